// The common shape of the two key-value stores (preferences and the protected credential store).
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** In-memory store: the secure store of the browser build, and the stand-in for both stores in tests. */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  /** Every write in the order it happened, for tests that count writes. */
  readonly writes: Array<[op: 'set' | 'remove', key: string]> = [];

  async get(key: string): Promise<string | null> {
    return this.data.has(key) ? this.data.get(key)! : null;
  }
  async set(key: string, value: string): Promise<void> {
    this.writes.push(['set', key]);
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.writes.push(['remove', key]);
    this.data.delete(key);
  }
}
