import { AppConfig } from '../../../config';
import { assets } from '../../../platform/assets';
import { consoleOut } from '../../../platform/console';

// The place picker's data: countries, their states and cities from the data set shipped as an
// asset, with Chinese names for China from the province table, the Taiwan city table and the
// station-name table. Both assets are read once per picker, when it first needs them, and indexed.

/** One entry of the picker's list: the data set's English name (the key of the next level) and what is shown. */
export class _ShowName {
  constructor(
    readonly name: string,
    readonly showName?: string,
  ) {}
  /** The text the list shows, and the one the page records when the entry is chosen. */
  get shown(): string {
    return this.showName ?? this.name;
  }
}

export type CscLevel = 'country' | 'state' | 'city';

interface CscCity {
  name?: string;
}
interface CscState {
  name?: string;
  city?: CscCity[];
}
export interface CscCountry {
  name?: string;
  emoji?: string;
  state?: CscState[];
}

/** English state name = Chinese name, joined by "|". */
export const provinceTable =
  'Anhui=安徽|Beijing=北京|Chongqing=重庆|Fujian=福建|Gansu=甘肃|Guangdong=广东|' +
  'Guangxi Zhuang Autonomous Region=广西|Guizhou=贵州|Hainan=海南|Hebei=河北|Heilongjiang=黑龙江|' +
  'Henan=河南|Hong Kong=香港|Hubei=湖北|Hunan=湖南|Inner Mongolia=内蒙古|Jiangsu=江苏|Jiangxi=江西|' +
  'Jilin=吉林|Liaoning=辽宁|Macau=澳门|Ningxia Hui Autonomous Region=宁夏|Qinghai=青海|Shaanxi=陕西|' +
  'Shandong=山东|Shanghai=上海|Shanxi=山西|Sichuan=四川|' +
  "Taiwan Province, People's Republic of China=台湾|Tianjin=天津|Tibet Autonomous Region=西藏|" +
  'Xinjiang=新疆|Yunnan=云南|Zhejiang=浙江';

/** Taiwan's cities (the data set has none of its own): English name = Chinese name, each closed by "|". */
export const taiwanTable =
  'Gaoxiong=高雄|Hualian=花莲|Jilong=基隆|Jiayi=嘉义|Miaoli=苗栗|Taibei=台北|Tainan=台南|Taizhong=台中|' +
  'Taoyuan=桃园|Xinbei=新北|Xinzhu=新竹|';

const china = 'China';

function pairs(table: string): Array<[string, string]> {
  return table
    .split('|')
    .filter((p) => p !== '')
    .map((p) => {
      const i = p.indexOf('=');
      return [p.slice(0, i), p.slice(i + 1)] as [string, string];
    });
}

const provinces = new Map(pairs(provinceTable));
/** The Chinese names the province list can show. */
export const chinaProvinceNames: readonly string[] = [...provinces.values()];
const taiwanCities = pairs(taiwanTable);
const taiwanNames = new Map(taiwanCities);

