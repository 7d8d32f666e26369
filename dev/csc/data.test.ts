/*
 * Reads the committed countries.json and cn_stations.txt once at load, together with the division
 * table they are checked against, so an unreadable file fails the whole suite before a test runs.
 * The first and last groups check shape, content and download size; one test rebuilds both texts
 * from the npm sources and expects identical strings. The middle group runs the city-moving step
 * on small hand-made lists. It builds a new map per case, because that step edits the map it is
 * given.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  DIVISION_CODE,
  buildCountries,
  division,
  fixChineseStates,
  placeKey,
  provinceKeys,
  readJson,
  share,
  stationTable,
  type Country,
} from './build';

// The committed picker data, checked as shipped: the app reads these files, not the script.
const dir = path.resolve(__dirname, '../../public/assets/csc');
/**
 * Kept as bytes, because the download budget is measured on the file itself and not on decoded
 * text.
 */
const raw = fs.readFileSync(path.join(dir, 'countries.json'));
const countries = JSON.parse(raw.toString('utf8')) as Country[];
const stations = fs.readFileSync(path.join(dir, 'cn_stations.txt'), 'utf8');
const pca = readJson<Parameters<typeof provinceKeys>[0]>(path.join(division, 'pca-code.json'));
const china = () => countries.find((c) => c.name === 'China')!;

describe('country data', () => {
  it('has exactly the picker shape: [{name, emoji, state: [{name, city: [{name}]}]}]', () => {
    expect(countries.length).toBeGreaterThan(200);
    // Collected, not asserted one by one: the file holds some 150,000 cities.
    const bad: string[] = [];
    // Key order counts: JSON.parse keeps the order of the file, so emoji before name would give
    // "emoji,name,state" and be reported.
    const keys = (o: object) => Object.keys(o).join(',');
    for (const c of countries) {
      if (keys(c) !== 'name,emoji,state' || typeof c.name !== 'string' || typeof c.emoji !== 'string')
        bad.push(c.name);
      for (const s of c.state ?? []) {
        if (keys(s) !== 'name,city' || typeof s.name !== 'string') bad.push(`${c.name}/${s.name}`);
        for (const city of s.city ?? []) {
          // The source's stand-in entries ("China-CN-JS") are no cities.
          if (
            keys(city) !== 'name' ||
            typeof city.name !== 'string' ||
            /^.+-[A-Z]{2}-[A-Z0-9-]+$/.test(city.name)
          ) {
            bad.push(`${c.name}/${s.name}/${city.name}`);
          }
        }
      }
    }
    expect(bad).toEqual([]);
  });

  it('lists China once, with Tianjin and its districts', () => {
    expect(countries.filter((c) => c.name === 'China')).toHaveLength(1);
    const tj = china().state.filter((s) => s.name === 'Tianjin');
    expect(tj).toHaveLength(1);
    // Shows the suffix rule: 和平区 loses 区 and becomes Heping, 滨海新区 loses the whole 新区 and becomes
    // Binhai.
    expect(tj[0].city.map((c) => c.name)).toEqual(expect.arrayContaining(['Tianjin', 'Heping', 'Binhai']));
  });

  it("keeps every Chinese province's own cities under it", () => {
    const keys = provinceKeys(pca);
    const byName = new Map(china().state.map((s) => [s.name, s.city.map((c) => c.name)]));
    // Many listed places are towns no division table names, so a list counts as its province's when
    // it names that province's places at least twice as often as any other province's.
    for (const [name, code] of Object.entries(DIVISION_CODE)) {
      const names = byName.get(name);
      expect(names, name).toBeDefined();
      expect(names!.length, name).toBeGreaterThan(0);
      // With 10 names, 4 of them known in the province, own is 0.4; another province may then
      // reach 0.2 at most.
      const own = share(names!, keys.get(code));
      const others = Object.entries(DIVISION_CODE).filter(([n]) => n !== name);
      const best = Math.max(...others.map(([, c]) => share(names!, keys.get(c))));
      // Without this line a list that matches no province would pass, since 0 >= 2 * 0 holds.
      expect(own, name).toBeGreaterThan(0);
      expect(own, name).toBeGreaterThanOrEqual(2 * best);
    }
    expect(byName.get('Jiangsu')).toEqual(expect.arrayContaining(['Changzhou', 'Huai’an Shi']));
    // This state has no division code, so the loop above does not cover it. The list must be
    // present and empty, not absent.
    expect(byName.get("Taiwan Province, People's Republic of China")).toEqual([]);
  });

  it('stays within its download budget (gzip <= 820 KiB)', () => {
    // The limit is 839,680 bytes and covers countries.json alone, not the station text.
    expect(zlib.gzipSync(raw, { level: 9 }).length).toBeLessThanOrEqual(820 * 1024);
  });

  it('is what the script makes from its sources', () => {
    // Compared as text, so the order of countries, states and cities matters too. A source package
    // that changes the result fails here until the script is run again.
    expect(JSON.stringify(buildCountries().countries)).toBe(raw.toString('utf8'));
    expect(stationTable(pca)).toBe(stations);
  });
});

