import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { useVirtualizer, type VirtualItem } from '@tanstack/react-virtual';
import { ELog } from '../../../kelu/elog';
import { lp } from '../../scale';
import type { ListRefreshSlot } from './sub_devices_handle';
import { atEnd, fetchFailed, fetchRule } from './sub_devices_rules';
import './paged_list.css';

// What the inverter and DTU lists share: taking the records of a paged cache, one page fetch at a
// time, the fetch rule after each filter pass, paging at the end of the list, the pull, and the
// holder's handle. After a failed fetch none starts by itself until the user reaches the end again or
// pulls, so a failing cloud sees one request per gesture.

export interface PagedCacheView<T> {
  readonly list: T[];
  readonly hasMore: boolean;
  readonly lastFetchFailed: boolean;
}

export interface PagedSource<T> {
  cache(): PagedCacheView<T> | undefined;
  /** The token (and whatever else the requests need) is there. */
  ready(): boolean;
  /** The next page's new records. */
  fetchMore(): Promise<T[]>;
  /** Page 1 again; the cache keeps its records when it fails. */
  reload(): Promise<void>;
}

export interface PagedList<T> {
  /** The records taken from the cache, in cache order. */
  loaded: T[];
  loadingMore: boolean;
  /** Run after each filter pass with the number of records that passed. */
  runFetchRule(matched: number): void;
  /** The list reached its end. */
  onEnd(): void;
  onRefresh(): Promise<void>;
  /** A list kept out of sight comes back: it takes the cache's records as a new list would. */
  resume(): void;
}

