/*
 * Checks what Prof keeps, where it keeps it and what it lets into the console. Each test gets two
 * new in-memory stores, one for preferences and one for secrets, plus a capturing console, all
 * installed through seams that are reset afterwards. Tests seed the stores and call doInit, or
 * call the saving methods and then read the stores directly, counting writes where a repeated call
 * must cost nothing. Resetting Prof while the stores stay imitates a restart.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MemoryStore } from '../platform/key_value';
import { preferencesSeam } from '../platform/preferences';
import { secureStoreSeam } from '../platform/secure_store';
import { CapturingConsole, consoleSeam } from '../platform/console';
import { ThemeChoice } from './theme_choice';
import { Prof } from './prof';
import { EUtil } from './eutil';

let prefs: MemoryStore;
let secure: MemoryStore;
let out: CapturingConsole;

/**
 * A timer of 0 fires after the promise callbacks already queued, so writes to the in-memory stores
 * that are still under way can land before a test reads them.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  prefs = new MemoryStore();
  secure = new MemoryStore();
  out = new CapturingConsole();
  preferencesSeam.install(prefs);
  secureStoreSeam.install(secure);
  consoleSeam.install(out);
  Prof.resetForTests();
  // The index is static state outside the Prof instance, so it is set back to 0 here; a 3 from one
  // test could otherwise pass for a result in the next.
  ThemeChoice.index = 0;
});
afterEach(() => {
  preferencesSeam.reset();
  secureStoreSeam.reset();
  consoleSeam.reset();
});

describe('doInit', () => {
  test('a first start has the creation values', async () => {
    const p = Prof.instance;
    await p.doInit();
    expect([ThemeChoice.index, p.account, p.pwd, p.topDevList]).toEqual([0, undefined, undefined, []]);
    expect(await p.getPrivacy()).toBeUndefined();
    expect(await p.getSSIDList()).toEqual([]);
    // Compared as a whole, so this is also the sole line a first start may log.
    expect(out.text()).toBe('[Info][]themeIndex:0, account:undefined');
  });

  test('stored values load; the digest comes from the secure store only', async () => {
    await prefs.set('themeIndex', '3');
    await prefs.set('account', 'ann');
    // A decoy: a digest found in the preferences must be ignored in favour of the one in the
    // secure store.
    await prefs.set('pwd', 'not-here');
    await secure.set('pwd', 'abc');
    await prefs.set('topDevList', 'd1,d2');
    await Prof.instance.doInit();
    expect([ThemeChoice.index, Prof.instance.account, Prof.instance.pwd]).toEqual([3, 'ann', 'abc']);
    expect(Prof.instance.topDevList).toEqual(['d1', 'd2']);
    expect(out.text()).not.toContain('abc');
  });

  // Account and pinned list live in the preferences, so a rejected read of the digest must not end
  // the loading. The list is checked along with the account to show that both still arrive.
  test('a failing secure store leaves the digest absent and loads the rest', async () => {
    await prefs.set('account', 'ann');
    await prefs.set('topDevList', 'd1');
    secureStoreSeam.install({
      get: () => Promise.reject(new Error('key lost')),
      set: () => Promise.reject(new Error('key lost')),
      remove: () => Promise.reject(new Error('key lost')),
    });
    await Prof.instance.doInit();
    expect([Prof.instance.account, Prof.instance.pwd, Prof.instance.topDevList]).toEqual([
      'ann',
      undefined,
      ['d1'],
    ]);
  });

  // A bad index falls back to 0 and is not moved to the nearest good one: 99 does not become the
  // highest theme. The test above shows 3 being accepted.
  test.each(['6', '-1', '99', 'x'])('a stored theme index %s loads as 0', async (v) => {
    await prefs.set('themeIndex', v);
    await Prof.instance.doInit();
    expect(ThemeChoice.index).toBe(0);
  });

  // Splitting an empty text at commas gives one empty entry, not none, so this case would
  // otherwise load as a single pinned device without an id.
  test('an empty pinned list loads as none', async () => {
    await prefs.set('topDevList', '');
    await Prof.instance.doInit();
    expect(Prof.instance.topDevList).toEqual([]);
  });
});

// A match is the prefix KLU_ at the very start plus exactly 20 characters, 24 in all. The last row
// also has 24 characters (10 + 4 + 10) but carries the prefix in the middle, so length alone is
// not enough.
test.each([
  [undefined, false],
  ['KLU_' + 'a'.repeat(20), true],
  ['KLU_' + 'a'.repeat(19), false],
  ['KLU_' + 'a'.repeat(21), false],
  ['a'.repeat(10) + 'KLU_' + 'a'.repeat(10), false],
])('isSoftAP(%s) = %s', (name, ok) => {
  expect(Prof.instance.isSoftAP(name)).toBe(ok);
});

describe('remembered sign-in', () => {
  test('setTmpUserPwd keeps the digest in memory only', () => {
    Prof.instance.setTmpUserPwd('ann', 'secret1');
    // Memory holds the MD5 digest, not the password as typed.
    expect(Prof.instance.pwd).toBe(EUtil.md5ToString('secret1'));
    expect(prefs.writes.length + secure.writes.length).toBe(0);
  });

  test('saveUserPwd writes account to preferences and digest to the secure store, once', async () => {
    const p = Prof.instance;
    p.setTmpUserPwd('ann', 'secret1');
    await p.saveUserPwd('ann');
    await settle();
    expect(await prefs.get('account')).toBe('ann');
    expect(await secure.get('pwd')).toBe(p.pwd);
    // The store gives null for a key it does not hold: the digest must never land beside the
    // account in the preferences.
    expect(await prefs.get('pwd')).toBeNull();
    // Counted once the first save has settled. Saving an empty account name must then add no write
    // to either store and leave ann in memory.
    const before = prefs.writes.length + secure.writes.length;
    await p.saveUserPwd('');
    await settle();
    expect(p.account).toBe('ann');
    expect(prefs.writes.length + secure.writes.length).toBe(before);
    expect(out.lines.map((l) => l.line)).toContain('[Info][save]temp account:ann');
    expect(out.text()).not.toContain(p.pwd!);
  });

  test('clearUserPwd forgets the account key and the digest, stored and in memory', async () => {
    const p = Prof.instance;
    p.setTmpUserPwd('ann', 'secret1');
    await p.saveUserPwd('ann');
    await p.clearUserPwd();
    await settle();
    expect(await prefs.get('account')).toBeNull();
    expect(await secure.get('pwd')).toBeNull();
    expect(p.pwd).toBeUndefined();
    // The account name outlives the clearing in memory, although its stored key is gone; the
    // digest is gone from both.
    expect(p.account).toBe('ann');
  });
});

describe('pinned devices', () => {
  test('pin twice keeps one entry and writes once; unpinning the last stores empty text', async () => {
    const p = Prof.instance;
    await p.addTopDevList('7');
    await p.addTopDevList('7');
    await p.addTopDevList('9');
    // Positions count from 0 in the order of pinning: 7 is at 0 and 9 at 1, with -1 for a device
    // that is not pinned.
    expect(p.findInDevList('9')).toBe(1);
    expect(p.findInDevList('8')).toBe(-1);
    await p.deleteTopDevList('7');
    await p.deleteTopDevList('9');
    await p.deleteTopDevList('9');
    await settle();
    // Six calls but four writes: pin 7, pin 9, unpin 7, unpin 9. The second pin of 7 and the
    // second unpin of 9 change nothing and so write nothing.
    expect(prefs.writes.filter(([, k]) => k === 'topDevList')).toHaveLength(4);
    expect(await prefs.get('topDevList')).toBe('');
  });

  test('quick writes to one key land in the order asked', async () => {
    const slow = new MemoryStore();
    // If the three writes ran side by side, 2 would land at once, 3 after 10 ms and 1 after 30 ms,
    // leaving 1 stored. The last value stays only when each write waits for the one before.
    const delays = [30, 0, 10];
    let n = 0;
    let landed = 0;
    // Bound before set is replaced below, so the delayed version can still reach the real one with
    // its own store as this.
    const orig = slow.set.bind(slow);
    slow.set = async (k, v) => {
      await new Promise((r) => setTimeout(r, delays[n++ % delays.length]));
      await orig(k, v);
      landed++;
    };
    preferencesSeam.install(slow);
    const p = Prof.instance;
    for (const i of [1, 2, 3]) {
      ThemeChoice.index = i;
      await p.saveThemeIndex();
    }
    // Every write has landed (however slow the machine), so the last one to land is what stays.
    await vi.waitFor(() => expect(landed).toBe(3), { timeout: 5000 });
    expect(await slow.get('themeIndex')).toBe('3');
  });
});

describe('saved Wi-Fi networks', () => {
  test('add keeps first-stored order, replaces in place, and keeps keys out of the console', async () => {
    const p = Prof.instance;
    await p.addSSIDandKey('home', 'k1');
    await p.addSSIDandKey('shop', 'k2');
    await p.addSSIDandKey('home', 'k3');
    // Saving home a second time changes its key to k3 but not its place ahead of shop.
    expect(await p.getSSIDList()).toEqual(['home', 'shop']);
    expect(await p.getKeyBySSID('home')).toBe('k3');
    expect(await p.getKeyBySSID('none')).toBeUndefined();
    expect(await prefs.get('wifi_config')).toBeNull();
    expect(out.text()).not.toMatch(/k1|k2|k3/);
  });

  test('digit-only names keep their stored order, and the text stays a plain JSON object', async () => {
    // A plain JavaScript object lists whole-number names first, in rising order, so parsing this
    // text into one would give 9, 12345678, home, café. The space and the escaped letter show that
    // other valid JSON spellings are read too.
    await secure.set('wifi_config', '{"home":"k1", "12345678":"k2","caf\\u00e9":"k3","9":"k4"}');
    const p = Prof.instance;
    expect(await p.getSSIDList()).toEqual(['home', '12345678', 'café', '9']);
    await p.addSSIDandKey('42', 'k5');
    await p.removeSSIDandKey('9');
    expect(await p.getSSIDList()).toEqual(['home', '12345678', 'café', '42']);
    const text = (await secure.get('wifi_config'))!;
    // This comparison guards the order: toEqual on the parsed object below ignores the order of
    // members.
    expect(text).toBe('{"home":"k1","12345678":"k2","café":"k3","42":"k5"}');
    expect(JSON.parse(text)).toEqual({ home: 'k1', '12345678': 'k2', café: 'k3', '42': 'k5' });
  });

  test('same key again writes nothing but still sets lastSsid', async () => {
    const p = Prof.instance;
    await p.addSSIDandKey('home', 'k1');
    const writes = secure.writes.length;
    // Cleared first, so that the name found at the end can only come from the second call.
    p.lastSsid = undefined;
    await p.addSSIDandKey('home', 'k1');
    expect(secure.writes.length).toBe(writes);
    expect(p.lastSsid).toBe('home');
  });

  // On a plain object, assigning a text to __proto__ stores nothing, and looking up toString finds
  // an inherited function. Network names come from outside, so they have to be kept and looked up
  // as own entries.
  test('any network name is kept as a plain member', async () => {
    const p = Prof.instance;
    await p.addSSIDandKey('__proto__', 'k1');
    await p.addSSIDandKey('constructor', 'k2');
    expect(await p.getSSIDList()).toEqual(['__proto__', 'constructor']);
    expect(await p.getKeyBySSID('__proto__')).toBe('k1');
    expect(await p.getKeyBySSID('toString')).toBeUndefined();
    await p.removeSSIDandKey('__proto__');
    expect(await p.getSSIDList()).toEqual(['constructor']);
  });

  test('remove of an unknown name writes nothing', async () => {
    const p = Prof.instance;
    await p.addSSIDandKey('home', 'k1');
    const writes = secure.writes.length;
    await p.removeSSIDandKey('other');
    expect(secure.writes.length).toBe(writes);
    await p.removeSSIDandKey('home');
    expect(await p.getSSIDList()).toEqual([]);
  });

  // The first text does not parse; the others are valid JSON but not an object of names and keys.
  // Since typeof calls both arrays and null "object", that test alone would let two of them
  // through. The next network added replaces the unusable text.
  test.each(['not json', '[1,2]', '"text"', '42', 'null'])(
    'stored text %s counts as no network',
    async (text) => {
      await secure.set('wifi_config', text);
      const p = Prof.instance;
      expect(await p.getSSIDList()).toEqual([]);
      await expect(p.getKeyBySSID('home')).resolves.toBeUndefined();
      await p.addSSIDandKey('home', 'k');
      expect(JSON.parse((await secure.get('wifi_config'))!)).toEqual({ home: 'k' });
    },
  );
});

describe('remember choice', () => {
  test('is ticked until unticked, stays unticked after a restart, and is read at start-up', async () => {
    await Prof.instance.doInit();
    // With nothing stored, the choice counts as ticked.
    expect(Prof.instance.remember).toBe(true);
    await Prof.instance.saveRemember(false);
    await settle();
    // The write has settled before the instance is dropped, so the new one can learn of the
    // unticking from the store alone.
    Prof.resetForTests();
    await Prof.instance.doInit();
    expect(Prof.instance.remember).toBe(false);
    // Ticking again has to overwrite the stored false; a change in memory alone would be lost at
    // the second restart.
    await Prof.instance.saveRemember(true);
    await settle();
    Prof.resetForTests();
    await Prof.instance.doInit();
    expect(Prof.instance.remember).toBe(true);
  });
});

test('privacy is stored once', async () => {
  const p = Prof.instance;
  await p.setPrivacy();
  await settle();
  await p.setPrivacy();
  await settle();
  expect(await p.getPrivacy()).toBe(1);
  // The second call finds the mark already set and leaves the store alone.
  expect(prefs.writes.filter(([, k]) => k === 'privacy')).toHaveLength(1);
});

describe('replaceUserPwd', () => {
  const oldDigest = EUtil.md5ToString('demo123');
  const newDigest = EUtil.md5ToString('fresh-secret');
  // Columns after the name: whether the old digest is stored, the one in memory, then what store
  // and memory must hold afterwards. The new digest goes only where an old one was: a digest held
  // for this run is not written to the store, and where none is held none appears.
  test.each([
    ['remembered', true, oldDigest, newDigest, newDigest],
    ['held for this run only', false, oldDigest, null, newDigest],
    ['not held at all', false, undefined, null, undefined],
  ] as const)('a digest %s', async (_, stored, inMemory, afterStored, afterMemory) => {
    if (stored) await secure.set('pwd', oldDigest);
    const p = Prof.instance;
    await p.doInit();
    // Set after doInit, which loads the digest from the secure store and so could not by itself
    // give the row held in memory only.
    p.pwd = inMemory;
    await p.replaceUserPwd(newDigest);
    await settle();
    expect(await secure.get('pwd')).toBe(afterStored);
    expect(p.pwd).toBe(afterMemory);
  });
});
