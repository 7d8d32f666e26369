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

/**
 * A component from a module loaded on demand. Shown straight from the module when it is in memory
 * as it mounts (no suspension: no fallback frame and no reveal delay), through a lazy component until
 * then; it needs a Suspense boundary above it for that case. `preload` loads the module ahead.
 */
export function preloadable<M, P extends object>(
  load: () => Promise<M>,
  pick: (m: M) => ComponentType<P>,
): { View: ComponentType<P>; preload: () => Promise<void> } {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  const get = () =>
    (loading ??= load().then(
      (m) => (loaded = m),
      (e: unknown) => {
        // a failed load (a network hiccup) is tried again by the next caller
        loading = undefined;
        throw e;
      },
    ));
  const Lazy = lazy(() => get().then((m) => ({ default: pick(m) })));
  function View(props: P) {
    const [Loaded] = useState(() => (loaded ? pick(loaded) : undefined));
    return Loaded ? <Loaded {...props} /> : <Lazy {...props} />;
  }
  return { View, preload: () => get().then(() => undefined) };
}
