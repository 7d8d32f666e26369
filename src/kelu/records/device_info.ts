import { ELog } from '../elog';
import { checkDropped, has, mapText, readFlag, readInt, readReal, readText, type JsonMap } from './json_read';

/** State codes of an inverter; anything else is a failure. */
export const DeviceState = { normal: 0, alarm: 10, offline: 100 } as const;

/** An inverter. */
export class DeviceInfo {
  id: string | undefined;
  name: string | undefined;
  serialNumber: string | undefined;
  stationName: string | undefined;
  state: number | undefined;
  ratedPower: number | undefined;
  producingPower: number | undefined;
  dailyProducedQuantity: number | undefined;

  /** A record for a map with "id" and "name"; undefined when one is missing. Throws on a wrong type. */
  static fromJson(map: JsonMap): DeviceInfo | undefined {
    ELog.i('device:' + mapText(map));
    if (!has(map, 'id') || !has(map, 'name')) return undefined;
    const d = new DeviceInfo();
    d.id = readText(map, 'id');
    d.name = readText(map, 'name');
    d.serialNumber = readText(map, 'serialNumber');
    d.stationName = readText(map, 'stationName');
    d.state = readInt(map, 'state');
    d.ratedPower = readReal(map, 'ratedPower');
    d.producingPower = readReal(map, 'producingPower');
    d.dailyProducedQuantity = readReal(map, 'dailyProducedQuantity');
    checkDropped(map, {
      text: [
        'dtuId',
        'deviceManufacturerId',
        'deviceManufacturerName',
        'gatherProtocolId',
        'stationId',
        'ownerUserId',
        'ownerUserName',
        'softwareVersion',
        'alarmedAt',
        'lastDataAt',
        'stateDict',
      ],
      flag: ['isOnline', 'isAlarmed', 'isDeleted'],
      real: ['totalProducedQuantity', 'dailyProducedTime'],
    });
    return d;
  }
}

/** A data logger (DTU), known by its DTU ID. */
export class DtuInfo {
  /** The DTU ID. */
  dtuid: string | undefined;
  name: string | undefined;
  softwareVersion: string | undefined;
  /** Network type as display text. */
  networkTypeDict: string | undefined;
  isOnline: boolean | undefined;

  /** A record for a map with "id" and "name" (the id itself is not kept); undefined when one is missing. */
  static fromJson(map: JsonMap): DtuInfo | undefined {
    ELog.i('device:' + mapText(map));
    if (!has(map, 'id') || !has(map, 'name')) return undefined;
    const d = new DtuInfo();
    d.dtuid = readText(map, 'dtuid');
    d.name = readText(map, 'name');
    d.softwareVersion = readText(map, 'softwareVersion');
    d.networkTypeDict = readText(map, 'networkTypeDict');
    d.isOnline = readFlag(map, 'isOnline');
    checkDropped(map, {
      text: ['stationId', 'stationMap', 'model', 'mac', 'imei', 'iccid'],
      int: ['networkType'],
      flag: ['isActived'],
    });
    return d;
  }
}
