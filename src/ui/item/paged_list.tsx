import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { ELog } from '../../kelu/elog';
import { cacheFeed, Paging } from '../../kelu/paging';
import { lp } from '../scale';
import { atEnd, type ListRefreshSlot } from './paged_list_rules';
import './paged_list.css';

// The hook through which the cache-backed lists (inverters, DTUs, users, groups) use the paging
// engine: the engine decides when a page is asked for; the screen gives its filter and draws.

export interface PagedCacheView<T> {
  readonly list: T[];
  readonly hasMore: boolean;
  /** Read when a fetch has come back: whether it failed. */
  readonly lastFetchFailed: boolean;
}

export interface PagedSource<T> {
  cache(): PagedCacheView<T> | undefined;
  /** The token (and whatever else the requests need) is there. */
  ready(): boolean;
  /** The next page into the cache. */
  fetchMore(): Promise<unknown>;
  /** Page 1 again; the cache keeps its records when it fails. */
  reload(): Promise<unknown>;
}

export interface PagingOptions<T> {
  /** While fewer records than this are shown, the next page is fetched on its own. */
  fewShown: number;
  /** Names the list in the log lines. */
  label: string;
  /** Where the holder reaches the list for a reload. */
  slot?: ListRefreshSlot;
  /** False while the list is kept out of sight: it fetches nothing; shown again, it takes the cache as it is. */
  active?: boolean;
  /** The records shown (the filter and sorts), and what they depend on besides the records. */
  show: (records: readonly T[]) => readonly T[];
  showDeps: readonly unknown[];
}

export function usePaging<T>(source: PagedSource<T>, options: PagingOptions<T>): Paging<T> {
  const src = useRef(source);
  src.current = source;
  const show = useRef(options.show);
  show.current = options.show;
  const [paging] = useState(
    () =>
      new Paging<T>(
        cacheFeed({
          records: () => src.current.cache()?.list ?? [],
          hasMore: () => src.current.cache()?.hasMore ?? false,
          failed: () => src.current.cache()?.lastFetchFailed ?? false,
          more: () => src.current.fetchMore(),
          reload: () => src.current.reload(),
        }),
        {
          fewShown: options.fewShown,
          ready: () => src.current.cache() !== undefined && src.current.ready(),
          show: (records) => show.current(records),
          label: options.label,
        },
      ),
  );
  useSyncExternalStore(paging.subscribe, () => paging.snapshot);

  // A new filter: the engine filters again (and may fetch). The first one it has already.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    paging.setShow((records) => show.current(records));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- filter
  }, options.showDeps);

  const active = options.active ?? true;
  const { label } = options;
  useEffect(() => {
    if (!active) return;
    paging.start();
    // The count of the records taken from the cache, printed once the first frame is out.
    const log = setTimeout(() => {
      if (paging.records.length > 0) ELog.i(label + ':' + paging.records.length);
    }, 0);
    return () => {
      clearTimeout(log);
      paging.stop();
    };
  }, [paging, active, label]);

  const { slot } = options;
  useEffect(() => slot?.attach({ onRefresh: () => paging.reload() }), [slot, paging]);
  return paging;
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
// The measured row height and scroll-box height of each uniform list (by test id and text scale), so
// a list shown again starts with the right sizes and draws no rows it does not show.
const rowHeights = new Map<string, number>();
const viewports = new Map<string, number>();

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

/** Scroll-box height to start with, before the box has been laid out (the whole window: enough rows). */
const firstViewport = () => (typeof window === 'undefined' ? 800 : window.innerHeight || 800);

const contentStyle = { '--background': 'transparent' } as never;
const hidden = { display: 'none' };

type RowsProps = VirtualListProps & {
  scroller: RefObject<HTMLDivElement | null>;
  /** Where the rows hear of each scroll position (after the list read what it needs). */
  onScrolled: RefObject<((top: number) => void) | undefined>;
};

/**
 * A pull-to-refresh list that draws only the rows near the visible part, so a list of a thousand
 * cards opens and scrolls as fast as one of ten. Always scrollable, so a short list can be pulled.
 */
