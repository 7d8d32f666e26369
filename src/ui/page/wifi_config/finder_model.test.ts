/*
 * Checks how the device finder turns DTUs seen by the manager, and the access point the phone has
 * joined, into cards. Most tests build a FinderModel over a fake manager and a fake Wi-Fi state,
 * call deviceAdd or wifiCheckCycle by hand, and then read the found cards. Changing the fakes
 * between two calls plays the part of time passing. The last tests cover the card animation, the
 * Bluetooth check at opening and the choice of set-up mode.
 */
import { describe, expect, test } from 'vitest';
import {
  adapterOffAtOpen,
  FinderModel,
  FlyingCard,
  FindDevice,
  cardStatus,
  setupApMode,
  type FinderManager,
} from './finder_model';

/**
 * Pads the number to 20 lower-case hex digits: id(5) is nineteen zeros and a 5.
 */
const id = (n: number) => n.toString(16).padStart(20, '0');

/**
 * Returns the model factory along with the objects behind it. The wifi object is read at each
 * call, so a test can switch networks between cycles, and ap records each id the model registers
 * through apConnected.
 */
function fake(entries: FinderManager['dtuList'] = []) {
  const ap: string[] = [];
  // The entries are copied, so a test that alters the manager's list leaves the array it passed in
  // as it was.
  const wc: FinderManager = { dtuList: [...entries], apConnected: (x) => void ap.push(x) };
  const wifi = { isConnected: true, current: undefined as string | undefined };
  const model = (target?: string) =>
    new FinderModel(
      target,
      wc,
      {
        connected: async () => wifi.isConnected,
        ssid: async () => (wifi.isConnected ? wifi.current : undefined),
      },
      () => {},
      async () => {},
    );
  return { wc, wifi, ap, model };
}

/**
 * A Bluetooth LE entry with no address; udp below gives one with an address and an RSSI of -100.
 */
const ble = (n: number, rssi = -60) => ({ dtuId: id(n), kind: 1, rssi });
const udp = (n: number) => ({ dtuId: id(n), kind: 0, rssi: -100, address: '10.0.0.7' });

describe('card collection', () => {
  test('with a target only its DTU gets a card, and the walk ends', async () => {
    const f = fake([ble(1), ble(2), ble(3)]);
    const m = f.model(id(2));
    await m.deviceAdd();
    expect(m.found.map((c) => [c.dtuId, c.target])).toEqual([[id(2), true]]);
  });

  // The comparison is case-sensitive, and the ids here are lower case.
  test('a target typed in capitals matches no DTU', async () => {
    const f = fake([ble(0xabc)]);
    const m = f.model(id(0xabc).toUpperCase());
    await m.deviceAdd();
    expect(m.found).toEqual([]);
  });

  test('seven DTUs: the first six in the order found, none replaced later', async () => {
    const f = fake([1, 2, 3, 4, 5, 6, 7].map((n) => ble(n)));
    const m = f.model();
    m.makeArea(600, 375);
    await m.deviceAdd();
    // A stronger DTU is put at the front of the manager's list, yet the six cards already shown
    // keep their places.
    f.wc.dtuList.unshift(ble(9, -20));
    await m.deviceAdd();
    expect(m.found.map((c) => c.dtuId)).toEqual([1, 2, 3, 4, 5, 6].map(id));
    // Slots start at 10 and lie 100 apart, so the sixth card rests at 510.
    expect(m.area!.cards.map((c) => c.slot)).toEqual([10, 110, 210, 310, 410, 510]);
  });

  test('a greater RSSI updates the card, its Bluetooth flag and status stay; a smaller one changes nothing', async () => {
    const f = fake([udp(1)]);
    const m = f.model();
    await m.deviceAdd();
    expect([m.found[0].signal, cardStatus(m.found[0])]).toEqual([-100, 'wifi_connected']);
    // The manager turns the entry into a Bluetooth one and keeps the announced address.
    f.wc.dtuList[0] = { ...ble(1, -50), address: '10.0.0.7' };
    // The first card is expected to rise from -100 to -50 while a second DTU joins the list.
    f.wc.dtuList.push(ble(2));
    await m.deviceAdd();
    expect([m.found[0].signal, m.found[0].ble, cardStatus(m.found[0])]).toEqual([
      -50,
      false,
      'wifi_connected',
    ]);
    // -80 is weaker than the -50 already held, so the card keeps its signal.
    f.wc.dtuList[0] = { ...ble(1, -80), address: '10.0.0.7' };
    f.wc.dtuList.push(ble(3));
    await m.deviceAdd();
    expect(m.found[0].signal).toBe(-50);
  });
});

