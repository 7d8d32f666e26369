/*
 * Runs the picture cache against a test cloud and reads the result from three places: the requests
 * the cloud recorded, the in-memory store standing for the disk, and the captured console. The
 * cloud starts once and is shared, so its requests, faults and console lines are emptied before
 * each test, while the store and the cache singleton start new. Faults set on the download path
 * decide how the next download goes. A restart is imitated by resetting the cache while the store
 * stays.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPictureStore, pictureStoreSeam } from '../platform/picture_store';
import { KeluManager } from './kelu_manager';
import { PictureCache, pictureSettings } from './picture_cache';
import { Proto } from './proto';
import { startProtoHarness, type ProtoHarness } from './proto_test_support';

let h: ProtoHarness;
let store: MemoryPictureStore;
let token: string;

/**
 * Covers the requests since beforeEach emptied the list, so a count of 1 after two loads means the
 * second was answered without the cloud.
 */
const downloads = () => h.cloud.requests.filter((r) => r.path === '/resource/download/media');

beforeAll(async () => {
  h = await startProtoHarness();
  token = h.cloud.tokenFor('owner');
});
afterAll(() => h.close());
beforeEach(() => {
  store = new MemoryPictureStore();
  pictureStoreSeam.install(store);
  PictureCache.resetForTests();
  Proto.tokenProvider = () => token;
  h.cloud.requests.length = 0;
  h.cloud.faults.clear();
  h.console.lines.length = 0;
});
afterEach(() => {
  pictureStoreSeam.reset();
  // The settings object is shared by the module, and one test sets this to 0; restoring it here
  // works even when that test fails halfway.
  pictureSettings.retryAfterMs = 30_000;
});

/**
 * fetch reads both blob: and data: addresses, so this gets the bytes back whichever kind the cache
 * made.
 */
async function shownBytes(address: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(address)).arrayBuffer());
}

describe('PictureCache', () => {
  it('asks once per id however many ask at once, with the token in the header only', async () => {
    const cache = PictureCache.instance;
    // load puts its promise into the pending map before anything is awaited, so the second call
    // for pic-station finds it: three calls, two requests.
    const [a, b, c] = await Promise.all([cache.load('pic-station'), cache.load('pic-station'), cache.load('pic-owner')]);
    expect(a).toBeDefined();
    expect(b).toBe(a);
    expect(c).not.toBe(a);
    expect(await shownBytes(a!)).toEqual(new Uint8Array(h.cloud.world.media.get('pic-station')!.bytes));
    const sent = downloads();
    // The two downloads run side by side and may arrive in either order, hence the sort. Comparing
    // the whole query also proves that nothing else, such as the token, was added to it.
    expect(sent.map((r) => r.query).sort()).toEqual(['resid=pic-owner&save=false', 'resid=pic-station&save=false']);
    for (const r of sent) expect(r.headers['iot-token']).toBe(token);
    // Later askers get the kept picture without a request.
    expect(cache.peek('pic-station')).toBe(a);
    expect(await cache.load('pic-station')).toBe(a);
    expect(downloads()).toHaveLength(2);
  });

  // The first two cases end in load itself; the third reaches fetchOne, which stops at the missing
  // token before it tries disk or cloud. None counts as a failure, so nothing is logged.
  it.each([
    ['no id', undefined, () => token],
    ['an empty id', '', () => token],
    ['nobody signed in', 'pic-station', () => undefined],
  ])('%s: no request and nothing to show', async (_name, resid, provider) => {
    Proto.tokenProvider = provider;
    expect(await PictureCache.instance.load(resid)).toBeUndefined();
    expect(downloads()).toHaveLength(0);
    expect(h.console.text()).not.toContain('networkImage error');
  });

  it.each([
    ['a missing picture (404 envelope)', 'pic-none', undefined],
    ['a JSON envelope with status 200', 'pic-station', { kind: 'code', code: 500, message: 'busy' } as const],
    ['an HTML error page', 'pic-station', { kind: 'html' } as const],
    ['a dropped connection', 'pic-station', { kind: 'drop' } as const],
  ])('%s: nothing to show, "networkImage error" logged, nothing kept', async (_name, resid, fault) => {
    if (fault) h.cloud.faults.set('/resource/download/media', fault);
    expect(await PictureCache.instance.load(resid)).toBeUndefined();
    expect(h.console.text()).toContain('networkImage error');
    expect(h.console.text()).not.toContain(token);
    expect(store.data.size).toBe(0);
    // A failed id is not asked again at once (a long list would ask over and over) ...
    expect(await PictureCache.instance.load(resid)).toBeUndefined();
    // The second load came within the 30 seconds of retryAfterMs, so the noted failure time
    // answered it.
    expect(downloads()).toHaveLength(1);
    // ... but after a while it is.
    pictureSettings.retryAfterMs = 0;
    h.cloud.faults.clear();
    // With a wait of 0 the check "elapsed < 0" is false even within the same millisecond, so this
    // load goes out again.
    await PictureCache.instance.load(resid);
    expect(downloads()).toHaveLength(2);
  });

  it('keeps the bytes on disk by resource id, without the token, and uses them on the next launch', async () => {
    await PictureCache.instance.load('pic-station');
    expect([...store.data.keys()]).toEqual(['pic-station']);
    const kept = store.data.get('pic-station')!;
    expect(kept.type).toBe('image/png');
    // Latin-1 turns each byte into one character, so a token hidden in the picture bytes would be
    // found as text too.
    expect(JSON.stringify({ ...kept, bytes: Buffer.from(kept.bytes).toString('latin1') })).not.toContain(token);
    // A new launch: memory is empty, the disk is not.
    PictureCache.resetForTests();
    expect(PictureCache.instance.peek('pic-station')).toBeUndefined();
    const again = await PictureCache.instance.load('pic-station');
    expect(await shownBytes(again!)).toEqual(new Uint8Array(kept.bytes));
    // Still the one download from before the reset: the disk is tried before the cloud.
    expect(downloads()).toHaveLength(1);
  });

  it('leaving empties memory and disk; a download still on its way is neither kept nor shown', async () => {
    // The address is kept for the last check, which needs a blob: address: a data: address carries
    // its bytes and could not be released.
    const first = (await PictureCache.instance.load('pic-station'))!;
    h.cloud.faults.set('/resource/download/media', { kind: 'delay', delayMs: 150 });
    // Not awaited: the load has taken the current generation, and clear raises it long before the
    // reply, delayed by 150 ms, comes in.
    const late = PictureCache.instance.load('pic-owner');
    await PictureCache.instance.clear();
    expect(await late).toBeUndefined();
    // Read after the late load has ended, or a write it made afterwards would go unnoticed.
    expect(store.data.size).toBe(0);
    expect(PictureCache.instance.peek('pic-station')).toBeUndefined();
    expect(PictureCache.instance.peek('pic-owner')).toBeUndefined();
    // The shown address was released.
    await expect(fetch(first)).rejects.toThrow();
  });

  it('the session empties it when the user leaves the account', async () => {
    await PictureCache.instance.load('pic-station');
    expect(store.data.size).toBe(1);
    KeluManager.resetForTests();
    KeluManager.instance.leaveAccount();
    // leaveAccount is not awaited here, so a timer turn lets the promise steps that empty the disk
    // finish first.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.data.size).toBe(0);
    expect(PictureCache.instance.peek('pic-station')).toBeUndefined();
    KeluManager.resetForTests();
  });
});
