import type { ReactNode } from 'react';
import { IonFooter } from '@ionic/react';
import './panel_tab_bar.css';

export interface TabBarTab {
  icon: ReactNode;
  label: string;
  testId?: string;
}

/** The bottom tab bar of the homes, the station page and the device page. */
export function PanelTabBar({
  tabs,
  index,
  onSelect,
  className,
  testId,
}: {
  tabs: readonly TabBarTab[];
  index: number;
  onSelect: (index: number) => void;
  /** Added to the bar's own class (the manager's dimmed selection, a page's own look). */
  className?: string;
  testId?: string;
}) {
  return (
    <IonFooter className="ion-no-border">
      <nav className={className ? `kelu-tabbar ${className}` : 'kelu-tabbar'} role="tablist" data-testid={testId}>
        {tabs.map((tab, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={i === index}
            data-testid={tab.testId}
            onClick={() => onSelect(i)}
          >
            {tab.icon}
            <span>{tab.label}</span>
          </button>
        ))}
      </nav>
    </IonFooter>
  );
}
