import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { lp } from '../scale';
import { pressable } from '../item/press_keys';
import './panel_text_rows.css';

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
  const rowClass = `panel-list-text${isBorder ? ' panel-list-text-boxed' : ''}${onTap ? ' panel-list-text-tappable' : ''}`;
  return (
    <div
      className={rowClass}
      {...pressable(onTap ? () => onTap() : undefined)}
      // The row's size is the caller's.
      style={{ height: lp(height), width: width === undefined ? undefined : lp(width) }}
    >
      {icon ?? null}
      <div className={`panel-text-row-gap ${icon ? 'gap-10' : 'gap-6'}`} />
      <span className="panel-list-text-title">{title}</span>
      <div className="panel-text-row-gap gap-10" />
      <div className="panel-list-text-value">{value ?? ''}</div>
      {onTap ? (
        <IonIcon aria-hidden="true" data-testid="row-arrow" icon={chevronForward} className="panel-list-text-arrow" />
      ) : null}
    </div>
  );
}
