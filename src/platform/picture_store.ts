import { seam } from './seam';

// The file cache of cloud pictures: bytes by resource id, kept across launches. IndexedDB in the
// browser and the phone's web view; where there is none (Node, jsdom) it lives in memory.

export interface StoredPicture {
  bytes: Uint8Array;
  /** Media type the cloud gave, for example "image/png". */
  type: string;
}

export interface PictureStore {
  get(resid: string): Promise<StoredPicture | undefined>;
  set(resid: string, picture: StoredPicture): Promise<void>;
  /** Forgets every picture. */
  clear(): Promise<void>;
}

/** The store of tests and of builds without IndexedDB. */
export class MemoryPictureStore implements PictureStore {
  readonly data = new Map<string, StoredPicture>();
  async get(resid: string) {
    return this.data.get(resid);
  }
  async set(resid: string, picture: StoredPicture) {
    this.data.set(resid, picture);
  }
  async clear() {
    this.data.clear();
  }
}

function indexedDbStore(): PictureStore {
  // Loaded on first use, so the library stays out of the first screen's chunk.
  const lib = import('idb-keyval').then((m) => ({ m, store: m.createStore('kelu-pictures', 'pictures') }));
  return {
    async get(resid) {
      const { m, store } = await lib;
      const v = await m.get<StoredPicture>(resid, store);
      return v && v.bytes instanceof Uint8Array && typeof v.type === 'string' ? v : undefined;
    },
    async set(resid, picture) {
      const { m, store } = await lib;
      await m.set(resid, { bytes: picture.bytes, type: picture.type }, store);
    },
    async clear() {
      const { m, store } = await lib;
      await m.clear(store);
    },
  };
}

export const pictureStoreSeam = seam<PictureStore>(() =>
  typeof indexedDB === 'undefined' ? new MemoryPictureStore() : indexedDbStore(),
);
export const pictureStore = (): PictureStore => pictureStoreSeam.get();
