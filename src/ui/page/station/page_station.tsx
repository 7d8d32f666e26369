import { useRef, useState, type ReactElement } from 'react';
import { IonIcon } from '@ionic/react';
import { batteryChargingOutline, barChartOutline, listOutline, mapOutline } from 'ionicons/icons';
import { useS } from '../../../generated/l10n';
import { KeluManager } from '../../../kelu/kelu_manager';
import type { StationInfo } from '../../../kelu/records/station_info';
import { camera, isGranted } from '../../../platform/camera';
import { MyScaffold } from '../../item/my_scaffold';
import { useNavigator, type Navigator } from '../../nav';
import { PanelTabBar } from '../../panel/panel_tab_bar';
import { HomeAction, WidgetHelper } from '../../widget_helper';
import { openAddDeviceByScan } from '../wifi_config/lazy';
import { PageStationMap } from '../map/page_station_map';
import { SubDevices } from '../device/sub_devices';
import { SubDevicesHandle } from '../device/sub_devices_handle';
import { SubStationInfo } from './sub_station_info';
import { SubStationOverview } from './sub_station_overview';
import { stationMenuShown } from './station_logic';
import './station_page.css';

const tabIcons = [barChartOutline, mapOutline, listOutline, batteryChargingOutline];

/**
 * Scanning a device's code, or typing it, and adding it to the station; after a device was added both
 * device lists of the station reload (a list off screen renews its cache only).
 */
export async function addDevice(
  nav: Navigator,
  station: StationInfo,
  handle: SubDevicesHandle,
): Promise<void> {
  if (await openAddDeviceByScan(nav, station)) await handle.refreshBoth();
}

/** One station: real-time, map, devices and information tabs; the owner's menu edits it or adds a device. */
export function PageStation({ station }: { station: StationInfo }) {
  const s = useS();
  const nav = useNavigator();
  const [index, setIndex] = useState(0);
  const [handle] = useState(() => new SubDevicesHandle(station));
  // The four tab pages are made on first use and kept; their state is new at each selection.
  const pages = useRef<(ReactElement | undefined)[]>([]);
  const busy = useRef(false);

  const make = (i: number): ReactElement => {
    switch (i) {
      case 0:
        return <SubStationOverview station={station} />;
      case 1:
        return <PageStationMap isPick={false} latitude={station.latitude} longitude={station.longitude} />;
      case 2:
        return <SubDevices station={station} handle={handle} />;
      default:
        return <SubStationInfo station={station} />;
    }
  };
  pages.current[index] ??= make(index);

  // The device tab scrolls its own lists, which fill the height they are given: the tab takes the body's.
  const fills = index === 2;
  const titles = [s.realtime_data, s.map, s.devices, s.power_station_information];

  const onMenu = async (value: string) => {
    if (value === 'edit') {
      // The information tab reloads on the station-updated event the editor fires.
      const { PageAddStation } = await import('./page_add_station');
      await nav.pushForResult<boolean>((close) => <PageAddStation isEdit station={station} close={close} />);
      return;
    }
    if (value !== 'addDevice' || busy.current) return;
    busy.current = true;
    try {
      const status = await camera()
        .status('camera')
        .catch(() => 'denied' as const);
      if (!isGranted(status)) {
        await WidgetHelper.showAlertDialog(s.permission_instruction, s.permission_instruction_content, {
          actionText: s.ascertain,
        });
      }
      await addDevice(nav, station, handle);
    } finally {
      busy.current = false;
    }
  };

  const actions = stationMenuShown(KeluManager.instance.users?.me.userType)
    ? WidgetHelper.showHomeActions(
        [
          new HomeAction('assets/pelmar/编辑.svg', s.edit_info, 'edit'),
          new HomeAction('assets/pelmar/add_device.svg', s.add_device, 'addDevice'),
        ],
        (v) => void onMenu(v),
      )
    : [];

  return (
    <MyScaffold
      appBar={
        <div data-testid="station-title">{WidgetHelper.itemAppBar(station.name ?? '', { actions, context: nav })}</div>
      }
      body={
        <div data-testid="page-station" data-tab={index} className={fills ? 'station-body station-body-fill' : 'station-body'}>
          <div key={index}>
            {pages.current[index]}
          </div>
        </div>
      }
      bottomNavigationBar={
        <PanelTabBar
          className="kelu-tabbar-manager"
          testId="station-tabs"
          tabs={titles.map((title, i) => ({ icon: <IonIcon icon={tabIcons[i]} aria-hidden="true" />, label: title }))}
          index={index}
          onSelect={setIndex}
        />
      }
    />
  );
}
