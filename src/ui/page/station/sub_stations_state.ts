// The station list tab's state: the loaded stations, the filter, paging and the pull reload. Plain
// TypeScript, so the owner home can ask it for a reload when the tab is not on screen.
import { ELog } from '../../../kelu/elog';
import type { KeluStations } from '../../../kelu/kelu_stations';
import { KeluManager } from '../../../kelu/kelu_manager';
import { seam } from '../../../platform/seam';
import type { StationInfo } from '../../../kelu/records/station_info';
import { filterClicked, filterStations, noFilter, pagingStep, type StationListFilter } from './sub_stations_logic';

/** What the tab needs of the session: the station cache and the access token (undefined when signed out). */
export interface StationSession {
  cache(): KeluStations | undefined;
  token(): string | undefined;
}

export const managerSession: StationSession = {
  cache: () => KeluManager.instance.stations,
  token: () => KeluManager.instance.getToken(),
};

/** The session the tab reads; component tests install their own. */
export const stationSessionSeam = seam<StationSession>(() => managerSession);

/**
 * An info line printed after the frame being drawn: printing (to the native log on a phone) would
 * otherwise be part of the tab tap's time. Without frames (a hidden page, tests) it follows soon.
 */
function infoAfterFrame(line: string): void {
  let done = false;
  const print = () => {
    if (done) return;
    done = true;
    ELog.i(line);
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(print, 0));
  setTimeout(print, 500);
}

export class SubStationsState {
  filter: StationListFilter = noFilter;
  /** Every station taken from the cache, in cache order. */
  loaded: StationInfo[] = [];
  /** The footer shows "Loading..." while set. */
  loading = false;
  /** A page fetch is on its way. */
  private fetching = false;
  /** A reload from page 1 is on its way. */
  private reloading = false;
  /** A fetch brought nothing while pages remained: no automatic fetch until a scroll to the end or a pull. */
  private held = false;
  /** Bumped by a reload: a page that was on its way before it adds nothing. */
  private generation = 0;
  private mounted = false;
  private version = 0;
  private listeners = new Set<() => void>();
  /** Empties the search field (the tab's search bar installs it). */
  clearSearchField: () => void = () => {};

  constructor(private readonly session: StationSession = stationSessionSeam.get()) {
    // Stations already cached show in the first frame.
    const cache = this.signedIn();
    if (cache) this.loaded = [...cache.list];
  }

  /** Changes with every rebuild request (for the tab's store subscription). */
  get snapshot(): number {
    return this.version;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private rebuild(): void {
    if (!this.mounted) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  private signedIn(): KeluStations | undefined {
    const cache = this.session.cache();
    return cache && this.session.token() !== undefined ? cache : undefined;
  }

  /** The tab is on screen: the first load. */
  mount(): void {
    this.mounted = true;
    const cache = this.signedIn();
    if (!cache) return;
    if (cache.list.length > 0) {
      if (this.loaded.length === 0) this.loaded = [...cache.list];
      this.rebuild();
      infoAfterFrame('stationList:' + this.loaded.length);
    } else {
      void this.getMore(cache, this.session.token() ?? '');
    }
  }

  unmount(): void {
    this.mounted = false;
  }

  /** The stations to show under the current filter (the filtering half of `doFilt`). */
  shown(): StationInfo[] {
    return filterStations(this.loaded, this.filter);
  }

  /** The paging half of `doFilt`, run after each render with the number of shown stations. */
  afterRender(shownCount: number): void {
    const cache = this.signedIn();
    const step = pagingStep({
      shown: shownCount,
      session: cache !== undefined,
      hasMore: cache?.hasMore ?? false,
      busy: this.fetching || this.reloading,
      held: this.held,
    });
    if (step.fetch && cache) void this.getMore(cache, this.session.token() ?? '');
    else if (step.loading !== undefined && step.loading !== this.loading) {
      this.loading = step.loading;
      this.rebuild();
    }
  }

  /** The list was scrolled to its end. */
  onScrollEnd(): void {
    const cache = this.signedIn();
    if (cache && cache.hasMore) {
      this.held = false;
      void this.getMore(cache, this.session.token() ?? '');
    } else if (this.loading) {
      this.loading = false;
      this.rebuild();
    }
  }

  async getMore(cache: KeluStations, token: string): Promise<void> {
    ELog.i('getMore 1');
    if (!cache.hasMore) {
      if (this.loading) {
        this.loading = false;
        this.rebuild();
      }
      return;
    }
    if (this.fetching || this.reloading) return;
    this.fetching = true;
    const wasLoading = this.loading;
    this.loading = true;
    if (!wasLoading) this.rebuild();
    const generation = this.generation;
    let added: StationInfo[];
    try {
      added = await cache.getMoreStation(token);
    } finally {
      this.fetching = false;
    }
    if (generation !== this.generation) return;
    ELog.i('getMore callback');
    if (added.length === 0) {
      this.loading = false;
      if (cache.hasMore) this.held = true;
    } else {
      this.loaded = [...this.loaded, ...added];
    }
    this.rebuild();
  }

  /** Reloads from page 1; returns at once. A pull while a reload runs starts no second one. */
  onRefresh(): Promise<void> {
    if (this.reloading) return Promise.resolve();
    this.loaded = [];
    this.held = false;
    const cache = this.signedIn();
    if (!cache) return Promise.resolve();
    this.reloading = true;
    const generation = ++this.generation;
    void cache
      .reload(this.session.token() ?? '')
      .catch(() => undefined)
      .then(() => {
        if (generation !== this.generation) return;
        this.reloading = false;
        this.loaded = [...cache.list];
        // A reload that brought nothing while pages remain failed: no automatic fetch after it either.
        if (this.loaded.length === 0 && cache.hasMore) this.held = true;
        if (this.mounted) {
          this.rebuild();
          ELog.i('stationList:' + this.loaded.length);
        }
      });
    return Promise.resolve();
  }

  /** A use of the filter bar; an unknown key changes nothing. */
  panelStationFilterClicked(key: string, value?: string): void {
    const next = filterClicked(this.filter, key, value);
    if (!next) return;
    this.filter = next.filter;
    if (next.clearsSearchField) this.clearSearchField();
    this.rebuild();
  }

  /** A submitted search (the bar's search key) or, with undefined, the bar's clear button. */
  setSearchText(text: string | undefined): void {
    this.filter = { ...this.filter, searchText: text };
    this.rebuild();
  }
}
