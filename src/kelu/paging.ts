// The paging of every long list: stations, inverters, DTUs, users and groups, alarms, the device
// history, the add-member dialog. A list gives its feed (a paged cache, or a page request) and its
// few rules; the engine decides when a page is asked for.
//
// - One fetch at a time. A reload or a new query (another day) makes the reply still on its way
//   count for nothing: it is dropped when it arrives, whatever it holds.
// - The page counter moves only with a page that arrived; a failed page is the one asked again.
// - After a failure nothing is fetched on its own until the user reaches the end or pulls; the
//   failure shows until a page arrives again, and then the "too few shown" rule runs as before.
// - A reload keeps the records until its first page has arrived; a failed reload keeps them.
import { ELog } from './elog';

/** What a page request gave: `take` puts the page into the records (called only for a page still wanted). */
export type PageAnswer = { ok: false } | { ok: true; take(): void };

export interface PageFeed<T> {
  /** The records the list holds, in order. */
  records(): readonly T[];
  /** The cloud may have further pages. */
  hasMore(): boolean;
  /** Asks for the next page, or with `reload` for page 1 again. */
  ask(reload: boolean): Promise<PageAnswer>;
}

export interface PagingRules<T> {
  /** While fewer records than this are shown (and the cloud has more), the next page is fetched on its own; 0: never. */
  fewShown: number;
  /** The requests can be made (signed in: a cache, a token, a user id). */
  ready(): boolean;
  /** The records shown: the list's filter and sorts over the records held. */
  show?(records: readonly T[]): readonly T[];
  /** Names the list in the log lines (the count after a reload). */
  label?: string;
}

const none: readonly never[] = [];

export class Paging<T> {
  /** The records held (the feed's, as of the last change). */
  records: readonly T[] = none;
  /** The records shown (the filter over the records held). */
  shown: readonly T[] = none;
  /** A page fetch (not a reload) is on its way: the footer shows the loading row. */
  loading = false;
  /** The last fetch or reload failed: the list says so, and a pull or the end of the list asks again. */
  failed = false;

