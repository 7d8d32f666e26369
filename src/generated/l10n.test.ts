/*
 * Checks the text catalogue from locale naming through table matching and registration to the
 * texts that S accessors return. A load turns a locale into a canonical name, registers the table
 * that name matches and makes the name the default, and reads then go through that shared state
 * instead of through the S instance. The registry is reset between tests, while the fetched
 * Chinese table stays in memory. Tests that read Chinese through `value` therefore depend on the
 * fetch done before them, and tests of table reuse compare object identity.
 */
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppLocalizationDelegate, localeNameForLoad, S, type Locale } from './l10n';
import { MessageIntl, messageLookup, resetMessageLookupForTests } from './intl/message_lookup';
import {
  _deferredLibraries,
  _findExact,
  _findGeneratedMessagesFor,
  _messagesExistFor,
  initializeMessages,
  loadMessages,
} from './intl/messages_all';
import * as en from './intl/messages_en';
import * as zh from './intl/messages_zh';

/**
 * Sorted so that expectations don't depend on registration order; with no registry the list is
 * empty.
 */
const registered = () => [...(messageLookup()?.availableMessages.keys() ?? [])].sort();
const tableOf = (name: string) => messageLookup()?.availableMessages.get(name);

// The Chinese table is a chunk of its own: in memory before the tests that read it.
beforeAll(() => loadMessages('zh'));
// Drops the registry, including what `beforeAll` registered, but not the zh table held by
// messages_all, so a later `initializeMessages('zh')` can register it without another fetch.
beforeEach(() => resetMessageLookupForTests());

describe('locale names', () => {
  // A two-letter region is upper-cased ("fr_ca" to "fr_CA"), while a four-letter part keeps its
  // case and only its separator changes ("zh-hans" to "zh_hans").
  test.each([
    ['C', 'en_ISO'],
    ['en', 'en'],
    ['EN', 'EN'],
    ['zh_TW', 'zh_TW'],
    ['en-us', 'en_US'],
    ['zh_cn', 'zh_CN'],
    ['zh_Hans_CN', 'zh_Hans_CN'],
    ['zh-hans', 'zh_hans'],
    ['fr_ca', 'fr_CA'],
    ['abcde', 'abcde'],
  ])('canonical form of %s is %s', (name, canonical) => {
    expect(MessageIntl.canonicalizedLocale(name)).toBe(canonical);
  });

  // An empty country ends the name at the language, so zh + Hans + '' gives "zh"; with the country
  // absent the script survives, as in "zh_Hant". An empty script is just skipped.
  test.each<[Locale, string]>([
    [{ languageCode: 'zh', countryCode: '' }, 'zh'],
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: '' }, 'zh'],
    [{ languageCode: 'zh' }, 'zh'],
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh_CN'],
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }, 'zh_Hans_CN'],
    [{ languageCode: 'zh', scriptCode: 'Hant' }, 'zh_Hant'],
    [{ languageCode: 'zh', scriptCode: '', countryCode: 'TW' }, 'zh_TW'],
  ])('the load name of %o is %s', (locale, name) => {
    expect(localeNameForLoad(locale)).toBe(name);
  });

  test('matching tries the name, its canonical form, its short form, then "fallback"', () => {
    const tried: string[] = [];
    // The predicate records each candidate and then refuses it, which forces the search through
    // its whole order. The failure callback receives the name as passed in, not its canonical
    // form.
    const result = MessageIntl.verifiedLocale(
      'ZH-cn',
      (n) => (tried.push(n), false),
      (n) => `failed:${n}`,
    );
    expect(tried).toEqual(['ZH-cn', 'ZH_CN', 'zh', 'fallback']);
    expect(result).toBe('failed:ZH-cn');
    expect(
      MessageIntl.verifiedLocale(
        'x',
        (n) => n === 'x',
        () => null,
      ),
    ).toBe('x');
    // When only "fallback" is accepted, that literal word comes back as the locale name.
    expect(
      MessageIntl.verifiedLocale(
        'de_DE',
        (n) => n === 'fallback',
        () => null,
      ),
    ).toBe('fallback');
  });
});

