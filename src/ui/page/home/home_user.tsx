import { Fragment, useState } from 'react';
import { useS } from '../../../generated/l10n';
import type { Navigator } from '../../nav';
import { SubStations, stationListLink } from '../station/sub_stations';
import { SubAlarms } from '../alarms/sub_alarms';
import { OverviewUser } from '../dashboard/overview_user';

export { askOwnerFiguresAhead } from '../dashboard/overview_user';
export { dashboardIcons } from '../dashboard/overview_cards';
export { homeIonIcons } from './home_shell';
import { ownerMenuValue, ownerTabKeys } from '../login/login_rules';
import {
  HomeAction,
  HomeFrame,
  HomeScaffold,
  homeActions,
  ownerTabIcons,
  useHomeBackGuard,
} from './home_shell';
import { SubMineUser } from '../mine/sub_mine';

/** The home of ordinary users and owners (types 0 and 1). */
export function HomeUser() {
  return <HomeFrame testId="home-user" page={(outer) => <HomeUserPage outer={outer} />} />;
}

function HomeUserPage({ outer }: { outer: Navigator }) {
  const s = useS();
  const [index, setIndex] = useState(0);
  // The four page objects live with the home; selecting a tab builds its page's state anew. The
  // station list's link reaches the list's state on screen (or, off screen, its cache).
  const [stations] = useState(stationListLink);
  const [pages] = useState(() => [
    <OverviewUser />,
    <SubStations link={stations} />,
    <SubAlarms />,
    <SubMineUser />,
  ]);
  useHomeBackGuard(outer);

  const labels = ownerTabKeys.map((k) => s[k]);
  const rows = [new HomeAction('assets/icon_station.svg', s.add_datalogger, ownerMenuValue)];

  const onMenu = (value: string) => {
    if (value !== ownerMenuValue) return;
    // The editor sits above the home; a created station is reloaded into the list's cache, also
    // when its reply came after the editor was left.
    void (async () => {
      const { PageAddStation } = await import('../station/page_add_station');
      const reload = () => void stations.onRefresh();
      await outer.pushForResult<boolean>((close) => (
        <PageAddStation isEdit={false} close={close} onAdded={reload} />
      ));
    })();
  };

  return (
    <HomeScaffold
      title={labels[index]}
      actions={homeActions(rows, onMenu)}
      tabs={labels.map((label, i) => ({ label, icon: ownerTabIcons[i] }))}
      index={index}
      onSelect={setIndex}
      rawBody={index === 1}
    >
      <Fragment key={index}>{pages[index]}</Fragment>
    </HomeScaffold>
  );
}
