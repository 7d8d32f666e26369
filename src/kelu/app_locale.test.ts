/*
 * Feeds preferred-locale lists to both the locale callback and the text choice, which may
 * disagree: the callback stores the first tag's language, while the text choice searches the whole
 * list. The callback writes to one shared KeluLanguage, so it is reset before each test.
 */
import { beforeEach, expect, test } from 'vitest';
import { localeCallback, resolveLanguage, textScaleFor } from './app_locale';
import { KeluLanguage } from './kelu_language';

beforeEach(() => KeluLanguage.resetForTests());

test.each([
  // preferred locales, stored code, Chinese flag, catalogue language
  [[], 'zh', true, 'en'],
  [['zh-CN'], 'zh', true, 'zh'],
  [['zh-Hant-TW'], 'zh', true, 'zh'],
  [['en-US'], 'en', false, 'en'],
  [['fr-FR', 'zh-CN'], 'fr', false, 'zh'],
  [['fr-FR'], 'fr', false, 'en'],
  [['iw-IL', 'en'], 'he', false, 'en'],
])('locales %j give code %s, flag %s, texts %s', (list, code, flag, texts) => {
  // For the empty list this passes undefined, which stores 'zh' although the texts fall back to
  // English.
  localeCallback(list[0]);
  expect(KeluLanguage.sharedInstance.languageCode).toBe(code);
  expect(KeluLanguage.sharedInstance.isChinese).toBe(flag);
  expect(resolveLanguage(list)).toBe(texts);
});

test('Chinese then English clears the flag; a third language leaves it', () => {
  localeCallback('zh-CN');
  localeCallback('fr');
  expect(KeluLanguage.sharedInstance.isChinese).toBe(true);
  localeCallback('en-GB');
  expect(KeluLanguage.sharedInstance.isChinese).toBe(false);
});

test.each([
  [375, 1],
  [414, 1.104],
  [320, 0.853],
])('width %s gives text scale %s', (w, s) => {
  expect(textScaleFor(w)).toBeCloseTo(s, 3);
});