describe('the delegate', () => {
  const delegate = AppLocalizationDelegate.instance;
  // The language code is compared exactly, so "ZH" is refused here even though table matching
  // accepts "EN" through its short form.
  test.each<[Locale, boolean]>([
    [{ languageCode: 'zh', countryCode: 'TW' }, true],
    [{ languageCode: 'zh', scriptCode: 'Hant' }, true],
    [{ languageCode: 'en', countryCode: 'GB' }, true],
    [{ languageCode: 'fr' }, false],
    [{ languageCode: 'ZH' }, false],
  ])('%o supported: %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  test('serves en then zh, never reloads, and loads through S.load', () => {
    expect(delegate.supportedLocales).toEqual([{ languageCode: 'en' }, { languageCode: 'zh' }]);
    expect(delegate.shouldReload(new AppLocalizationDelegate())).toBe(false);
    expect(delegate.load({ languageCode: 'zh' }).value).toBeInstanceOf(S);
    expect(MessageIntl.defaultLocale).toBe('zh');
    expect(S.delegate).toBe(delegate);
  });
});

describe('initializeMessages and the table choice', () => {
  test('has a loader for en and zh only, each done at once', async () => {
    // A Map iterates in insertion order, so this also fixes en before zh.
    expect([..._deferredLibraries().keys()]).toEqual(['en', 'zh']);
    expect(await _deferredLibraries().get('en')!()).toBeNull();
  });

  test('fr matches nothing and registers nothing', async () => {
    const result = initializeMessages('fr');
    expect(result.value).toBe(false);
    expect(await result).toBe(false);
    // An unmatched name returns before the lookup is created, so there is no registry at all
    // rather than an empty one.
    expect(messageLookup()).toBeUndefined();
  });

  // The key is the name that matched, not the one requested: "zh_TW" has no loader of its own, its
  // short form "zh" has one, so the table is stored under "zh".
  test.each([
    ['zh_TW', ['zh']],
    ['EN', ['en']],
    ['zh', ['zh']],
    ['en_ISO', ['en']],
  ])('%s registers the table under %o', (name, names) => {
    expect(initializeMessages(name).value).toBe(true);
    expect(registered()).toEqual(names);
  });

  test('registers each table once and keeps the registry', () => {
    initializeMessages('en');
    const registry = messageLookup();
    const enTable = tableOf('en');
    // zh_CN adds "zh" to the existing registry; en_US resolves to "en", which is already there,
    // and must leave that table object in place.
    initializeMessages('zh_CN');
    initializeMessages('en_US');
    expect(messageLookup()).toBe(registry);
    expect(registered()).toEqual(['en', 'zh']);
    expect(tableOf('en')).toBe(enTable);
    expect(tableOf('en')).toBe(en.messages());
    expect(tableOf('zh')).toBe(zh.messages());
  });

  test('exact names only for _findExact; matching for _findGeneratedMessagesFor', () => {
    expect(_findExact('en')).toBe(en.messages());
    expect(_findExact('zh')).toBe(zh.messages());
    // `_findExact` does no canonicalizing or shortening; callers with a regional name need
    // `_findGeneratedMessagesFor`, which turns "zh-hk" into "zh" first.
    expect(_findExact('en_US')).toBeUndefined();
    expect(_findExact('EN')).toBeUndefined();
    expect(_findGeneratedMessagesFor('en_US')).toBe(en.messages());
    expect(_findGeneratedMessagesFor('zh-hk')).toBe(zh.messages());
    expect(_findGeneratedMessagesFor('fr')).toBeUndefined();
    expect(_messagesExistFor('zh')).toBe(true);
    expect(_messagesExistFor('ja')).toBe(false);
  });
});

