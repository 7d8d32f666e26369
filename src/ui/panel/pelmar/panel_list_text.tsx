import type { CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { themeVar } from '../../theme';
import { lp } from '../../scale';
import { SvgIcon } from '../../item/svg_icon';
import { pressable } from '../../item/press_keys';
import '../panel_text_rows.css';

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
    height: lp(height),
    background: color,
    cursor: onTap ? 'pointer' : undefined,
  };
  return (
    <div className="pelmar-panel-list-text" style={style} {...pressable(onTap ? () => onTap(shown) : undefined)}>
      {sufixIcon ? <SvgIcon src={sufixIcon} size={24} color={themeVar('light')} /> : null}
      <div className="pelmar-gap-10" />
      <span className="pelmar-text-title">{title}</span>
      <div className="pelmar-gap-5" />
      <span data-testid="pelmar-value" className="pelmar-text-value">
        {shown}
      </span>
      {showArrow ? (
        <IonIcon aria-hidden="true" data-testid="row-arrow" icon={chevronForward} className="pelmar-text-arrow" />
      ) : null}
      <div className="pelmar-gap-5" />
    </div>
  );
}
