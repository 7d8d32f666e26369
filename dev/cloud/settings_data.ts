import { isRealLiteral, parseJson, RealNumber, type JsonValue } from '../../src/kelu/json_numbers.ts';
import { kindOf } from './device_kinds.ts';
import type { SeedDevice } from './seed.ts';

// The settable attributes of the fixture's inverters (category 3), by device kind, and the checked
// remote read and write. A write is refused for an offline device, a value of the wrong JSON type
// (numbers must come as real literals, 12.0), a number out of range, or a value that is not one of
// the entries (compared with its JSON type); an accepted value is kept per device and read back.

type EnumValue = number | string | RealNumber;

interface Setting {
  key: string;
  name: string;
  zh: string;
  unit?: string;
  valueType: number;
  operationMode?: number;
  enumValueDisplays?: Array<{ value: EnumValue; text: string }>;
  min?: number;
  max?: number;
  initial: EnumValue;
}

interface SettingGroup {
  key?: string;
  /** Absent: a group entry without a name (the app skips it). */
  name?: string;
  zh?: string;
  category: number;
  attributes: Setting[];
}

const real = (n: number) => new RealNumber(n);

const workSettings: SettingGroup = {
  key: 'work_settings',
  name: 'Work settings',
  zh: '工作设置',
  category: 3,
  attributes: [
    {
      key: 'workMode',
      name: 'Work mode',
      zh: '工作模式',
      valueType: 2,
      enumValueDisplays: [
        { value: 0, text: 'Self use' },
        { value: 1, text: 'Feed-in priority' },
        { value: 2, text: 'Backup' },
      ],
      initial: 0,
    },
    { key: 'deviceLabel', name: 'Device label', zh: '设备标签', valueType: 0, initial: 'Roof A' },
    {
      key: 'restart',
      name: 'Restart',
      zh: '重启',
      valueType: 2,
      operationMode: 2,
      enumValueDisplays: [{ value: 1, text: 'Restart now' }],
      initial: 1,
    },
  ],
};

const gridSettings: SettingGroup = {
  key: 'grid_settings',
  name: 'Grid protection',
  zh: '电网保护',
  category: 3,
  attributes: [
    {
      key: 'maxFeedInPower',
      name: 'Max feed-in power',
      zh: '最大馈网功率',
      unit: 'W',
      valueType: 1,
      min: 0,
      max: 20000,
      initial: 5000,
    },
    {
      key: 'gridVoltageHigh',
      name: 'Over-voltage limit',
      zh: '过压保护值',
      unit: 'V',
      valueType: 1,
      min: 220,
      max: 280,
      initial: 264.5,
    },
    {
      // Two versions of a grid code share one label: the entry the user taps is the one written.
      key: 'gridCode',
      name: 'Grid code',
      zh: '电网标准',
      valueType: 2,
      enumValueDisplays: [
        { value: 10, text: 'VDE 4105' },
        { value: 11, text: 'EN 50549' },
        { value: 12, text: 'EN 50549' },
      ],
      initial: 10,
    },
    {
      key: 'powerFactorMode',
      name: 'Power factor mode',
      zh: '功率因数模式',
      valueType: 2,
      enumValueDisplays: [
        { value: 'fixed', text: 'Fixed' },
        { value: 'lagging', text: 'Lagging' },
        { value: 'leading', text: 'Leading' },
      ],
      initial: 'fixed',
    },
    {
      key: 'powerFactor',
      name: 'Power factor',
      zh: '功率因数',
      valueType: 2,
      enumValueDisplays: [
        { value: real(0.9), text: '0.90' },
        { value: real(0.95), text: '0.95' },
        { value: real(1), text: '1.00' },
      ],
      initial: real(1),
    },
  ],
};

const batterySettings: SettingGroup = {
  key: 'battery_settings',
  name: 'Battery',
  zh: '电池设置',
  category: 3,
  attributes: [
    {
      key: 'socMin',
      name: 'Minimum charge',
      zh: '最低电量',
      unit: '%',
      valueType: 1,
      min: 10,
      max: 90,
      initial: 20,
    },
    {
      key: 'batteryType',
      name: 'Battery type',
      zh: '电池类型',
      valueType: 2,
      enumValueDisplays: [
        { value: 'lfp', text: 'LiFePO4' },
        { value: 'lead', text: 'Lead-acid' },
      ],
      initial: 'lfp',
    },
  ],
};