describe('moving misplaced Chinese cities', () => {
  // The third state has no division code, so its own share is 0 and a list under it can be moved.
  const states = [
    { name: 'Jiangsu', iso: 'JS' },
    { name: 'Zhejiang', iso: 'ZJ' },
    { name: "Taiwan Province, People's Republic of China", iso: 'TW' },
  ];
  const named = (...n: string[]) => n.map((name) => ({ name }));

  it.each([
    [
      'a whole list under the wrong state moves',
      { TW: named('Changzhou', 'Nanjing', 'Wuxi Shi'), JS: [] },
      { JS: 3, TW: 0 },
      1,
    ],
    [
      'lists in place stay',
      { JS: named('Changzhou', 'Nanjing'), ZJ: named('Hangzhou', 'Ningbo') },
      { JS: 2, ZJ: 2 },
      0,
    ],
    ['a mostly own list with strays stays', { ZJ: named('Hangzhou', 'Ningbo', 'Nanjing') }, { ZJ: 3 }, 0],
  ])('%s', (_t, given, want, moves) => {
    const cities = new Map(Object.entries(given));
    expect(fixChineseStates(states, cities, pca)).toHaveLength(moves);
    // In the strays case Zhejiang's own share is 2 of 3, above the 0.5 limit, so Nanjing stays
    // where it is.
    for (const [iso, n] of Object.entries(want)) expect(cities.get(iso)?.length ?? 0, iso).toBe(n);
  });

  it('refuses to pour a list into a state that has its own', () => {
    const cities = new Map(
      Object.entries({ TW: named('Changzhou', 'Nanjing'), JS: named('Wuxi', 'Suzhou') }),
    );
    // Both lists score 1 for Jiangsu: the first therefore wants to move there, and the second
    // marks the target as already filled.
    expect(() => fixChineseStates(states, cities, pca)).toThrow(/Jiangsu/);
  });

  it.each([
    ['Huai’an Shi', 'huaian'],
    ["Huai'an", 'huaian'],
    ['Baise City', 'baise'],
    ['Bayan Nur', 'bayannur'],
  ])('keys %s as %s', (name, key) => expect(placeKey(name)).toBe(key));
});

describe('Chinese station table', () => {
  // Records follow each other without line breaks and open with @, so the first piece of the split
  // is empty and is dropped.
  const records = stations.split('@').slice(1);

  it('starts with the three Beijing records, then one per place in the ten-field form', () => {
    expect(records.slice(0, 3).map((r) => '@' + r)).toEqual([
      '@bjb|北京北|VAP|beijingbei|bjb|0|0357|北京||',
      '@bjd|北京东|BOP|beijingdong|bjd|1|0357|北京||',
      '@bji|北京|BJP|beijing|bj|2|0357|北京||',
    ]);
    expect(records.length).toBeGreaterThan(3000);
    // The three fixed records are skipped because two of them name a station, such as 北京北, that
    // differs from its city 北京.
    for (const r of records.slice(3)) {
      const f = r.split('|');
      expect(f.length, r).toBe(10); // the two country fields stay empty for China
      expect(f[3], r).toMatch(/^[a-zü]+$/);
      expect(f[1], r).toBe(f[7]); // a place record names itself as its city
    }
  });

  it.each([
    ['tianjin', '天津'],
    ['nanjing', '南京'],
    ['huaian', '淮安'],
    ['heping', '和平'],
    ['guangzhou', '广州'],
  ])('names %s as %s', (pinyin, name) => {
    // Different places can share one pinyin spelling, so both fields must match on the same
    // record.
    expect(records.some((r) => r.split('|')[3] === pinyin && r.split('|')[1] === name)).toBe(true);
  });
});