  private busy: 'page' | 'reload' | undefined;
  /** A page came without a record new to the list while more remain: no page on its own until the end or a pull. */
  private held = false;
  /** The failed fetch was a reload: it is the one asked again. */
  private failedReload = false;
  /** Counts reloads and new queries: a reply of an earlier one is dropped. */
  private generation = 0;
  private active = false;
  private reloadDone: Promise<void> | undefined;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private feed: PageFeed<T>,
    private rules: PagingRules<T>,
  ) {
    // Records already held show in the first frame.
    if (rules.ready()) this.take();
  }

  /** Changes with every change the screen should draw. */
  get snapshot(): number {
    return this.version;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** Takes the feed's records; false when they are the ones held already (the screen draws nothing new). */
  private take(): boolean {
    const list = this.feed.records();
    if (list.length === this.records.length && list.every((r, i) => r === this.records[i])) return false;
    this.records = [...list];
    this.refilter();
    return true;
  }

  private refilter(): void {
    this.shown = this.rules.show ? this.rules.show(this.records) : this.records;
  }

  /**
   * The list is on screen: it takes the feed's records as they are now, or fetches the first page
   * (with 'reload', page 1 again when it holds none).
   */
  start(firstLoad: 'next' | 'reload' = 'next'): void {
    this.active = true;
    if (!this.rules.ready()) {
      // Signed out: an empty list that fetches nothing.
      if (this.records.length > 0) {
        this.records = none;
        this.refilter();
        this.changed();
      }
      return;
    }
    if (this.take()) this.changed();
    if (this.records.length > 0 || this.failed) this.runRule();
    else if (firstLoad === 'reload') void this.reload();
    else this.fetchPage();
  }

  /** The list left the screen (or is kept out of sight): a page on its way adds nothing to it. */
  stop(): void {
    this.active = false;
    if (this.busy === 'page') {
      this.generation++;
      this.busy = undefined;
      this.loading = false;
    }
  }

  /** The list is gone for good: whatever is on its way changes nothing. */
  dispose(): void {
    this.active = false;
    this.generation++;
    this.busy = undefined;
    this.listeners.clear();
  }

  /** A page or a reload is on its way. */
  get fetching(): boolean {
    return this.busy !== undefined;
  }

  /** The filter or the sorts changed. */
  setShow(show: (records: readonly T[]) => readonly T[]): void {
    this.rules = { ...this.rules, show };
    this.refilter();
    this.changed();
    this.runRule();
  }

  /** The "too few shown" rule: the next page while too few records are shown, unless one failed. */
  private runRule(): void {
    if (!this.active || this.busy || this.failed || this.held) return;
    if (this.shown.length < this.rules.fewShown && this.feed.hasMore()) this.fetchPage();
  }

  /** The user reached the end of the list: the next page, or the failed one again. */
  atEnd(): void {
    if (this.busy || !this.rules.ready()) return;
    if (this.failed && this.failedReload) {
      void this.reload();
      return;
    }
    const wasHeld = this.failed || this.held;
    this.failed = false;
    this.held = false;
    if (this.feed.hasMore()) this.fetchPage();
    // Every scroll event at the end may come here: nothing to draw unless the failure line goes.
    else if (wasHeld) this.changed();
  }

  private fetchPage(): void {
    if (this.busy || !this.rules.ready() || !this.feed.hasMore()) return;
    if (this.rules.label) ELog.i('getMore 1');
    this.busy = 'page';
    this.loading = true;
    this.changed();
    const generation = this.generation;
    void this.ask(false).then((answer) => this.arrived(generation, answer, false));
  }

  private ask(reload: boolean): Promise<PageAnswer> {
    try {
      return this.feed.ask(reload).catch(() => ({ ok: false }) as const);
    } catch {
      return Promise.resolve({ ok: false });
    }
  }

  private arrived(generation: number, answer: PageAnswer, reload: boolean): void {
    // A page of an earlier reload or query: dropped.
    if (generation !== this.generation) return;
    this.busy = undefined;
    this.loading = false;
    if (answer.ok) {
      answer.take();
      this.failed = false;
    } else {
      this.failed = true;
      this.failedReload = reload;
    }
    const moved = this.take();
    // A cloud that keeps saying "more" with nothing new is not asked again and again on its own.
    this.held = answer.ok && !reload && !moved && this.feed.hasMore();
    if (this.rules.label) ELog.i(reload ? `${this.rules.label}:${this.records.length}` : 'getMore callback');
    this.changed();
    this.runRule();
  }

  /**
   * Page 1 again (the pull, or a change made elsewhere); completes when it has arrived or failed.
   * A reload on its way is joined; a page on its way is dropped. Off screen it still renews the feed.
   */
  reload(): Promise<void> {
    if (this.busy === 'reload' && this.reloadDone) return this.reloadDone;
    if (!this.rules.ready()) return Promise.resolve();
    const generation = ++this.generation;
    this.busy = 'reload';
    if (this.loading) {
      this.loading = false;
      this.changed();
    }
    const done = this.ask(true).then((answer) => this.arrived(generation, answer, true));
    this.reloadDone = done;
    return done;
  }

  /** A new query (another day): the records go at once and page 1 of the new feed is asked for. */
  restart(feed: PageFeed<T>): Promise<void> {
    this.feed = feed;
    this.generation++;
    this.busy = undefined;
    this.loading = false;
    this.failed = false;
    this.records = none;
    this.refilter();
    this.changed();
    return this.reload();
  }
}

/** What a page request gives: the page's records and whether another page follows; undefined when it failed. */
export type PageReply<T> = { records: T[]; more: boolean } | undefined;

/** A feed of its own: a page request, the records so far and the number of the last page that arrived. */
export class RequestFeed<T> implements PageFeed<T> {
  private list: T[] = [];
  private page = 0;
  private more = true;

  constructor(private readonly request: (page: number) => Promise<PageReply<T>>) {}

  records(): readonly T[] {
    return this.list;
  }

  hasMore(): boolean {
    return this.more;
  }

  async ask(reload: boolean): Promise<PageAnswer> {
    const page = reload ? 1 : this.page + 1;
    const reply = await this.request(page);
    if (!reply) return { ok: false };
    return {
      ok: true,
      take: () => {
        this.list = reload ? [...reply.records] : [...this.list, ...reply.records];
        this.page = page;
        this.more = reply.more;
      },
    };
  }
}

/** What the engine needs of a paged cache; `failed` is read once the fetch has come back. */
export interface CacheFeedParts<T> {
  records(): readonly T[];
  hasMore(): boolean;
  failed(): boolean;
  more(): Promise<unknown>;
  reload(): Promise<unknown>;
}

/** A paged cache as a feed: the cache keeps the records, its page counter and its own stale-reply check. */
export function cacheFeed<T>(c: CacheFeedParts<T>): PageFeed<T> {
  return {
    records: c.records,
    hasMore: c.hasMore,
    async ask(reload) {
      await (reload ? c.reload() : c.more());
      return c.failed() ? { ok: false } : { ok: true, take: () => undefined };
    },
  };
}