describe('access-point check', () => {
  // The part after the prefix must be exactly 20 characters: dropping a leading zero leaves 19 and
  // adding one makes 21, and neither gives a card.
  test.each([
    ['KLU_ + 20 characters', `KLU_${id(5)}`, [id(5)]],
    ['KLU_ + 19 characters', `KLU_${id(5).slice(1)}`, []],
    ['KLU_ + 21 characters', `KLU_${id(5)}0`, []],
    ['another network', 'HomeNet', []],
  ])('%s', async (_n, ssid, cards) => {
    const f = fake();
    f.wifi.current = ssid;
    const m = f.model();
    await m.wifiCheckCycle();
    expect(m.found.map((c) => c.dtuId)).toEqual(cards);
    expect(f.ap).toEqual(cards);
    // A card known only from the joined access point has no signal value, yet it counts as
    // connected over Wi-Fi.
    if (cards.length)
      expect([m.found[0].onAp, m.found[0].signal, cardStatus(m.found[0])]).toEqual([
        true,
        undefined,
        'wifi_connected',
      ]);
  });

  test('the same DTU over Bluetooth LE and then as the joined access point has one card', async () => {
    const f = fake([ble(5)]);
    const m = f.model();
    await m.deviceAdd();
    f.wifi.current = `KLU_${id(5)}`;
    await m.wifiCheckCycle();
    expect(m.found).toHaveLength(1);
    // The card keeps its Bluetooth flag and gains the access-point mark; its status stays that of
    // Bluetooth.
    expect([m.found[0].ble, m.found[0].onAp, cardStatus(m.found[0])]).toEqual([true, true, 'ble_support']);
  });

  test('with a target, joining another DTU changes nothing', async () => {
    const f = fake();
    f.wifi.current = `KLU_${id(6)}`;
    const m = f.model(id(5));
    await m.wifiCheckCycle();
    expect([m.found, f.ap, m.apDtu]).toEqual([[], [], undefined]);
  });

  test('Wi-Fi off clears every access-point mark and keeps the cards', async () => {
    const f = fake();
    f.wifi.current = `KLU_${id(5)}`;
    const m = f.model();
    await m.wifiCheckCycle();
    // Losing Wi-Fi removes the mark and apDtu, but the DTU stays in the list.
    f.wifi.isConnected = false;
    await m.wifiCheckCycle();
    expect(m.found.map((c) => [c.dtuId, c.onAp])).toEqual([[id(5), false]]);
    expect(m.apDtu).toBeUndefined();
  });

  test('a cycle that ends after the stop registers nothing with the manager', async () => {
    const f = fake();
    f.wifi.current = `KLU_${id(5)}`;
    const m = f.model();
    // The cycle is not awaited yet, so stop comes while it is still waiting for the Wi-Fi state.
    const cycle = m.wifiCheckCycle();
    m.stop();
    await cycle;
    expect(f.ap).toEqual([]);
  });

  test('restarting the list empties the cards and the manager list', async () => {
    const f = fake([ble(1)]);
    const m = f.model();
    m.makeArea(600, 375);
    await m.deviceAdd();
    // The manager's own list must be emptied too, or the old entries would be there for the next
    // deviceAdd to pick up.
    m.doUpdate();
    expect([m.found.length, m.area!.cards.length, f.wc.dtuList.length]).toEqual([0, 0, 0]);
  });
});

// The card starts at 190 and its slot is 10, so it needs 18 ticks of 10; the other 7 of the 25
// show that it stays there.
test('cards rise 10 a tick from the bottom until they rest in their slot', () => {
  const area = new FlyingCard(300, 375);
  const d = new FindDevice(id(1), true, false, false, -60, false);
  area.addDevice(d);
  expect([d.top, d.slot]).toEqual([190, 10]);
  const tops: number[] = [];
  for (let v = 0.01; tops.length < 25; v += 0.01) {
    area.tick(v % 1);
    tops.push(d.top);
  }
  expect(tops.slice(0, 3)).toEqual([180, 170, 160]);
  expect(tops[tops.length - 1]).toBe(10);
  // With the card at rest a further tick returns false.
  expect(area.tick(0.0001 + (0.25 % 1))).toBe(false);
});

describe('Bluetooth off when the finder opens', () => {
  test.each([
    ['off, reported at once', { adapterKnown: true, adapterOn: false }, undefined, true],
    ['on', { adapterKnown: true, adapterOn: true }, undefined, false],
    ['off, reported after a while', { adapterKnown: false, adapterOn: false }, 3, true],
    ['never reported', { adapterKnown: false, adapterOn: false }, undefined, false],
  ])('%s', async (_n, adapter, reportAfter, alert) => {
    let waits = 0;
    // Resolves at once and only counts the waits, so "after a while" means the third wait and
    // costs no real time. Without a reportAfter the adapter stays unknown, and the check must give
    // up by itself with false.
    const delay = async () => {
      if (++waits === reportAfter) adapter.adapterKnown = true;
    };
    expect(await adapterOffAtOpen(adapter, delay, () => false)).toBe(alert);
  });

  // The adapter is known to be off here, so only the closed finder holds the alert back.
  test('a finder closed meanwhile says nothing', async () => {
    expect(
      await adapterOffAtOpen(
        { adapterKnown: true, adapterOn: false },
        async () => {},
        () => true,
      ),
    ).toBe(false);
  });
});

describe('set-up page mode of a tapped card', () => {
  const dtu = id(7);
  // Either sign is enough: the mark on the card, even when the phone reports another network, or a
  // current network name made of the prefix and this DTU's own id. The prefix with another id does
  // not count.
  test.each([
    ['found over BLE, phone on its access point (marked)', true, 'HomeNet', true],
    ['known from a home-network announcement', false, 'HomeNet', false],
    ['phone joined its access point since the last mark', false, `KLU_${dtu}`, true],
    ["phone on another DTU's access point", false, `KLU_${id(8)}`, false],
    ['no Wi-Fi name', false, undefined, false],
  ])('%s: access-point mode %s', (_n, onAp, ssid, expected) => {
    expect(setupApMode({ dtuId: dtu, onAp: onAp as boolean }, ssid)).toBe(expected);
  });
});
