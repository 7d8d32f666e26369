/*
 * Checks the English and Chinese message tables against each other, against a JSON fixture and
 * against the accessors of S. The tables are taken once at module level and shared by the tests,
 * which only read them. The first group compares keys, order and figures, the second exact wording
 * and punctuation, and the third how table objects are created and reused. Only one test touches
 * the global lookup state, and it resets that state first.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import fixture from './__fixtures__/quoted_texts.json';
import * as en from './messages_en';
import * as zh from './messages_zh';
import { resetMessageLookupForTests } from './message_lookup';
import { S } from '../l10n';

type Row = [key: string, lang: 'en' | 'zh', text: string];
const quotes = fixture.quotes as Row[];
const superseded = fixture.superseded as Row[];
const enTable = en.messages();
const zhTable = zh.messages();
/**
 * A Map iterates in insertion order, so this shows the order in which the table was built; the
 * ordering test depends on that.
 */
const keysOf = (t: { messages: ReadonlyMap<string, unknown> }) => [...t.messages.keys()];
/**
 * Gives undefined for a key the table lacks, so a missing key fails a comparison with a text
 * instead of throwing.
 */
const textOf = (lang: 'en' | 'zh', key: string) => (lang === 'en' ? enTable : zhTable).lookupMessage(key);

describe('key sets', () => {
  test('the English table holds the accessor keys and the rest, the Chinese one all but the English-only keys', () => {
    const known = new Set([...fixture.accessorKeys, ...fixture.otherKeys]);
    const keys = new Set(keysOf(enTable));
    // The second argument of expect is the message shown on failure; here and below it names the
    // offending key.
    for (const k of known) expect(keys.has(k), k).toBe(true);
    // A text the app added since (a message of its own) is an accessor of S, never a bare table entry.
    for (const k of keys)
      if (!known.has(k)) expect(typeof Object.getOwnPropertyDescriptor(S.prototype, k)?.get, k).toBe('function');
    expect(fixture.accessorKeys.filter((k) => fixture.otherKeys.includes(k))).toEqual([]);
    // Sizes alone would not prove which keys differ; the next test compares the names.
    expect(zhTable.messages.size).toBe(enTable.messages.size - fixture.englishOnly.length);
  });

  test('the Chinese table is the English one without the four English-only keys', () => {
    const only = keysOf(enTable).filter((k) => !zhTable.messages.has(k));
    expect(only.sort()).toEqual([...fixture.englishOnly].sort());
    expect(keysOf(zhTable).every((k) => enTable.messages.has(k))).toBe(true);
  });

  test('every accessor key is in both tables and is an accessor of S', () => {
    for (const key of fixture.accessorKeys) {
      expect(enTable.messages.has(key), key).toBe(true);
      expect(zhTable.messages.has(key), key).toBe(true);
      expect(typeof Object.getOwnPropertyDescriptor(S.prototype, key)?.get, key).toBe('function');
    }
    // Every accessor of S, the catalogue's own and the ones screens added, has both translations.
    const accessors = Object.getOwnPropertyNames(S.prototype).filter((n) => n !== 'constructor');
    // arrayContaining lets S have further accessors, while each fixture key must still be among
    // them.
    expect(accessors).toEqual(expect.arrayContaining([...fixture.accessorKeys]));
    for (const key of accessors) {
      expect(enTable.messages.has(key), key).toBe(true);
      expect(zhTable.messages.has(key), key).toBe(true);
    }
  });

  test('entries stand in ascending key order by code unit', () => {
    for (const t of [enTable, zhTable]) {
      const keys = keysOf(t);
      // Compared with < rather than localeCompare, because the order is by code unit: capitals
      // come before small letters, which is how "DTU" ends up first.
      expect(keys).toEqual([...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
      expect(keys[0]).toBe('DTU');
    }
  });

  test('both languages of a key carry the same figures and the same line breaks', () => {
    // The numbered notes count in Chinese numerals (or not at all) in Chinese.
    const ordinals = ['info_wifi_config_1', 'prompt_message3', 'prompt_message4', 'prompt_message19', 'prompt_message20'];
    // Sorted because word order may differ between the languages. The sort is by text, so "6 to
    // 32" gives ["32", "6"], which is fine as both sides are treated alike.
    const figures = (t: string) => (t.match(/\d+(\.\d+)?/g) ?? []).sort();
    const breaks = (t: string) => t.split('\n').length;
    for (const key of keysOf(zhTable)) {
      const [e, z] = [textOf('en', key)!, textOf('zh', key)!];
      expect(breaks(z), key).toBe(breaks(e));
      // Line breaks are compared for every key, figures only outside the list above.
      if (!ordinals.includes(key)) expect(figures(z), key).toEqual(figures(e));
    }
  });

  test('only device_pn and dtuid read the same in both languages', () => {
    const same = keysOf(zhTable).filter((k) => textOf('en', k) === textOf('zh', k));
    expect(same.sort()).toEqual(['device_pn', 'dtuid']);
    expect(textOf('zh', 'device_pn')).toBe('Device ID');
    expect(textOf('zh', 'dtuid')).toBe('ID');
  });
});

describe('texts', () => {
  test('every text quoted for a key is its text, character for character', () => {
    expect(quotes.length).toBeGreaterThan(800);
    // Collects all mismatches before asserting, so one failing run lists every wrong row and not
    // just the first.
    const wrong = quotes.filter(([key, lang, text]) => textOf(lang, key) !== text);
    expect(wrong).toEqual([]);
  });

  test('English defaults of the accessors equal the English table', () => {
    // With the placeholder back in place a lookup returns its default text, so the accessors are
    // compared through their built-in English and not through a table registered earlier.
    resetMessageLookupForTests();
    const s = S.current as unknown as Record<string, string>;
    for (const key of fixture.accessorKeys) expect(s[key], key).toBe(textOf('en', key));
  });

  test('older wordings that said the wrong thing are not used', () => {
    // An empty list would let the loop below pass without checking anything.
    expect(superseded.length).toBeGreaterThan(0);
    for (const [key, lang, text] of superseded) expect(textOf(lang, key)).not.toBe(text);
    expect(textOf('en', 'info_register_failed')).toMatch(/regist/i);
    expect(textOf('en', 'username_length_limit')).toMatch(/user name.*3 to 40/);
    expect(textOf('en', 'password_length_limit')).toMatch(/password.*6 to 32/);
    // Six characters pass the registration check, so the text says "at least 6".
    expect(textOf('en', 'info_error_username_length')).toBe('The user name has at least 6 characters');
    expect(textOf('zh', 'info_error_username_length')).toBe('用户名至少6个字符');
  });

  test.each([
    ['info_error_input', ' Input error', ' 输入错误'],
    [
      'info_not_support_ble_1',
      'If datalogger not support bluetooth, Please ',
      '如果设备不支持蓝牙，请通过Wi-Fi',
    ],
    ['info_not_support_ble_3', 'SSID is: ', '数采器AP名称为: '],
    [
      'connect_tips',
      'Device connecting, please try again later. \nPlease make sure the device is near your phone!',
      '设备连接中，请稍后再试。\n请确保设备在手机附近！',
    ],
    [
      'info_reconnect',
      "Wi-Fi disconnected!\nPlease reconnect Datalogger's AP:",
      '连接已断开!\n请重新连接数采器AP：',
    ],
    ['permission_instruction', 'Permission instruction：', '权限使用说明：'],
    ['prompt_message15', 'Are you sure to delete the device？', '确定删除设备？'],
    ['privacy_policy_brace', '《Privacy Policy》', '《隐私政策》'],
    ['yuan', '$', '元'],
    ['dtuid', 'ID', 'ID'],
  ])('%s keeps its blanks, breaks and punctuation', (key, english, chinese) => {
    expect(textOf('en', key)).toBe(english);
    expect(textOf('zh', key)).toBe(chinese);
  });

  test('each break of the permission body is followed by a blank, in English also preceded by one', () => {
    const e = textOf('en', 'permission_instruction_content')!;
    const z = textOf('zh', 'permission_instruction_content')!;
    // Four pieces mean three breaks; finding three breaks with a blank on both sides then proves
    // that each one has them.
    expect(e.split('\n')).toHaveLength(4);
    expect(e.match(/ \n /g)).toHaveLength(3);
    expect(z.split('\n')).toHaveLength(4);
    expect(z.match(/\n /g)).toHaveLength(3);
    expect(z).not.toMatch(/ \n/);
  });

  test('English texts keep the ideographic comma of the numbered cancellation notes', () => {
    for (const [key, n] of [
      ['prompt_message3', '1'],
      ['prompt_message4', '2'],
      ['prompt_message19', '3'],
      ['prompt_message20', '4'],
    ])
      expect(textOf('en', key)!.startsWith(`${n}、`), key).toBe(true);
    expect(textOf('en', 'prompt_message2')!.endsWith('：')).toBe(true);
  });

  test('no text is empty and no text holds a placeholder', () => {
    for (const t of [enTable, zhTable])
      for (const [key, fn] of t.messages) {
        // Called without arguments, so a text that depended on one would show up here or in the
        // placeholder check.
        expect(fn().length, key).toBeGreaterThan(0);
        // Catches "{name}", "{}", "%s" and an unexpanded "${".
        expect(fn(), key).not.toMatch(/\{\w*\}|%s|\$\{/);
      }
  });

  test('Chinese texts are Chinese apart from the two that read the same in both languages', () => {
    // One ideograph is enough to pass, so mixed texts with Latin names or units are accepted, and
    // the single character "元" is too.
    const latinOnly = keysOf(zhTable).filter((k) => !/[\u3400-\u9fff]/.test(textOf('zh', k)!));
    expect(latinOnly.sort()).toEqual(['device_pn', 'dtuid']);
  });
});

describe('table objects', () => {
  // Removes spies left by an earlier test, so call counts start from a clean method.
  beforeEach(() => vi.restoreAllMocks());

  test('the language code of each table', () => {
    expect(enTable.localeName).toBe('en');
    expect(zhTable.localeName).toBe('zh');
  });

  test('a table object is made once and its map built once', () => {
    expect(en.messages()).toBe(enTable);
    expect(zh.messages()).toBe(zhTable);
    // The spy still calls through to the real method, so the objects created below get a complete
    // map.
    const spy = vi.spyOn(en.MessageLookup, '_notInlinedMessages');
    en.messages();
    expect(spy).not.toHaveBeenCalled();
    const fresh = new en.MessageLookup();
    // Must come before the direct call at the end of the test, which the spy would count as a
    // second one.
    expect(spy).toHaveBeenCalledTimes(1);
    // Each new object builds a map of its own; sharing comes from messages() handing back the same
    // object.
    expect(fresh.messages).not.toBe(enTable.messages);
    expect(en.MessageLookup._notInlinedMessages(null).size).toBe(enTable.messages.size);
  });
});
