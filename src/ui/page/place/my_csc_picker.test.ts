/*
 * Runs the picker's data lookups, its Chinese name matching and the page's choice transitions
 * without drawing a page. The picker tests feed it either the shipped assets, read from disk, or a
 * tiny inline data set. A picker has to be walked down in order, country before state before city,
 * because a level's list is built from what was selected above it. The name-table and choice tests
 * skip the picker and call the pure functions directly. The read counter is mutable state shared
 * between tests, so a test that measures it sets it to zero first.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  MyCSCPicker,
  cachedCscSource,
  chinaCityName,
  ofOtherProvince,
  decodeCountries,
  chooseEntry,
  cscLevel,
  finishChoice,
  freshChoice,
  handEdit,
  indexStations,
  shownLevel,
  tapHeader,
  type CscSource,
  chinaProvinceNames,
} from './my_csc_picker';

/**
 * Resolved from this folder, four levels up to the project root, so the working directory of the
 * test run does not matter.
 */
const dir = path.resolve(__dirname, '../../../../public/assets/csc');
let reads = 0;
const shipped: CscSource = {
  countries: async () => {
    reads++;
    // Nothing is cached here, so a picker that asked twice would raise the count to 2. Reads of
    // the station table are not counted.
    return fs.readFileSync(path.join(dir, 'countries.json'), 'utf8');
  },
  stations: async () => fs.readFileSync(path.join(dir, 'cn_stations.txt'), 'utf8'),
};

/** A small data set and name table that show one rule each. */
const small: CscSource = {
  // The entry without a name also decides the decoding path: its "emoji" follows "{" instead of a
  // comma, so the scan gives up and the whole text is parsed at once.
  countries: async () =>
    JSON.stringify([
      { name: 'Zambia', emoji: '', state: [{ name: 'Lusaka', city: [{ name: 'b' }, { name: 'B' }, { name: 'a' }] }] },
      { emoji: '', state: [] },
      {
        name: 'China',
        emoji: '',
        state: [
          { name: 'Guangdong', city: [{ name: 'Guangzhou' }, { name: 'Guangzhou Shi' }, { name: 'Dongguan' }, { name: 'Nowhere' }] },
          { name: 'Kwangtung', city: [{ name: 'Guangzhou' }] },
        ],
      },
    ]),
  // The fields that matter are 1 (station), 3 (pinyin), 6 (city code) and 7 (city). Both Dongguan
  // codes start with 44, Guangdong's, so the province filter lets them through and the
  // station-contains-city rule alone decides. The last record has three fields, fewer than the
  // eight required, and is not indexed.
  stations: async () =>
    // "dongguan" first names a station unlike its city (skipped), then one that contains it.
    '@gz|广州|GZ|guangzhou|gz|0|4401|广州||@dgd|东莞东|DG|dongguan|dg|1|4419|樟木头||' +
    '@dg|东莞南|DG|dongguan|dg|2|4419|东莞||@short|x|y',
};

/**
 * The order is required: doInit with empty texts loads the countries and resets the selected
 * country, and doSelectState returns without doing anything while no country is selected. Leaving
 * out the state stops at the state list.
 */
async function pick(p: MyCSCPicker, country: string, state?: string) {
  await p.doInit('', '', '');
  await p.doSelectCountry(country);
  if (state !== undefined) await p.doSelectState(state);
}

const shown = async (p: MyCSCPicker, level: 'country' | 'state' | 'city') =>
  (await p.getShowName(level)).map((n) => n.shown);

