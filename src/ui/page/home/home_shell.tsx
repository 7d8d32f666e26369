import {
  createContext,
  useContext,
  useEffect,
  useReducer,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { IonIcon, IonPage } from '@ionic/react';
import { add, homeOutline, listOutline, peopleOutline, personCircleOutline } from 'ionicons/icons';
import { AppFrame } from '../../app_frame';
import { Kelu } from '../../ui_config';
import { useAppLanguage } from '../../app_language';
import { NavFrame, useNavigator, type Navigator } from '../../nav';
import { backButton, onBackKey } from '../../../platform/back_button';
import { PanelTabBar } from '../../panel/panel_tab_bar';
import { useS } from '../../../generated/l10n';
import { useShellDialogs } from '../login/shell_dialogs';
import { MyScaffold } from '../../item/my_scaffold';
import { WidgetHelper, HomeAction } from '../../widget_helper';

export { HomeAction };

// What both homes share: their own app frame inside the root's, the title bar with the add menu,
// the bottom navigation bar and the back-key guard.

/** The alarm tabs' icon: the outlined shield with an exclamation mark inside. */
export const shieldAlertOutline =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
  "<path d='M463.1 112.37C373.68 96.33 336.71 84.45 256 48c-80.71 36.45-117.68 48.33-207.1 64.37C32.7 369.13 240.58 457.79 256 464c15.42-6.21 223.3-94.87 207.1-351.63' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/>" +
  "<path d='M256 152v136' stroke-linecap='round' class='ionicon-fill-none ionicon-stroke-width'/>" +
  "<circle cx='256' cy='352' r='20'/></svg>";

/** The owner home's tab icons, in tab order. */
export const ownerTabIcons = [homeOutline, listOutline, shieldAlertOutline, personCircleOutline];
/** The manager home's tab icons, in tab order. */
export const managerTabIcons = [homeOutline, listOutline, peopleOutline, shieldAlertOutline, personCircleOutline];

/** The icons both homes' first frames draw with Ionic's icon element: their tabs' and the add button's. */
export const homeIonIcons: readonly string[] = [...new Set([...ownerTabIcons, ...managerTabIcons, add])];

export interface HomeTab {
  label: string;
  icon: string;
}

const RootNavContext = createContext<Navigator | null>(null);

/** The navigator that holds the home itself (the root's): leaving the account resets it. */
export function useRootNavigator(): Navigator {
  const nav = useContext(RootNavContext);
  if (!nav) throw new Error('useRootNavigator outside a home');
  return nav;
}

/**
 * The home's own frame: the root's language and text scale, the current theme colour, and a
 * navigator of its own. The home installs itself as the theme's one change callback and rebuilds
 * its frame when the theme changes.
 */
export function HomeFrame({ page, testId }: { page: (outer: Navigator) => ReactElement; testId: string }) {
  const outer = useNavigator();
  const language = useAppLanguage();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(true);
  const [root] = useState(() => () => page(outer) as ReactElement);

  useEffect(() => {
    shown.current = true;
    Kelu.onThemeChanged = () => {
      if (shown.current) rebuild();
    };
    performance.mark('home-first-frame');
    return () => {
      shown.current = false;
    };
    // Set up once per home.
  }, []);

  return (
    <IonPage data-testid={testId} data-theme-index={Kelu.themeIndex}>
      <AppFrame language={language}>
        <RootNavContext.Provider value={outer}>
          <NavFrame root={root} />
        </RootNavContext.Provider>
      </AppFrame>
    </IonPage>
  );
}

/**
 * The back key on a home: a page above the home (its add menu's pages) or above the tabs closes
 * first; with nothing above, it asks whether to leave the app.
 */
export function useHomeBackGuard(outer: Navigator) {
  const inner = useNavigator();
  const dialogs = useShellDialogs();
  const s = useS();
  const texts = useRef(s);
  texts.current = s;
  useEffect(
    () =>
      onBackKey(async () => {
        if (await outer.canGoBack().catch(() => false)) return outer.pop();
        if (await inner.canGoBack().catch(() => false)) return inner.pop();
        const t = texts.current;
        if (await dialogs.ask(t.info_confirm_to_quit, t.yes_quit, t.not_yet)) await backButton().exit();
      }),
    [outer, inner, dialogs],
  );
}

/** The add menu of a home: the title bar's "+" with its popup. */
export function homeActions(rows: HomeAction[], onSelect: (value: string) => void) {
  return WidgetHelper.showHomeActions(rows, onSelect);
}

/** The themed tab shell: title bar, the selected tab's page, bottom navigation bar. */
export function HomeScaffold({
  title,
  actions,
  tabs,
  index,
  onSelect,
  manager,
  rawBody,
  children,
}: {
  title: string;
  actions?: ReactElement[];
  tabs: HomeTab[];
  index: number;
  onSelect: (index: number) => void;
  manager?: boolean;
  /** The tab brings its own scrolling (a list with pull to refresh). */
  rawBody?: boolean;
  children: ReactNode;
}) {
  return (
    <MyScaffold
      appBar={
        <div data-testid="home-title">{WidgetHelper.itemAppBar(title, { actions: actions ?? [] })}</div>
      }
      body={children}
      rawBody={rawBody}
      bottomNavigationBar={
        <PanelTabBar
          className={manager ? 'kelu-tabbar-manager' : undefined}
          tabs={tabs.map((tab) => ({ icon: <IonIcon icon={tab.icon} aria-hidden="true" />, label: tab.label }))}
          index={index}
          onSelect={onSelect}
        />
      }
    />
  );
}