export function VirtualList(props: VirtualListProps) {
  const { count, uniform = false, onEnd, onScrollAtEnd, onPull, testId, scrollRef } = props;
  const own = useRef<HTMLDivElement | null>(null);
  const el = scrollRef ?? own;
  // The pull control is built once the rows are on screen and the page is idle, not before them;
  // and only once: drawing the Ionic wrapper again writes its attributes again, which restyles it.
  const [pullBuilt, setPullBuilt] = useState(false);
  useEffect(() => whenIdle(() => setPullBuilt(true)), []);
  const pullRef = useRef(onPull);
  pullRef.current = onPull;
  const pull = useMemo(
    () =>
      pullBuilt ? (
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            void pullRef.current().finally(() => e.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
      ) : null,
    [pullBuilt],
  );
  const wasAtEnd = useRef(false);
  const endRef = useRef(onEnd);
  endRef.current = onEnd;
  const atEndRef = useRef(onScrollAtEnd);
  atEndRef.current = onScrollAtEnd;
  // New rows move the end away: reaching it again asks again, even by a jump straight to it.
  useEffect(() => {
    wasAtEnd.current = false;
  }, [count]);
  const rowsScrolled = useRef<((top: number) => void) | undefined>(undefined);
  useEffect(() => {
    const box = el.current;
    if (!box) return;
    // One listener: scroll events come at the start of a frame, before anything moved, so these
    // reads find the layout of the last frame and cost nothing; the rows move after them.
    const onScroll = () => {
      const top = box.scrollTop;
      const end = atEnd(top, box.clientHeight, box.scrollHeight);
      rowsScrolled.current?.(top);
      if (end) atEndRef.current?.();
      // Only an arrival at the end asks for more, not every scroll event while there.
      if (end && !wasAtEnd.current) endRef.current?.();
      wasAtEnd.current = end;
    };
    box.addEventListener('scroll', onScroll, { passive: true });
    return () => box.removeEventListener('scroll', onScroll);
  }, [el]);

  return (
    <IonContent scrollY={false} style={contentStyle}>
      {pull}
      <div
        ref={el}
        className="ion-content-scroll-host kelu-list-scroll"
        // The list scrolls itself: it takes the focus, so a keyboard user can scroll it.
        tabIndex={0}
        data-testid={testId}
        data-count={count}
      >
        {uniform ? (
          <UniformRows {...props} scroller={el} onScrolled={rowsScrolled} />
        ) : (
          <MeasuredRows {...props} scroller={el} onScrolled={rowsScrolled} />
        )}
      </div>
    </IonContent>
  );
}

/** Where the rows of a uniform list go for a scroll position. */
interface RowsWindow {
  /** First row the scroll position shows. */
  first: number;
  /** First row drawn. */
  start: number;
  /** Past the last row drawn. */
  end: number;
  footer: boolean;
}

/**
 * The rows window: the rows that fit in the scroll box from the first one shown, plus the overscan
 * at each edge (below, less `trim` rows), inside the list.
 */
function rowsWindow(
  top: number,
  pitch: number,
  slots: number,
  count: number,
  overscan: number,
  footer: boolean,
  trim = 0,
): RowsWindow {
  const first = windowFirst(top, pitch);
  const from = windowFrom(first, count);
  const start = Math.max(0, from - overscan);
  const end = Math.min(count, from + slots - overscan - trim);
  return { first, start, end, footer: footer && end >= count };
}

/** The first row a scroll position shows. */
const windowFirst = (top: number, pitch: number) => Math.floor(Math.max(0, top) / pitch);

/** The row the window starts from: a list shorter than the scroll position (the box is about to follow) shows its last rows. */
const windowFrom = (first: number, count: number) => Math.min(first, Math.max(0, count - 1));

/** Whether the untrimmed window from `first` holds the footer (as `rowsWindow` has it, without building one). */
const windowFooter = (first: number, slots: number, count: number, overscan: number, footer: boolean) =>
  footer && Math.min(count, windowFrom(first, count) + slots - overscan) >= count;

/** The first row of the strip of shapes: a whole pool's worth of rows, kept inside the list. */
const stripStart = (top: number, pitch: number, slots: number, count: number, overscan: number) =>
  Math.max(0, Math.min(Math.floor(Math.max(0, top) / pitch) - overscan, count - Math.min(count, slots)));

/**
 * The measured sizes of a uniform list: one row's height, the footer's and the scroll box's. The
 * row and the box remember theirs (by `key`), so the list shown again starts with them.
 */
function useRowSizes(scroller: RefObject<HTMLDivElement | null>, key: string, estimated: number) {
  const [rowHeight, setRowHeight] = useState(() => rowHeights.get(key) ?? estimated);
  const [footerHeight, setFooterHeight] = useState(0);
  const [viewport, setViewport] = useState(() => viewports.get(key) ?? firstViewport());
  const observer = useHeightObserver((target, h) => {
    if (target.getAttribute('data-footer') !== null) setFooterHeight((old) => (Math.abs(old - h) > 0.5 ? h : old));
    else if (h > 0)
      setRowHeight((old) => {
        if (Math.abs(old - h) <= 0.5) return old;
        rowHeights.set(key, h);
        return h;
      });
  });
  const observe = useCallback(
    (node: HTMLDivElement | null) => {
      if (!node || !observer) return;
      observer.observe(node);
      return () => observer.unobserve(node);
    },
    [observer],
  );
  useEffect(() => {
    const box = scroller.current;
    if (!box || typeof ResizeObserver === 'undefined') return;
    const sizes = new ResizeObserver((entries) => {
      const h = entries[entries.length - 1].contentRect.height;
      if (h <= 0) return;
      viewports.set(key, h);
      setViewport((old) => (Math.abs(old - h) > 0.5 ? h : old));
    });
    sizes.observe(box);
    return () => sizes.disconnect();
  }, [scroller, key]);
  return { rowHeight, footerHeight, viewport, observe };
}

/** The row elements, by pool place, and `place`, which moves one to an offset unless it is there. */
function useRowPlaces() {
  const rowEls = useRef<(HTMLDivElement | null)[]>([]);
  const placedAt = useRef<number[]>([]);
  const place = (k: number, y: number) => {
    const e = rowEls.current[k];
    if (!e || placedAt.current[k] === y) return;
    placedAt.current[k] = y;
    e.style.transform = `translateY(${y}px)`;
  };
  // One ref per pool place: a new element at a place (a keyed row that moved there) is placed afresh.
  const rowRefs = useRef<((e: HTMLDivElement | null) => void)[]>([]);
  const rowRef = (k: number) =>
    (rowRefs.current[k] ??= (e) => {
      rowEls.current[k] = e;
      placedAt.current[k] = Number.NaN;
    });
  return { place, rowRef };
}

/** The strip of shapes and `placeStrip`, which moves it to the window from a row. */
function useStripPlace() {
  const strip = useRef<HTMLDivElement | null>(null);
  const stripAt = useRef(Number.NaN);
  const placeStrip = (start: number, p: number) => {
    const y = start * p;
    if (!strip.current || stripAt.current === y) return;
    stripAt.current = y;
    strip.current.style.transform = `translateY(${y}px)`;
  };
  const stripRef = useCallback((e: HTMLDivElement | null) => {
    strip.current = e;
    stripAt.current = Number.NaN;
  }, []);
  return { placeStrip, stripRef };
}

/** What a scroll event of a uniform list needs to know of its latest drawing. */
interface ScrollNow {
  w: RowsWindow;
  pitch: number;
  slots: number;
  count: number;
  overscan: number;
  flying: boolean;
  shapes: boolean;
  primed: boolean;
  footer: boolean;
}

/** How the scroll handler draws: the scroll position, whether the list flies, that all rows are due. */
interface ScrollDraw {
  setTop: (top: number) => void;
  setFlying: (flying: boolean) => void;
  setPrimed: (primed: boolean) => void;
}

/**
 * Hears every scroll position of a uniform list (through `onScrolled`): tells a fling from its
 * events' own positions and times, moves only the strip while the list flies on, and draws the
 * rows when the window or the flight changes; a list that stops flying comes to rest after
 * `flingRest` ms. Returns the latest scroll position.
 */
function useFlingTracking(
  onScrolled: RefObject<((top: number) => void) | undefined>,
  state: ScrollNow,
  placeStrip: (start: number, pitch: number) => void,
  draw: ScrollDraw,
) {
  const liveTop = useRef(0);
  // What a scroll event needs without drawing. A fling sends one scroll event a frame: the
  // handler keeps to numbers and one timer, so flying past a thousand rows leaves next to no garbage.
  const now = useRef(state);
  now.current = state;
  const lastTop = useRef(0);
  const lastAt = useRef(Number.NaN);
  const rest = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(rest.current), []);
  // The list comes to rest once no scroll event came for `flingRest` ms: the timer is set once and,
  // when it fires early (events kept coming), set again for what is left.
  const atRest = useRef(() => {});
  atRest.current = () => {
    const left = lastAt.current + flingRest - performance.now();
    if (left > 0) {
      rest.current = setTimeout(() => atRest.current(), left);
      return;
    }
    rest.current = undefined;
    draw.setTop(liveTop.current);
    draw.setFlying(false);
  };
  onScrolled.current = (at: number) => {
    liveTop.current = at;
    const c = now.current;
    let fly = c.flying;
    // Fling detection from the scroll events' own positions and times.
    if (c.shapes) {
      const t = performance.now();
      if (t > lastAt.current) {
        const speed = (Math.abs(at - lastTop.current) * 1000) / (t - lastAt.current);
        if (speed > flingEnter) fly = true;
        else if (speed < flingExit) fly = false;
      }
      lastTop.current = at;
      lastAt.current = t;
      if (rest.current === undefined) rest.current = setTimeout(() => atRest.current(), flingRest);
    }
    const first = windowFirst(at, c.pitch);
    if (fly && c.flying && windowFooter(first, c.slots, c.count, c.overscan, c.footer) === c.w.footer) {
      // Flying on: only the strip follows.
      placeStrip(stripStart(at, c.pitch, c.slots, c.count, c.overscan), c.pitch);
      return;
    }
    if (first === c.w.first && fly === c.flying && c.primed) return;
    // Drawn before this frame is painted.
    flushSync(() => {
      draw.setTop(at);
      draw.setFlying(fly);
      draw.setPrimed(true);
    });
  };
  return liveTop;
}

