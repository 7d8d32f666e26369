import { EUtil } from '../../../kelu/eutil';
import type { LocationResult } from '../../../kelu/map_location';
import type { StationInfo } from '../../../kelu/records/station_info';

// The station editor's rules: what the rows show, the checks of "Finish", the request body and the
// fill from a station record. No screen code: the editor and the tests call these.

/** The cloud's dictionary texts of the four station types, in Chinese and in English, by index. */
export const stationTypeDicts = [
  ['家用屋顶', 'Household roofs'],
  ['商用屋顶', 'Commercial roofs'],
  ['工业用屋顶', 'Industrial roofs'],
  ['地面电站', 'Ground power plants'],
] as const;

/** The cloud's dictionary texts of the four grid connection types, in Chinese and in English, by index. */
export const gridTypeDicts = [
  ['储能系统', 'PV+Grid+Consumption+Battery'],
  ['分布式全额上网', 'PV(distributed)+Grid'],
  ['分布式自发自用余电上网', 'PV+Grid+Consumption'],
  ['集中式全额上网', 'PV(Centralized)+Grid'],
] as const;

/**
 * The index of a type: from its code ("1" to "4") when the record has one, else from its dictionary
 * text in Chinese or English; undefined when neither matches (the index then keeps its value).
 */
export function typeIndex(
  code: string | undefined,
  dict: string | undefined,
  table: ReadonlyArray<readonly [string, string]>,
): number | undefined {
  if (code !== undefined && /^[1-9]\d*$/.test(code) && Number(code) <= table.length) return Number(code) - 1;
  if (dict === undefined) return undefined;
  const text = dict.trim();
  const i = table.findIndex(([zh, en]) => zh === text || en === text);
  return i < 0 ? undefined : i;
}

/** "--/--" without a position, else longitude and latitude with six decimals. */
export function getLatLanString(latitude: number | undefined, longitude: number | undefined): string {
  if (latitude === undefined || longitude === undefined) return '--/--';
  return `${longitude.toFixed(6)}/${latitude.toFixed(6)}`;
}

/** Country, province and city joined by "/", each "--" when absent (an empty text stays empty). */
export function getCityString(country?: string | null, province?: string | null, city?: string | null): string {
  const part = (v?: string | null) => (v === undefined || v === null ? '--' : v);
  return `${part(country)}/${part(province)}/${part(city)}`;
}

/** A number as a form text with at least one decimal ("1.2", "5.0"); "0.0" when absent. */
export function numberText(n: number | undefined): string {
  if (n === undefined || !Number.isFinite(n)) return '0.0';
  const t = String(n);
  return /[.e]/.test(t) ? t : t + '.0';
}

