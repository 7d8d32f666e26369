// The finder's cards: which DTUs get one, where they stand and glide, which one the phone's Wi-Fi
// is on. Plain TypeScript over the commissioning manager's list, so it is tested on a fake manager.
import { Prof } from '../../../kelu/prof';
import { consoleOut } from '../../../platform/console';

const print = (line: string) => consoleOut().info(line);

/** One found DTU. */
export class FindDevice {
  top = 0;
  slot = 0;
  constructor(
    public dtuId: string,
    public ble: boolean,
    public onAp: boolean,
    public reachable: boolean,
    /** dBm, or undefined on a card made by the access-point check. */
    public signal: number | undefined,
    public target: boolean,
  ) {}
}

export const maxCards = 6;
export const cardHeight = 90;

/** The card area: cards rise from the bottom into a column, in the order found. */
export class FlyingCard {
  readonly cards: FindDevice[] = [];
  private last = 0;
  constructor(
    readonly maxHeight: number,
    readonly maxWidth: number,
  ) {}

  addDevice(d: FindDevice): void {
    d.slot = 10 + 100 * this.cards.length;
    d.top = this.maxHeight - 110;
    this.cards.push(d);
    print(`addDevice:${this.maxHeight.toFixed(2)},${this.maxWidth.toFixed(2)}`);
  }

  /** One tick of the 2-s animation at value v (0 to 1); true when a card moved. */
  tick(v: number): boolean {
    if (!(v - this.last > 0.003 || v < this.last)) return false;
    this.last = v;
    let moved = false;
    for (const c of this.cards) {
      const top = Math.max(c.slot, c.top - 10);
      if (top !== c.top) moved = true;
      c.top = top;
    }
    return moved;
  }

  apConnected(id: string | undefined): void {
    for (const c of this.cards) c.onAp = id !== undefined && c.dtuId === id;
  }

  update(d: Pick<FindDevice, 'dtuId' | 'signal' | 'reachable'>): void {
    const c = this.cards.find((x) => x.dtuId === d.dtuId);
    if (!c) return;
    c.signal = d.signal;
    c.reachable = d.reachable;
  }

  clear(): void {
    this.cards.length = 0;
  }
}

/** What the finder reads of the commissioning manager. */
export interface FinderManager {
  dtuList: { dtuId: string; kind: number; rssi: number; address?: string }[];
  apConnected(id: string): unknown;
}

export interface FinderWifi {
  connected(): Promise<boolean>;
  ssid(): Promise<string | undefined>;
}

export type CardStatus = 'ble_support' | 'wifi_connected' | 'unconnected';

/**
 * Whether a tapped card opens the set-up page in access-point mode: only when the phone is on that
 * DTU's own access point (its card's mark, or the network name right now). A DTU reached on the home
 * network (an announcement's address) is not: the set-up page then holds its link and shows no
 * rejoin notice.
 */
export const setupApMode = (d: Pick<FindDevice, 'dtuId' | 'onAp'>, ssid: string | undefined): boolean =>
  d.onAp || (ssid !== undefined && ssid === Prof.instance.softApPrefix + d.dtuId);

export const cardStatus = (d: FindDevice): CardStatus =>
  d.ble ? 'ble_support' : d.onAp || d.reachable ? 'wifi_connected' : 'unconnected';

/** The finder's state apart from the screen: found list, card area, access-point DTU, loops. */
export class FinderModel {
  readonly found: FindDevice[] = [];
  area: FlyingCard | undefined;
  apDtu: string | undefined;
  stopped = false;
  private busy = false;

  constructor(
    readonly target: string | undefined,
    private readonly wc: FinderManager,
    private readonly wifi: FinderWifi,
    /** Redraws the cards. */
    private readonly changed: () => void,
    private readonly delay: (ms: number) => Promise<void>,
  ) {}

  makeArea(height: number, width: number): void {
    if (this.area) return;
    this.area = new FlyingCard(height, width);
    for (const d of this.found) this.area.addDevice(d);
  }

  private add(d: FindDevice): void {
    this.found.push(d);
    this.area?.addDevice(d);
  }

  /** Walks the manager's list and adds cards (at most six; one walk at a time). */
  async deviceAdd(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      while (!this.stopped && this.found.length < maxCards && this.wc.dtuList.length > this.found.length) {
        let added = false;
        for (const e of [...this.wc.dtuList]) {
          if (this.stopped) return;
          if (this.target !== undefined && e.dtuId !== this.target) continue;
          const card = this.found.find((c) => c.dtuId === e.dtuId);
          if (!card) {
            if (this.found.length >= maxCards) continue;
            this.add(
              new FindDevice(
                e.dtuId,
                e.kind === 1,
                false,
                e.address !== undefined,
                e.rssi,
                e.dtuId === this.target,
              ),
            );
            added = true;
            this.changed();
            if (this.area) await this.delay(300);
          } else if (card.signal !== undefined && e.rssi > card.signal) {
            card.signal = e.rssi;
            card.reachable = e.address !== undefined;
            this.changed();
          }
        }
        if (!added) break;
      }
    } finally {
      this.busy = false;
    }
  }

  /** One cycle of the access-point check (after its 2-s wait). */
  async wifiCheckCycle(): Promise<void> {
    const connected = await this.wifi.connected();
    if (this.stopped) return;
    if (!connected) {
      this.apDtu = undefined;
      this.markAp(undefined);
      return;
    }
    const ssid = await this.wifi.ssid();
    if (this.stopped) return;
    const prof = Prof.instance;
    if (ssid !== undefined && prof.isSoftAP(ssid)) {
      const id = ssid.slice(prof.softApPrefix.length);
      if (this.target !== undefined && id !== this.target) return;
      if (id === this.apDtu) return;
      print(`ap dtuid:${id}`);
      this.apDtu = id;
      this.wc.apConnected(id);
      if (!this.found.some((c) => c.dtuId === id))
        this.add(new FindDevice(id, false, true, false, undefined, id === this.target));
      this.markAp(id);
      return;
    }
    if (this.apDtu !== undefined) {
      this.apDtu = undefined;
      this.markAp(undefined);
    }
  }

  private markAp(id: string | undefined): void {
    for (const c of this.found) c.onAp = id !== undefined && c.dtuId === id;
    this.changed();
  }

  /** The check loop; ends at the first wait after `stop`. */
  async wifiCheck(): Promise<void> {
    while (!this.stopped) {
      await this.delay(2000);
      if (this.stopped) return;
      await this.wifiCheckCycle();
    }
  }

  /** Starts the list over: cards come back as the manager finds the DTUs again. */
  doUpdate(): void {
    this.wc.dtuList.length = 0;
    this.found.length = 0;
    this.area?.clear();
    this.apDtu = undefined;
    this.changed();
  }

  stop(): void {
    this.stopped = true;
  }
}

/**
 * Whether the Bluetooth LE adapter is off when the finder opens: waits (up to 2 s) for the manager's
 * first adapter report, since its adapter stream tells only changes after that.
 */
export async function adapterOffAtOpen(
  wc: { readonly adapterKnown: boolean; readonly adapterOn: boolean },
  delay: (ms: number) => Promise<void>,
  stopped: () => boolean,
): Promise<boolean> {
  for (let i = 0; i < 40 && !wc.adapterKnown && !stopped(); i++) await delay(50);
  return !stopped() && wc.adapterKnown && !wc.adapterOn;
}
