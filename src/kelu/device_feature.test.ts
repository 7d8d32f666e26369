/*
 * Checks how the cloud's attribute groups are read from JSON maps: which maps become groups and
 * attributes, which are dropped without notice, and which throw. Groups are built directly first,
 * then the enumeration choices of single attributes, and at the end whole replies filtered by
 * category. Missing or null required fields lead to a drop, while a value of the wrong type is an
 * error. Console output is captured, because one method prints what it returns.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CapturingConsole, consoleSeam } from '../platform/console';
import { FeatureAttribute, FeatureGroup, featureGroupsOf } from './device_feature';
import { parseJson } from './json_numbers';
import type { JsonMap } from './records/json_read';

let out: CapturingConsole;
// A new capture is installed before each test, so the exact list of lines compared below holds
// that test's output alone.
beforeEach(() => consoleSeam.install((out = new CapturingConsole())));

/**
 * Has the three fields an attribute must have to be accepted. `extra` is spread last, so a test
 * can override the name or value type as well as add fields.
 */
const attr = (key: string, extra: JsonMap = {}): JsonMap => ({
  key,
  name: `N ${key}`,
  valueType: 1,
  ...extra,
});

describe('FeatureGroup.fromJson', () => {
  // A null category counts as absent and takes the default, but a missing or null name has no
  // fallback and gives no group. Category 7 shows that the number is not limited to the known
  // ones.
  it.each<
    [string, JsonMap, number | undefined, { category: number; key?: string; name: string } | undefined]
  >([
    [
      'own category, no default',
      { category: 1, key: 'grid_status', name: 'Grid' },
      undefined,
      { category: 1, key: 'grid_status', name: 'Grid' },
    ],
    ['own category wins over the default', { category: 1, name: 'Live' }, 3, { category: 1, name: 'Live' }],
    ['null category takes the default', { category: null, name: 'Set' }, 3, { category: 3, name: 'Set' }],
    ['no category, no default', { name: 'X' }, undefined, undefined],
    ['no name', { category: 1 }, undefined, undefined],
    ['null name', { category: 1, name: null }, 3, undefined],
    [
      'other category kept as it comes',
      { category: 7, name: 'Odd', iconResid: 'r1' },
      undefined,
      { category: 7, name: 'Odd' },
    ],
  ])('%s', (_, map, category, want) => {
    const g = FeatureGroup.fromJson(map, { category });
    if (!want) return expect(g).toBeUndefined();
    expect(g).toBeDefined();
    // `key: undefined` stands before the spread, so rows without a key expect none and a row's own
    // key replaces it.
    expect({ category: g!.category, key: g!.key, name: g!.name }).toEqual({ key: undefined, ...want });
  });

  it.each<[string, JsonMap]>([
    ['without "attributes"', { category: 1, name: 'G' }],
    ['with an empty list', { category: 1, name: 'G', attributes: [] }],
    ['with null', { category: 1, name: 'G', attributes: null }],
  ])('a group %s has no attributes', (_, map) => {
    expect(FeatureGroup.fromJson(map)!.attributes).toEqual([]);
  });

  it('keeps attributes in reply order; drops maps without key, name or value type and repeated keys', () => {
    const g = FeatureGroup.fromJson({
      category: 1,
      name: 'G',
      attributes: [
        attr('a', { name: 'First a' }),
        { name: 'no key', valueType: 1 },
        attr('b'),
        attr('a', { name: 'Second a' }),
        { key: 'c', valueType: 1 },
        { key: 'd', name: 'no type' },
        { key: 'e', name: 'null type', valueType: null },
        attr('f', { unit: 'V', operationMode: 2 }),
      ],
    })!;
    // The first "a" wins over the later one. "c" has no name, "d" no value type and "e" a null
    // one, so none of them takes a place in the list.
    expect(g.attributes.map((a) => [a.key, a.name])).toEqual([
      ['a', 'First a'],
      ['b', 'N b'],
      ['f', 'N f'],
    ]);
    // Index 1, not 2: the map without a key between "a" and "b" was never appended.
    expect(g._findAttributeByKey('b')).toBe(1);
    expect(g._findAttributeByKey('c')).toBe(-1);
    const f = g.attributes[2];
    // `valueDisplay` stays undefined because reading the group JSON does not fill it.
    expect([f.unit, f.operationMode, f.valueType, f.valueDisplay]).toEqual(['V', 2, 1, undefined]);
  });

  // Repeats are looked up among the attributes already appended, and the first map returns before
  // that step, so its key is still free.
  it('a dropped map leaves no trace: a later map with its key is taken', () => {
    const g = new FeatureGroup(3, 'G');
    g.addAttribute({ key: 'x', name: 'no type' });
    g.addAttribute(attr('x'));
    expect(g.attributes.map((a) => a.name)).toEqual(['N x']);
  });

  it('prints the attribute count and names when asked for the name list', () => {
    const g = FeatureGroup.fromJson({ category: 3, name: 'G', attributes: [attr('a'), attr('b')] })!;
    expect(g.getAttributeNameList()).toEqual(['N a', 'N b']);
    // The count is printed before the names, and the names appear as JSON text.
    expect(out.lines.map((l) => l.line)).toEqual(['attr num=2', 'getAttributeNameList:["N a","N b"]']);
  });

  it('throws on a wrong type rather than making a half-filled group', () => {
    expect(() => FeatureGroup.fromJson({ category: '1', name: 'G' })).toThrow(/category/);
    // "x" is present, so the map is not dropped as incomplete; reading it as a number throws, and
    // the error leaves `fromJson` before a group is returned.
    expect(() =>
      FeatureGroup.fromJson({ category: 1, name: 'G', attributes: [attr('a', { valueType: 'x' })] }),
    ).toThrow(/valueType/);
  });
});

