import { consoleOut } from '../platform/console';
import { ELog } from './elog';
import { addOnce, PagedCache, takeName } from './kelu_caches';
import { Proto } from './proto';
import type { JsonMap } from './records/json_read';
import { StationInfo } from './records/station_info';

// The station list's cache, apart from the other caches: a station record holds its own device
// caches, so the records import those and this file imports the records.

const print = (line: string): void => consoleOut().info(line);

/** The account's stations, 10 a page. */
export class KeluStations extends PagedCache<StationInfo> {
  readonly pageSize = 10;

  _addToStationList(map: JsonMap, list: StationInfo[] = this.list): StationInfo | undefined {
    const record = addOnce(
      list,
      map,
      'id',
      (s) => s.id,
      takeName(map),
      () => StationInfo.fromJson(map),
    );
    if (record) print('Add station list:' + (record.name ?? 'null'));
    return record;
  }

  /** The next page's new stations; empty when no more pages or on failure. */
  getMoreStation(token: string): Promise<StationInfo[]> {
    ELog.i('get more station');
    if (!this.hasMore) return Promise.resolve([]);
    return this._track.fetch(
      (page) => Proto.doGetStationList(token, page),
      (m, l) => this._addToStationList(m, l),
    );
  }

  /** Fetches page 1 again; the list is replaced once it has arrived. */
  async reload(token: string): Promise<void> {
    ELog.i('get more station');
    await this._track.fetch(
      (page) => Proto.doGetStationList(token, page),
      (m, l) => this._addToStationList(m, l),
      { reload: true },
    );
  }
}
