import type { ReactNode } from 'react';
import { lp } from '../scale';

export interface PanelGridViewProps {
  cards: ReactNode[];
  sidePad?: number;
  topPad?: number;
}

/** Three columns of statistic cards, each cell 10 wide to 11 high; sized by its content. */
export function PanelGridView({ cards, sidePad = 12, topPad = 12 }: PanelGridViewProps) {
  return (
    <div
      className="panel-grid-view"
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
        gap: lp(6),
        padding: `${lp(topPad)} ${lp(sidePad)} ${lp(6)} ${lp(sidePad)}`,
      }}
    >
      {cards.map((card, i) => (
        <div key={i} style={{ aspectRatio: '10 / 11', minWidth: 0 }}>
          {card}
        </div>
      ))}
    </div>
  );
}
