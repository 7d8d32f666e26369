import { useRef, useState, type CSSProperties } from 'react';
import { closeCircle, searchSharp } from 'ionicons/icons';
import { useS } from '../../generated/l10n';
import { lp } from '../scale';
import { iconDrawing } from './icon_drawing';
import { TextController, useControllerText } from './text_controller';
import './elements.css';

export interface HintStyle {
  color?: string;
  fontSize?: number;
}

export interface ItemSearchBarProps {
  /** Fill of the rounded field (callers give the theme's surface colour). */
  backgroundColor: string;
  hintText: string;
  /** Leading search icon (callers give the named colour "normal"). */
  iconColor: string;
  onClear?: () => void;
  onSubmit?: (text: string) => void;
  textColor: string;
  /** Handed over: the caller owns it and the bar leaves it alive. Absent: the bar makes its own. */
  controller?: TextController;
  hintStyle?: HintStyle;
}

/** Preferred height of the bar (40 high plus 10 above and 6 of slack below). */
export const itemSearchBarHeight = 56;

const searchDrawing = iconDrawing(searchSharp);
const clearDrawing = iconDrawing(closeCircle);

/**
 * The rounded search field above the lists; the caller filters on submit and on clear. Plain
 * elements (a list page builds one each time it is shown, so it must cost next to nothing).
 */
export function ItemSearchBar(props: ItemSearchBarProps) {
  const s = useS();
  // The bar's own controller holds nothing to release: its listeners go with the subscriptions.
  const [own] = useState(() => new TextController());
  const controller = props.controller ?? own;
  const text = useControllerText(controller);
  const input = useRef<HTMLInputElement | null>(null);
  const latest = useRef(props);
  latest.current = props;

  const hint = props.hintStyle ?? {};
  const style = {
    '--background': props.backgroundColor,
    '--border-radius': lp(20),
    '--color': props.textColor,
    '--icon-color': props.iconColor,
    '--placeholder-color': hint.color ?? '#999999',
    '--clear-button-color': '#999999',
    '--hint-size': lp(hint.fontSize ?? 15),
    margin: `${lp(10)} ${lp(15)} 0 ${lp(15)}`,
  } as CSSProperties;

  return (
    <div role="search" className={text ? 'item-search-bar item-search-bar-has-value' : 'item-search-bar'} style={style}>
      <div className="item-search-bar-box">
        <input
          ref={input}
          className="item-search-bar-input"
          type="search"
          aria-label={props.hintText}
          placeholder={props.hintText}
          value={text}
          enterKeyHint="search"
          inputMode="search"
          autoCapitalize="off"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          onChange={(e) => {
            controller.text = e.target.value;
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              latest.current.onSubmit?.(controller.text);
            }
          }}
        />
        <span className="item-search-bar-icon kelu-drawn-icon" aria-hidden="true" dangerouslySetInnerHTML={searchDrawing} />
        <button
          type="button"
          className="item-search-bar-clear"
          aria-label={s.clear}
          // The field keeps its focus (and the keyboard stays up) while the button is pressed.
          onPointerDown={(e) => e.preventDefault()}
          onClick={() => {
            controller.text = '';
            if (document.activeElement !== input.current) input.current?.focus();
            latest.current.onClear?.();
          }}
        >
          <span className="item-search-bar-clear-icon kelu-drawn-icon" aria-hidden="true" dangerouslySetInnerHTML={clearDrawing} />
        </button>
      </div>
    </div>
  );
}
