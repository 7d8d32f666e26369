// Every device or browser facility sits behind one of these: the app's implementation is made on first
// use, and tests install a fake or a real local peer in its place.
export interface Seam<T> {
  get(): T;
  install(impl: T): void;
  reset(): void;
}

export function seam<T>(createDefault: () => T): Seam<T> {
  let current: T | undefined;
  return {
    get: () => (current ??= createDefault()),
    install: (impl) => {
      current = impl;
    },
    reset: () => {
      current = undefined;
    },
  };
}
