// A text field's text, owned by the screen that reads it; the rows show and edit it.
import { useState, useSyncExternalStore } from 'react';

export class TextController {
  private value: string;
  private listeners = new Set<() => void>();
  private disposed = false;

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }
  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    for (const l of [...this.listeners]) l();
  }

  clear(): void {
    this.text = '';
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Drops the listeners; a disposed controller is not used again. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** A controller made once for the calling component. */
export function useTextController(initial = ''): TextController {
  const [c] = useState(() => new TextController(initial));
  return c;
}

/** The controller's text; the calling component re-renders when it changes. */
export function useControllerText(c: TextController): string {
  return useSyncExternalStore(
    (l) => c.addListener(l),
    () => c.text,
    () => c.text,
  );
}
