import type { ReactNode } from 'react';
import { KeluLanguage } from '../../kelu/kelu_language';
import { lp } from '../scale';
import { cardValueText } from './card_value';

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
  const pad = KeluLanguage.sharedInstance.isChinese ? 10 : 5;
  return (
    <div
      className="item-grid-card"
      style={{
        background: 'var(--kelu-surface)',
        borderRadius: lp(4),
        padding: lp(pad),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        boxSizing: 'border-box',
        height: '100%',
        overflow: 'hidden',
      }}
    >
      <div style={{ height: lp(5) }} />
      {icon}
      <div style={{ height: lp(5) }} />
      <div style={{ width: lp(80), display: 'flex', alignItems: 'flex-end', whiteSpace: 'nowrap' }}>
        <span data-testid="card-value" style={{ color: 'var(--kelu-text-normal)', fontSize: lp(14), fontWeight: 700 }}>
          {cardValueText(value, decimals)}
        </span>
        <span style={{ fontSize: lp(12), fontWeight: 700, color: 'var(--kelu-text-light)' }}>&nbsp;</span>
        <span style={{ color: 'var(--kelu-text-light)', fontSize: lp(12) }}>{unit}</span>
      </div>
      <div style={{ height: lp(3) }} />
      <div style={{ color: 'var(--kelu-text-light)', fontSize: lp(12) }}>{label}</div>
      <div style={{ flex: 1 }} />
    </div>
  );
}
