import { checkDropped, has, readFlag, readText, type JsonMap } from './json_read';

/** One alarm of a device. */
export class Alarm {
  alarmCodeInDevice: string | undefined;
  alarmRuleName: string | undefined;
  createdAt: string | undefined;
  deviceName: string | undefined;
  id: string | undefined;
  isProcessed: boolean | undefined;
  stationName: string | undefined;
  value: string | undefined;

  /** Always a record (no key is required). Throws on a wrong type. */
  static fromJson(map: JsonMap): Alarm {
    const a = new Alarm();
    a.alarmCodeInDevice = readText(map, 'alarmCodeInDevice');
    a.alarmRuleName = readText(map, 'alarmRuleName');
    a.createdAt = readText(map, 'createdAt');
    a.deviceName = readText(map, 'deviceName');
    a.id = readText(map, 'id');
    a.isProcessed = readFlag(map, 'isProcessed');
    a.stationName = readText(map, 'stationName');
    a.value = readText(map, 'value');
    checkDropped(map, {
      text: [
        'alarmRuleDescription',
        'alarmRuleId',
        'deviceId',
        'deviceSerialNumber',
        'disappearedAt',
        'dtuId',
        'dtuName',
        'key',
        'levelDict',
        'ownerUserId',
        'ownerUserName',
        'processedAt',
        'processedByUserAccount',
        'processedByUserId',
        'readAt',
        'readByUserAccount',
        'readByUserId',
        'samplingTaskNumber',
        'stationId',
        'updateAt',
      ],
      flag: ['isRestored', 'read'],
      int: ['level'],
    });
    return a;
  }

  /**
   * Refreshes the record from a newer map of the same alarm; a map of another alarm (or without "id")
   * changes nothing. Code, id and value stay. Throws on a wrong type, before changing anything.
   */
  update(map: JsonMap): void {
    if (!has(map, 'id') || readText(map, 'id') !== this.id) return;
    const isProcessed = readFlag(map, 'isProcessed') ?? false;
    const alarmRuleName = readText(map, 'alarmRuleName');
    const stationName = readText(map, 'stationName');
    const deviceName = readText(map, 'deviceName');
    const createdAt = readText(map, 'createdAt');
    checkDropped(map, {
      int: ['level'],
      text: ['dtuName', 'dtuId', 'processedAt', 'deviceSerialNumber', 'key'],
    });
    this.isProcessed = isProcessed;
    this.alarmRuleName = alarmRuleName;
    this.stationName = stationName;
    this.deviceName = deviceName;
    this.createdAt = createdAt;
  }
}
