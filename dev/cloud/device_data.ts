// Device attributes of the fixture: live groups (category 1), settable groups (category 3), the
// values they report over a day, and energy series. Values are smooth functions of time and device,
// so a chart looks like a sunny day and two requests for the same moment agree.

export interface LiveAttr {
  /**
   * Has to equal the key of a liveGroups entry: attrsOf in device_kinds.ts collects attributes by
   * this match, so one with an unlisted group would appear in no reply.
   */
  group: string;
  /**
   * For the shared table this must be a case of liveValue, otherwise the attribute reads 0 without
   * an error.
   */
  key: string;
  name: string;
  zh: string;
  unit: string;
  /**
   * In the tables 1 goes with readings that are numbers and 0 with workState, whose reading is a
   * text.
   */
  valueType: number;
}

/**
 * The order here is the order of the groups in replies. groupsOf in device_kinds.ts drops
 * battery_status and load_status by these literal keys, so renaming one means changing it there
 * too.
 */
export const liveGroups: Array<{ key: string; name: string; zh: string }> = [
  { key: 'pv_panel_status', name: 'PV panels', zh: '光伏组件' },
  { key: 'grid_status', name: 'Grid', zh: '电网' },
  { key: 'battery_status', name: 'Battery', zh: '电池' },
  { key: 'load_status', name: 'Load', zh: '负载' },
  { key: 'inverter_status', name: 'Inverter', zh: '逆变器' },
];

/**
 * Order matters within a group, because attrsOf filters group by group and keeps it.
 */
export const liveAttrs: LiveAttr[] = [
  {
    group: 'pv_panel_status',
    key: 'pv1Voltage',
    name: 'PV1 voltage',
    zh: 'PV1电压',
    unit: 'V',
    valueType: 1,
  },
  {
    group: 'pv_panel_status',
    key: 'pv1Current',
    name: 'PV1 current',
    zh: 'PV1电流',
    unit: 'A',
    valueType: 1,
  },
  {
    group: 'pv_panel_status',
    key: 'pv2Voltage',
    name: 'PV2 voltage',
    zh: 'PV2电压',
    unit: 'V',
    valueType: 1,
  },
  {
    group: 'pv_panel_status',
    key: 'pv2Current',
    name: 'PV2 current',
    zh: 'PV2电流',
    unit: 'A',
    valueType: 1,
  },
  { group: 'pv_panel_status', key: 'pvPower', name: 'PV power', zh: '光伏功率', unit: 'W', valueType: 1 },
  { group: 'grid_status', key: 'gridVoltage', name: 'Grid voltage', zh: '电网电压', unit: 'V', valueType: 1 },
  { group: 'grid_status', key: 'gridCurrent', name: 'Grid current', zh: '电网电流', unit: 'A', valueType: 1 },
  {
    group: 'grid_status',
    key: 'gridFrequency',
    name: 'Grid frequency',
    zh: '电网频率',
    unit: 'Hz',
    valueType: 1,
  },
  { group: 'grid_status', key: 'gridPower', name: 'Grid power', zh: '电网功率', unit: 'W', valueType: 1 },
  {
    group: 'battery_status',
    key: 'batteryVoltage',
    name: 'Battery voltage',
    zh: '电池电压',
    unit: 'V',
    valueType: 1,
  },
  {
    group: 'battery_status',
    key: 'batteryChargingCurrent',
    name: 'Charging current',
    zh: '充电电流',
    unit: 'A',
    valueType: 1,
  },
  {
    group: 'battery_status',
    key: 'batteryDischargeCurrent',
    name: 'Discharge current',
    zh: '放电电流',
    unit: 'A',
    valueType: 1,
  },
  {
    group: 'battery_status',
    key: 'batterySoc',
    name: 'State of charge',
    zh: '电池电量',
    unit: '%',
    valueType: 1,
  },
  { group: 'load_status', key: 'loadPower', name: 'Load power', zh: '负载功率', unit: 'W', valueType: 1 },
  { group: 'load_status', key: 'loadVoltage', name: 'Load voltage', zh: '负载电压', unit: 'V', valueType: 1 },
  { group: 'inverter_status', key: 'temperature', name: 'Temperature', zh: '温度', unit: '℃', valueType: 1 },
  {
    group: 'inverter_status',
    key: 'dailyEnergy',
    name: 'Energy today',
    zh: '今日发电量',
    unit: 'kWh',
    valueType: 1,
  },
  {
    group: 'inverter_status',
    key: 'totalEnergy',
    name: 'Total energy',
    zh: '累计发电量',
    unit: 'kWh',
    valueType: 1,
  },
  { group: 'inverter_status', key: 'workState', name: 'Work state', zh: '工作状态', unit: '', valueType: 0 },
];

/**
 * Scales, rounds and scales back: round(12.345, 1) goes 123.45, 123, 12.3. Exact halves round
 * upwards, so -2.5 with 0 digits becomes -2.
 */
