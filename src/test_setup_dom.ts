import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// Pages past the sign-in screen load lazily; on a busy machine their first import can take more than
// the default second, so waits for something to appear allow five.
configure({ asyncUtilTimeout: 5000 });

// jsdom lacks a few browser facilities that Ionic and our screens reach for.
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }) as unknown as MediaQueryList;
}
if (!('ResizeObserver' in window)) {
  (window as any).ResizeObserver = class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
}

// Each test's screens are unmounted after it, so no React work outlives the file's environment.
afterEach(() => cleanup());
