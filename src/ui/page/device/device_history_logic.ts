import { EUtil } from '../../../kelu/eutil';
import { DeviceAttribute, TimeDeviceAttribute } from '../../../kelu/records/chart_records';
import { isJsonMap, type JsonMap } from '../../../kelu/records/json_read';
import type { ResultMap } from '../../../kelu/proto_transport';
import { Paging, RequestFeed, type PageFeed } from '../../../kelu/paging';
import { errorReply, type RequestScope } from '../../request_scope';

// The history tab's rules: the record request's body, the cells' texts, and the paging state. A day
// change or a pull drops any reply under way and asks for page 1 of the day the selector shows; a
// page shorter than 20 rows ends paging for that day; a failed page is the one asked again.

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
  /** The tab's requests: replies reach the model only while the tab is shown; its leaving cancels them. */
  scope: RequestScope;
  records(body: JsonMap, signal: AbortSignal): Promise<ResultMap>;
  columns(signal: AbortSignal): Promise<ResultMap>;
  changed(): void;
}

const failed = (r: ResultMap) => Object.prototype.hasOwnProperty.call(r, 'errMsg');

/**
 * The history tab's state: the day's record rows, paged by the paging engine (20 a page, a short
 * page ends the day), and the columns, asked for once page 1 has brought rows. At most one record
 * or columns request is on its way.
 */
export class HistoryModel {
  selected = 0;
  columns: DeviceAttribute[] = [];
  private columnsPending = false;
  /** Stops the columns read on its way: a page-1 arrival or a day change drops the earlier one. */
  private stopColumns = () => {};
  private readonly paging: Paging<TimeDeviceAttribute>;

  constructor(
    private readonly deps: HistoryDeps,
    public day: Date,
  ) {
    this.paging = new Paging(this.feed(), { fewShown: 0, ready: () => true });
    this.paging.subscribe(() => this.deps.changed());
  }

  /** The rows held, newest first. */
  get rows(): readonly TimeDeviceAttribute[] {
    return this.paging.records;
  }

  /** The last page or pull failed: the list says so; a pull or the end of the list asks again. */
  get failed(): boolean {
    return this.paging.failed;
  }

  /** No record or columns request of this tab is under way. */
  get allowed(): boolean {
    return !this.paging.fetching && !this.columnsPending;
  }

  /** The record pages of the day the tab shows (read when each page is asked for). */
  private feed(): PageFeed<TimeDeviceAttribute> {
    const pages = new RequestFeed<TimeDeviceAttribute>(async (page) => {
      const body = historyBody(this.deps.deviceId, this.day, page);
      const reply = await this.read((signal) => this.deps.records(body, signal));
      if (failed(reply)) return undefined;
      const list = Array.isArray(reply.list) ? reply.list : [];
      const records = list.filter(isJsonMap).map((e) => TimeDeviceAttribute.fromJson(e));
      return { records, more: list.length >= historyPageSize };
    });
    return {
      records: () => pages.records(),
      hasMore: () => pages.hasMore(),
      ask: async (reload) => {
        const answer = await pages.ask(reload);
        if (!answer.ok) return answer;
        return {
          ok: true,
          take: () => {
            answer.take();
            if (reload) this.firstPage(pages.records().length);
          },
        };
      },
    };
  }

  /**
   * A read of the tab through its scope: the reply, or none ever when the tab went first (then
   * nothing is left to wait for it).
   */
  private read(request: (signal: AbortSignal) => Promise<ResultMap>): Promise<ResultMap> {
    return new Promise((resolve) => {
      this.deps.scope.read((signal): Promise<ResultMap> => request(signal).catch(errorReply), resolve);
    });
  }

  /** Page 1 has arrived: the columns are asked for when it brought rows, else emptied. */
  private firstPage(rows: number): void {
    this.selected = 0;
    if (rows === 0) {
      this.dropColumns();
      this.columns = [];
      return;
    }
    this.doGetDeviceAttribute();
  }

  private dropColumns(): void {
    this.stopColumns();
    this.stopColumns = () => {};
    this.columnsPending = false;
  }

  /** Page 1 of the tab's day. */
  start(): void {
    this.paging.start('reload');
  }

  doGetDeviceAttribute(): void {
    this.dropColumns();
    this.columnsPending = true;
    this.stopColumns = this.deps.scope.read(
      (signal): Promise<ResultMap> => this.deps.columns(signal).catch(errorReply),
      (reply) => {
        this.columnsPending = false;
        if (!failed(reply)) {
          const data = Array.isArray(reply.data) ? reply.data : [];
          this.columns = data.filter(isJsonMap).map((e) => DeviceAttribute.fromJson(e));
        }
        this.deps.changed();
      },
    );
  }

  /** The time list was scrolled to its end: the next page (or the failed one), unless a request is under way. */
  onEnd(): void {
    if (!this.allowed) return;
    this.paging.atEnd();
  }

  changeDay(day: Date): void {
    this.day = day;
    this.selected = 0;
    this.columns = [];
    this.dropColumns();
    void this.paging.restart(this.feed());
  }

  /** Pull-down: page 1 of the day the selector shows; the rows stay until it has arrived. */
  _onLeftRefresh(): void {
    this.selected = 0;
    this.dropColumns();
    void this.paging.reload();
  }

  select(index: number): void {
    this.selected = index;
    this.deps.changed();
  }

  dispose(): void {
    this.dropColumns();
    this.paging.dispose();
  }
}
