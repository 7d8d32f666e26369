// The station list tab's state: the loaded stations, the filter, paging and the pull reload. Plain
// TypeScript, so the owner home can ask it for a reload when the tab is not on screen.
import { ELog } from '../../../kelu/elog';
import type { KeluStations } from '../../../kelu/kelu_stations';
import { KeluManager } from '../../../kelu/kelu_manager';
import { seam } from '../../../platform/seam';
import { ListRefreshSlot } from '../device/sub_devices_handle';
import type { StationInfo } from '../../../kelu/records/station_info';
import { cacheFeed, Paging, type PageFeed } from '../../../kelu/paging';
import { filterClicked, filterStations, noFilter, type StationListFilter } from './sub_stations_logic';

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

/** The station cache as the list's feed; a fetch counts as failed by what the cache says once it is back. */
function stationFeed(session: StationSession): PageFeed<StationInfo> {
  const token = () => session.token() ?? '';
  return cacheFeed({
    records: () => session.cache()?.list ?? [],
    hasMore: () => session.cache()?.hasMore ?? false,
    failed: () => session.cache()?.lastFetchFailed ?? false,
    more: () => session.cache()?.getMoreStation(token()) ?? Promise.resolve(),
    reload: () => session.cache()?.reload(token()) ?? Promise.resolve(),
  });
}

/**
 * Where a home reaches its station list for a reload: the list's state while it is on screen,
 * else the session's station cache (the next state takes it in its first frame).
 */
export function stationListLink(session: StationSession = stationSessionSeam.get()): ListRefreshSlot {
  return new ListRefreshSlot(async () => {
    const cache = session.cache();
    const token = session.token();
    if (cache && token !== undefined) await cache.reload(token);
  });
}

/** More pages come on their own while 5 or fewer stations are shown. */
export const stationFewShown = 6;

export class SubStationsState {
  filter: StationListFilter = noFilter;
  private readonly paging: Paging<StationInfo>;
  private mounted = false;
  private version = 0;
  private listeners = new Set<() => void>();
  /** Empties the search field (the tab's search bar installs it). */
  clearSearchField: () => void = () => {};

  constructor(private readonly session: StationSession = stationSessionSeam.get()) {
    this.paging = new Paging(stationFeed(session), {
      fewShown: stationFewShown,
      ready: () => this.signedIn() !== undefined,
      show: (records) => filterStations(records, this.filter),
      label: 'stationList',
    });
    this.paging.subscribe(() => this.rebuild());
  }

  /** Every station taken from the cache, in cache order. */
  get loaded(): readonly StationInfo[] {
    return this.paging.records;
  }

  /** The footer shows "Loading..." while set. */
  get loading(): boolean {
    return this.paging.loading;
  }

  /** The last page or reload failed: the footer says so, and the stations shown stay. */
  get failed(): boolean {
    return this.paging.failed;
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

  /** The tab is on screen: the first load (the cached stations, or the first page). */
  mount(): void {
    this.mounted = true;
    const cached = (this.signedIn()?.list.length ?? 0) > 0;
    this.paging.start();
    if (cached) infoAfterFrame('stationList:' + this.loaded.length);
  }

  unmount(): void {
    this.mounted = false;
    this.paging.stop();
  }

  /** The stations to show: the loaded ones under the current filter and sorts (`doFilt`). */
  shown(): readonly StationInfo[] {
    return this.paging.shown;
  }

  /** The list was scrolled to its end. */
  onScrollEnd(): void {
    this.paging.atEnd();
  }

  /** Reloads from page 1; returns at once. Off screen it renews the cache only. */
  onRefresh(): Promise<void> {
    void this.paging.reload();
    return Promise.resolve();
  }

  private refilter(): void {
    this.paging.setShow((records) => filterStations(records, this.filter));
  }

  /** A use of the filter bar; an unknown key changes nothing. */
  panelStationFilterClicked(key: string, value?: string): void {
    const next = filterClicked(this.filter, key, value);
    if (!next) return;
    this.filter = next.filter;
    if (next.clearsSearchField) this.clearSearchField();
    this.refilter();
  }

  /** A submitted search (the bar's search key) or, with undefined, the bar's clear button. */
  setSearchText(text: string | undefined): void {
    this.filter = { ...this.filter, searchText: text };
    this.refilter();
  }
}