/** The installation date as the row shows it: four-digit year, two-digit month and day. */
export function installDateText(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** A day picked in the date picker, read back as local midnight of that day. */
export function pickedDay(picked: Date): Date {
  return new Date(picked.getFullYear(), picked.getMonth(), picked.getDate(), 0, 0, 0, 0);
}

/** What the form holds when "Finish" is pressed. */
export interface StationForm {
  name: string;
  address: string;
  capacity: string;
  price: string;
  area: string;
  imageResid?: string;
  country?: string | null;
  province?: string | null;
  city?: string | null;
  timezone?: string | null;
  latitude?: number;
  longitude?: number;
  installedAt?: string;
  stationTypeIndex: number;
  gridTypeIndex: number;
}

/** The catalogue texts of the checks. */
export interface CheckTexts {
  enter_latitude_longitude: string;
  info_input_station_name: string;
  length_cannot_exceed_40_characters: string;
  info_input_country: string;
  info_input_address: string;
  info_input_install_capacity: string;
  info_input_install_capacity_bigger_zero: string;
  info_input_install_time: string;
  info_input_profit_per_KWH: string;
}

/**
 * The checks of "Finish", in order: the message of the first that fails, or undefined. The name is
 * checked trimmed (the form writes the trimmed name back first).
 */
export function stationProblem(f: StationForm, s: CheckTexts): string | undefined {
  if (f.latitude === undefined || f.longitude === undefined) return s.enter_latitude_longitude;
  const name = f.name.trim();
  if (name === '') return s.info_input_station_name;
  if (name.length > 40) return s.length_cannot_exceed_40_characters;
  if (!f.country) return s.info_input_country;
  if (f.address === '') return s.info_input_address;
  if (f.capacity === '') return s.info_input_install_capacity;
  if (!(Number.parseFloat(f.capacity) > 0)) return s.info_input_install_capacity_bigger_zero;
  if (!f.installedAt) return s.info_input_install_time;
  if (f.price === '') return s.info_input_profit_per_KWH;
  return undefined;
}

/** The create or update body, in the cloud's key order; "id" only when editing. */
export function stationBody(f: StationForm, edit?: { id: string | undefined }): Record<string, unknown> {
  const body: Record<string, unknown> = { name: f.name.trim() };
  if (f.imageResid) body.imageResid = f.imageResid;
  body.address = f.address;
  body.longitude = (f.longitude ?? 0).toFixed(12);
  body.latitude = (f.latitude ?? 0).toFixed(12);
  body.stationType = String(f.stationTypeIndex + 1);
  body.installedCapacity = f.capacity;
  body.connectedGridType = f.gridTypeIndex + 1;
  body.installedAt = f.installedAt ?? '';
  body.currencyCode = 'CNY';
  body.energyIncomePrice = f.price;
  body.country = f.country ?? null;
  body.province = f.province ?? null;
  body.city = f.city ?? null;
  body.area = f.area;
  body.timezone = f.timezone ?? null;
  if (edit) body.id = edit.id ?? '';
  return body;
}

/** What the edit-mode fill takes from a station record. */
export interface StationFill {
  timezone: string;
  country: string;
  province: string;
  city: string;
  name: string;
  area: string;
  address: string;
  latitude: number;
  longitude: number;
  price: string;
  capacity: string;
  /** The record's installation date; undefined leaves the form's date as it was. */
  installedDate?: Date;
  imageResid: string;
  stationTypeIndex?: number;
  gridTypeIndex?: number;
}

export function fillFromStation(st: StationInfo): StationFill {
  const local = st.localInstalledAt;
  let installedDate: Date | undefined;
  if (local !== undefined) {
    const [d, t] = local.split(' ');
    const [y, mo, day] = d.split('-').map(Number);
    const [h, mi, sec] = t.split(':').map(Number);
    installedDate = new Date(y, mo - 1, day, h, mi, sec);
  }
  return {
    timezone: st.timezone ?? '',
    country: st.country ?? '',
    province: st.province ?? '',
    city: st.city ?? '',
    name: st.name ?? '',
    area: st.area ?? '',
    address: st.address ?? '',
    latitude: st.latitude ?? 0,
    longitude: st.longitude ?? 0,
    price: numberText(st.energyIncomePrice),
    capacity: numberText(st.installedCapacity),
    installedDate,
    imageResid: st.imageReside ?? '',
    stationTypeIndex: typeIndex(st.stationTypeCode, st.stationTypeDict, stationTypeDicts),
    gridTypeIndex: typeIndex(st.connectedGridTypeCode, st.connectedGridTypeDict, gridTypeDicts),
  };
}

/** The installation time text sent for a date. */
export const installedAtText = (d: Date): string => EUtil.dateTimeToString(d);

/** What a located point fills in the editor. */
export interface LocationFill {
  timezone: string | undefined;
  /** Country, province, city, area and address: only when creating. */
  place?: { country?: string; province?: string; city?: string; area: string; address: string };
}

/**
 * A picked point's fill. Its time zone is always taken (a station moved to another zone would keep
 * wrong day boundaries otherwise); when editing, the station's place texts stay as they are.
 */
export function locationFill(r: LocationResult, isEdit: boolean): LocationFill {
  if (isEdit) return { timezone: r.timeZone };
  const p = r.place;
  return {
    timezone: r.timeZone,
    place: {
      country: p.country,
      province: p.administrativeArea,
      city: p.subAdministrativeArea,
      area: p.locality || '--',
      address: p.name || '--',
    },
  };
}