interface PoolRowsArgs {
  w: RowsWindow;
  slots: number;
  count: number;
  row: (index: number) => ReactNode;
  rowKey?: (index: number) => string | number;
  rowRef: (k: number) => (e: HTMLDivElement | null) => void;
  observe: (node: HTMLDivElement | null) => (() => void) | undefined;
  rowStyle: { height: number };
  /** The record each place showed last, kept across drawings. */
  lastOf: number[];
}

/**
 * The rows of the window, one element per pool place (or per keyed row). Pool places stay once
 * built (a window one row shorter near an edge hides a place instead of dropping its card); a place
 * without a record of the window keeps its last one, hidden. The window is never longer than the
 * pool, so each place shows at most one of its rows.
 */
function poolRows({ w, slots, count, row, rowKey, rowRef, observe, rowStyle, lastOf }: PoolRowsArgs) {
  const pooled = !rowKey;
  // (a pool built for a taller box keeps places past the ones the window uses now: hidden)
  const shownAt = (k: number): number | undefined => {
    if (pooled && k >= slots) return undefined;
    const i = pooled ? w.start + ((((k - w.start) % slots) + slots) % slots) : w.start + k;
    return i < w.end ? i : undefined;
  };
  const rows: ReactNode[] = [];
  let places = w.end - w.start;
  if (pooled) {
    places = lastOf.length;
    for (let i = w.start; i < w.end; i++) places = Math.max(places, (i % slots) + 1);
  }
  for (let k = 0; k < places; k++) {
    const at = shownAt(k);
    if (at !== undefined) lastOf[k] = at;
    const index = at ?? lastOf[k];
    if (index === undefined) continue;
    rows.push(
      <div
        key={pooled ? `slot-${k}` : String(rowKey(index))}
        ref={rowRef(k)}
        className={at === undefined ? 'kelu-list-row kelu-list-idle' : 'kelu-list-row'}
        style={rowStyle}
      >
        {/* One row gives the height of all: the first pool place's. */}
        <div ref={k === 0 ? observe : undefined}>{index < count ? row(index) : null}</div>
      </div>,
    );
  }
  return rows;
}

