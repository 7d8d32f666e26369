import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { IonIcon } from '@ionic/react';
import { caretDownOutline, close } from 'ionicons/icons';
import { ELog } from '../../kelu/elog';
import { lp } from '../scale';
import type { KeluInputHandle } from './kelu_input';
import { RowInput } from './row_input';
import { TextController, useControllerText } from './text_controller';
import {
  DropDownValueModel,
  ListPadding,
  SingleValueDropDownController,
  filterItems,
  listHeight,
  matchesHeight,
  opensBelow,
  updatedText,
  type IconProperty,
} from './my_dropdown_logic';
import { S } from '../../generated/l10n';
import { onPressKeys } from './press_keys';
import './elements.css';

export { DropDownValueModel, ListPadding, SingleValueDropDownController, type IconProperty } from './my_dropdown_logic';

/** The line height of the list rows' text (the screen theme's medium title, in elements.css). */
const listTileTextHeight = 24;
const openMs = 150;

export interface MyDropDownTextFieldProps {
  controller: SingleValueDropDownController;
  initialValue?: string | null;
  dropDownList: readonly DropDownValueModel[];
  /** Receives the picked item, or the field's text (on focus loss, and empty on clear). */
  onChanged?: (value: DropDownValueModel | string) => void;
  textStyle?: CSSProperties;
  dropdownIconProperty?: IconProperty;
  clearIconProperty?: IconProperty;
  hintText?: string;
  /** When given, each entry has a delete control at its end that hands the entry here. */
  onDelete?: (item: DropDownValueModel) => void;
}

const scale = (): number => {
  const ts = Number(getComputedStyle(document.documentElement).getPropertyValue('--ts'));
  return Number.isFinite(ts) && ts > 0 ? ts : 1;
};

/** Calls its builder with whether the on-screen keyboard shows (the window's bottom inset). */
export function KeyboardVisibilityBuilder({ builder }: { builder: (visible: boolean) => ReactNode }) {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const check = () => {
      const next = window.innerHeight - vv.height - vv.offsetTop > 0;
      setVisible((v) => (v === next ? v : next));
    };
    vv.addEventListener('resize', check);
    return () => vv.removeEventListener('resize', check);
  }, []);
  return <>{builder(visible)}</>;
}

interface Overlay {
  below: boolean;
  factor: 0 | 1;
}

/**
 * The list's open state: whether it is open (a ref, read by the handlers of the same event), the
 * overlay's side and growth, and the field's box it is placed at, followed while the page scrolls.
 */
function useDropdownOverlay(
  box: RefObject<HTMLDivElement | null>,
  input: RefObject<KeluInputHandle | null>,
  height: number,
) {
  const expanded = useRef(false);
  const [overlay, setOverlay] = useState<Overlay | null>(null);
  const [rect, setRect] = useState<DOMRect | null>(null);
  const removeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const setExpanded = (v: boolean) => {
    expanded.current = v;
    ELog.d(`dropdown expanded: ${v}`);
  };

  // The field's controller holds nothing to release; only a pending removal timer is cleared.
  useEffect(() => () => clearTimeout(removeTimer.current), []);

  const measure = useCallback(() => {
    if (box.current) setRect(box.current.getBoundingClientRect());
  }, [box]);

  const showOverlay = () => {
    clearTimeout(removeTimer.current);
    setExpanded(true);
    const r = box.current?.getBoundingClientRect();
    const ts = scale();
    const below = r ? opensBelow(window.innerHeight, r.top, height * ts) : true;
    setRect(r ?? null);
    setOverlay({ below, factor: 0 });
    requestAnimationFrame(() => setOverlay((o) => (o ? { ...o, factor: 1 } : o)));
  };

  const hideOverlay = () => {
    setOverlay((o) => (o ? { ...o, factor: 0 } : o));
    clearTimeout(removeTimer.current);
    removeTimer.current = setTimeout(() => {
      setOverlay(null);
      setExpanded(false);
    }, openMs);
    // The focus goes after the current step has finished, as the toolkit's unfocus does.
    queueMicrotask(() => input.current?.blur());
  };

  // The open list follows the field when the page scrolls or resizes.
  useLayoutEffect(() => {
    if (!overlay) return;
    const follow = () => measure();
    window.addEventListener('scroll', follow, true);
    window.addEventListener('resize', follow);
    return () => {
      window.removeEventListener('scroll', follow, true);
      window.removeEventListener('resize', follow);
    };
  }, [overlay, measure]);

  return { expanded, setExpanded, overlay, rect, showOverlay, hideOverlay };
}

