import { http } from '../platform/http';
import { pictureStore, type StoredPicture } from '../platform/picture_store';
import { ELog } from './elog';
import { Proto } from './proto';

// Cloud pictures by resource id: one download per id at a time, kept in memory as a displayable
// address and on disk as bytes, all forgotten when the user leaves. The access token goes in the
// "IOT-Token" header only: never in an address, a key, a stored value or a log line.

export const pictureSettings = {
  /** A download that has not answered by then counts as failed, so its id can be asked again. */
  timeoutMs: 30_000,
  /** A failed id is not asked again for this long (a long list of cards would ask over and over). */
  retryAfterMs: 30_000,
};

/** The address of a picture, without the token. */
export function pictureAddress(resid: string): string {
  return `${Proto.baseUrl}/resource/download/media?resid=${encodeURIComponent(resid)}&save=false`;
}

function isPicture(status: number, type: string, bytes: Uint8Array): boolean {
  // The cloud answers a missing picture with a JSON envelope (some gateways with an HTML page).
  return status >= 200 && status < 300 && bytes.length > 0 && !/^(application\/json|text\/)/i.test(type);
}

function bytesToBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** A displayable address of the bytes: an object address where the platform has them, else a data address. */
function displayAddress(p: StoredPicture): string {
  if (typeof URL.createObjectURL === 'function') {
    return URL.createObjectURL(new Blob([p.bytes as BlobPart], { type: p.type }));
  }
  return `data:${p.type || 'application/octet-stream'};base64,${bytesToBase64(p.bytes)}`;
}

function release(address: string): void {
  if (address.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(address);
}

let cacheInstance: PictureCache | undefined;

export class PictureCache {
  private ready = new Map<string, string>();
  private pending = new Map<string, Promise<string | undefined>>();
  private failedAt = new Map<string, number>();
  /** Bumped by `clear`: a download of the previous user is neither kept nor shown. */
  private generation = 0;

  static get instance(): PictureCache {
    return (cacheInstance ??= new PictureCache());
  }

  /** Tests start from an empty cache. */
  static resetForTests(): void {
    cacheInstance?.dropMemory();
    cacheInstance = undefined;
  }

  /** The displayable address of a picture already loaded, without any work. */
  peek(resid: string | null | undefined): string | undefined {
    return resid ? this.ready.get(resid) : undefined;
  }

  /**
   * The displayable address of a picture, or undefined when it cannot be shown (no id, nobody
   * signed in, the download failed). Callers asking for an id already on its way share its download.
   */
  load(resid: string | null | undefined): Promise<string | undefined> {
    if (!resid) return Promise.resolve(undefined);
    const hit = this.ready.get(resid);
    if (hit !== undefined) return Promise.resolve(hit);
    const running = this.pending.get(resid);
    if (running) return running;
    const failed = this.failedAt.get(resid);
    if (failed !== undefined && Date.now() - failed < pictureSettings.retryAfterMs) return Promise.resolve(undefined);
    const job = this.fetchOne(resid, this.generation).finally(() => {
      if (this.pending.get(resid) === job) this.pending.delete(resid);
    });
    this.pending.set(resid, job);
    return job;
  }

  /** Forgets every picture, in memory and on disk (the user leaves). */
  async clear(): Promise<void> {
    this.dropMemory();
    try {
      await pictureStore().clear();
    } catch (e) {
      ELog.f('picture cache not cleared: ' + (e as Error).message);
    }
  }

  private dropMemory(): void {
    this.generation++;
    for (const a of this.ready.values()) release(a);
    this.ready.clear();
    this.pending.clear();
    this.failedAt.clear();
  }

  private async fetchOne(resid: string, generation: number): Promise<string | undefined> {
    const token = await Proto.tokenProvider();
    // Nobody signed in: the placeholder stays, and nothing is asked.
    if (token === undefined || token === null) return undefined;
    let picture = await this.fromDisk(resid);
    if (!picture) {
      picture = await this.download(resid, token);
      if (!picture) {
        if (generation === this.generation) this.failedAt.set(resid, Date.now());
        ELog.i('networkImage error');
        return undefined;
      }
      if (generation !== this.generation) return undefined;
      try {
        await pictureStore().set(resid, picture);
      } catch (e) {
        ELog.f('picture not stored: ' + (e as Error).message);
      }
    }
    if (generation !== this.generation) return undefined;
    const address = displayAddress(picture);
    this.ready.set(resid, address);
    this.failedAt.delete(resid);
    return address;
  }

  private async fromDisk(resid: string): Promise<StoredPicture | undefined> {
    try {
      return await pictureStore().get(resid);
    } catch {
      return undefined;
    }
  }

  private async download(resid: string, token: string): Promise<StoredPicture | undefined> {
    const timeout = new AbortController();
    const timer = setTimeout(() => timeout.abort(), pictureSettings.timeoutMs);
    try {
      const res = await http().send({
        method: 'GET',
        url: pictureAddress(resid),
        headers: { 'IOT-Token': token },
        signal: timeout.signal,
      });
      const bytes = await res.bytes();
      const type = res.headers['content-type'] ?? '';
      return isPicture(res.status, type, bytes) ? { bytes, type: type.split(';')[0].trim() } : undefined;
    } catch {
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }
}
