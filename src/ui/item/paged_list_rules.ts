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

/** Whether a scroll position is at the very end of the list (one pixel of rounding allowed). */
export const atEnd = (scrollTop: number, clientHeight: number, scrollHeight: number): boolean =>
  scrollTop + clientHeight >= scrollHeight - 1;