/** The footer under the last row, measured like the rows. */
function FooterRow(props: {
  top: number;
  height: number;
  observe: (node: HTMLDivElement | null) => (() => void) | undefined;
  children: ReactNode;
}) {
  return (
    <div className="kelu-list-row kelu-list-foot" style={{ transform: `translateY(${props.top}px)`, height: props.height }}>
      <div ref={props.observe} data-footer="">
        {props.children}
      </div>
    </div>
  );
}

/** The strip of row shapes shown while the list flies; built again only when its shape changes. */
function useShapeStrip(
  shapes: boolean,
  rows: number,
  rowHeight: number,
  gapPx: number,
  placeholder: ReactNode,
  flown: boolean,
  stripRef: (e: HTMLDivElement | null) => void,
) {
  return useMemo(
    () =>
      shapes ? (
        <div key="strip" ref={stripRef} className="kelu-list-strip" style={flown ? undefined : hidden}>
          {Array.from({ length: rows }, (_, k) => (
            <div key={k} className="kelu-list-strip-row" style={{ height: rowHeight, marginBottom: gapPx }}>
              {placeholder}
            </div>
          ))}
        </div>
      ) : null,
    [shapes, rows, rowHeight, gapPx, placeholder, flown, stripRef],
  );
}

/**
 * Rows of one height: placed by arithmetic, so neither opening nor scrolling reads layout. One row
 * is measured (by a resize observer, off the critical path) and every row takes its height. Without
 * `rowKey` the rows are a fixed pool of elements, each showing whichever record falls on it: a
 * scroll moves no element in the page and builds none, React only changes what the rows show.
 * While the list flies past, the rows stand still, hidden, and one strip of row shapes follows the
 * scroll (one offset on a layer of its own per frame: nothing is drawn again).
 */
