import { useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { themeVar } from '../theme';

/** The selected tab, shared by the tab bar and the tab view of the calling page. */
export class TabController {
  private current: number;
  private listeners = new Set<() => void>();

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.current = initialIndex;
  }

  get index(): number {
    return this.current;
  }

  animateTo(index: number): void {
    if (index < 0 || index >= this.length || index === this.current) return;
    this.current = index;
    for (const l of [...this.listeners]) l();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export function useTabController(length: number, initialIndex = 0): TabController {
  const [c] = useState(() => new TabController(length, initialIndex));
  return c;
}

/** The controller's index; the calling component re-renders on every change. */
export function useTabIndex(c: TabController): number {
  return useSyncExternalStore(
    (l) => c.addListener(l),
    () => c.index,
    () => c.index,
  );
}

export interface MyTabBarProps {
  tabs: readonly ReactNode[];
  controller: TabController;
  /** Label style a caller sets (a smaller size for English, for example). */
  labelStyle?: CSSProperties;
}

/** The top tab bar: selected label and indicator in "theme_text", the others in "light". */
export function MyTabBar({ tabs, controller, labelStyle }: MyTabBarProps) {
  const index = useTabIndex(controller);
  return (
    <IonSegment
      mode="md"
      className="my-tab-bar"
      value={String(index)}
      scrollable={false}
      onIonChange={(e) => {
        const v = Number(e.detail.value);
        if (Number.isInteger(v)) controller.animateTo(v);
      }}
      style={
        {
          '--background': 'transparent',
          flexShrink: 0,
        } as CSSProperties
      }
    >
      {tabs.map((tab, i) => (
        <IonSegmentButton
          key={i}
          value={String(i)}
          style={
            {
              '--color': themeVar('light'),
              '--color-checked': themeVar('theme_text'),
              '--indicator-color': themeVar('theme_text'),
              textTransform: 'none',
              letterSpacing: 0,
              minWidth: 0,
            } as CSSProperties
          }
        >
          <IonLabel style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', ...labelStyle }}>
            {tab}
          </IonLabel>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}
