import { EUtil } from '../../../kelu/eutil';
import { DeviceAttribute, TimeDeviceAttribute } from '../../../kelu/records/chart_records';
import { isJsonMap, type JsonMap } from '../../../kelu/records/json_read';
import type { ResultMap } from '../../../kelu/proto_transport';

// The history tab's rules: the record request's body, the cells' texts, and the paging state. A day
// change or a pull drops any reply under way and asks for page 1 of the day the selector shows; a
// page shorter than 20 rows ends paging for that day.

export const historyPageSize = 20;

const two = (n: number) => String(n).padStart(2, '0');

/** The local day at `h:m:s` as the cloud's time text, with the offset of that moment. */
function dayAt(day: Date, h: number, m: number, s: number): string {
  return EUtil.dateTimeToString(new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m, s));
}

/** Body of the record request, keys in the order the cloud expects. */
export function historyBody(deviceId: string | undefined, day: Date, page: number): JsonMap {
  return {
    count: historyPageSize,
    deviceId: deviceId ?? '',
    page,
    orderByTimeAsc: false,
    fromTime: dayAt(day, 0, 0, 0),
    toTime: dayAt(day, 23, 59, 59),
  };
}

/** HH:mm:ss of a record time in local time; a text that is not a date and time as received. */
export function timeCell(text: string | undefined): string {
  if (text === undefined) return '';
  try {
    const d = EUtil.toLocalDateTime(text);
    if (!d || isNaN(d.getTime())) return text;
    return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  } catch {
    return text;
  }
}

/** The selected row's display text of the column, directly followed by the unit. */
export function valueCell(row: TimeDeviceAttribute | undefined, column: DeviceAttribute): string {
  const field = column.key !== undefined ? row?.fields?.[column.key] : undefined;
  const vd = isJsonMap(field) ? field.valueDisplay : undefined;
  const text = vd === undefined || vd === null ? '' : String(vd);
  return text + (column.unit ?? '');
}

export interface HistoryDeps {
  deviceId: string | undefined;
  records(body: JsonMap): Promise<ResultMap>;
  columns(): Promise<ResultMap>;
  changed(): void;
}

const failed = (r: ResultMap) => Object.prototype.hasOwnProperty.call(r, 'errMsg');

export class HistoryModel {
  page = 1;
  selected = 0;
  /** No record or columns request of this tab is under way. */
  allowed = true;
  further = false;
  /** The day's last page has come (shorter than a full page). */
  ended = false;
  columns: DeviceAttribute[] = [];
  rows: TimeDeviceAttribute[] = [];
  private gen = 0;
  private disposed = false;

  constructor(
    private readonly deps: HistoryDeps,
    public day: Date,
  ) {}

  /** Page 1 of the tab's day. */
  start(): void {
    this.doGetDeviceAttributeList(this.day);
  }

  doGetDeviceAttributeList(day: Date): void {
    if (!this.allowed || this.disposed) return;
    this.allowed = false;
    const gen = this.gen;
    const page = this.page;
    void this.deps.records(historyBody(this.deps.deviceId, day, page)).then((reply) => {
      if (gen !== this.gen || this.disposed) return;
      if (failed(reply)) {
        this.allowed = true;
        return;
      }
      const list = Array.isArray(reply.list) ? reply.list : [];
      for (const e of list) if (isJsonMap(e)) this.rows.push(TimeDeviceAttribute.fromJson(e));
      if (list.length < historyPageSize) this.ended = true;
      if (page === 1) this.selected = 0;
      if (this.rows.length > 0 && this.further) {
        this.further = false;
        this.allowed = true;
      } else if (this.rows.length > 0) {
        this.doGetDeviceAttribute(gen);
      } else {
        this.columns = [];
        this.further = false;
        this.allowed = true;
      }
      this.deps.changed();
    });
  }

  doGetDeviceAttribute(gen = this.gen): void {
    void this.deps.columns().then((reply) => {
      if (gen !== this.gen || this.disposed) return;
      this.allowed = true;
      if (failed(reply)) return;
      const data = Array.isArray(reply.data) ? reply.data : [];
      for (const e of data) if (isJsonMap(e)) this.columns.push(DeviceAttribute.fromJson(e));
      this.deps.changed();
    });
  }

  /** The time list was scrolled to its end: the next page, unless one is under way or the day ended. */
  onEnd(): void {
    if (!this.allowed || this.ended || this.disposed) return;
    this.page += 1;
    this.further = true;
    this.doGetDeviceAttributeList(this.day);
  }

  private restart(): void {
    this.gen += 1;
    this.allowed = true;
    this.further = false;
    this.ended = false;
    this.page = 1;
    this.selected = 0;
    this.rows = [];
    this.columns = [];
    this.deps.changed();
    this.doGetDeviceAttributeList(this.day);
  }

  changeDay(day: Date): void {
    this.day = day;
    this.restart();
  }

  /** Pull-down: page 1 of the day the selector shows. */
  _onLeftRefresh(): void {
    this.restart();
  }

  select(index: number): void {
    this.selected = index;
    this.deps.changed();
  }

  dispose(): void {
    this.disposed = true;
  }
}