describe('MyCSCPicker over the shipped data', () => {
  it('opens at the country level: "中国" first and once, then the data set order; read once', async () => {
    reads = 0;
    const p = new MyCSCPicker(shipped);
    await p.doInit('', '', '');
    const list = await p.getShowName('country');
    expect(list[0]).toMatchObject({ name: 'China', showName: '中国' });
    // China is put in front by hand and skipped when the data set's names are added; without that
    // skip it would appear twice.
    expect(list.filter((n) => n.name === 'China')).toHaveLength(1);
    expect(list.slice(1, 3).map((n) => n.name)).toEqual(['Andorra', 'United Arab Emirates']);
    expect(p.states).toEqual([]);
    await p.doSelectCountry('China');
    await p.doSelectState('Guangdong');
    expect(reads).toBe(1);
  });

  it.each(['China', 'Germany'])(
    "%s's states made ahead are the list its tap shows, from the same read; the chosen levels stay",
    async (country) => {
      const plain = new MyCSCPicker(shipped);
      await pick(plain, country);
      // Reset after the plain picker has done its own read, so the 1 expected at the end belongs
      // to the second picker alone.
      reads = 0;
      const ahead = new MyCSCPicker(shipped);
      await ahead.doInit('', '', '');
      const list = await ahead.statesAhead(country);
      // Still the empty text that doInit stored: statesAhead returns its list without writing to
      // the picker, so a later tap starts from unchanged levels.
      expect(ahead.selectedCountry).toBe('');
      expect(ahead.states).toEqual([]);
      expect(list).toEqual(await plain.getShowName('state'));
      await ahead.doSelectCountry(country);
      expect(await ahead.getShowName('state')).toEqual(list);
      expect(reads).toBe(1);
    },
  );

  it('every Chinese province name is among the names laid out ahead', async () => {
    const p = new MyCSCPicker(shipped);
    await pick(p, 'China');
    expect((await shown(p, 'state')).filter((n) => !chinaProvinceNames.includes(n))).toEqual([]);
  });

  it.each([
    ['Hubei', '湖北'],
    ['Hebei', '河北'],
    ['Tianjin', '天津'],
    ['Guangdong', '广东'],
    ["Taiwan Province, People's Republic of China", '台湾'],
  ])('China lists its state %s as %s (province table)', async (en, zh) => {
    const p = new MyCSCPicker(shipped);
    await pick(p, 'China');
    const states = await p.getShowName('state');
    expect(states.find((n) => n.name === en)?.showName).toBe(zh);
    // A Chinese state missing from the province table is dropped, not shown in English, hence no
    // entry may lack a Chinese name.
    expect(states.every((n) => n.showName !== undefined)).toBe(true);
  });

  // These cities come from the built-in table and skip the sort used for other states: 基隆 (Jilong)
  // stands before 嘉义 (Jiayi), which code-unit order would reverse.
  it('Taiwan lists the Taiwan table in its order, with the corrected names and no repeat', async () => {
    const p = new MyCSCPicker(shipped);
    await pick(p, 'China', "Taiwan Province, People's Republic of China");
    expect(await shown(p, 'city')).toEqual([
      '高雄', '花莲', '基隆', '嘉义', '苗栗', '台北', '台南', '台中', '桃园', '新北', '新竹',
    ]);
  });

  // "Huai’an Shi" becomes the key "huaianshi"; no pinyin needs to equal that, since the key less
  // its final "shi", "huaian", is looked up too.
  it.each([
    ['Beijing', 'Beijing', '北京'],
    ['Jiangsu', 'Huai’an Shi', '淮安'],
    ['Jiangsu', 'Changzhou', '常州'],
    ['Guangdong', 'Guangzhou', '广州'],
    ['Tianjin', 'Heping', '和平'],
  ])('China → %s lists the city %s as %s (name table)', async (state, city, zh) => {
    const p = new MyCSCPicker(shipped);
    await pick(p, 'China', state);
    // The lookup filters by the picker's selected state, so the state must have been picked before
    // this call.
    expect(await p._chinaCityShowName(city)).toBe(zh);
    // "Huai'an" and "Huai’an Shi" both name 淮安: it is listed once.
    const names = await shown(p, 'city');
    expect(names.filter((n) => n === zh)).toHaveLength(1);
    expect(new Set(names).size).toBe(names.length);
  });

  it('other countries list their states and cities in English, sorted by code units', async () => {
    const p = new MyCSCPicker(shipped);
    await pick(p, 'Germany', 'Bavaria');
    const states = await p.getShowName('state');
    expect(states.some((n) => n.showName !== undefined)).toBe(false);
    // Sorting works in place, so a copy is sorted to leave the picker's own list untouched.
    expect(states.map((n) => n.name)).toEqual([...p.states].sort((a, b) => (a < b ? -1 : 1)));
    const cities = await shown(p, 'city');
    expect(cities).toContain('Munich');
    expect(cities).toEqual([...cities].sort((a, b) => (a < b ? -1 : 1)));
  });
});

