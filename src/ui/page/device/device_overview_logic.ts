import { ELog } from '../../../kelu/elog';
import { EUtil } from '../../../kelu/eutil';
import { FeatureGroup } from '../../../kelu/device_feature';
import { isRealLiteral } from '../../../kelu/json_numbers';
import { consoleOut } from '../../../platform/console';
import { isJsonMap, type JsonMap, type JsonValue } from '../../../kelu/records/json_read';

// The real-time tab's rules: the energy-flow node record, the number texts of its cards, the battery
// figures, and how the three replies (details, energy flow, live groups) fold into its state.

/** One node of the energy-flow reply. */
export class FlowFeature {
  constructor(
    /** +1 toward the inverter ("flowDirection" 1), −1 away from it (2), 0 otherwise. */
    readonly direction: number,
    readonly nameDisplay: string,
    /** As the reply gave it; `real` tells 1500.0 from 1500. */
    readonly value: JsonValue | undefined,
    readonly real: boolean,
    public unit: string | undefined,
  ) {}

  /** The record of `key` in the reply, or undefined when the node or its "nameDisplay" is missing. */
  static fromMap(reply: JsonMap, key: string): FlowFeature | undefined {
    const node = reply[key];
    if (!isJsonMap(node)) return undefined;
    const fd = node.flowDirection;
    const direction = fd === 1 ? 1 : fd === 2 ? -1 : 0;
    const v = node.value;
    if (!isJsonMap(v) || !Object.prototype.hasOwnProperty.call(v, 'nameDisplay')) return undefined;
    const name = typeof v.nameDisplay === 'string' ? v.nameDisplay : String(v.nameDisplay ?? '');
    const unit = typeof v.unit === 'string' ? v.unit : undefined;
    return new FlowFeature(direction, name, v.value ?? undefined, isRealLiteral(v, 'value'), unit);
  }

  /** A real as 3-decimal text (12.5 → "12.500"), an integer as its decimal text; otherwise undefined. */
  get svalue(): string | undefined {
    const v = this.value;
    if (typeof v !== 'number' || !Number.isFinite(v)) return undefined;
    if (this.real || !Number.isInteger(v)) return v.toFixed(3);
    return String(v);
  }

  toString(): string {
    return `${this.direction},${this.nameDisplay},${this.svalue ?? '--'},${this.unit ?? ''}`;
  }
}

/** Any finite number with 2 decimals (1500 → "1500.00"); "--" for none or a non-number. */
export function doubleParaToString(value: unknown): string {
  const ok = typeof value === 'number' && Number.isFinite(value);
  ELog.i(`doubleParaToString value:${ok ? value.toFixed(2) : 'null'}`);
  return ok ? value.toFixed(2) : '--';
}

export type BatteryMode = 'charge' | 'discharge' | 'none';

/** Operating mode and current magnitude (without "A") from the two currents, none counted as 0. */
export function batteryFigures(
  charging?: number,
  discharging?: number,
): { mode: BatteryMode; current: string } {
  const d = (charging ?? 0) - (discharging ?? 0);
  return {
    mode: d > 0 ? 'charge' : d < 0 ? 'discharge' : 'none',
    current: EUtil.doubleToString(Math.abs(d)),
  };
}

/** The PV card's value: `svalue` (or 0 when none) read as a number, with 2 decimals. */
export function pvCardValue(pv: FlowFeature | undefined): string {
  const n = Number(pv?.svalue ?? '0');
  return Number.isFinite(n) ? n.toFixed(2) : '0.00';
}

/** Group key of each tappable node: 1 PV, 2 grid, 3 battery, 4 load, 5 inverter. */
export const nodeGroupKeys: Readonly<Record<number, string>> = {
  1: 'pv_panel_status',
  2: 'grid_status',
  3: 'battery_status',
  4: 'load_status',
  5: 'inverter_status',
};

/** The first live group of node `zone`'s key, or undefined (no groups yet, no such group, another number). */
export function findFeatureGroup(groups: readonly FeatureGroup[], zone: number): FeatureGroup | undefined {
  const key = nodeGroupKeys[zone];
  consoleOut().info(`findFeatureGroup:${groups.length}`);
  for (const g of groups) {
    consoleOut().info(g.name);
    if (key !== undefined && g.key === key) return g;
  }
  return undefined;
}

const hasErr = (r: JsonMap | undefined): boolean => !r || Object.prototype.hasOwnProperty.call(r, 'errMsg');

const flowNodes = ['pvPanelFlow', 'gridFlow', 'loadFlow', 'batteryFlow'] as const;

/** A node the tab can show: a map whose "value" map has its name and a number (or no number). */
function nodeReadable(node: JsonValue | undefined): boolean {
  if (!isJsonMap(node) || !isJsonMap(node.value)) return false;
  const v = node.value.value;
  return 'nameDisplay' in node.value && (v === undefined || v === null || typeof v === 'number');
}

