import { lazy, useState, type ComponentType } from 'react';

// Code that a page is likely to need next, loaded while the phone has nothing else to do, so the
// first open of that part costs what the second does.

/** Runs `work` once the page is idle (at the latest after `timeoutMs`); the result cancels it. */
export function whenIdle(work: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 200);
  return () => clearTimeout(id);
}

/** A module loaded on demand, once; what its views and its preload share. */
export interface OnDemand<M> {
  /** The module, loading it when it is not yet (a failed load is tried again by the next caller). */
  get(): Promise<M>;
  /** The module when it is in memory. */
  loaded(): M | undefined;
}

export function onDemand<M>(load: () => Promise<M>): OnDemand<M> {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  return {
    get: () =>
      (loading ??= load().then(
        (m) => (loaded = m),
        (e: unknown) => {
          loading = undefined;
          throw e;
        },
      )),
    loaded: () => loaded,
  };
}

/**
 * A component from a module loaded on demand. Shown straight from the module when it is in memory
 * as it mounts (no suspension: no fallback frame and no reveal delay), through a lazy component until
 * then; it needs a Suspense boundary above it for that case. Several views of one module share its
 * `OnDemand`, so loading it ahead for one serves them all.
 */
export function preloadable<M, P extends object>(
  load: (() => Promise<M>) | OnDemand<M>,
  pick: (m: M) => ComponentType<P>,
): { View: ComponentType<P>; preload: () => Promise<void> } {
  const module = typeof load === 'function' ? onDemand(load) : load;
  const Lazy = lazy(() => module.get().then((m) => ({ default: pick(m) })));
  function View(props: P) {
    const [Loaded] = useState(() => {
      const m = module.loaded();
      return m ? pick(m) : undefined;
    });
    return Loaded ? <Loaded {...props} /> : <Lazy {...props} />;
  }
  return { View, preload: () => module.get().then(() => undefined) };
}