/** Plain code-unit order, as the lists are sorted. */
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The lookup key of an English city name: lower case, without apostrophes and spaces. */
export const cityKey = (name: string): string => name.toLowerCase().replace(/[’' ]/g, '');

export interface StationRecord {
  order: number;
  station: string;
  city: string;
  /** City code: a place record's starts with its province's two-digit division code. */
  code: string;
}

/**
 * Two-digit division codes of the mainland provinces. Many county names sound alike across
 * provinces (Huai'an in Jiangsu, Huai'an in Hebei): only a record of the chosen province names
 * its city, so no place of another province is shown (or saved) under it.
 */
const provinceCodes: Record<string, string> = {
  Beijing: '11', Tianjin: '12', Hebei: '13', Shanxi: '14', 'Inner Mongolia': '15', Liaoning: '21',
  Jilin: '22', Heilongjiang: '23', Shanghai: '31', Jiangsu: '32', Zhejiang: '33', Anhui: '34',
  Fujian: '35', Jiangxi: '36', Shandong: '37', Henan: '41', Hubei: '42', Hunan: '43', Guangdong: '44',
  'Guangxi Zhuang Autonomous Region': '45', Hainan: '46', Chongqing: '50', Sichuan: '51', Guizhou: '52',
  Yunnan: '53', 'Tibet Autonomous Region': '54', Shaanxi: '61', Gansu: '62', Qinghai: '63',
  'Ningxia Hui Autonomous Region': '64', Xinjiang: '65',
};

/** Station records by pinyin, each list in table order. Records with fewer than eight fields are skipped. */
export function indexStations(table: string): Map<string, StationRecord[]> {
  const index = new Map<string, StationRecord[]>();
  const records = table.split('@');
  for (let order = 0; order < records.length; order++) {
    const f = records[order].split('|');
    if (f.length < 8) continue;
    const rec = { order, station: f[1].replace(/ /g, ''), city: f[7].replace(/ /g, ''), code: f[6] };
    const list = index.get(f[3]);
    if (list) list.push(rec);
    else index.set(f[3], [rec]);
  }
  return index;
}

const divisionCodes = new Set(Object.values(provinceCodes));

/** Whether a record is a place of another province than the one given (by division codes). */
export function ofOtherProvince(record: StationRecord, province: string): boolean {
  const own = provinceCodes[province];
  const code = record.code.slice(0, 2);
  return code !== own && divisionCodes.has(code);
}

/**
 * The place record that names a Chinese city: the first, in table order, whose pinyin is the key,
 * the key plus "shi", or the key less a final "shi", and whose station name is or contains its
 * city's name. With a province given, a place of another province never counts: only the
 * province's own places and the few records of no province (the leading Beijing ones) do, so a
 * province without places of its own (Hong Kong, Macau) leaves its cities unnamed.
 */
export function chinaCityPlace(
  index: Map<string, StationRecord[]>,
  name: string,
  province?: string,
): StationRecord | undefined {
  const key = cityKey(name);
  const keys = [key, key + 'shi'];
  if (key.endsWith('shi')) keys.push(key.slice(0, -3));
  let first: StationRecord | undefined;
  for (const k of keys) {
    for (const r of index.get(k) ?? []) {
      if (!r.station.includes(r.city)) continue;
      if (province !== undefined && ofOtherProvince(r, province)) continue;
      if (!first || r.order < first.order) first = r;
    }
  }
  return first;
}

/** The Chinese name of a Chinese city (see `chinaCityPlace`), or undefined. */
export function chinaCityName(
  index: Map<string, StationRecord[]>,
  name: string,
  province?: string,
): string | undefined {
  return chinaCityPlace(index, name, province)?.station;
}

/** Where the picker's two assets come from; tests hand in their own. */
export interface CscSource {
  countries(): Promise<string>;
  stations(): Promise<string>;
}

export const assetCscSource: CscSource = {
  countries: () => assets().text(AppConfig.cscDataPath),
  stations: () => assets().text(AppConfig.cscStationsPath),
};

/**
 * A source that reads each asset once and keeps its text (a failed read is tried again). The editor
 * makes one when it opens, so the texts are in by the time its place picker is opened.
 */
export function cachedCscSource(base: CscSource = assetCscSource): CscSource {
  let countries: Promise<string> | undefined;
  let stations: Promise<string> | undefined;
  const keep = (read: () => Promise<string>, drop: () => void) =>
    read().catch((e: unknown) => {
      drop();
      throw e;
    });
  return {
    countries: () => (countries ??= keep(base.countries, () => (countries = undefined))),
    stations: () => (stations ??= keep(base.stations, () => (stations = undefined))),
  };
}

/** The decoded data set: the country names in order, and each country decoded when first asked for. */
interface CscData {
  names: string[];
  country(name: string): CscCountry[];
}

/**
 * Where each country stands in the data set's text: every country entry starts with its "name"
 * and then its "emoji" (no state or city has one). Undefined when the text is not in that form.
 */
function scanCountries(text: string): Array<{ name: string; start: number; end: number }> | undefined {
  const found: Array<{ name: string; start: number; end: number }> = [];
  const key = '"emoji":';
  const head = '{"name":';
  for (let i = text.indexOf(key); i >= 0; i = text.indexOf(key, i + key.length)) {
    const start = text.lastIndexOf(head, i);
    const before = start > 0 ? text[start - 1] : '';
    if (start < 0 || text[i - 1] !== ',' || (before !== '[' && before !== ',')) return undefined;
    let name: unknown;
    try {
      name = JSON.parse(text.slice(start + head.length, i - 1));
    } catch {
      return undefined;
    }
    if (typeof name !== 'string') return undefined;
    if (found.length) found[found.length - 1].end = start - 1;
    else if (text.slice(0, start).trim() !== '[') return undefined;
    found.push({ name, start, end: -1 });
  }
  const close = text.lastIndexOf(']');
  if (!found.length || close < 0) return undefined;
  found[found.length - 1].end = close;
  return found;
}

/** The whole text decoded at once: for a data set not in the scanned form. */
function parsedData(text: string): CscData {
  const list = JSON.parse(text) as unknown;
  if (!Array.isArray(list)) throw new TypeError('the country data is not a list');
  const names: string[] = [];
  const byName = new Map<string, CscCountry[]>();
  for (const c of list as CscCountry[]) {
    if (typeof c?.name !== 'string') continue;
    names.push(c.name);
    const same = byName.get(c.name);
    if (same) same.push(c);
    else byName.set(c.name, [c]);
  }
  return { names, country: (name) => byName.get(name) ?? [] };
}

/**
 * Indexes the data set without decoding it all: the country list needs only the names, and a
 * country's states and cities are decoded when it is chosen (the whole set takes a phone a
 * noticeable moment to decode). Falls back to one full decode when a piece does not read.
 */
export function decodeCountries(text: string): CscData {
  const spans = scanCountries(text);
  if (!spans) return parsedData(text);
  const byName = new Map<string, Array<{ start: number; end: number }>>();
  for (const sp of spans) {
    const same = byName.get(sp.name);
    if (same) same.push(sp);
    else byName.set(sp.name, [sp]);
  }
  const decoded = new Map<string, CscCountry[]>();
  let whole: CscData | undefined;
  return {
    names: spans.map((sp) => sp.name),
    country(name) {
      if (whole) return whole.country(name);
      let got = decoded.get(name);
      if (got) return got;
      try {
        got = (byName.get(name) ?? []).map((sp) => JSON.parse(text.slice(sp.start, sp.end)) as CscCountry);
      } catch {
        whole = parsedData(text);
        return whole.country(name);
      }
      decoded.set(name, got);
      return got;
    },
  };
}

/** A country's state names, sorted. */
function statesOf(data: CscData, country: string): string[] {
  const states: string[] = [];
  for (const c of data.country(country))
    for (const s of c.state ?? []) if (typeof s?.name === 'string') states.push(s.name);
  return states.sort(byCodeUnits);
}

/** The state list's entries: China's by their Chinese names (those without one left out). */
function stateShowNames(country: string | undefined, states: string[]): _ShowName[] {
  if (country !== china) return states.map((s) => new _ShowName(s));
  return states.flatMap((s) => {
    const zh = provinces.get(s);
    return zh === undefined ? [] : [new _ShowName(s, zh)];
  });
}

export class MyCSCPicker {
  cities: string[] = [];
  countries: string[] = [];
  states: string[] = [];
  /** English name of the chosen country. */
  selectedCountry: string | undefined;
  /** English name of the chosen state. */
  selectedState: string | undefined;
  private data: Promise<CscData> | undefined;
  private stationIndex: Promise<Map<string, StationRecord[]>> | undefined;

  constructor(private readonly source: CscSource = assetCscSource) {}

  /** Loads the levels down to the given choices; the city is not used. */
  async doInit(country: string, state: string, _city: string): Promise<void> {
    await this.getCountries();
    this.selectedCountry = country;
    if (country !== '') {
      await this.getStates();
      this.selectedState = state;
      if (state !== '') await this.getCities();
    }
  }

  /** The data set, indexed once for this picker (a failed read is tried again next time). */
  getResponse(): Promise<CscData> {
    this.data ??= this.source.countries().then(decodeCountries, (e: unknown) => {
      this.data = undefined;
      throw e;
    });
    return this.data;
  }

  private stations(): Promise<Map<string, StationRecord[]>> {
    this.stationIndex ??= this.source.stations().then(indexStations, (e: unknown) => {
      this.stationIndex = undefined;
      throw e;
    });
    return this.stationIndex;
  }

  /**
   * The state list a country's tap will show, made ahead (the page draws China's unseen while the
   * countries are on show); the chosen levels stay as they are.
   */
  async statesAhead(country: string): Promise<_ShowName[]> {
    return stateShowNames(country, statesOf(await this.getResponse(), country));
  }

  async getCountries(): Promise<string[]> {
    this.countries = [];
    const data = await this.getResponse();
    for (const name of data.names) this.addCountryToList({ name });
    return this.countries;
  }

  addCountryToList(entry: CscCountry): void {
    if (typeof entry?.name === 'string') this.countries.push(entry.name);
  }

  async getStates(): Promise<string[]> {
    this.states = [];
    this.states = statesOf(await this.getResponse(), this.selectedCountry ?? '');
    return this.states;
  }

  async getCities(): Promise<string[]> {
    this.cities = [];
    const data = await this.getResponse();
    for (const c of data.country(this.selectedCountry ?? ''))
      for (const s of c.state ?? [])
        if (s?.name === this.selectedState)
          for (const city of s.city ?? []) if (typeof city?.name === 'string') this.cities.push(city.name);
    this.cities.sort(byCodeUnits);
    return this.cities;
  }

  getTaiwanCities(): string[] {
    this.cities = taiwanCities.map(([en]) => en);
    return this.cities;
  }

  async doSelectCountry(name: string): Promise<void> {
    this.selectedCountry = name;
    if (name !== '') await this.getStates();
  }

  async doSelectState(name: string): Promise<void> {
    if (!this.selectedCountry) return;
    this.selectedState = name;
    if (name === '') return;
    if (name.includes('Taiwan')) this.getTaiwanCities();
    else await this.getCities();
  }

  /** The picker keeps no city: the chosen state stays as it is. */
  doSelectCity(_name: string): void {}

  _chinaStateShowName(name: string): string | undefined {
    return provinces.get(name);
  }

  async _chinaCityShowName(name: string): Promise<string | undefined> {
    return chinaCityName(await this.stations(), name, this.selectedState);
  }

  async getShowName(level: CscLevel): Promise<_ShowName[]> {
    if (level === 'country') {
      const out = [new _ShowName(china, '中国')];
      for (const c of this.countries) if (c !== china && c !== '') out.push(new _ShowName(c));
      return out;
    }
    const inChina = this.selectedCountry === china;
    if (level === 'state') return stateShowNames(this.selectedCountry, this.states);
    if (!inChina) return this.cities.map((c) => new _ShowName(c));
    if (this.selectedState?.includes('Taiwan')) {
      return this.cities.flatMap((c) => {
        const zh = taiwanNames.get(c);
        return zh === undefined ? [] : [new _ShowName(c, zh)];
      });
    }
    const index = await this.stations();
    const seen = new Set<string>();
    const out: _ShowName[] = [];
    for (const c of this.cities) {
      const zh = chinaCityName(index, c, this.selectedState);
      if (zh === undefined) continue;
      if (seen.has(zh)) {
        consoleOut().debug('has:' + zh);
        continue;
      }
      seen.add(zh);
      out.push(new _ShowName(c, zh));
    }
    return out;
  }
}

/** The level the list shows for the page's chosen texts. */
export function cscLevel(country: string, state: string): CscLevel {
  if (country === '') return 'country';
  return state !== '' ? 'city' : 'state';
}

/** What the picker page holds: the chosen display texts and the caller's values. */
export interface CscChoice {
  country: string;
  state: string;
  city: string;
  /** The caller's values (each may be absent), overwritten by the page as the user goes. */
  given: { country?: string | null; state?: string | null; city?: string | null };
}

export const freshChoice = (given: CscChoice['given']): CscChoice => ({
  country: '',
  state: '',
  city: '',
  given: { ...given },
});

/** The header's text of a level: the chosen text, else the caller's value, else empty. */
export function shownLevel(c: CscChoice, level: CscLevel): string {
  const chosen = c[level];
  if (chosen !== '') return chosen;
  return c.given[level] || '';
}

/** A list entry chosen at the current level; the levels below it are cleared. */
export function chooseEntry(c: CscChoice, shown: string): CscChoice {
  if (c.country === '')
    return { country: shown, state: '', city: '', given: { ...c.given, state: '', city: '' } };
  if (c.state !== '') return { ...c, city: shown };
  return { ...c, state: shown, city: '', given: { ...c.given, city: '' } };
}

/** A header tap: "Country" clears all three levels, the shown country the two below it, the state the city. */
export function tapHeader(c: CscChoice, which: 'label' | CscLevel): CscChoice {
  switch (which) {
    case 'label':
      return { country: '', state: '', city: '', given: { country: '', state: '', city: '' } };
    case 'country':
      return { ...c, state: '', city: '', given: { ...c.given, state: '', city: '' } };
    case 'state':
      return { ...c, city: '', given: { ...c.given, city: '' } };
    default:
      return c;
  }
}

/** The hand edit: the typed texts become the caller's values and nothing stays chosen. */
export function handEdit(_c: CscChoice, typed: { country: string; state: string; city: string }): CscChoice {
  return { country: '', state: '', city: '', given: { ...typed } };
}

/** "Finish": each chosen text replaces the caller's value of its level. */
export function finishChoice(c: CscChoice): { country?: string | null; state?: string | null; city?: string | null } {
  return {
    country: c.country !== '' ? c.country : c.given.country,
    state: c.state !== '' ? c.state : c.given.state,
    city: c.city !== '' ? c.city : c.given.city,
  };
}
