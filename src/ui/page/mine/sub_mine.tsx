/*
 * Builds the "Me" tab for the two kinds of home. Both tabs put the profile header on top and the
 * same account list below; the owner's has action buttons between them and the manager's a strip
 * of figures. The user type decides which account rows appear, and each row opens its page through
 * the nearest navigator. Leaving the account is different: it asks first and then works on the
 * root navigator.
 */
import { Fragment, useReducer } from 'react';
import { useS } from '../../../generated/l10n';
import { SvgIcon } from '../../item/svg_icon';
import { useNavigator, type Navigator } from '../../nav';
import { PanelListText } from '../../panel/panel_list_text';
import { themeVar } from '../../theme';
import { WidgetHelper } from '../../widget_helper';
import { openDiagnosisByScan, PageWConfigFind } from '../wifi_config/lazy';
import { useRootNavigator } from '../home/home_shell';
import {
  accountRows,
  MinePageType,
  rowDivider,
  statisKind,
  type AccountRow,
  type MineTab,
} from './mine_rules';
import { userType } from './mine_services';
import { leaveAccount } from './mine_leave';
import { PanelUser, PanelUserStatis } from './panel_user';
import { PageAbout, PageList, PageTheme } from './lazy';
import { explainThenPick } from './permission_note';
import './mine.css';

/** The owner's two local commissioning entries. */
export function PanelUserActions({ onAction }: { onAction: (action: string) => void }) {
  const s = useS();
  // The action string serves as both the test id and the value reported on a tap. It has to match
  // the strings compared in onUserAction, which ignores any other.
  const button = (action: string, icon: string, text: string) => (
    <button
      type="button"
      className="mine-action-button"
      data-testid={`mine-action-${action}`}
      onClick={() => onAction(action)}
    >
      <SvgIcon src={icon} size={20} color={themeVar('icon_theme')} />
      <span className="mine-text-14">{text}</span>
    </button>
  );
  return (
    <div className="mine-actions" data-testid="panel-user-actions">
      {button('wifi', 'assets/icon_wifi.svg', s.WiFi_distribution_network)}
      {button('diagnose', 'assets/pelmar/tiaoshi.svg', s.device_diagnose)}
    </div>
  );
}

/** The diagnosis road: the scanner, then the DTU ID input with the scanned text (or empty). */
export const scanDevice = (nav: Navigator): Promise<void> => openDiagnosisByScan(nav);

/** The owner's action callback. The camera permission is only read, never asked for here. */
export async function onUserAction(action: string, nav: Navigator): Promise<void> {
  if (action === 'wifi') {
    await nav.push(() => <PageWConfigFind />);
    return;
  }
  // An unknown action does nothing, so a new button needs its own branch in this function.
  if (action !== 'diagnose') return;
  // The scan follows whether or not the permission is granted; the status only decides if an
  // explanation comes first. A status read that fails counts as not granted, so it leads to the
  // explanation too.
  await explainThenPick('camera', () => scanDevice(nav));
}

/**
 * Typed as a Record over AccountRow, like the titles and tap handlers below, so a new kind of row
 * does not compile until it has an entry in all three.
 */
const rowIcons: Record<AccountRow, string> = {
  security: 'assets/icon_safety.svg',
  assistance: 'assets/icon_assistance.svg',
  theme: 'assets/icon_theme.svg',
  about: 'assets/icon_about.svg',
};

/** The account rows and the exit row, read from the signed-in user at every build. */
function MineList({ tab }: { tab: MineTab }) {
  const s = useS();
  const nav = useNavigator();
  // Used for leaving the account only; the row pages are pushed on nav.
  const root = useRootNavigator();
  // Needed after a theme change, because the icon colours are worked out with themeVar during
  // render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const titles: Record<AccountRow, string> = {
    security: s.account_security,
    assistance: s.intelligent_assistance,
    theme: s.interface_theme,
    about: s.software_information,
  };
  const tap: Record<AccountRow, () => void> = {
    // This row and the next open the same list page and differ in the mode they pass.
    security: () => void nav.push(() => <PageList mode={MinePageType.pageSafety} />),
    assistance: () => void nav.push(() => <PageList mode={MinePageType.pageAssistance} />),
    // The tab takes the new colours once the chooser has closed.
    theme: () => void nav.pushForResult(() => <PageTheme />).then(() => rebuild()),
    about: () => void nav.push(() => <PageAbout />),
  };
  const exit = async () => {
    // A refused confirmation ends here with the account untouched.
    if (!(await WidgetHelper.showConfirmDialog(s.sure_to_exit_current_account))) return;
    await leaveAccount(root);
  };
  // The rows and their order come from accountRows, and a divider depends on both the row and the
  // tab. The exit button stands outside the loop, so it is there whatever rows the user type
  // gives.
  return (
    <div className="mine-list" data-testid="mine-list">
      {accountRows(userType()).map((row) => (
        <Fragment key={row}>
          <div data-testid={`mine-row-${row}`}>
            <PanelListText
              title={titles[row]}
              icon={<SvgIcon src={rowIcons[row]} size={20} color={themeVar('icon_theme')} />}
              onTap={tap[row]}
            />
          </div>
          {rowDivider(row, tab) ? <div className="mine-divider" /> : null}
        </Fragment>
      ))}
      <div className="mine-exit-gap" />
      <button type="button" className="mine-exit" data-testid="mine-exit" onClick={() => void exit()}>
        <SvgIcon src="assets/icon_unregist.svg" size={20} color={themeVar('star')} />
        <span className="mine-text-16">{s.exit_current_account}</span>
      </button>
    </div>
  );
}

/** The owner home's "Me" tab. */
export function SubMineUser() {
  // Taken here because onUserAction is a plain function and cannot call hooks; it gets the
  // navigator as an argument.
  const nav = useNavigator();
  return (
    <div data-testid="sub-mine-user">
      <PanelUser />
      <PanelUserActions onAction={(a) => void onUserAction(a, nav)} />
      <div className="mine-divider" />
      <MineList tab="user" />
    </div>
  );
}

/** The manager home's "Me" tab. */
export function SubMineManager() {
  // The user type is read at each render and mapped to a kind of strip. The strip treats every
  // kind except 'manufacture' as 'manager'.
  return (
    <div data-testid="sub-mine-manager">
      <PanelUser />
      <PanelUserStatis kind={statisKind(userType())} />
      <MineList tab="manager" />
    </div>
  );
}