const sameRecords = <T,>(a: readonly T[], b: readonly T[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

export function usePagedList<T>(
  source: PagedSource<T>,
  slot: ListRefreshSlot | undefined,
  label: string,
): PagedList<T> {
  // Records already cached are drawn in the first frame; the first load below then changes nothing.
  const [loaded, setLoaded] = useState<T[]>(() => (source.ready() ? [...(source.cache()?.list ?? [])] : []));
  const [loadingMore, setLoadingMore] = useState(false);
  const src = useRef(source);
  src.current = source;
  const mounted = useRef(false);
  const firstLoadDone = useRef(false);
  const inFlight = useRef(false);
  const failed = useRef(false);
  const generation = useRef(0);

  // The records drawn last, and the last filter pass's count (the fetch rule may be owed one).
  const drawn = useRef(loaded);
  drawn.current = loaded;
  const lastMatched = useRef<number | undefined>(undefined);
  /** Takes the cache's records; unless forced, false when they are the ones drawn already. */
  const sync = useCallback((force = true): boolean => {
    const list = src.current.cache()?.list ?? [];
    if (!force && sameRecords(drawn.current, list)) return false;
    setLoaded([...list]);
    return true;
  }, []);

  const getMore = useCallback(async () => {
    ELog.i('getMore 1');
    const cache = src.current.cache();
    if (!cache || !src.current.ready() || inFlight.current) return;
    if (!cache.hasMore) {
      setLoadingMore(false);
      return;
    }
    inFlight.current = true;
    setLoadingMore(true);
    const g = generation.current;
    let added: T[];
    try {
      added = await src.current.fetchMore();
    } catch {
      added = [];
    }
    if (g !== generation.current || !mounted.current) return;
    inFlight.current = false;
    ELog.i('getMore callback');
    failed.current = fetchFailed(added.length, cache.hasMore, cache.lastFetchFailed);
    if (added.length === 0) setLoadingMore(false);
    sync();
  }, [sync]);

  const udpateDeviceList = useCallback(() => {
    firstLoadDone.current = true;
    const cache = src.current.cache();
    if (!cache || !src.current.ready()) {
      setLoaded([]);
      return;
    }
    if (cache.list.length > 0) {
      ELog.i(label + ':' + cache.list.length);
      // Drawn from the cache in the first frame already: the filter pass is not run again, so the
      // fetch rule takes its count now.
      if (!sync(false) && lastMatched.current !== undefined) runRule.current(lastMatched.current);
    } else {
      setLoaded([]);
      if (!failed.current) void getMore();
    }
  }, [getMore, label, sync]);

  const onRefresh = useCallback(async () => {
    if (!mounted.current || !src.current.ready()) return;
    const g = ++generation.current;
    // The reload is the one fetch on its way; a page fetch still under way counts for nothing.
    inFlight.current = true;
    const cache = src.current.cache();
    if (cache) await src.current.reload().catch(() => undefined);
    if (g !== generation.current || !mounted.current) return;
    inFlight.current = false;
    failed.current = cache?.lastFetchFailed ?? false;
    setLoadingMore(false);
    udpateDeviceList();
  }, [udpateDeviceList]);

  const onEnd = useCallback(() => {
    failed.current = false;
    const cache = src.current.cache();
    if (cache && src.current.ready() && cache.hasMore) void getMore();
    else if (!inFlight.current) setLoadingMore(false);
  }, [getMore]);

  const runFetchRule = useCallback(
    (matched: number) => {
      lastMatched.current = matched;
      if (!firstLoadDone.current) return;
      const cache = src.current.cache();
      const r = fetchRule({
        ready: cache !== undefined && src.current.ready(),
        matched,
        hasMore: cache?.hasMore ?? false,
        inFlight: inFlight.current,
        failed: failed.current,
      });
      if (r.loadingMore !== undefined) setLoadingMore(r.loadingMore);
      if (r.start) void getMore();
    },
    [getMore],
  );

  const runRule = useRef(runFetchRule);
  runRule.current = runFetchRule;

  useEffect(() => {
    mounted.current = true;
    const timer = setTimeout(udpateDeviceList, 0);
    return () => {
      mounted.current = false;
      firstLoadDone.current = false;
      // A fetch still on its way when the list goes changes nothing.
      generation.current++;
      inFlight.current = false;
      clearTimeout(timer);
    };
  }, [udpateDeviceList]);

  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;
  useEffect(() => slot?.attach({ onRefresh: () => refreshRef.current() }), [slot]);

  return { loaded, loadingMore, runFetchRule, onEnd, onRefresh, resume: udpateDeviceList };
}

/** The text scale of the root (window width / 375), for sizes the virtual list must know in pixels. */
export function textScale(): number {
  if (typeof document === 'undefined') return 1;
  return Number(getComputedStyle(document.documentElement).getPropertyValue('--ts')) || 1;
}

export interface VirtualListProps {
  count: number;
  /** Estimated row height in logical pixels (rows are measured once drawn). */
  estimate: number;
  /** Gap between rows in logical pixels. */
  gap?: number;
  row: (index: number) => ReactNode;
  /**
   * A row's identity, for rows that keep state of their own. Without it the rows of a uniform list
   * are reused for whatever record scrolls into view: a fast scroll then changes texts in place
   * instead of building and dropping cards on every frame.
   */
  rowKey?: (index: number) => string | number;
  /**
   * Every row has the same height: only one row is measured (off the critical path, by a resize
   * observer) and all rows take its height, so neither opening nor scrolling reads layout.
   */
  uniform?: boolean;
  /** Rows drawn beyond each edge of the visible part (fewer for big cards). */
  overscan?: number;
  footer?: ReactNode;
  /**
   * A plain row shape (a reused uniform list only): while the list flies past, its rows show this
   * instead of drawing a card on every frame; the cards come back as soon as it slows down.
   */
  placeholder?: ReactNode;
  /** The list reached its end (called once per arrival). */
  onEnd?: () => void;
  /** Called on every scroll event while the list is at its end. */
  onScrollAtEnd?: () => void;
  onPull: () => Promise<void>;
  testId?: string;
  scrollRef?: RefObject<HTMLDivElement | null>;
}

// A fling (px/s) draws row shapes until it has slowed down, or stopped for a moment (ms).
const flingEnter = 3000;
const flingExit = 300;
const flingRest = 200;
// The measured row height of each uniform list (by test id and text scale), so a list shown again
// starts with the right height.
const rowHeights = new Map<string, number>();

/** Runs `f` when the page is idle (soon at the latest); returns the cancel. */
export function whenIdle(f: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(f, { timeout: 300 });
    return () => cancelIdleCallback(id);
  }
  const t = setTimeout(f, 0);
  return () => clearTimeout(t);
}

/** Height of a resize observer entry's border box. */
const entryHeight = (e: ResizeObserverEntry) =>
  e.borderBoxSize?.[0]?.blockSize ?? e.target.getBoundingClientRect().height;

/**
 * Calls `onHeight` with the element's height whenever it changes, without reading layout itself.
 * One observer per list.
 */
function useHeightObserver(onHeight: (el: Element, h: number) => void) {
  const cb = useRef(onHeight);
  cb.current = onHeight;
  const [observer] = useState(() =>
    typeof ResizeObserver === 'undefined'
      ? undefined
      : new ResizeObserver((entries) => {
          for (const e of entries) cb.current(e.target, entryHeight(e));
        }),
  );
  useEffect(() => () => observer?.disconnect(), [observer]);
  return observer;
}

/**
 * A pull-to-refresh list that draws only the rows near the visible part, so a list of a thousand
 * cards opens and scrolls as fast as one of ten. Always scrollable, so a short list can be pulled.
 */
export function VirtualList({
  count,
  estimate,
  gap = 0,
  row,
  rowKey,
  uniform = false,
  overscan = 6,
  placeholder,
  footer,
  onEnd,
  onScrollAtEnd,
  onPull,
  testId,
  scrollRef,
}: VirtualListProps) {
  const own = useRef<HTMLDivElement | null>(null);
  const el = scrollRef ?? own;
  const [scale] = useState(textScale);
  const heightKey = `${testId ?? ''}@${scale}`;
  const [rowHeight, setRowHeight] = useState(() => rowHeights.get(heightKey) ?? estimate * scale);
  const [footerHeight, setFooterHeight] = useState(0);
  const virtualizer = useVirtualizer({
    count: count + (footer ? 1 : 0),
    getScrollElement: () => el.current,
    estimateSize: (i) => (!uniform ? estimate * scale : i < count ? rowHeight : footerHeight),
    gap: gap * scale,
    overscan,
    getItemKey: (i) => (i < count ? (rowKey?.(i) ?? i) : 'footer'),
    initialRect: { width: 390, height: 800 },
  });
  // A uniform list learns its sizes from the observer; the virtualizer then places rows anew.
  const observer = useHeightObserver((target, h) => {
    if (!(h > 0) && target.getAttribute('data-footer') === null) return;
    if (target.getAttribute('data-footer') !== null) setFooterHeight((old) => (Math.abs(old - h) > 0.5 ? h : old));
    else
      setRowHeight((old) => {
        if (Math.abs(old - h) <= 0.5) return old;
        rowHeights.set(heightKey, h);
        return h;
      });
  });
  useEffect(() => {
    if (uniform) virtualizer.measure();
  }, [uniform, rowHeight, footerHeight, virtualizer]);
  const observe = useCallback(
    (node: HTMLDivElement | null) => {
      if (!node || !observer) return;
      observer.observe(node);
      return () => observer.unobserve(node);
    },
    [observer],
  );
  // Fling detection from the scroll events' own positions and times.
  const [flying, setFlying] = useState(false);
  const lastScroll = useRef<{ top: number; t: number } | undefined>(undefined);
  const rest = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(rest.current), []);
  const onFling = (top: number) => {
    const t = performance.now();
    const last = lastScroll.current;
    lastScroll.current = { top, t };
    if (!last || t === last.t) return;
    const speed = (Math.abs(top - last.top) * 1000) / (t - last.t);
    if (speed > flingEnter) setFlying(true);
    else if (speed < flingExit) setFlying(false);
    clearTimeout(rest.current);
    rest.current = setTimeout(() => setFlying(false), flingRest);
  };
  // The pull control is built once the rows are on screen and the page is idle, not before them.
  const [pullBuilt, setPullBuilt] = useState(false);
  useEffect(() => whenIdle(() => setPullBuilt(true)), []);
  const wasAtEnd = useRef(false);
  const endRef = useRef(onEnd);
  endRef.current = onEnd;
  const atEndRef = useRef(onScrollAtEnd);
  atEndRef.current = onScrollAtEnd;
  // New rows move the end away: reaching it again asks again, even by a jump straight to it.
  useEffect(() => {
    wasAtEnd.current = false;
  }, [count]);

  const items = virtualizer.getVirtualItems();
  // Rows of a uniform list without identities are reused by slot: as many slots as rows fit in the
  // scroll box plus the overscan, so the row leaving at one edge is the one coming in at the other.
  const viewport = virtualizer.scrollRect?.height ?? 800;
  const slots = Math.ceil(viewport / Math.max(1, rowHeight + gap * scale)) + 1 + 2 * overscan;
  const reuse = uniform && !rowKey;
  const keyOf = (index: number, key: string | number | bigint) =>
    index >= count ? 'footer' : reuse ? `slot-${index % slots}` : String(key);
  // Reused rows stay in slot order in the page (they are placed by their offset), so scrolling
  // moves no element: React only changes what the rows show.
  const drawn = reuse ? [...items].sort((a, b) => slotOrder(a.index) - slotOrder(b.index)) : items;
  function slotOrder(index: number) {
    return index >= count ? slots : index % slots;
  }
  // While flying, a reused row keeps its last drawing (the same element, so React passes over it),
  // hidden under the row shape.
  const shapes = reuse && placeholder !== undefined;
  const lastDrawn = useRef(new Map<string, ReactNode>());
  const content = (index: number, key: string) => {
    if (index >= count) return footer;
    if (shapes && flying) return lastDrawn.current.get(key) ?? null;
    const node = row(index);
    if (shapes) lastDrawn.current.set(key, node);
    return node;
  };

  const uniformRow = (v: VirtualItem) => {
    const key = keyOf(v.index, v.key);
    const shape = shapes && flying && v.index < count;
    return (
      <div key={key} className="kelu-list-row" style={{ transform: `translateY(${v.start}px)`, height: v.size }}>
        <div
          ref={observe}
          className={shape ? 'kelu-list-row-hidden' : undefined}
          data-footer={v.index < count ? undefined : ''}
        >
          {content(v.index, key)}
        </div>
        {shape ? placeholder : null}
      </div>
    );
  };
  const measuredRow = (v: VirtualItem) => (
    <div
      key={v.key}
      data-index={v.index}
      ref={virtualizer.measureElement}
      style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${v.start}px)` }}
    >
      {v.index < count ? row(v.index) : footer}
    </div>
  );

  return (
    <IonContent scrollY={false} style={{ '--background': 'transparent' } as never}>
      {pullBuilt ? (
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            void onPull().finally(() => e.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
      ) : null}
      <div
        ref={el}
        className="ion-content-scroll-host kelu-list-scroll"
        // The list scrolls itself: it takes the focus, so a keyboard user can scroll it.
        tabIndex={0}
        data-testid={testId}
        data-count={count}
        // React hears the scroll before the virtualizer redraws the rows, so these reads find the
        // layout of the last frame and cost nothing.
        onScroll={(e) => {
          const t = e.currentTarget;
          if (shapes) onFling(t.scrollTop);
          const end = atEnd(t.scrollTop, t.clientHeight, t.scrollHeight);
          if (end) atEndRef.current?.();
          // Only an arrival at the end asks for more, not every scroll event while there.
          if (end && !wasAtEnd.current) endRef.current?.();
          wasAtEnd.current = end;
        }}
      >
        <div style={{ height: virtualizer.getTotalSize() + 1, position: 'relative', width: '100%' }}>
          {drawn.map((v) => (uniform ? uniformRow(v) : measuredRow(v)))}
        </div>
      </div>
    </IonContent>
  );
}

/** An empty box in place of the footer. */
export const noFooter = <div style={{ height: lp(0) }} />;