describe('MyCSCPicker rules on a small data set', () => {
  it('skips nameless countries, sorts by code units, keeps non-Chinese names as they are', async () => {
    const p = new MyCSCPicker(small);
    await pick(p, 'Zambia', 'Lusaka');
    expect((await p.getShowName('country')).map((n) => n.name)).toEqual(['China', 'Zambia']);
    // Capitals come before small letters in code units: "B" is 66, "a" 97 and "b" 98. A
    // locale-aware sort would give another order.
    expect(await shown(p, 'city')).toEqual(['B', 'a', 'b']);
  });

  it('Chinese cities: unnamed and repeated names are left out; a station unlike its city does not count', async () => {
    const p = new MyCSCPicker(small);
    await pick(p, 'China', 'Guangdong');
    // The sorted cities are Dongguan, Guangzhou, Guangzhou Shi and Nowhere. "Guangzhou Shi" also
    // resolves to 广州 and is dropped as a repeat, so the entry keeps the English name that sorts
    // first; "Nowhere" matches no record.
    expect(await p.getShowName('city')).toEqual([
      expect.objectContaining({ name: 'Dongguan', showName: '东莞南' }),
      expect.objectContaining({ name: 'Guangzhou', showName: '广州' }),
    ]);
    // A state missing from the province table is not offered.
    expect((await p.getShowName('state')).map((n) => n.name)).toEqual(['Guangdong']);
  });

  it.each([
    ['Guangzhou', '广州'],
    ['Guang Zhou', '广州'],
    ["Guang'zhou Shi", '广州'],
    ['guangzhoushi', '广州'],
    ['Dongguan', '东莞南'],
    ['Nowhere', undefined],
  ])('the name table gives %s → %s', (name, zh) => {
    // No province is passed in these cases, so the codes 1, 2 and 3 play no part in the match.
    const index = indexStations(
      '@gz|广州|GZ|guangzhou|gz|0|1|广州||@dgd|东莞东|DG|dongguan|dg|1|2|樟木头||@dg|东莞南|DG|dongguan|dg|2|3|东莞||',
    );
    expect(chinaCityName(index, name)).toBe(zh);
  });

  // For "Sha" the key "sha" is tried first and finds 沙 at order 2, then "shashi" finds 沙市 at order
  // 1, which replaces it. Table order wins over the order in which the keys are tried.
  it('a key that is the pinyin plus "shi" and a pinyin that is the key plus "shi" both match, first in table order', () => {
    const index = indexStations('@a|沙市|A|shashi|s|0|1|沙市||@b|沙|B|sha|s|1|2|沙||');
    expect(chinaCityName(index, 'Sha')).toBe('沙市');
    expect(chinaCityName(index, 'Shashi')).toBe('沙市');
  });
});

describe('the picker page choice', () => {
  const given = { country: '中国', state: '广东', city: '深圳' };

  it('starts at the country level with the caller values in the header', () => {
    const c = freshChoice(given);
    expect(cscLevel(c.country, c.state)).toBe('country');
    // The chosen texts are all empty here, so the header falls back to the caller's values, while
    // the level is worked out from the chosen texts alone.
    expect(['country', 'state', 'city'].map((l) => shownLevel(c, l as never))).toEqual(['中国', '广东', '深圳']);
    expect(finishChoice(c)).toEqual(given);
  });

  it('choosing goes country → state → city, clearing the levels below', () => {
    let c = chooseEntry(freshChoice(given), 'Germany');
    // The caller's country stays in place but is hidden, because a chosen text takes precedence
    // over it.
    expect(c).toMatchObject({ country: 'Germany', given: { country: '中国', state: '', city: '' } });
    expect(cscLevel(c.country, c.state)).toBe('state');
    c = chooseEntry(c, 'Bavaria');
    expect(cscLevel(c.country, c.state)).toBe('city');
    // With a state chosen, a further entry replaces the city, so the second pick overwrites Munich
    // instead of moving a level.
    c = chooseEntry(chooseEntry(c, 'Munich'), 'Nuremberg');
    expect(finishChoice(c)).toEqual({ country: 'Germany', state: 'Bavaria', city: 'Nuremberg' });
  });

  // "label" also blanks the caller's values; otherwise finishing would bring 中国 back. "city"
  // clears nothing and returns the choice as it was.
  it.each([
    ['label', { country: '', state: '', city: '' }, 'country'],
    ['country', { country: 'Germany', state: '', city: '' }, 'state'],
    ['state', { country: 'Germany', state: 'Bavaria', city: '' }, 'city'],
    ['city', { country: 'Germany', state: 'Bavaria', city: 'Munich' }, 'city'],
  ] as const)('a tap on the header %s leaves %o', (which, result, level) => {
    const full = chooseEntry(chooseEntry(chooseEntry(freshChoice(given), 'Germany'), 'Bavaria'), 'Munich');
    const c = tapHeader(full, which);
    expect(finishChoice(c)).toEqual(result);
    expect(cscLevel(c.country, c.state)).toBe(level);
  });

  it('a hand edit takes the typed texts and goes back to the country level', () => {
    const full = chooseEntry(chooseEntry(freshChoice(given), 'Germany'), 'Bavaria');
    // The empty state is kept as typed, so a hand edit can blank a level as well as fill it.
    const c = handEdit(full, { country: 'Atlantis', state: '', city: 'Poseidonia' });
    expect(cscLevel(c.country, c.state)).toBe('country');
    expect(shownLevel(c, 'country')).toBe('Atlantis');
    expect(finishChoice(c)).toEqual({ country: 'Atlantis', state: '', city: 'Poseidonia' });
  });
});

