import { StrictMode, useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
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
import { installGuardedZone } from './kelu/error_report';
import { consoleOut } from './platform/console';
import { httpSeam, fetchClient, type HttpClient } from './platform/http';
import { orientation } from './platform/orientation';
import { appUpdate } from './platform/app_update';
import { isAndroid } from './platform/device_platform';
import { NavFrame } from './ui/nav';
import { AppFrame, useAppLocale } from './ui/app_frame';
import { MyHomePage } from './ui/app_home';
import { DialogHost } from './ui/dialog/dialog_host';
import { loadTexts } from './generated/l10n';
import { resolveLanguage } from './kelu/app_locale';
import { localeInfo } from './platform/locale';

export { MyHomePage };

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
        <DialogHost />
      </AppFrame>
    </IonApp>
  );
}

/** Start-up, in order; a failing preference store or orientation request is logged and passed. */
export async function main(container: HTMLElement): Promise<Root> {
  // Start-up marks ("start-up", "preferences-read", "start-up-done") let the bench say where time goes.
  performance.mark('start-up');
  setupIonicReact();
  MyHttpOverrides.install();
  // Only the table of the phone's language is fetched, alongside the preference reads.
  const texts = loadTexts(resolveLanguage(localeInfo().preferredLocales())).catch((e: unknown) =>
    ELog.i(`texts unavailable: ${e instanceof Error ? e.message : String(e)}`),
  );
  try {
    await Prof.instance.doInit();
  } catch (e) {
    ELog.i(`preferences unavailable: ${e instanceof Error ? e.message : String(e)}`);
  }
  performance.mark('preferences-read');
  initXUpdate();
  try {
    await orientation().lockPortrait();
  } catch (e) {
    ELog.i(`orientation lock refused: ${e instanceof Error ? e.message : String(e)}`);
  }
  await texts;
  performance.mark('start-up-done');
  installGuardedZone(window);
  // Errors React catches while rendering are logged once by the page's boundary (nav.tsx), not
  // printed again here; uncaught ones reach the guarded zone.
  const root = createRoot(container, {
    onCaughtError: () => {},
    onRecoverableError: () => {},
  });
  root.render(
    // Development, test and e2e builds mount everything twice, so a component that is not safe
    // under a remount shows at once.
    __DEV_TOOLS__ ? (
      <StrictMode>
        <MyApp />
      </StrictMode>
    ) : (
      <MyApp />
    ),
  );
  return root;
}
