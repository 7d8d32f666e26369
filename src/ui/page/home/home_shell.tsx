import { useEffect, useReducer, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar, useIonPopover } from '@ionic/react';
import { add } from 'ionicons/icons';
import { AppFrame } from '../../../main';
import { Kelu } from '../../ui_config';
import { useAppLanguage } from '../../app_language';
import { NavFrame, useNavigator, type Navigator } from '../../nav';
import { backButton, onBackKey } from '../../../platform/back_button';
import { lp } from '../../scale';
import { useS } from '../../../generated/l10n';
import { useShellDialogs } from '../login/shell_dialogs';
import '../login/shell.css';

// What both homes share: their own app frame inside the root's, the title bar with the add menu,
// the bottom navigation bar and the back-key guard.

/** One add-menu row: icon, label and the value handed to the selection callback. */
export interface HomeAction {
  icon: string;
  label: string;
  value: string;
}

export interface HomeTab {
  label: string;
  icon: string;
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
        <NavFrame root={root} />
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

function HomeMenu({ rows, onSelect }: { rows: HomeAction[]; onSelect: (value: string) => void }) {
  return (
    <div className="kelu-home-menu" role="menu" style={{ maxWidth: 140 }}>
      {rows.map((r) => (
        <button key={r.value} type="button" role="menuitem" className="kelu-menu-row" onClick={() => onSelect(r.value)}>
          <IonIcon icon={r.icon} style={{ color: 'var(--kelu-main, #2090ff)', fontSize: 20, flex: 'none' }} />
          <span style={{ fontSize: lp(14) }}>{r.label}</span>
        </button>
      ))}
    </div>
  );
}

/** The "+" button of the title bar and its popup menu. */
export function HomeActions({ rows, onSelect }: { rows: HomeAction[]; onSelect: (value: string) => void }) {
  const [present, dismiss] = useIonPopover(HomeMenu, {
    rows,
    onSelect: (value: string) => {
      dismiss();
      onSelect(value);
    },
  });
  return (
    <IonButton
      aria-label="add"
      data-testid="home-add"
      onClick={(e) => present({ event: e.nativeEvent, cssClass: 'kelu-home-popover', side: 'bottom', alignment: 'end' })}
    >
      <IonIcon slot="icon-only" icon={add} />
    </IonButton>
  );
}

/** The themed tab shell: title bar, the selected tab's page, bottom navigation bar. */
export function HomeScaffold({
  title,
  actions,
  tabs,
  index,
  onSelect,
  manager,
  children,
}: {
  title: string;
  actions?: ReactNode;
  tabs: HomeTab[];
  index: number;
  onSelect: (index: number) => void;
  manager?: boolean;
  children: ReactNode;
}) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar className="kelu-home-toolbar">
          <IonTitle className="kelu-home-title" data-testid="home-title" style={{ fontSize: lp(20) }}>
            {title}
          </IonTitle>
          {actions ? <IonButtons slot="end">{actions}</IonButtons> : null}
        </IonToolbar>
      </IonHeader>
      <IonContent className="kelu-home-body">{children}</IonContent>
      <IonFooter>
        <nav className={`kelu-tabbar${manager ? ' kelu-tabbar-manager' : ''}`} role="tablist">
          {tabs.map((tab, i) => (
            <button
              key={i}
              type="button"
              role="tab"
              aria-selected={i === index}
              onClick={() => onSelect(i)}
              style={{ fontSize: lp(12) }}
            >
              <IonIcon icon={tab.icon} aria-hidden="true" />
              <span>{tab.label}</span>
            </button>
          ))}
        </nav>
      </IonFooter>
    </IonPage>
  );
}
