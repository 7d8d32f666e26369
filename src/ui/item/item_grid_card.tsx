import type { ReactNode } from 'react';
import { KeluLanguage } from '../../kelu/kelu_language';
import { lp } from '../scale';
import { cardValueText } from './card_value';
import './elements.css';

export interface ItemGridCardProps {
  /** As a rule a 30 x 30 SVG icon in a colour of the card's own. */
  icon: ReactNode;
  label: string;
  /** A text, an integer, or a real (RealNumber or a number with a fraction); anything else shows 0. */
  value: unknown;
  unit: string;
  decimals?: number;
}

/** One statistic card of a dashboard: icon, value with unit, label. */
export function ItemGridCard({ icon, label, value, unit, decimals = 2 }: ItemGridCardProps) {
  // The card's padding follows the language shown now.
  const pad = KeluLanguage.sharedInstance.isChinese ? 10 : 5;
  return (
    <div className="item-grid-card" style={{ padding: lp(pad) }}>
      <div className="item-grid-card-gap-5" />
      {icon}
      <div className="item-grid-card-gap-5" />
      <div className="item-grid-card-figure">
        <span data-testid="card-value" className="item-grid-card-value">
          {cardValueText(value, decimals)}
        </span>
        <span className="item-grid-card-space">&nbsp;</span>
        <span className="item-grid-card-unit">{unit}</span>
      </div>
      <div className="item-grid-card-gap-3" />
      <div className="item-grid-card-label">{label}</div>
      <div className="item-grid-card-fill" />
    </div>
  );
}