/** The field's end: the clear button while it holds text, else the list's arrow. */
function FieldEnd({
  hasText,
  arrow,
  clear,
  onClear,
}: {
  hasText: boolean;
  arrow: IconProperty;
  clear: IconProperty;
  onClear: () => void;
}) {
  return hasText ? (
    <button
      type="button"
      aria-label={S.current.clear}
      onMouseDown={(e) => e.preventDefault()}
      onPointerDown={(e) => e.preventDefault()}
      onClick={(e) => {
        // The tap belongs to the icon: it must not also count as a tap on the field (which opens the list).
        e.stopPropagation();
        onClear();
      }}
      className="my-dropdown-clear my-dropdown-icon-button"
    >
      <IonIcon
        aria-hidden="true"
        icon={close}
        style={{ fontSize: lp(clear.size ?? 24), color: clear.color }}
      />
    </button>
  ) : (
    <span aria-hidden="true" className="my-dropdown-icon-button">
      <IonIcon
        aria-hidden="true"
        icon={caretDownOutline}
        style={{ fontSize: lp(arrow.size ?? 24), color: arrow.color }}
      />
    </span>
  );
}

/** A free text field that also offers its items in a list filtered by the typed text. */
export function MyDropDownTextField(props: MyDropDownTextFieldProps) {
  const [cnt] = useState(
    () => new TextController(typeof props.initialValue === 'string' ? props.initialValue : ''),
  );
  const text = useControllerText(cnt);
  const input = useRef<KeluInputHandle | null>(null);
  const box = useRef<HTMLDivElement | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const [hintText] = useState(() => {
    ELog.d(`dropdown hint: ${props.hintText ?? ''}`);
    return props.hintText ?? '';
  });
  const [, rebuild] = useState(0);

  const items = props.dropDownList;
  const rowHeight = listTileTextHeight + new ListPadding().top + new ListPadding().bottom;
  const height = listHeight(rowHeight, items.length);
  const { expanded, setExpanded, overlay, rect, showOverlay, hideOverlay } = useDropdownOverlay(
    box,
    input,
    height,
  );

  // Each build by the screen (a new props object) runs the update step after the frame.
  useEffect(() => {
    const next = updatedText(props.initialValue, cnt.text, props.controller.dropDownValue);
    cnt.text = next;
  }, [props, cnt]);

  const onFocusChange = (focused: boolean) => {
    if (focused) return;
    const cb = latest.current.onChanged;
    if (cb) {
      cb(cnt.text);
      setExpanded(true);
      rebuild((n) => n + 1);
    }
    if (expanded.current) {
      setExpanded(false);
      hideOverlay();
      if (cb) {
        latest.current.controller.setDropDown(null);
        cb(cnt.text);
      }
    }
  };

  const onPick = (item: DropDownValueModel) => {
    cnt.text = item.name;
    setExpanded(!expanded.current);
    rebuild((n) => n + 1);
    latest.current.controller.setDropDown(item);
    latest.current.onChanged?.(item);
    hideOverlay();
  };

  const clearFun = () => {
    if (expanded.current) {
      setExpanded(false);
      hideOverlay();
    }
    cnt.text = '';
    latest.current.controller.setDropDown(null);
    latest.current.onChanged?.('');
    rebuild((n) => n + 1);
  };

  useEffect(() => {
    if (overlay) ELog.d(`dropdown text: ${text}`);
  }, [text, overlay]);

  const end = (
    <FieldEnd
      hasText={text !== ''}
      arrow={props.dropdownIconProperty ?? {}}
      clear={props.clearIconProperty ?? {}}
      onClear={clearFun}
    />
  );

  return (
    <KeyboardVisibilityBuilder
      builder={() => (
        <div ref={box} className="my-dropdown-textfield">
          <RowInput
            ref={input}
            fill={false}
            controller={cnt}
            placeholder={hintText}
            end={end}
            onFocusChange={onFocusChange}
            onClick={() => {
              if (!expanded.current && latest.current.dropDownList.length > 0) showOverlay();
            }}
            style={{ ...props.textStyle }}
          />
          {overlay && rect
            ? createPortal(
                <DropDownList
                  rect={rect}
                  below={overlay.below}
                  factor={overlay.factor}
                  height={height}
                  items={items}
                  text={text}
                  name={hintText || S.current.info_select}
                  onPick={onPick}
                  onDelete={props.onDelete}
                />,
                document.body,
              )
            : null}
        </div>
      )}
    />
  );
}

