import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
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
}

export function usePagedList<T>(
  source: PagedSource<T>,
  slot: ListRefreshSlot | undefined,
  label: string,
): PagedList<T> {
  const [loaded, setLoaded] = useState<T[]>([]);
  const [loadingMore, setLoadingMore] = useState(false);
  const src = useRef(source);
  src.current = source;
  const mounted = useRef(false);
  const firstLoadDone = useRef(false);
  const inFlight = useRef(false);
  const failed = useRef(false);
  const generation = useRef(0);

  const sync = useCallback(() => {
    setLoaded([...(src.current.cache()?.list ?? [])]);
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
      sync();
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

  return { loaded, loadingMore, runFetchRule, onEnd, onRefresh };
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
  rowKey?: (index: number) => string | number;
  footer?: ReactNode;
  onEnd?: () => void;
  onPull: () => Promise<void>;
  testId?: string;
  scrollRef?: RefObject<HTMLDivElement | null>;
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
  footer,
  onEnd,
  onPull,
  testId,
  scrollRef,
}: VirtualListProps) {
  const own = useRef<HTMLDivElement | null>(null);
  const el = scrollRef ?? own;
  const [scale] = useState(textScale);
  const virtualizer = useVirtualizer({
    count: count + (footer ? 1 : 0),
    getScrollElement: () => el.current,
    estimateSize: () => estimate * scale,
    gap: gap * scale,
    overscan: 6,
    getItemKey: (i) => (i < count ? (rowKey?.(i) ?? i) : 'footer'),
    initialRect: { width: 390, height: 800 },
  });
  const wasAtEnd = useRef(false);
  const endRef = useRef(onEnd);
  endRef.current = onEnd;
  // New rows move the end away: reaching it again asks again, even by a jump straight to it.
  useEffect(() => {
    wasAtEnd.current = false;
  }, [count]);

  return (
    <IonContent scrollY={false} style={{ '--background': 'transparent' } as never}>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => {
          void onPull().finally(() => e.detail.complete());
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      <div
        ref={el}
        className="ion-content-scroll-host kelu-list-scroll"
        // The list scrolls itself: it takes the focus, so a keyboard user can scroll it.
        tabIndex={0}
        data-testid={testId}
        data-count={count}
        onScroll={(e) => {
          const t = e.currentTarget;
          const end = atEnd(t.scrollTop, t.clientHeight, t.scrollHeight);
          // Only an arrival at the end asks for more, not every scroll event while there.
          if (end && !wasAtEnd.current) endRef.current?.();
          wasAtEnd.current = end;
        }}
      >
        <div style={{ height: virtualizer.getTotalSize() + 1, position: 'relative', width: '100%' }}>
          {virtualizer.getVirtualItems().map((v) => (
            <div
              key={v.key}
              data-index={v.index}
              ref={virtualizer.measureElement}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                transform: `translateY(${v.start}px)`,
              }}
            >
              {v.index < count ? row(v.index) : footer}
            </div>
          ))}
        </div>
      </div>
    </IonContent>
  );
}

/** An empty box in place of the footer. */
export const noFooter = <div style={{ height: lp(0) }} />;
