/*
 * Drives addDevice through a fake navigator that answers each pushed page from a scripted step and
 * records the element it was given. Nothing is rendered: the assertions read the recorded props to
 * see which code and station the add page received, and count the calls of refreshBoth. One reload
 * is expected when the add page answers true, none for false or undefined.
 */
import { expect, test, vi } from 'vitest';
import type { ReactElement } from 'react';
import { StationInfo } from '../../../kelu/records/station_info';
import type { Navigator } from '../../nav';
import { addDevice } from './page_station';
import type { SubDevicesHandle } from '../device/sub_devices_handle';

// The station page's "Add a device": what each way out of the scanner and the add-device page leads to.

type Step = { scan: 'code' | 'typed' | 'left'; added?: boolean | undefined };
const code = 'a1b2c3d4e5f600000001';

function fakeNav(step: Step) {
  const pushed: Array<{ type: unknown; props: Record<string, unknown> }> = [];
  const nav = {
    async pushForResult(page: (close: (v?: unknown) => Promise<void>) => ReactElement) {
      const el = page(async () => {});
      const props = el.props as Record<string, unknown>;
      pushed.push({ type: el.type, props });
      // The extraAction prop tells the scanner from the add page, whose answer is the return after
      // this branch.
      if ('extraAction' in props) {
        // Typing and leaving both resolve to undefined, so this callback, run before the page
        // resolves, is what sets them apart.
        if (step.scan === 'typed') (props.onExtraAction as () => void)();
        return step.scan === 'code' ? code : undefined;
      }
      return step.added;
    },
  } as unknown as Navigator;
  return { nav, pushed };
}

test.each([
  ['a scanned code, device added', { scan: 'code', added: true }, code, 1],
  ['a scanned code, adding left', { scan: 'code', added: undefined }, code, 0],
  ['a scanned code, adding failed', { scan: 'code', added: false }, code, 0],
  ['typed by hand, device added', { scan: 'typed', added: true }, '', 1],
  ['typed by hand, adding left', { scan: 'typed', added: undefined }, '', 0],
  ['scanner left', { scan: 'left' }, undefined, 0],
] as const)('%s', async (_, step, dtuId, reloads) => {
  const { nav, pushed } = fakeNav(step);
  const handle = { refreshBoth: vi.fn(async () => {}) } as unknown as SubDevicesHandle;
  const station = Object.assign(new StationInfo(), { id: '30000', name: 'Station 01' });
  await addDevice(nav, station, handle);
  const add = pushed.find((p) => 'dtuId' in p.props);
  // When the scanner is left, no add page is found and the optional chain yields the expected
  // undefined.
  expect(add?.props.dtuId).toBe(dtuId);
  if (add) expect(add.props.station).toBe(station);
  expect(handle.refreshBoth).toHaveBeenCalledTimes(reloads);
});
