import { seam } from './seam';

// The phone's language list, locale name and time-zone name.
export interface LocaleInfo {
  /** Preferred languages, first first (BCP 47 tags such as "zh-CN"); empty when the phone gives none. */
  preferredLocales(): string[];
  /** The platform's locale name, "_" separated as the platform writes it (for example "en_US"). */
  localeName(): string;
  /** IANA time-zone name, for example "Asia/Shanghai". */
  timeZoneName(): string;
  /** Calls back when the preferred languages change; gives the unsubscribe function. */
  onChange(listener: () => void): () => void;
}

function browserLocale(): LocaleInfo {
  const nav: Navigator | undefined = (globalThis as any).navigator;
  return {
    preferredLocales: () => {
      const list = nav?.languages?.length ? nav.languages : nav?.language ? [nav.language] : [];
      return [...list];
    },
    localeName: () => (nav?.language ?? 'en-US').replace(/-/g, '_'),
    timeZoneName: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
    onChange: (listener) => {
      const w: Window | undefined = (globalThis as any).window;
      w?.addEventListener('languagechange', listener);
      return () => w?.removeEventListener('languagechange', listener);
    },
  };
}

export const localeSeam = seam<LocaleInfo>(browserLocale);
export const localeInfo = (): LocaleInfo => localeSeam.get();
