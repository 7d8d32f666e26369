import type { CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { themeVar } from '../../theme';
import { lp } from '../../scale';
import { SvgIcon } from '../../item/svg_icon';
import { pressable } from '../../item/press_keys';

export interface PelmarPanelListTextProps {
  title: string;
  /** Shown when it is a text; anything else shows "--". */
  value: unknown;
  color?: string;
  height?: number;
  onTap?: (shown: string) => void;
  showArrow?: boolean;
  /** SVG asset drawn before the title. */
  sufixIcon?: string;
}

/** The shown value of a compact text row. */
export function pelmarValueText(value: unknown): string {
  return typeof value === 'string' ? value : '--';
}

/** A compact row: title and value text, no background of its own. */
export function PelmarPanelListText(props: PelmarPanelListTextProps) {
  const { title, value, color = 'transparent', height = 48, onTap, showArrow = true, sufixIcon } = props;
  const shown = pelmarValueText(value);
  const style: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    boxSizing: 'border-box',
    width: '100%',
    height: lp(height),
    padding: lp(10),
    background: color,
    cursor: onTap ? 'pointer' : undefined,
  };
  return (
    <div className="pelmar-panel-list-text" style={style} {...pressable(onTap ? () => onTap(shown) : undefined)}>
      {sufixIcon ? <SvgIcon src={sufixIcon} size={24} color={themeVar('light')} /> : null}
      <div style={{ width: lp(10), flexShrink: 0 }} />
      <span style={{ color: 'var(--kelu-text-normal)', fontSize: lp(16), whiteSpace: 'nowrap' }}>{title}</span>
      <div style={{ width: lp(5), flexShrink: 0 }} />
      <span
        data-testid="pelmar-value"
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'right',
          color: 'var(--kelu-text-normal)',
          fontSize: lp(14),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {shown}
      </span>
      {showArrow ? (
        <IonIcon aria-hidden="true" data-testid="row-arrow" icon={chevronForward} style={{ fontSize: lp(24), color: themeVar('light'), flexShrink: 0 }} />
      ) : null}
      <div style={{ width: lp(5), flexShrink: 0 }} />
    </div>
  );
}