describe('sound-alike places in other provinces', () => {
  // Both records share the pinyin "huaian", so only the first two digits of the code tell them
  // apart: 13 is Hebei and 32 is Jiangsu. Without a province nothing is filtered and the earlier
  // record, 怀安, wins.
  const index = indexStations('@ha|怀安|HA|huaian|ha|1|1307|怀安||@ha|淮安|HA|huaian|ha|2|3208|淮安||');
  it.each([
    ['Jiangsu', '淮安'],
    ['Hebei', '怀安'],
    // neither is a place of Guangdong, nor of Hong Kong (no place records at all)
    ['Guangdong', undefined],
    ['Hong Kong', undefined],
    [undefined, '怀安'],
  ])('"Huai’an Shi" in %s is %s', (province, zh) => {
    expect(chinaCityName(index, 'Huai’an Shi', province)).toBe(zh);
  });

  it('over the whole data set, every Chinese city name shown is a place of its own province', async () => {
    const p = new MyCSCPicker(shipped);
    await p.doInit('', '', '');
    await p.doSelectCountry('China');
    // every record of the table, read here on its own: name and city code
    const records = (await shipped.stations())
      .split('@')
      .map((r) => r.split('|'))
      .filter((f) => f.length >= 8)
      .map((f) => ({ order: 0, station: f[1], city: f[7], code: f[6] }));
    let names = 0;
    const strays: string[] = [];
    for (const state of (await p.getShowName('state')).map((n) => n.name)) {
      // Taiwan's names come from their own table, so the station records cannot vouch for them.
      if (state.includes('Taiwan')) continue;
      await p.doSelectState(state);
      const own = new Set(records.filter((r) => !ofOtherProvince(r, state)).map((r) => r.station));
      for (const city of await p.getShowName('city')) {
        names++;
        // The showName is certain to be set here, since Chinese cities without a match are left
        // out of the list.
        if (!own.has(city.showName!)) strays.push(`${state}/${city.name}=${city.showName}`);
      }
    }
    expect(strays).toEqual([]);
    // Guards against an empty pass: if no city were listed at all, there would be no strays
    // either.
    expect(names).toBeGreaterThan(500);
  });

  it('Guangdong lists none of the places the other provinces own', async () => {
    const p = new MyCSCPicker(shipped);
    await pick(p, 'China', 'Guangdong');
    const shownNames = (await p.getShowName('city')).map((n) => n.showName);
    for (const other of ['成华', '洛阳', '黄冈']) expect(shownNames).not.toContain(other);
    // Shows that the filter keeps the province's own places, which the exclusions above would not
    // reveal if the list were empty.
    expect(shownNames).toContain('广州');
  });
});

describe('reading and decoding the data set', () => {
  it('indexes the shipped text without a full decode, and decodes a country as the full decode does', async () => {
    const text = await shipped.countries();
    const full = JSON.parse(text) as Array<{ name: string }>;
    const data = decodeCountries(text);
    expect(data.names).toEqual(full.map((c) => c.name));
    for (const name of ['China', 'Germany', 'Zimbabwe'])
      expect(data.country(name)).toEqual(full.filter((c) => c.name === name));
    // An unknown country gives an empty list, not an error, so its state list simply comes out
    // empty.
    expect(data.country('Atlantis')).toEqual([]);
  });

  // Both texts defeat the scan, which needs "name" directly before "emoji" in an entry. The full
  // parse accepts keys in either order and skips the entry without a name.
  it.each([
    ['a nameless entry', [{ name: 'A', emoji: '', state: [] }, { emoji: '', state: [] }, { name: 'B', emoji: '', state: [{ name: 's', city: [] }] }]],
    ['other key orders', [{ emoji: '', name: 'A', state: [] }, { name: 'B', state: [{ name: 's', city: [] }], emoji: '' }]],
  ])('falls back to a full decode for %s', (_what, list) => {
    const data = decodeCountries(JSON.stringify(list));
    expect(data.names).toEqual(['A', 'B']);
    expect(data.country('B')[0].state).toEqual([{ name: 's', city: [] }]);
  });

  it('a cached source reads each asset once and tries again after a failure', async () => {
    let calls = 0;
    const source = cachedCscSource({
      countries: async () => {
        calls++;
        // Thrown inside an async function, so it arrives as a rejected promise, which is what the
        // cache's catch handles.
        if (calls === 1) throw new Error('offline');
        return '[]';
      },
      stations: async () => '',
    });
    // The cache forgets the failed promise before the rejection reaches the caller, so the next
    // call reads anew. That second read is kept and serves the third call, which makes two reads
    // in total.
    await expect(source.countries()).rejects.toThrow('offline');
    expect(await source.countries()).toBe('[]');
    expect(await source.countries()).toBe('[]');
    expect(calls).toBe(2);
  });
});
