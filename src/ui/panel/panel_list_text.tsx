import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { themeVar } from '../theme';
import { lp } from '../scale';
import { pressable } from '../item/press_keys';

export interface PanelListTextProps {
  title: string;
  height?: number;
  icon?: ReactNode;
  /** The value inside a bordered box; the row then has no inner padding. */
  isBorder?: boolean;
  /** Makes the row tappable and shows the arrow. */
  onTap?: () => void;
  value?: ReactNode;
  width?: number;
}

/** A full-width form row: title, the value at the right, an arrow when tappable. */
export function PanelListText({ title, height = 60, icon, isBorder = false, onTap, value, width }: PanelListTextProps) {
  return (
    <div
      className="panel-list-text"
      {...pressable(onTap ? () => onTap() : undefined)}
      style={{
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        height: lp(height),
        width: width === undefined ? '100%' : lp(width),
        // A boxed value keeps the row's side padding, so its title lines up with the other rows'
        // and the box stays off the screen edge; only the top and bottom padding go.
        padding: isBorder ? `0 ${lp(10)}` : lp(10),
        background: 'var(--kelu-surface)',
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      {icon ?? null}
      <div style={{ width: lp(icon ? 10 : 6), flexShrink: 0 }} />
      <span style={{ color: 'var(--kelu-text-normal)', fontSize: lp(16), whiteSpace: 'nowrap' }}>{title}</span>
      <div style={{ width: lp(10), flexShrink: 0 }} />
      <div
        className="panel-list-text-value"
        style={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          boxSizing: 'border-box',
          border: isBorder ? `1px solid ${themeVar('light')}` : undefined,
          borderRadius: isBorder ? lp(10) : undefined,
          padding: isBorder ? `0 ${lp(10)}` : undefined,
          color: 'var(--kelu-text-normal)',
          fontSize: lp(14),
        }}
      >
        {value ?? ''}
      </div>
      {onTap ? (
        <IonIcon aria-hidden="true" data-testid="row-arrow" icon={chevronForward} style={{ fontSize: lp(24), color: themeVar('light'), flexShrink: 0 }} />
      ) : null}
    </div>
  );
}
