import type { DeviceInfo } from '../../../kelu/records/device_info';
import type { Navigator } from '../../nav';

// How openers push the device page: its chunk (flow view and tabs) loads on the first opening, not
// with the list that opens it, and the page is pushed once it is there.

export async function openPageDevice(nav: Navigator, device: DeviceInfo): Promise<void> {
  const { PageDevice } = await import('./page_device');
  await nav.push(() => <PageDevice device={device} />);
}
