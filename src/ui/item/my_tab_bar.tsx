import {
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { themeVar } from '../theme';
import './elements.css';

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

const colours = {
  '--color': themeVar('light'),
  '--color-checked': themeVar('theme_text'),
  '--indicator-color': themeVar('theme_text'),
} as CSSProperties;

const reducedMotion = () => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * The top tab bar: selected label and indicator in "theme_text", the others in "light" (the look of
 * the toolkit's Material segment, built from plain elements: a list page builds it each time it is
 * shown). A tab is a button: Tab reaches the selected one, the arrow keys, Home and End move between
 * them, Enter or Space selects.
 */
export function MyTabBar({ tabs, controller, labelStyle }: MyTabBarProps) {
  const index = useTabIndex(controller);
  const bar = useRef<HTMLDivElement>(null);
  const shown = useRef(index);

  // The indicator slides from the tab left to the one selected. The tabs are equally wide, so the
  // distance is a multiple of the indicator's own width: no layout is read while the page is built.
  useLayoutEffect(() => {
    const from = shown.current;
    shown.current = index;
    const mark = bar.current?.querySelectorAll<HTMLElement>('.my-tab-bar-indicator')[index];
    if (from === index || !mark || reducedMotion()) return;
    mark.animate?.([{ transform: `translateX(${(from - index) * 100}%)` }, { transform: 'none' }], {
      duration: 250,
      easing: 'cubic-bezier(0.4, 0, 0.2, 1)',
    });
  }, [index]);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const buttons = [...(bar.current?.querySelectorAll<HTMLButtonElement>('[role=tab]') ?? [])];
    const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
    if (at < 0) return;
    const rtl = getComputedStyle(e.currentTarget).direction === 'rtl';
    const step = { ArrowRight: rtl ? -1 : 1, ArrowLeft: rtl ? 1 : -1 }[e.key];
    const to =
      step !== undefined ? Math.min(buttons.length - 1, Math.max(0, at + step)) : e.key === 'Home' ? 0 : e.key === 'End' ? buttons.length - 1 : -1;
    if (to < 0) return;
    e.preventDefault();
    buttons[to].focus();
  };

  return (
    <div ref={bar} role="tablist" className="my-tab-bar" style={colours} onKeyDown={onKeyDown}>
      {tabs.map((tab, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={i === index}
          tabIndex={i === index ? 0 : -1}
          className={i === index ? 'my-tab-bar-tab my-tab-bar-checked' : 'my-tab-bar-tab'}
          onPointerDown={ripple}
          onClick={() => controller.animateTo(i)}
        >
          <span className="my-tab-bar-label" style={labelStyle}>
            {tab}
          </span>
          <span className="my-tab-bar-indicator" aria-hidden="true" />
        </button>
      ))}
    </div>
  );
}

/** The Material press ripple: a circle in the tab's colour spreading from the finger, fading on release. */
function ripple(e: PointerEvent<HTMLButtonElement>) {
  const host = e.currentTarget;
  if (reducedMotion() || typeof host.animate !== 'function') return;
  const r = host.getBoundingClientRect();
  const size = Math.floor(Math.max(r.width, r.height) * 0.5);
  const scale = (Math.sqrt(r.width * r.width + r.height * r.height) + 10) / size;
  const x = e.clientX - r.left - size / 2;
  const y = e.clientY - r.top - size / 2;
  const dx = r.width / 2 - size / 2 - x;
  const dy = r.height / 2 - size / 2 - y;
  const dot = document.createElement('span');
  dot.className = 'my-tab-bar-ripple';
  dot.style.cssText = `width:${size}px;height:${size}px;left:${x}px;top:${y}px`;
  host.appendChild(dot);
  dot.animate([{ transform: 'scale(1)' }, { transform: `translate(${dx}px, ${dy}px) scale(${scale})` }], {
    duration: 225,
    easing: 'cubic-bezier(0.4, 0, 0.2, 1)',
    fill: 'forwards',
  });
  dot.animate([{ opacity: 0 }, { opacity: 0.16 }], { duration: 75, fill: 'forwards' });
  const release = () => {
    host.removeEventListener('pointerup', release);
    host.removeEventListener('pointercancel', release);
    host.removeEventListener('pointerleave', release);
    const out = dot.animate([{ opacity: 0.16 }, { opacity: 0 }], { duration: 150, delay: 75, fill: 'forwards' });
    out.onfinish = () => dot.remove();
  };
  host.addEventListener('pointerup', release);
  host.addEventListener('pointercancel', release);
  host.addEventListener('pointerleave', release);
}
