import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './ui/app.css';

import { Prof } from './kelu/prof';
import { ELog } from './kelu/elog';
import { EUtil } from './kelu/eutil';
import { localeCallback, resolveLanguage, textScaleFor, type AppLanguage } from './kelu/app_locale';
import { installGuardedZone } from './kelu/error_report';
import { consoleOut } from './platform/console';
import { httpSeam, fetchClient, type HttpClient } from './platform/http';
import { localeInfo } from './platform/locale';
import { orientation } from './platform/orientation';
import { appUpdate } from './platform/app_update';
import { isAndroid } from './platform/device_platform';
import { Kelu } from './ui/ui_config';
import { useKeluThemeVariables } from './ui/theme_provider';
import { NavFrame } from './ui/nav';
import { AppLanguageContext } from './ui/app_language';
import { AppLocalizations } from './generated/l10n';
import { PageLogin } from './ui/page/login/page_login';

/** The process-wide HTTPS client factory: platform clients with full certificate validation. */
export class MyHttpOverrides {
  createHttpClient(): HttpClient {
    return fetchClient();
  }
  static install(): void {
    httpSeam.install(new MyHttpOverrides().createHttpClient());
  }
}

/** Settings handed to the Android update service. */
export const xUpdateSettings = Object.freeze({
  debug: false,
  isGet: true,
  isPostJson: false,
  timeout: 20000,
  isWifiOnly: false,
  isAutoMode: true,
  supportSilentInstall: false,
  enableRetry: true,
  retryContent: '',
  retryUrl: '',
  params: {},
});

/** Starts the Android update service's set-up and returns at once. */
export function initXUpdate(): void {
  if (!isAndroid()) return;
  appUpdate()
    .init(xUpdateSettings)
    .catch((e: unknown) => consoleOut().info(String(e instanceof Error ? e.message : e)));
}

function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

/** Keeps --ts (text scale = window width / 375) on the root element. */
export function useTextScale(): void {
  useLayoutEffect(() => {
    const apply = () =>
      document.documentElement.style.setProperty('--ts', String(textScaleFor(window.innerWidth)));
    apply();
    window.addEventListener('resize', apply);
    return () => window.removeEventListener('resize', apply);
  }, []);
}

/** The language of the catalogue, following the phone's preferred languages. */
export function useAppLocale(): AppLanguage {
  const read = () => {
    const list = localeInfo().preferredLocales();
    localeCallback(list[0]);
    return resolveLanguage(list);
  };
  const [language, setLanguage] = useState<AppLanguage>(read);
  useEffect(() => localeInfo().onChange(() => setLanguage(read())), []);
  return language;
}

/** The frame every app frame (the root's and the homes') is built from. */
export function AppFrame({ children, language }: { children: ReactNode; language: AppLanguage }) {
  useTextScale();
  // The theme's colours as --kelu-* variables on the root element, kept up on every theme change.
  useKeluThemeVariables();
  const primary = argbToCss(Kelu.themeColor);
  return (
    <AppLanguageContext.Provider value={language}>
      <AppLocalizations language={language}>
        <div className="app-frame" style={{ ['--ion-color-primary' as any]: primary, display: 'contents' }}>
          {children}
        </div>
      </AppLocalizations>
    </AppLanguageContext.Provider>
  );
}

/** The app root: title, theme colour, languages and the home. */
export function MyApp() {
  const language = useAppLocale();
  useEffect(() => {
    document.title = 'Halcy Deraz';
    document.documentElement.lang = language;
  }, [language]);
  return (
    <IonApp>
      <AppFrame language={language}>
        <NavFrame root={() => <MyHomePage />} />
      </AppFrame>
    </IonApp>
  );
}

/** The root's home: a plain page frame around the sign-in screen. */
export function MyHomePage() {
  useEffect(() => {
    consoleOut().info(`Now DateTime:${EUtil.dateTimeToString(new Date())}`);
    performance.mark('first-screen');
  }, []);
  return (
    <IonPage data-testid="my-home-page">
      <PageLogin />
    </IonPage>
  );
}

/** Start-up, in order; a failing preference store or orientation request is logged and passed. */
export async function main(container: HTMLElement): Promise<void> {
  setupIonicReact();
  MyHttpOverrides.install();
  try {
    await Prof.instance.doInit();
  } catch (e) {
    ELog.i(`preferences unavailable: ${e instanceof Error ? e.message : String(e)}`);
  }
  initXUpdate();
  try {
    await orientation().lockPortrait();
  } catch (e) {
    ELog.i(`orientation lock refused: ${e instanceof Error ? e.message : String(e)}`);
  }
  installGuardedZone(window);
  // Errors React catches while rendering are not printed; uncaught ones reach the guarded zone.
  createRoot(container, {
    onCaughtError: () => {},
    onRecoverableError: () => {},
  }).render(<MyApp />);
}
