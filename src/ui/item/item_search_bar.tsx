import { useRef, useState, type CSSProperties } from 'react';
import { IonSearchbar } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { lp } from '../scale';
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

/** The rounded search field above the lists; the caller filters on submit and on clear. */
export function ItemSearchBar(props: ItemSearchBarProps) {
  // The bar's own controller holds nothing to release: its listeners go with the subscriptions.
  const [own] = useState(() => new TextController());
  const controller = props.controller ?? own;
  const text = useControllerText(controller);
  const ref = useRef<HTMLIonSearchbarElement | null>(null);
  const focused = useRef(false);
  const latest = useRef(props);
  latest.current = props;

  const hint = props.hintStyle ?? {};
  const style = {
    '--background': props.backgroundColor,
    '--border-radius': lp(20),
    '--box-shadow': 'none',
    '--color': props.textColor,
    '--icon-color': props.iconColor,
    '--placeholder-color': hint.color ?? '#999999',
    '--placeholder-opacity': '1',
    '--clear-button-color': '#999999',
    '--hint-size': lp(hint.fontSize ?? 15),
    margin: `${lp(10)} ${lp(15)} 0 ${lp(15)}`,
    width: 'auto',
  } as CSSProperties;

  return (
    <IonSearchbar
      ref={ref}
      className="item-search-bar"
      mode="md"
      style={style}
      value={text}
      placeholder={props.hintText}
      showClearButton="always"
      clearIcon={closeCircle}
      enterkeyhint="search"
      inputmode="search"
      debounce={0}
      onIonInput={(e) => {
        controller.text = e.detail.value ?? '';
      }}
      onIonFocus={() => {
        focused.current = true;
      }}
      onIonBlur={() => {
        focused.current = false;
      }}
      onIonClear={() => {
        controller.text = '';
        if (!focused.current) void ref.current?.setFocus();
        queueMicrotask(() => latest.current.onClear?.());
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter') {
          e.preventDefault();
          latest.current.onSubmit?.(controller.text);
        }
      }}
    />
  );
}
