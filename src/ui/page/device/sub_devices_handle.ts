import { KeluManager } from '../../../kelu/kelu_manager';
import type { KeluDevices, KeluDtus } from '../../../kelu/kelu_caches';
import type { StationInfo } from '../../../kelu/records/station_info';
import { ListRefreshSlot, type ListRefresh } from '../../item/paged_list_rules';

// The holder of a device list page (the manager home for the account, the station page for its
// station) keeps one handle per page. Through it the inverter list and the DTU list can be reloaded at
// any time: a list on screen reloads and refills itself; a list that is off screen, or was never
// opened, renews only its cache, which the list shows when it is next built.

export { ListRefreshSlot, type ListRefresh };

/** The caches of a device list page: the station's own, or the account's without a station. */
export function inverterCacheOf(station: StationInfo | undefined): KeluDevices | undefined {
  return station ? station.devices : KeluManager.instance.devices;
}

export function dtuCacheOf(station: StationInfo | undefined): KeluDtus | undefined {
  return station ? station.dtus : KeluManager.instance.dtus;
}

/** The signed-in user's id, which every DTU request carries. */
export function ownUserId(): string | undefined {
  return KeluManager.instance.users?.me.userId ?? undefined;
}

/** The holder's handle to both lists of one device list page (`SubDevices`). */
export class SubDevicesHandle {
  /** The inverter list. */
  readonly subDevicesInverter: ListRefreshSlot;
  /** The DTU list. */
  readonly subDevices: ListRefreshSlot;

  constructor(readonly station?: StationInfo) {
    this.subDevicesInverter = new ListRefreshSlot(async () => {
      const token = KeluManager.instance.getToken();
      const cache = inverterCacheOf(station);
      if (!token || !cache) return;
      await cache.reload(token, station?.id);
    });
    this.subDevices = new ListRefreshSlot(async () => {
      const token = KeluManager.instance.getToken();
      const userId = ownUserId();
      const cache = dtuCacheOf(station);
      if (!token || !userId || !cache) return;
      await cache.reload(token, userId, station?.id);
    });
  }

  /** Reloads the inverter list and then the DTU list (after a device was added). */
  async refreshBoth(): Promise<void> {
    await this.subDevicesInverter.onRefresh();
    await this.subDevices.onRefresh();
  }
}
