import { KeluLanguage } from './kelu_language';

export type AppLanguage = 'en' | 'zh';
export const supportedLanguages: readonly AppLanguage[] = ['en', 'zh'];

/** The language part of a locale tag in canonical form ("iw-IL" gives "he"). */
export function canonicalLanguage(tag: string): string {
  try {
    const [canonical] = Intl.getCanonicalLocales(tag.replace(/_/g, '-'));
    return new Intl.Locale(canonical).language;
  } catch {
    return tag.split(/[-_]/)[0].toLowerCase();
  }
}

/**
 * The root's locale callback: records the first preferred language and the Chinese flag. It picks
 * no locale; `resolveLanguage` does that from the whole list.
 */
export function localeCallback(first: string | undefined): void {
  const lang = KeluLanguage.sharedInstance;
  lang.languageCode = first === undefined ? 'zh' : canonicalLanguage(first);
  const code = lang.languageCode ?? '';
  if (code === 'zh') lang.isChinese = true;
  else if (code === 'en') lang.isChinese = false;
}

/** The first preferred language that is English or Chinese; English when none is. */
export function resolveLanguage(preferred: readonly string[]): AppLanguage {
  for (const tag of preferred) {
    const code = canonicalLanguage(tag);
    if (code === 'en' || code === 'zh') return code;
  }
  return 'en';
}

/** Text scale of every page: the window's logical width over 375, whatever the phone's text size. */
export function textScaleFor(logicalWidth: number): number {
  return logicalWidth / 375;
}
