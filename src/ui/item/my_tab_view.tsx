import { useEffect, useRef, type ReactNode } from 'react';
import { useTabIndex, type TabController } from './my_tab_bar';
import './elements.css';

/**
 * The pages under a `MyTabBar`, side by side: the selected one shows, a horizontal swipe moves to the
 * next (the controller follows), and a tab tap scrolls to its page.
 */
export function MyTabView({ controller, children }: { controller: TabController; children: ReactNode[] }) {
  const index = useTabIndex(controller);
  const ref = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    const el = ref.current;
    if (!el || el.clientWidth === 0) return;
    const left = index * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) > 1) el.scrollTo?.({ left, behavior: 'smooth' });
  }, [index]);

  useEffect(() => () => clearTimeout(settle.current), []);

  const onScroll = () => {
    clearTimeout(settle.current);
    // The page is taken once the swipe has come to rest on it.
    settle.current = setTimeout(() => {
      const el = ref.current;
      if (!el || el.clientWidth === 0) return;
      controller.animateTo(Math.round(el.scrollLeft / el.clientWidth));
    }, 120);
  };

  return (
    <div ref={ref} className="my-tab-view" onScroll={onScroll}>
      {children.map((page, i) => (
        <div key={i} className="my-tab-view-page" role="tabpanel" inert={i !== index}>
          {page}
        </div>
      ))}
    </div>
  );
}
