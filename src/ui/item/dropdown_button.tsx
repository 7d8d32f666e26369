import { useState, type CSSProperties, type ReactNode } from 'react';
import { IonIcon, IonPopover } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { lp } from '../scale';
import { S } from '../../generated/l10n';
import { onPressKeys } from './press_keys';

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

/**
 * A dropdown button whose menu entries have heights of their own and may be disabled (dividers).
 * Only enabled entries report a choice.
 */
export function DropdownButton(props: DropdownButtonProps) {
  const { entries, value, hint, onChange, alignEnd = false, menuBackground, menuWidth, arrowColor, style, onMenuEnd } = props;
  const reportEnd = (el: HTMLElement | null) => {
    if (el && onMenuEnd && el.scrollTop + el.clientHeight >= el.scrollHeight - 1) onMenuEnd();
  };
  const [event, setEvent] = useState<Event | undefined>(undefined);
  const selected = value === undefined ? undefined : entries.find((e) => !e.disabled && e.value === value);
  const choose = (entry: DropdownEntry) => {
    if (entry.disabled || entry.value === undefined) return;
    const v = entry.value;
    setEvent(undefined);
    onChange?.(v);
  };

  return (
    <>
      <button
        type="button"
        className="dropdown-button"
        onClick={(e) => setEvent(e.nativeEvent)}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: alignEnd ? 'flex-end' : 'flex-start',
          background: 'transparent',
          border: 'none',
          padding: 0,
          minWidth: 0,
          width: '100%',
          height: '100%',
          cursor: 'pointer',
          font: 'inherit',
          ...style,
        }}
      >
        <span data-testid="dropdown-shown" style={{ minWidth: 0, overflow: 'hidden', display: 'flex', alignItems: 'center' }}>
          {selected ? selected.child : hint}
        </span>
        <IonIcon aria-hidden="true" icon={caretDown} style={{ fontSize: lp(16), flexShrink: 0, color: arrowColor ?? 'var(--kelu-text-light)', marginLeft: lp(4) }} />
      </button>
      <IonPopover
        isOpen={event !== undefined}
        event={event}
        onDidDismiss={() => setEvent(undefined)}
        onDidPresent={(e) => reportEnd((e.target as HTMLElement).querySelector<HTMLElement>('.dropdown-button-list'))}
        side="bottom"
        alignment="end"
        role="dialog"
        aria-label={typeof hint === 'string' ? hint : S.current.info_select}
        className="dropdown-button-menu"
        style={
          {
            '--background': menuBackground ?? 'var(--kelu-surface)',
            '--width': menuWidth ? lp(menuWidth) : 'auto',
            '--min-width': lp(140),
          } as CSSProperties
        }
      >
        <div
          role="listbox"
          className="dropdown-button-list"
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
              role={entry.disabled ? 'separator' : 'option'}
              aria-selected={!entry.disabled && entry.value === value}
              aria-disabled={entry.disabled ? true : undefined}
              tabIndex={entry.disabled ? undefined : 0}
              onClick={() => choose(entry)}
              onKeyDown={onPressKeys(() => choose(entry))}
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
    </>
  );
}
