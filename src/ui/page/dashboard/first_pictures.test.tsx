import type { ComponentType } from 'react';
import { afterEach, expect, test } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { DeviceInfo } from '../../../kelu/records/device_info';
import { SubAnalysis, analysisIcons } from '../device/sub_analysis';
import { dashboardIcons } from './overview_cards';
import { OverviewManager } from './overview_manager';
import { OverviewManufacture } from './overview_manufacture';
import { OverviewUser } from './overview_user';

// The pictures parsed ahead (while the sign-in screen or the device page is idle) must be the ones
// the next screen draws first: a picture missing from its list is parsed inside that first frame.

setupIonicReact({ animated: false });
afterEach(cleanup);

const device = DeviceInfo.fromJson({ id: '58001', name: 'INV-1' })!;

test.each<[string, ComponentType, readonly string[]]>([
  ['owner dashboard', OverviewUser, dashboardIcons],
  ['manager dashboard', OverviewManager, dashboardIcons],
  ['manufacturer dashboard', OverviewManufacture, dashboardIcons],
  ['analysis tab', () => <SubAnalysis device={device} />, analysisIcons],
])('the %s draws only pictures warmed ahead', (_, View, warmed) => {
  const { container } = render(<View />);
  const drawn = [...container.querySelectorAll('.svg-icon[data-src]')].map((e) => e.getAttribute('data-src'));
  expect(drawn.length).toBeGreaterThan(0);
  expect(drawn.filter((src) => !warmed.includes(src!))).toEqual([]);
});
