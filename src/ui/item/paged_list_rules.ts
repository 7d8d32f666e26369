// Rules of the paged list (paged_list.tsx), kept free of React so Node tests run them.

/** A list that can be reloaded from page 1; completes when the reload is done. */
export interface ListRefresh {
  onRefresh(): Promise<void>;
}

/** One list's entry in the handle: the list on screen, or its cache while it is not. */
export class ListRefreshSlot implements ListRefresh {
  private _current: ListRefresh | undefined;

  constructor(private readonly _reloadCache: () => Promise<void>) {}

  /** The list state on screen, if any. */
  get current(): ListRefresh | undefined {
    return this._current;
  }

  /** A list state that is now on screen takes the reloads; gives the function that lets them go. */
  attach(state: ListRefresh): () => void {
    this._current = state;
    return () => {
      if (this._current === state) this._current = undefined;
    };
  }

  onRefresh(): Promise<void> {
    return this._current ? this._current.onRefresh() : this._reloadCache();
  }
}

/** Fewer matches than this while the cloud has more pages: the next page is fetched at once. */
export const fewMatches = 10;

export interface FetchState {
  /** The cache, the access token (and for DTUs the user id) are there. */
  ready: boolean;
  matched: number;
  hasMore: boolean;
  /** A page fetch is on its way. */
  inFlight: boolean;
  /** The last fetch failed; none starts by itself until the user reaches the end again or pulls. */
  failed: boolean;
}

/**
 * The fetch rule run with every filter pass. Gives whether to start a page fetch now and what the
 * footer's loading flag becomes (undefined: unchanged).
 */
export function fetchRule(s: FetchState): { start: boolean; loadingMore: boolean | undefined } {
  if (!s.ready) return { start: false, loadingMore: undefined };
  if (s.inFlight) return { start: false, loadingMore: true };
  if (s.matched >= fewMatches || !s.hasMore || s.failed) return { start: false, loadingMore: false };
  return { start: true, loadingMore: true };
}

/** A fetch that brought nothing while the cloud still says it has more counts as failed. */
export const fetchFailed = (added: number, hasMore: boolean, cacheFailed: boolean): boolean =>
  cacheFailed || (added === 0 && hasMore);

/** Whether a scroll position is at the very end of the list (one pixel of rounding allowed). */
export const atEnd = (scrollTop: number, clientHeight: number, scrollHeight: number): boolean =>
  scrollTop + clientHeight >= scrollHeight - 1;
