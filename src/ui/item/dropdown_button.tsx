import { useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { IonPopover } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { lp } from '../scale';
import { S } from '../../generated/l10n';
import { iconDrawing } from './icon_drawing';
import { onPressKeys } from './press_keys';
import './elements.css';

const caretDrawing = iconDrawing(caretDown);

/** One menu entry: an item with its value, or a disabled entry (a divider) without one. */
export interface DropdownEntry {
  value?: string;
  child: ReactNode;
  height: number;
  disabled?: boolean;
}

export interface DropdownButtonProps {
  entries: readonly DropdownEntry[];
  /** The selected value; one that matches no entry shows the hint. */
  value?: string;
  hint?: ReactNode;
  /** What the dropdown asks for (its row's title): its name while it shows neither a choice nor a hint. */
  label?: string;
  onChange?: (value: string) => void;
  /** Content of the closed button aligned to the end. */
  alignEnd?: boolean;
  menuBackground?: string;
  menuWidth?: number;
  arrowColor?: string;
  style?: CSSProperties;
  /** Called when the open menu shows its last entry (on opening when all fit, else on scrolling there). */
  onMenuEnd?: () => void;
}

/** Moves the focus between a listbox's options with the arrow keys, Home and End. */
export function moveOptionFocus(e: KeyboardEvent<HTMLElement>): void {
  const step = { ArrowDown: 1, ArrowUp: -1, Home: -Infinity, End: Infinity }[e.key];
  if (step === undefined) return;
  e.preventDefault();
  const options = [...e.currentTarget.querySelectorAll<HTMLElement>('[role=option]')];
  if (options.length === 0) return;
  const at = options.indexOf(document.activeElement as HTMLElement);
  const next = step === -Infinity ? 0 : step === Infinity ? options.length - 1 : Math.min(Math.max(at + step, 0), options.length - 1);
  options[at < 0 && Number.isFinite(step) ? 0 : next].focus();
}

/**
 * A dropdown button whose menu entries have heights of their own and may be disabled (dividers).
 * Only enabled entries report a choice. The menu is a listbox of the enabled entries (dividers are
 * drawn but are not part of it); the selected entry, or the first, takes the focus on opening.
 */
export function DropdownButton(props: DropdownButtonProps) {
  const { entries, value, hint, label, onChange, alignEnd = false, menuBackground, menuWidth, arrowColor, style, onMenuEnd } = props;
  const reportEnd = (el: HTMLElement | null) => {
    if (el && onMenuEnd && el.scrollTop + el.clientHeight >= el.scrollHeight - 1) onMenuEnd();
  };
  const [event, setEvent] = useState<Event | undefined>(undefined);
  // The menu is built with the first tap, not with the page: a page with several dropdowns opens faster.
  const [menuBuilt, setMenuBuilt] = useState(false);
  const selected = value === undefined ? undefined : entries.find((e) => !e.disabled && e.value === value);
  // The one entry reached by Tab; the arrow keys move between the others.
  const tabStop = selected ?? entries.find((e) => !e.disabled && e.value !== undefined);
  const choose = (entry: DropdownEntry) => {
    if (entry.disabled || entry.value === undefined) return;
    const v = entry.value;
    setEvent(undefined);
    onChange?.(v);
  };

  // The list's name: its hint when that is a text, else what it asks for, else "Please select" (so it
  // is never empty).
  const listName = (typeof hint === 'string' && hint) || label || S.current.info_select;
  return (
    <>
      <button
        type="button"
        className="dropdown-button"
        // Nothing chosen and no hint shown: the button is named by what it asks.
        aria-label={selected || hint ? undefined : listName}
        onClick={(e) => {
          setMenuBuilt(true);
          setEvent(e.nativeEvent);
        }}
        // The fixed look is the stylesheet's: pages with several dropdowns open faster.
        style={alignEnd ? { justifyContent: 'flex-end', ...style } : style}
      >
        <span data-testid="dropdown-shown" className="dropdown-button-shown">
          {selected ? selected.child : hint}
        </span>
        <span
          aria-hidden="true"
          className="dropdown-button-arrow kelu-drawn-icon"
          style={arrowColor ? { color: arrowColor } : undefined}
          dangerouslySetInnerHTML={caretDrawing}
        />
      </button>
      {menuBuilt ? (
        <IonPopover
          isOpen={event !== undefined}
          event={event}
          onDidDismiss={() => setEvent(undefined)}
          onDidPresent={(e) => {
            const list = (e.target as HTMLElement).querySelector<HTMLElement>('.dropdown-button-list');
            list?.querySelector<HTMLElement>('[role=option][tabindex="0"]')?.focus();
            reportEnd(list);
          }}
          side="bottom"
          alignment="end"
          role="dialog"
          aria-label={listName}
          className="dropdown-button-menu"
          style={
            {
              // Without a colour of its own the menu takes the stylesheet's surface.
              ...(menuBackground ? { '--background': menuBackground } : {}),
              '--width': menuWidth ? lp(menuWidth) : 'auto',
              '--min-width': lp(140),
            } as CSSProperties
          }
        >
          <div
            role="listbox"
            aria-label={listName}
            className="dropdown-button-list"
            onKeyDown={moveOptionFocus}
            onScroll={onMenuEnd ? (e) => reportEnd(e.currentTarget) : undefined}
            style={{
              padding: `${lp(8)} 0`,
              background: menuBackground,
              ...(onMenuEnd ? { maxHeight: '60vh', overflowY: 'auto' } : {}),
            }}
          >
            {entries.map((entry, i) => (
              <div
                key={i}
                // A listbox holds options only: a divider is drawn, not read out.
                {...(entry.disabled || entry.value === undefined
                  ? { role: 'none', 'aria-hidden': true, className: 'dropdown-button-divider' }
                  : {
                      role: 'option',
                      'aria-selected': entry.value === value,
                      tabIndex: entry === tabStop ? 0 : -1,
                      onClick: () => choose(entry),
                      onKeyDown: onPressKeys(() => choose(entry)),
                    })}
                style={{
                  height: lp(entry.height),
                  display: 'flex',
                  alignItems: 'center',
                  padding: `0 ${lp(16)}`,
                  cursor: entry.disabled ? 'default' : 'pointer',
                  boxSizing: 'border-box',
                }}
              >
                {entry.child}
              </div>
            ))}
          </div>
        </IonPopover>
      ) : null}
    </>
  );
}
