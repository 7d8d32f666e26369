import { readInt, readMap, readReal, readText, type JsonMap, type JsonValue } from './json_read';

// Rows of rankings, energy charts and device history, built by the screens that receive the replies.

/** A station and its full-load hours today. */
export class StationRanking {
  constructor(
    public name: string | undefined,
    public fullTime: number | undefined,
  ) {}

  static fromJson(map: JsonMap): StationRanking {
    return new StationRanking(readText(map, 'name'), readReal(map, 'fullTime'));
  }
}

/** One energy-history point. */
export class StatisticTime {
  constructor(
    public timeDisplay: string | undefined,
    /** The number as the service sent it. */
    public generatedEnergy: number | undefined,
  ) {}

  static fromJson(map: JsonMap): StatisticTime {
    const p = new StatisticTime(readText(map, 'timeDisplay'), readReal(map, 'generatedEnergy'));
    readText(map, 'time');
    return p;
  }
}

/** A rated power and how many devices have it. */
export class DeviceRatedPower {
  constructor(
    public ratedPower: number | undefined,
    public count: number | undefined,
  ) {}

  static fromJson(map: JsonMap): DeviceRatedPower {
    const r = new DeviceRatedPower(readReal(map, 'ratedPower'), readInt(map, 'count'));
    readText(map, 'ratedPowerDisplay');
    return r;
  }
}

/** A column of a device's history. */
export class DeviceAttribute {
  constructor(
    public unit: string | undefined,
    public key: string | undefined,
    public nameDisplay: string | undefined,
  ) {}

  static fromJson(map: JsonMap): DeviceAttribute {
    return new DeviceAttribute(readText(map, 'unit'), readText(map, 'key'), readText(map, 'nameDisplay'));
  }
}

/** A time-stamped row of a device's history: attribute key to that attribute's reported fields. */
export class TimeDeviceAttribute {
  constructor(
    public fields: { [key: string]: JsonValue } | undefined,
    public time: string | undefined,
  ) {}

  static fromJson(map: JsonMap): TimeDeviceAttribute {
    return new TimeDeviceAttribute(readMap(map, 'fields'), readText(map, 'time'));
  }
}
