import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { localeCallback, resolveLanguage, textScaleFor, type AppLanguage } from '../kelu/app_locale';
import { localeInfo } from '../platform/locale';
import { Kelu } from './ui_config';
import { useKeluThemeVariables } from './theme_provider';
import { AppLanguageContext } from './app_language';
import { AppLocalizations } from '../generated/l10n';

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