function UniformRows({
  scroller,
  onScrolled,
  count,
  estimate,
  gap = 0,
  row,
  rowKey,
  overscan = 6,
  placeholder,
  footer,
  testId,
}: RowsProps) {
  const [scale] = useState(textScale);
  const { rowHeight, footerHeight, viewport, observe } = useRowSizes(scroller, `${testId ?? ''}@${scale}`, estimate * scale);
  const [top, setTop] = useState(0);
  const [flying, setFlying] = useState(false);
  // The rows below the visible part come once the page is idle (or with the first scroll): the
  // frame that opens the list draws only the rows it shows.
  const [primed, setPrimed] = useState(false);
  useEffect(() => whenIdle(() => setPrimed(true)), []);
  const pitch = Math.max(1, rowHeight + gap * scale);

  const slots = Math.ceil(viewport / pitch) + 1 + 2 * overscan;
  const w = rowsWindow(top, pitch, slots, count, overscan, Boolean(footer), primed ? 0 : overscan);
  const pooled = !rowKey;
  const shapes = pooled && placeholder !== undefined;
  const flown = shapes && flying;

  const { place, rowRef } = useRowPlaces();
  // The strip of shapes, placed at the window of the latest scroll position.
  const { placeStrip, stripRef } = useStripPlace();
  const state = { w, pitch, slots, count, overscan, flying, shapes, primed, footer: Boolean(footer) };
  const liveTop = useFlingTracking(onScrolled, state, placeStrip, { setTop, setFlying, setPrimed });
  // React draws what the rows show; their offsets are set here, after each drawing.
  useLayoutEffect(() => {
    for (let i = w.start; i < w.end; i++) place(pooled ? i % slots : i - w.start, i * pitch);
    if (flown) placeStrip(stripStart(liveTop.current, pitch, slots, count, overscan), pitch);
  });

  const lastOf = useRef<number[]>([]);
  // One style for every row: React then leaves the rows' styles alone when it draws them again.
  const rowStyle = useMemo(() => ({ height: rowHeight }), [rowHeight]);
  const rows = poolRows({ w, slots, count, row, rowKey, rowRef, observe, rowStyle, lastOf: lastOf.current });
  if (w.footer)
    rows.push(
      <FooterRow key="footer" top={count * pitch} height={footerHeight} observe={observe}>
        {footer}
      </FooterRow>,
    );
  const stripRows = shapes ? Math.min(count, slots) : 0;
  const stripEl = useShapeStrip(shapes, stripRows, rowHeight, gap * scale, placeholder, flown, stripRef);
  if (stripEl) rows.push(stripEl);
  // As tall as the rows and the footer (no gap after the last row without one).
  const total = footer ? count * pitch + footerHeight : Math.max(0, count * pitch - gap * scale);
  return (
    <div className={flown ? 'kelu-list-flying' : undefined} style={{ height: total + 1, position: 'relative', width: '100%' }}>
      {rows}
    </div>
  );
}

/** Rows of their own heights, each measured as it is drawn. */
function MeasuredRows({ scroller, count, estimate, gap = 0, row, rowKey, overscan = 6, footer }: RowsProps) {
  const [scale] = useState(textScale);
  const virtualizer = useVirtualizer({
    count: count + (footer ? 1 : 0),
    getScrollElement: () => scroller.current,
    estimateSize: () => estimate * scale,
    gap: gap * scale,
    overscan,
    getItemKey: (i) => (i < count ? (rowKey?.(i) ?? i) : 'footer'),
    initialRect: { width: 390, height: 800 },
  });
  return (
    <div style={{ height: virtualizer.getTotalSize() + 1, position: 'relative', width: '100%' }}>
      {virtualizer.getVirtualItems().map((v) => (
        <div
          key={v.key}
          data-index={v.index}
          ref={virtualizer.measureElement}
          style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${v.start}px)` }}
        >
          {v.index < count ? row(v.index) : footer}
        </div>
      ))}
    </div>
  );
}

/** An empty box in place of the footer. */
export const noFooter = <div style={{ height: lp(0) }} />;

export { ListFailed } from './list_failed';