/**
 * Whether an energy-flow reply can be read: its PV node (every inverter has one) and every other node it
 * holds are of the right shape. A reply that is not (a text for a number, null for a node, keys
 * missing) is a failed reading, not a reading of "--".
 */
export function flowReadable(reply: JsonMap): boolean {
  if (!nodeReadable(reply.pvPanelFlow)) return false;
  for (const k of flowNodes) if (k in reply && !nodeReadable(reply[k])) return false;
  const state = reply.deviceAttributeState;
  return state === undefined || state === null || isJsonMap(state);
}

const realOrNone = (field: JsonValue | undefined): number | undefined => {
  const v = isJsonMap(field) ? field.value : undefined;
  return typeof v === 'number' ? v : undefined;
};

/**
 * The tab's state. Each group reply replaces the groups, and the newest energy-flow reply's fields
 * are copied into whatever groups are held, whichever reply comes first; a reply of an older round
 * than one already taken (pulls overlap) is dropped.
 */
export class OverviewModel {
  protocolNumber = '--';
  dtuId = '--';
  groups: FeatureGroup[] = [];
  pv: FlowFeature | undefined;
  grid: FlowFeature | undefined;
  load: FlowFeature | undefined;
  battery: FlowFeature | undefined;
  dischargeCurrent: number | undefined;
  chargingCurrent: number | undefined;
  private fields: JsonMap | undefined;
  /** The last energy-flow or group reply failed or could not be read: the values shown are older. */
  private flowFailed = false;
  private groupsFailed = false;
  private round = 0;
  private flowRound = 0;
  private groupRound = 0;

  get readFailed(): boolean {
    return this.flowFailed || this.groupsFailed;
  }

  /** A new round of the flow and group requests; its number goes with both replies. */
  nextRound(): number {
    return ++this.round;
  }

  /** True when something changed. */
  onDetails(reply: JsonMap | undefined): boolean {
    if (hasErr(reply)) return false;
    this.protocolNumber =
      typeof reply!.gatherProtocolNumber === 'string' ? reply!.gatherProtocolNumber : '--';
    this.dtuId = typeof reply!.dtuDtuid === 'string' ? reply!.dtuDtuid : '--';
    return true;
  }

  onGroups(reply: JsonMap | undefined, round: number): boolean {
    if (round < this.groupRound) return false;
    if (hasErr(reply) || !Array.isArray(reply!.attributesGroups)) {
      // The groups held stay; only the failure line changes.
      const changed = !this.groupsFailed;
      this.groupsFailed = true;
      return changed;
    }
    this.groupRound = round;
    this.groupsFailed = false;
    const list = reply!.attributesGroups;
    const groups: FeatureGroup[] = [];
    if (Array.isArray(list)) {
      for (const e of list) {
        if (!isJsonMap(e)) continue;
        const g = FeatureGroup.fromJson(e);
        if (g && g.category === 1) {
          groups.push(g);
          consoleOut().info(`doGetFeatureGroup add fgkey=${g.key ?? ''}`);
        }
      }
    }
    this.groups = groups;
    this.copyFields();
    return true;
  }

  onFlow(reply: JsonMap | undefined, round: number): boolean {
    if (round < this.flowRound) return false;
    if (hasErr(reply) || !flowReadable(reply!)) {
      // The last good values stay on screen; only the failure line changes.
      const changed = !this.flowFailed;
      this.flowFailed = true;
      return changed;
    }
    this.flowRound = round;
    this.flowFailed = false;
    const r = reply!;
    this.pv = FlowFeature.fromMap(r, 'pvPanelFlow');
    if (this.pv?.unit === 'watt') this.pv.unit = 'W';
    this.grid = FlowFeature.fromMap(r, 'gridFlow');
    this.load = FlowFeature.fromMap(r, 'loadFlow');
    this.battery = FlowFeature.fromMap(r, 'batteryFlow');
    consoleOut().info(`_flDeraz:${String(this.pv)}`);
    consoleOut().info(`_flGrid:${String(this.grid)}`);
    consoleOut().info(`_flLoad:${String(this.load)}`);
    consoleOut().info(`_flBattery:${String(this.battery)}`);
    const state = r.deviceAttributeState;
    const fields = isJsonMap(state) && isJsonMap(state.fields) ? state.fields : undefined;
    this.fields = fields;
    this.dischargeCurrent = realOrNone(fields?.batteryDischargeCurrent);
    this.chargingCurrent = realOrNone(fields?.batteryChargingCurrent);
    this.copyFields();
    return true;
  }

  /** Each field's display text into the first attribute of its key (groups in order, attributes in order). */
  private copyFields(): void {
    const fields = this.fields;
    if (!fields) return;
    for (const [key, field] of Object.entries(fields)) {
      for (const g of this.groups) {
        const a = g.attributes.find((x) => x.key === key);
        if (!a) continue;
        const vd = isJsonMap(field) ? field.valueDisplay : undefined;
        a.valueDisplay = vd === undefined || vd === null ? undefined : String(vd);
        break;
      }
    }
  }
}
