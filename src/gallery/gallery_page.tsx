/*
 * Starts a standalone React root that shows one gallery page, or the list of pages. showGallery
 * prepares the shared state from the query string and renders Gallery, which picks the component
 * by name, loads it on demand and keeps the language current.
 */
import { StrictMode, Suspense, lazy, useEffect, useMemo, useState, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '../ui/app.css';
import { Prof } from '../kelu/prof';
import { AppFrame } from '../ui/app_frame';
import { DialogHost } from '../ui/dialog/dialog_host';
import { Kelu } from '../ui/ui_config';
import { resolveLanguage, type AppLanguage } from '../kelu/app_locale';
import { localeInfo } from '../platform/locale';

// Each <name>.gallery.tsx beside this file default-exports a component; ?gallery=<name>&theme=<0-5>&lang=<en|zh>
// opens it alone. ?gallery= lists them.
const modules = import.meta.glob<{ default: ComponentType }>('./*.gallery.tsx');
/**
 * "./station_map.gallery.tsx" gives "station_map". The glob admits only keys of this shape, which
 * is why the match can be asserted.
 */
const names = Object.keys(modules).map((k) => /\/([^/]+)\.gallery\.tsx$/.exec(k)![1]);

/**
 * Each link replaces the whole query string, so a theme or lang parameter is dropped on the way.
 */
function GalleryIndex() {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <ul>
          {names.map((n) => (
            <li key={n}>
              <a href={`?gallery=${n}`}>{n}</a>
            </li>
          ))}
        </ul>
      </IonContent>
    </IonPage>
  );
}

function Gallery({ name, language: start }: { name: string; language: AppLanguage }) {
  // ?lang= first; then, as the app does, the phone's languages when they change.
  const [language, setLanguage] = useState(start);
  // The value returned by onChange becomes the effect's cleanup.
  useEffect(() => localeInfo().onChange(() => setLanguage(resolveLanguage(localeInfo().preferredLocales()))), []);
  // Memoized because a new lazy component on each render would remount the page and lose its
  // state. An unknown name falls back to the list.
  const Page = useMemo(() => {
    const key = `./${name}.gallery.tsx`;
    return modules[key] ? lazy(modules[key]) : GalleryIndex;
  }, [name]);
  return (
    <IonApp>
      <AppFrame language={language}>
        <Suspense fallback={null}>
          <Page />
        </Suspense>
        <DialogHost />
      </AppFrame>
    </IonApp>
  );
}

export async function showGallery(container: HTMLElement, name: string): Promise<void> {
  setupIonicReact();
  // Awaited before rendering; a failure is swallowed so that the page still opens.
  await Prof.instance.doInit().catch(() => {});
  const params = new URLSearchParams(location.search);
  const theme = Number(params.get('theme') ?? '0');
  // A missing parameter counts as 0. Text such as "abc" becomes NaN, fails both comparisons and
  // leaves the theme alone.
  if (theme >= 0 && theme <= 5) Kelu.themeIndex = theme;
  const language: AppLanguage = params.get('lang') === 'zh' ? 'zh' : 'en';
  // As the app in these builds: mounted twice, so remount faults show here too.
  createRoot(container).render(
    <StrictMode>
      <Gallery name={name} language={language} />
    </StrictMode>,
  );
}
