import { Fragment, useRef, useState, type ReactElement } from 'react';
import { useS } from '../../../generated/l10n';
import type { Navigator } from '../../nav';
import { SubUsers } from '../users/sub_users';
import { SubPageAddUser } from '../users/sub_page_add_user';
import { SubCreateUser } from '../users/sub_create_user';
import { SubStations } from '../station/sub_stations';
import {
  isFleetType,
  managerPageFor,
  managerShowsMenu,
  managerTabKeys,
  type ManagerPage,
} from '../login/login_rules';
import { loginServices } from '../login/login_services';
import {
  HomeAction,
  HomeFrame,
  HomeScaffold,
  homeActions,
  managerTabIcons,
  useHomeBackGuard,
} from './home_shell';
import { SubMineManager } from '../mine/sub_mine';
import { SubDevicesHandle } from '../device/sub_devices_handle';
import { SubDevices } from '../device/sub_devices';
import { SubAlarms } from '../alarms/sub_alarms';
import { OverviewManager } from '../dashboard/overview_manager';
import { OverviewManufacture } from '../dashboard/overview_manufacture';

// The manager home's page objects are made on first use and kept for the process, shared by every
// manager home; each selection still builds the page's state anew.
const makers: Record<ManagerPage, () => ReactElement> = {
  OverviewManager: () => <OverviewManager />,
  OverviewManufacture: () => <OverviewManufacture />,
  SubStations: () => <SubStations />,
  SubDevices: () => <SubDevices handle={accountDevices} />,
  SubUsers: () => <SubUsers />,
  SubAlarms: () => <SubAlarms />,
  SubMineManager: () => <SubMineManager />,
};
const pages = new Map<ManagerPage, ReactElement>();
/** The account's device list page is reloaded through this handle (it reads the caches of the session). */
export const accountDevices = new SubDevicesHandle();

function _showBody(index: number, fleet: boolean): ReactElement {
  const which = managerPageFor(index, fleet);
  let page = pages.get(which);
  if (!page) {
    page = makers[which]();
    pages.set(which, page);
  }
  return page;
}

/** The home of manufacturers, EPC contractors, dealers and administrators. */
export function HomeManager() {
  return <HomeFrame testId="home-manager" page={(outer) => <HomeManagerPage outer={outer} />} />;
}

function HomeManagerPage({ outer }: { outer: Navigator }) {
  const s = useS();
  const [index, setIndex] = useState(0);
  const fleet = useRef(false);
  useHomeBackGuard(outer);

  const userType = loginServices().userType();
  if (isFleetType(userType)) fleet.current = true;
  const labels = managerTabKeys(userType).map((k) => s[k]);

  const rows = [
    new HomeAction('assets/添加新用户.svg', s.add_users, 'adduser'),
    new HomeAction('assets/添加用户分组.svg', s.add_grouping, 'createuser'),
  ];
  const onMenu = (value: string) => {
    if (value === 'adduser') void outer.push(() => <SubPageAddUser />);
    else if (value === 'createuser') void outer.push(() => <SubCreateUser />);
  };

  const _showActions = () => (managerShowsMenu(index) ? homeActions(rows, onMenu) : []);

  return (
    <HomeScaffold
      title={labels[index]}
      actions={_showActions()}
      tabs={labels.map((label, i) => ({ label, icon: managerTabIcons[i] }))}
      index={index}
      onSelect={setIndex}
      manager
      rawBody={managerPageFor(index, fleet.current) === 'SubStations'}
    >
      <Fragment key={index}>{_showBody(index, fleet.current)}</Fragment>
    </HomeScaffold>
  );
}