const round = (n: number, digits = 2) => Math.round(n * 10 ** digits) / 10 ** digits;

/** Share of the rated power the sun gives at this local time: 0 at night, 1 at solar noon. */
export function sunFactor(ms: number): number {
  // Hours are read in the time zone of the running process, not in that of a station.
  const d = new Date(ms);
  const hour = d.getHours() + d.getMinutes() / 60;
  if (hour < 5.5 || hour > 19.5) return 0;
  // The 14 hours from 5:30 to 19:30 are mapped onto half a sine wave: 9:00 gives sin(π/4), about
  // 0.71, and the peak of 1 falls at 12:30.
  return Math.max(0, Math.sin(((hour - 5.5) / 14) * Math.PI));
}

/**
 * Stays between 0.8 and 1.0, so it can't lift a device above its rated power or turn daylight into
 * darkness. The seed shifts the phase, which keeps devices from moving in step.
 */
const wobble = (seed: number, ms: number) => 0.9 + 0.1 * Math.sin(ms / 600_000 + seed);

/** The value a live attribute reports at a moment, for a device of the given rated power (kW). */
export function liveValue(key: string, deviceNo: number, ratedKw: number, ms: number): number | string {
  // One product feeds the PV, battery, load and temperature readings, so those taken at the same
  // moment fit together.
  const sun = sunFactor(ms) * wobble(deviceNo, ms);
  const pvW = ratedKw * 1000 * sun;
  switch (key) {
    case 'pv1Voltage':
      return sun > 0 ? round(320 + 60 * sun, 1) : 0;
    case 'pv2Voltage':
      return sun > 0 ? round(310 + 55 * sun, 1) : 0;
    case 'pv1Current':
    case 'pv2Current':
      // Half the power per string at a fixed 350 V: 10 kW in full sun gives 10000 / 2 / 350 =
      // 14.29 A for both strings.
      return sun > 0 ? round(pvW / 2 / 350, 2) : 0;
    case 'pvPower':
      return round(pvW, 0);
    case 'gridVoltage':
      return round(229 + 3 * Math.sin(ms / 900_000 + deviceNo), 1);
    case 'gridCurrent':
      return round((pvW * 0.6) / 230, 2);
    case 'gridFrequency':
      return round(50 + 0.03 * Math.sin(ms / 300_000), 2);
    case 'gridPower':
      // Turns negative when PV is weak; at night it is -400.
      return round(pvW * 0.6 - 400, 0);
    case 'batteryVoltage':
      return round(51.2 + 1.5 * sun, 1);
    case 'batteryChargingCurrent':
      return round(sun * 18, 1);
    case 'batteryDischargeCurrent':
      return round(sun > 0.1 ? 0 : 6.5, 1);
    case 'batterySoc':
      // Follows the sun directly, from 30 in the dark up to 90, and is not summed from the battery
      // currents.
      return round(30 + 60 * sun, 0);
    case 'loadPower':
      return round(400 + pvW * 0.3, 0);
    case 'loadVoltage':
      return round(230 + Math.sin(ms / 700_000), 1);
    case 'temperature':
      return round(25 + 20 * sun, 1);
    case 'dailyEnergy':
      return round(dailyEnergyUntil(ratedKw, ms), 2);
    case 'totalEnergy':
      return round(ratedKw * 3200 + dailyEnergyUntil(ratedKw, ms), 1);
    case 'workState':
      return sun > 0 ? 'Generating' : 'Standby';
  }
  return 0;
}

/** Energy (kWh) a device of `ratedKw` made from local midnight until `ms`. */
export function dailyEnergyUntil(ratedKw: number, ms: number): number {
  const start = new Date(ms);
  start.setHours(0, 0, 0, 0);
  let sum = 0;
  // Adds quarter-hour slices, taking the power at the start of each. A slice that has begun counts
  // in full: 5 kW at 12:30 adds 5 × 1 × 0.25 = 1.25 kWh. At midnight itself the sum is 0.
  for (let t = start.getTime(); t < ms; t += 15 * 60_000) sum += ratedKw * sunFactor(t) * 0.25;
  return sum;
}

/** Energy (kWh) of a whole day for `ratedKw`, varied by the day (clouds). */
export function dayEnergy(ratedKw: number, dayStartMs: number): number {
  const day = Math.floor(dayStartMs / 86400_000);
  // Lies between 0.55 and 1 and depends on the day number alone, so a past day shows the same
  // energy on every request.
  const weather = 0.55 + 0.45 * Math.abs(Math.sin(day * 1.7));
  const d = new Date(dayStartMs);
  // Peaks at 1 in July (month 6) and falls to 0.5 in January. A 10 kW device therefore makes at
  // most 46 kWh on a July day and 23 kWh in January.
  const season = 0.75 + 0.25 * Math.cos(((d.getMonth() - 6) / 12) * 2 * Math.PI);
  return ratedKw * 4.6 * weather * season;
}