/** A live group that the cloud also lists among the settable ones; the settings page leaves it out. */
const liveAmongSettable: SettingGroup = {
  key: 'inverter_status',
  name: 'Inverter status',
  zh: '逆变器状态',
  category: 1,
  attributes: [{ key: 'temperature', name: 'Temperature', zh: '温度', unit: '℃', valueType: 1, initial: 30 }],
};

const nameless: SettingGroup = { key: 'hidden', category: 3, attributes: [] };
const empty: SettingGroup = {
  key: 'maintenance',
  name: 'Maintenance',
  zh: '维护',
  category: 3,
  attributes: [],
};

/** The settable groups of a device, by its kind. */
export function settingGroupsOf(d: SeedDevice): SettingGroup[] {
  switch (kindOf(d)) {
    case 'grid':
      return [workSettings, gridSettings, empty];
    case 'micro':
      return [workSettings, empty];
    default:
      return [liveAmongSettable, workSettings, gridSettings, batterySettings, nameless, empty];
  }
}

const findSetting = (d: SeedDevice, key: unknown): Setting | undefined =>
  settingGroupsOf(d)
    .filter((g) => g.category === 3)
    .flatMap((g) => g.attributes)
    .find((a) => a.key === key);

/** The reply data of the category-3 group request. */
export function settingGroupsJson(d: SeedDevice, zh: boolean) {
  return {
    attributesGroups: settingGroupsOf(d).map((g) => ({
      category: g.category,
      key: g.key,
      ...(g.name !== undefined ? { name: zh ? g.zh : g.name } : {}),
      attributes: g.attributes.map((a) => ({
        key: a.key,
        name: zh ? a.zh : a.name,
        unit: a.unit ?? '',
        valueType: a.valueType,
        ...(a.operationMode !== undefined ? { operationMode: a.operationMode } : {}),
        ...(a.enumValueDisplays ? { enumValueDisplays: a.enumValueDisplays } : {}),
      })),
    })),
  };
}

export class SettingError extends Error {
  constructor(
    readonly en: string,
    readonly zh: string,
  ) {
    super(en);
  }
}

const valueOf = (v: EnumValue): number | string => (v instanceof RealNumber ? v.value : v);
const isReal = (v: EnumValue): boolean => v instanceof RealNumber;

/** The current value of a setting and its display text. */
export function readSetting(d: SeedDevice, key: unknown) {
  const a = findSetting(d, key);
  if (!a) throw new SettingError('Unknown parameter', '未知参数');
  const stored = d.settings[a.key] as EnumValue | undefined;
  const value = stored ?? a.initial;
  const display =
    a.valueType === 2
      ? (a.enumValueDisplays?.find((e) => valueOf(e.value) === valueOf(value))?.text ??
        String(valueOf(value)))
      : String(valueOf(value));
  return { key: a.key, value, valueDisplay: display };
}

/** Checks and keeps a write; `raw` is the request body as sent, to see how its value was written. */
export function writeSetting(d: SeedDevice, raw: string): void {
  let body: JsonValue;
  try {
    body = parseJson(raw);
  } catch {
    throw new SettingError('Request body is not JSON', '请求格式错误');
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body))
    throw new SettingError('Bad request', '请求错误');
  if (body.id !== d.id) throw new SettingError('Device mismatch', '设备不匹配');
  const a = findSetting(d, body.key);
  if (!a) throw new SettingError('Unknown parameter', '未知参数');
  if (!d.isOnline)
    throw new SettingError('The device is offline, the command was not delivered', '设备离线，指令未下发');
  const value = body.value;
  const real = isRealLiteral(body, 'value');
  if (a.valueType === 1) {
    if (typeof value !== 'number' || !real)
      throw new SettingError('The value must be a decimal number', '数值须为小数');
    if ((a.min !== undefined && value < a.min) || (a.max !== undefined && value > a.max))
      throw new SettingError(
        `Value out of range (${a.min} to ${a.max})`,
        `数值超出范围（${a.min}到${a.max}）`,
      );
    d.settings[a.key] = value;
  } else if (a.valueType === 2) {
    const entry = a.enumValueDisplays?.find(
      (e) =>
        typeof valueOf(e.value) === typeof value && valueOf(e.value) === value && isReal(e.value) === real,
    );
    if (!entry) throw new SettingError('Unknown option', '未知选项');
    d.settings[a.key] = entry.value;
  } else {
    if (typeof value !== 'string') throw new SettingError('The value must be a text', '数值须为文本');
    d.settings[a.key] = value;
  }
}