describe('S', () => {
  // `S.current` may return an instance left by an earlier test. It still reads English because
  // instances hold no texts and the registry is gone.
  test('before any load every accessor gives its English default', () => {
    expect(S.current.close).toBe('Close');
    expect(S.current.plans).toBe('Plants');
    expect(MessageIntl.message('fallback text', 'close')).toBe('fallback text');
  });

  // The default name keeps the country while the table key doesn't, so a read has to shorten
  // "zh_CN" to "zh" to find its text.
  test('zh with country CN: table under zh, default name zh_CN, texts reach Chinese via the short form', async () => {
    const s = await S.load({ languageCode: 'zh', countryCode: 'CN' });
    expect(registered()).toEqual(['zh']);
    expect(MessageIntl.defaultLocale).toBe('zh_CN');
    expect(s.close).toBe('关闭');
    expect(s.plans).toBe('电站列表');
    expect(s.plants).toBe('电站总数');
  });

  test('language "C" loads under en_ISO and reads English', () => {
    const s = S.load({ languageCode: 'C' }).value;
    expect(MessageIntl.defaultLocale).toBe('en_ISO');
    expect(registered()).toEqual(['en']);
    expect(s.back).toBe('Return');
  });

  test('the latest load decides the language of every instance', () => {
    const first = S.load('en').value;
    expect(first.yuan).toBe('$');
    const second = S.load('zh').value;
    // `first` was made by the English load, yet it turns Chinese because its getter looks up the
    // current default locale on each read.
    expect(first.yuan).toBe('元');
    expect(second.yuan).toBe('元');
    expect(S.current.yuan).toBe('元');
    const registry = [...messageLookup()!.availableMessages.entries()];
    S.load('en');
    expect(first.yuan).toBe('$');
    // Going back to English only changes the default name; both tables stay registered as they
    // were.
    expect([...messageLookup()!.availableMessages.entries()]).toEqual(registry);
  });

  test('a language without a table still loads and reads English', () => {
    S.load('zh');
    // No table matches fr_FR, so nothing is registered and the zh table remains. The default name
    // still moves to fr_FR, which keeps the Chinese texts from showing.
    const s = S.load({ languageCode: 'fr', countryCode: 'FR' }).value;
    expect(MessageIntl.defaultLocale).toBe('fr_FR');
    expect(s.close).toBe('Close');
    expect(s.info_error_input).toBe(' Input error');
  });

  test('a key missing from the current table gives the caller default; a key in no table too', () => {
    S.load('zh');
    // The zh table lacks this key, and the lookup doesn't borrow "Remember me" from the English
    // table; the caller's own default wins.
    expect(MessageIntl.message('caller default', 'remember_me')).toBe('caller default');
    expect(MessageIntl.message('caller default', 'no_such_key')).toBe('caller default');
    S.load('en');
    expect(MessageIntl.message('caller default', 'remember_me')).toBe('Remember me');
    expect(MessageIntl.message('caller default', 'no_such_key')).toBe('caller default');
  });

  test('lookups of one language match the locale name once', () => {
    S.load({ languageCode: 'zh', countryCode: 'CN' });
    // The spy is set after the load because loading calls `verifiedLocale` itself. Five reads then
    // cost one match, so the matched table must be remembered between reads.
    const spy = vi.spyOn(MessageIntl, 'verifiedLocale');
    for (let i = 0; i < 5; i++) void S.current.close;
    expect(spy).toHaveBeenCalledTimes(1);
    // Puts the real method back so that later tests don't run through the spy.
    spy.mockRestore();
  });

  test('S.of needs an installed catalogue; S.maybeOf tells', () => {
    const s = S.load('en').value;
    expect(S.of(s)).toBe(s);
    // `maybeOf` turns null into undefined, and `of` relies on that single check to throw.
    expect(S.maybeOf(null)).toBeUndefined();
    expect(() => S.of(null)).toThrow(TypeError);
  });

  test('dtuid reads ID in both languages', () => {
    expect(S.load('en').value.dtuid).toBe('ID');
    expect(S.load('zh').value.dtuid).toBe('ID');
  });

  test('texts with edge blanks and line breaks come back unchanged', () => {
    const s = S.load('zh').value;
    // The comparison is exact, so trimming the leading blank anywhere between table and accessor
    // would fail here.
    expect(s.info_error_input).toBe(' 输入错误');
    expect(s.info_not_support_ble_3).toBe('数采器AP名称为: ');
    expect(s.connect_tips).toBe('设备连接中，请稍后再试。\n请确保设备在手机附近！');
    const e = S.load('en').value;
    expect(e.info_not_support_ble_1).toBe('If datalogger not support bluetooth, Please ');
    expect(e.info_reconnect).toBe("Wi-Fi disconnected!\nPlease reconnect Datalogger's AP:");
  });
});
