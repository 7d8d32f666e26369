import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapturingConsole, consoleSeam } from '../../../platform/console';
import { KeluManager } from '../../../kelu/kelu_manager';
import { Proto, type ResultMap } from '../../../kelu/proto';
import { StationInfo } from '../../../kelu/records/station_info';
import { SubDevicesHandle } from './sub_devices_handle';

const onePage = (list: ResultMap[]): ResultMap => ({ page: 1, total: 1, count: list.length, list });

async function signIn(): Promise<void> {
  vi.spyOn(Proto, 'doLoginMD5').mockResolvedValue({
    userType: 10,
    account: 'maker',
    userId: 'u9',
    accessToken: 'T',
  });
  vi.spyOn(Proto, 'doGetIotUserInfo').mockResolvedValue({ errMsg: 'later' });
  expect(await KeluManager.instance.doLogin('maker', 'digest')).toBe('');
}

beforeEach(() => {
  consoleSeam.install(new CapturingConsole());
  KeluManager.resetForTests();
});
afterEach(() => {
  consoleSeam.reset();
  vi.restoreAllMocks();
  KeluManager.resetForTests();
});

describe('the holder handle of a device list page', () => {
  it.each([
    ['the account', undefined],
    ['a station', StationInfo.fromJson({ id: 's1', name: 'S', state: 0, stateDict: 'ok' })],
  ])('off screen renews the caches of %s only', async (_label, station) => {
    await signIn();
    const devices = vi
      .spyOn(Proto, 'doGetDeviceList')
      .mockResolvedValue(onePage([{ id: 'd1', name: 'INV' }]));
    const dtus = vi
      .spyOn(Proto, 'doGetDtuList')
      .mockResolvedValue(onePage([{ id: '1', dtuid: 'a0', name: 'DTU' }]));
    const handle = new SubDevicesHandle(station);
    await handle.refreshBoth();
    expect(devices.mock.calls).toEqual([['T', 1, station?.id]]);
    expect(dtus.mock.calls).toEqual([['T', 1, 'u9', station?.id]]);
    const m = KeluManager.instance;
    const [inv, dtu] = station ? [station.devices, station.dtus] : [m.devices!, m.dtus!];
    expect(inv.list.map((d) => d.id)).toEqual(['d1']);
    expect(dtu.list.map((d) => d.dtuid)).toEqual(['a0']);
  });

  it('on screen hands the reload to the list, and to the cache again once the list has gone', async () => {
    await signIn();
    const devices = vi.spyOn(Proto, 'doGetDeviceList').mockResolvedValue(onePage([]));
    const handle = new SubDevicesHandle();
    const list = { onRefresh: vi.fn(async () => undefined) };
    const detach = handle.subDevicesInverter.attach(list);
    await handle.subDevicesInverter.onRefresh();
    expect([list.onRefresh.mock.calls.length, devices.mock.calls.length]).toEqual([1, 0]);
    // A newer state took over before the old one let go: the old one's release changes nothing.
    const newer = { onRefresh: vi.fn(async () => undefined) };
    const detachNewer = handle.subDevicesInverter.attach(newer);
    detach();
    await handle.subDevicesInverter.onRefresh();
    expect(newer.onRefresh).toHaveBeenCalledTimes(1);
    detachNewer();
    await handle.subDevicesInverter.onRefresh();
    expect(devices).toHaveBeenCalledTimes(1);
  });

  it('signed out, asks nothing', async () => {
    const devices = vi.spyOn(Proto, 'doGetDeviceList');
    const dtus = vi.spyOn(Proto, 'doGetDtuList');
    await new SubDevicesHandle().refreshBoth();
    expect([devices.mock.calls.length, dtus.mock.calls.length]).toEqual([0, 0]);
  });
});
