import { dtuIdOf, random, type SeedAlarm, type SeedDevice, type SeedDtu, type World } from './seed.ts';

// Data the device lists, the DTU list and the alarm lists are tried with: a manufacturer who sees
// more than 100 inverters and 60 DTUs (some DTUs without a name, an online flag, a firmware version or
// a network type; inverters in every state, one of unknown code and some without one), and alarms of
// both rule kinds, some without a processed flag, a code or a time. The owner's own stations keep
// what the seed gave them; the extra devices go to the stations of other accounts.

export interface ListDataOptions {
  /** Gives the manufacturer this many inverters in all (the bench's large list); default: the seed's. */
  inverters?: number;
}

/** Serial number of the fleet inverter that the lists' journeys search for. */
export const fleetSerial = (n: number): string => `FL${String(n).padStart(5, '0')}`;

export function addListData(world: World, options: ListDataOptions = {}): void {
  const rnd = random(777);
  const owner = world.users.find((u) => u.account === 'owner')!;
  // Stations of the other accounts (the ordinary user and the owners among the sub-accounts).
  const hosts = world.stations.filter((s) => s.ownerUserId !== owner.userId);
  let dtuNo = 500;
  const fleetDtus: SeedDtu[] = [];
  let devNo = 0;
  const template = world.devices[0];

  const addDtu = (stationId: string, ownerUserId: string, k: number): SeedDtu => {
    dtuNo++;
    const dtu: SeedDtu = {
      id: String(46000 + dtuNo),
      dtuid: dtuIdOf(dtuNo),
      // Every seventh lacks a name, the others lack one of the other fields now and then.
      name: k % 7 === 3 ? (null as unknown as string) : `FLEET-DTU-${String(dtuNo - 500).padStart(3, '0')}`,
      stationId,
      ownerUserId,
      softwareVersion: k % 5 === 1 ? (undefined as unknown as string) : `V2.${k % 3}.${k % 5}`,
      networkType: k % 2,
      networkTypeDict: k % 6 === 2 ? (undefined as unknown as string) : ['Wi-Fi', '4G'][k % 2],
      isOnline: k % 4 === 0 ? (undefined as unknown as boolean) : k % 3 !== 1,
      waiting: [],
    };
    world.dtus.push(dtu);
    fleetDtus.push(dtu);
    return dtu;
  };

  const states: Array<number | null> = [0, 0, 10, 100, 7, null, 0, 10];
  const addDevice = (dtu: SeedDtu, stationName: string): void => {
    devNo++;
    const state = states[devNo % states.length];
    const online = state === 0 || state === 10;
    const rated = [3, 5, 6, 8, 10, 15][devNo % 6];
    const d: SeedDevice = {
      ...template,
      id: String(60000 + devNo),
      name: `FL-${String(devNo).padStart(4, '0')}`,
      serialNumber: fleetSerial(devNo),
      stationId: dtu.stationId!,
      stationName,
      dtuId: dtu.dtuid,
      ownerUserId: dtu.ownerUserId,
      state: state as number,
      stateDict: state === null ? (undefined as unknown as string) : String(state),
      ratedPower: rated,
      producingPower: online ? Math.round(rated * (0.2 + rnd() * 0.7) * 1000) / 1000 : 0,
      dailyProducedQuantity: Math.round(rated * (1 + rnd() * 4) * 100) / 100,
      totalProducedQuantity: Math.round(rated * 2000 * 10) / 10,
      isOnline: online,
      gatherProtocolNumber: devNo % 2 === 0 ? 'P0001' : 'P0002',
      settings: {},
    };
    world.devices.push(d);
  };

  // Three more DTUs on each host station, each reporting inverters.
  hosts.forEach((st, i) => {
    for (let k = 0; k < 3; k++) {
      const dtu = addDtu(st.id, st.ownerUserId, i * 3 + k);
      const count = 1 + ((i + k) % 2);
      for (let j = 0; j < count; j++) addDevice(dtu, st.name);
    }
  });
  // The bench's large list: inverters spread over the host stations' DTUs.
  const wanted = options.inverters ?? 0;
  for (let i = 0; world.devices.length < wanted; i++) {
    const dtu = fleetDtus[i % fleetDtus.length];
    addDevice(dtu, world.stations.find((s) => s.id === dtu.stationId)!.name);
  }

  dressAlarms(world.alarms);
}

/** Gives the seed's alarms the variety the alarm cards are tried with. */
function dressAlarms(alarms: SeedAlarm[]): void {
  alarms.forEach((a, k) => {
    if (k % 4 === 1) a.alarmRuleName = 'warning';
    if (k % 11 === 5) delete (a as Partial<SeedAlarm>).isProcessed;
    if (k % 13 === 7) delete (a as Partial<SeedAlarm>).alarmCodeInDevice;
    if (k % 17 === 9) delete (a as Partial<SeedAlarm>).createdAt;
  });
}