describe('FeatureAttribute enumerations', () => {
  // Mixes number and string values and repeats the text "On", so that order, value type and the
  // first-match rule can all be seen.
  const displays = [
    { value: 0, text: 'Off' },
    { value: '1', text: 'On' },
    { value: 2, text: 'On' },
    { value: 3, text: 'auto' },
  ];

  // Entries are read for value type 2 alone; with other types the same list is ignored without an
  // error.
  it.each<[string, JsonMap, string[]]>([
    [
      'value type 2 reads its entries in order',
      attr('m', { valueType: 2, enumValueDisplays: displays }),
      ['Off', 'On', 'On', 'auto'],
    ],
    ['value type 2 without entries', attr('m', { valueType: 2 }), []],
    ['value type 1 ignores entries', attr('m', { valueType: 1, enumValueDisplays: displays }), []],
    ['value type 0 ignores entries', attr('m', { valueType: 0, enumValueDisplays: displays }), []],
  ])('%s', (_, map, texts) => {
    expect(FeatureAttribute.fromJson(map).getEnumTextList()).toEqual(texts);
  });

  it.each<[string, unknown]>([
    ['Off', 0],
    ['On', '1'], // the first of two equal texts; a string value stays a string
    ['auto', 3],
    ['Auto', undefined], // case-sensitive
    ['', undefined],
  ])('getEnumValue(%j) is %j', (text, value) => {
    const a = FeatureAttribute.fromJson(attr('m', { valueType: 2, enumValueDisplays: displays }));
    // `toBe` compares strictly, so the string "1" would not match the number 1.
    expect(a.getEnumValue(text)).toBe(value);
  });

  it('an enumeration without entries gives none for every text', () => {
    const a = FeatureAttribute.fromJson(attr('m', { valueType: 2 }));
    expect(a.getEnumValue('Off')).toBeUndefined();
  });
});

describe('featureGroupsOf', () => {
  // The third group has a name but no category, so it exists only when a default is supplied. The
  // fourth has no name and is dropped either way.
  const data = parseJson(
    JSON.stringify({
      attributesGroups: [
        { category: 1, key: 'grid_status', name: 'Grid', attributes: [attr('vac')] },
        { category: 3, name: 'Settings' },
        { name: 'No category' },
        { category: 1, key: 'load_status' },
      ],
    }),
  );

  // With default 3, "Grid" keeps its own category 1 and is filtered out, while "No category"
  // becomes a 3 and is kept. Without a default that same group is dropped.
  it.each<[string, number, boolean, string[]]>([
    ['live groups, read without a default', 1, false, ['Grid']],
    ['settable groups, read with the default 3', 3, true, ['Settings', 'No category']],
  ])('%s', (_, category, withDefault, names) => {
    expect(featureGroupsOf(data, category, withDefault).map((g) => g.name)).toEqual(names);
  });

  // Neither a map without the list nor null data throws; both give an empty result.
  it('no list gives no groups', () => {
    expect(featureGroupsOf({}, 1, false)).toEqual([]);
    expect(featureGroupsOf(null, 1, false)).toEqual([]);
  });
});