interface DropDownListProps {
  rect: DOMRect;
  below: boolean;
  factor: 0 | 1;
  height: number;
  items: readonly DropDownValueModel[];
  text: string;
  /** The list's accessible name: the field's hint. */
  name: string;
  onPick: (item: DropDownValueModel) => void;
  onDelete?: (item: DropDownValueModel) => void;
}

/** The list under (or over) the field: the matching items, growing from its middle. */
function DropDownList({ rect, below, factor, height, items, text, name, onPick, onDelete }: DropDownListProps) {
  const ts = scale();
  const matches = filterItems(items, text);
  const boxHeight = matchesHeight(height, items.length, matches.length);
  const outer = (height + 10) * ts;
  const position: CSSProperties = below
    ? { top: rect.bottom }
    : { top: rect.bottom + rect.height - 100 * ts - outer };
  return (
    <div
      className="my-dropdown-list"
      data-side={below ? 'below' : 'above'}
      onMouseDown={(e) => e.preventDefault()}
      onPointerDown={(e) => e.preventDefault()}
      // At the field, above or below it.
      style={{ left: rect.left, width: rect.width, ...position, height: outer }}
    >
      <div
        className="my-dropdown-list-clip"
        style={{ height: outer * factor, transition: `height ${openMs}ms cubic-bezier(0.42, 0, 1, 1)` }}
      >
        <div className="my-dropdown-list-pad">
          <div className="my-dropdown-list-card">
            <div
              role="listbox"
              aria-label={name}
              data-testid="dropdown-list"
              className="my-dropdown-list-box"
              style={{ height: lp(boxHeight) }}
            >
              {matches.map((item, i) => (
                <div
                  key={`${item.name}-${String(item.value)}-${i}`}
                  role="option"
                  aria-selected={false}
                  tabIndex={0}
                  onClick={() => onPick(item)}
                  onKeyDown={onPressKeys(() => onPick(item))}
                  className="my-dropdown-entry"
                >
                  <div className="my-dropdown-entry-top" />
                  <div className="my-dropdown-entry-line">
                    <div className="my-dropdown-entry-name">{item.name}</div>
                    {onDelete ? (
                      <button
                        type="button"
                        aria-label={S.current.delete}
                        data-testid="dropdown-delete"
                        onMouseDown={(e) => e.preventDefault()}
                        onClick={(e) => {
                          e.stopPropagation();
                          onDelete(item);
                        }}
                        className="my-dropdown-entry-delete"
                      >
                        ×
                      </button>
                    ) : null}
                  </div>
                  <div className="my-dropdown-entry-bottom" />
                  {i < matches.length - 1 ? (
                    <div className="my-dropdown-entry-gap">
                      <div className="my-dropdown-entry-rule" />
                    </div>
                  ) : (
                    <div className="my-dropdown-entry-gap" />
                  )}
                </div>
              ))}
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
