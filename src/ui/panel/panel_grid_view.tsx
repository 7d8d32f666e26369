import type { ReactNode } from 'react';
import { lp } from '../scale';
import './panel_cards.css';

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
      // The pads are the caller's.
      style={{ padding: `${lp(topPad)} ${lp(sidePad)} ${lp(6)} ${lp(sidePad)}` }}
    >
      {cards.map((card, i) => (
        <div key={i} className="panel-grid-cell">
          {card}
        </div>
      ))}
    </div>
  );
}
