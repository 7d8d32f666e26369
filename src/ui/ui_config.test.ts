/*
 * Checks the theme state and its CSS side: index changes, colour lookups, text styles and the
 * variables written to the page. The tests share the static `Kelu` and one `ThemeChoice` index, so
 * a test sets the index it needs and a hook puts it back to 0 afterwards. Some look beyond the
 * tables: one scans the sources for colour keys in use, one measures contrast, one looks for the
 * picture files.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Kelu, namedColorKeys } from './ui_config';
import { ThemeChoice, themeCount } from '../kelu/theme_choice';
import { cssColor, installKeluTheme, keluThemeVariables, namedColorVar, themeVar } from './theme';
import { contrastRatio, luminance, over } from './contrast';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const names = {
  blue: 'Blue',
  black: 'Black',
  white: 'White',
  blue_background_image: 'Blue + background',
  black_background_image: 'Black + background',
  white_background_image: 'White + background',
};

// The callback goes first: assigning the index runs it even when the value stays the same, so the
// other order would call the finished test's mock once more.
afterEach(() => {
  Kelu.onThemeChanged = undefined;
  Kelu.themeIndex = 0;
});

describe('Kelu themes', () => {
  test('a first start shows the blue theme without background picture', () => {
    expect(Kelu.themeIndex).toBe(0);
    expect(Kelu.themeColor).toBe(0xff2090ff);
    expect(Kelu.themeBackgroundImage).toBeUndefined();
    expect(Kelu.themeLength).toBe(6);
    expect(themeCount).toBe(Kelu.themeLength);
  });

  test('an index the profile restores reaches the theme table and its listeners', () => {
    const home = vi.fn();
    const style = vi.fn();
    Kelu.onThemeChanged = home;
    const remove = Kelu.addThemeListener(style);
    // Assigned past the `Kelu.themeIndex` setter; both callbacks still run because ui_config.ts
    // subscribes to `ThemeChoice` itself.
    ThemeChoice.index = 2;
    remove();
    expect([Kelu.themeIndex, Kelu.currentTheme, home.mock.calls.length, style.mock.calls.length]).toEqual([
      2,
      Kelu.themeList[2],
      1,
      1,
    ]);
  });

  test('every theme gives a colour for every role and every key the screens ask for', () => {
    // The keys screens name in themeVar(...): an unknown key would fall back to the item colour.
    const asked = new Set<string>();
    // Collects the key of each `themeVar('...')` call below a folder, leaving out test files. Only
    // single-quoted literals match, so a key passed as a variable is not collected.
    const walk = (dir: string) => {
      for (const e of readdirSync(dir, { withFileTypes: true })) {
        const p = join(dir, e.name);
        if (e.isDirectory()) walk(p);
        else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name))
          for (const m of readFileSync(p, 'utf8').matchAll(/themeVar\('([a-z0-9_]+)'\)/g)) asked.add(m[1]);
      }
    };
    walk(fileURLToPath(new URL('..', import.meta.url)));
    // An empty set would let the loop below pass without checking a single key, for instance after
    // a wrong start folder.
    expect(asked.size).toBeGreaterThan(0);
    const known = [...namedColorKeys, ...Kelu._commonColor.keys()];
    for (const key of asked) expect(known, key).toContain(key);
    const rgba = /^rgba\(\d{1,3}, \d{1,3}, \d{1,3}, (0|1|0\.\d+)\)$/;
    const roles = ['main', 'navigator', 'bottom-navigator', 'background', 'surface', 'item', 'text-dark', 'text-normal', 'text-light'];
    for (let i = 0; i < Kelu.themeLength; i++) {
      Kelu.themeIndex = i;
      const v = keluThemeVariables();
      for (const role of roles) expect(v[`--kelu-${role}`], `theme ${i} ${role}`).toMatch(rgba);
      for (const key of known) {
        expect(v[namedColorVar(key)], `theme ${i} ${key}`).toMatch(rgba);
        expect(Number.isInteger(Kelu._otherTextColor(key)), `theme ${i} ${key} text`).toBe(true);
      }
    }
  });

  test('text reads on every theme: on the page and on its cards, light text in the dark themes', () => {
    for (let i = 0; i < Kelu.themeLength; i++) {
      Kelu.themeIndex = i;
      const t = Kelu.currentTheme;
      // Forces the page opaque. `|` yields a signed 32-bit number, -986896 for 0xfff0f0f0, and
      // `>>> 0` turns it back into the unsigned ARGB value.
      const page = (t._backgroundColor | 0xff000000) >>> 0;
      // Surfaces can be translucent, such as 0x30ffffff in the black theme, so contrast is
      // measured on the blend with the page, not on the raw colour.
      const card = over(t._surfaceColor, page);
      for (const ground of [page, card])
        for (const text of [t._textColorNormal, t._textColorDark])
          expect(contrastRatio(over(text, ground), ground), `theme ${i}`).toBeGreaterThanOrEqual(4.5);
      // `isThemeDark` goes by the theme's stored name, so this ties it to the actual colours: dark
      // means text brighter than the page.
      expect(Kelu.isThemeDark(), `theme ${i}`).toBe(luminance(t._textColorNormal) > luminance(page));
    }
  });

  test('the preview and background pictures of every theme are in the app', () => {
    const publicDir = fileURLToPath(new URL('../../public/', import.meta.url));
    // `?? []` with `flat()` drops a missing background, leaving six previews and three
    // backgrounds; nine exceeds the six themes, which shows that backgrounds were gathered as
    // well.
    const pictures = Kelu.themeList.flatMap((t) => [t._image, t._backgroundImage ?? []].flat());
    expect(pictures.length).toBeGreaterThan(Kelu.themeLength);
    for (const p of pictures) expect(existsSync(join(publicDir, p)), p).toBe(true);
  });

  test('a theme change restyles the page: its variables, its dark class, its background picture', () => {
    const props = new Map<string, string>();
    const classes = new Set<string>();
    const el = {
      style: { setProperty: (k: string, v: string) => void props.set(k, v) },
      dataset: {} as Record<string, string>,
      classList: { toggle: (c: string, on: boolean) => void (on ? classes.add(c) : classes.delete(c)) },
    };
    const stop = installKeluTheme(el as unknown as HTMLElement);
    try {
      const seen = new Set<string>();
      for (let i = 0; i < Kelu.themeLength; i++) {
        Kelu.themeIndex = i;
        const t = Kelu.themeList[i];
        expect(props.get('--kelu-background')).toBe(cssColor(t._backgroundColor));
        expect(props.get('--kelu-text-normal')).toBe(cssColor(t._textColorNormal));
        expect(props.get('--kelu-background-image') === 'none').toBe(t._backgroundImage === undefined);
        expect(classes.has('kelu-dark')).toBe(Kelu.isThemeDark());
        expect(el.dataset.keluTheme).toBe(String(i));
        // A Map keeps a key's first position when its value is overwritten, so setting the same
        // variables again in another order does not make two snapshots differ.
        seen.add(JSON.stringify([...props]));
      }
      // No two themes look the same.
      expect(seen.size).toBe(Kelu.themeLength);
    } finally {
      stop();
    }
  });

  test('getters read the theme at the moment of the call', () => {
    for (const i of [3, 4]) {
      Kelu.themeIndex = i;
      const t = Kelu.themeList[i];
      expect([Kelu.themeColor, Kelu.themeSurfaceColor, Kelu.themeBackgroundImage, Kelu.themeNavigatorColor]).toEqual([
        t._mainColor,
        t._surfaceColor,
        t._backgroundImage,
        t._navigatorColor,
      ]);
    }
  });

  test('setting the index to its own value still runs the callback, and listeners too', () => {
    const cb = vi.fn();
    const listener = vi.fn();
    const remove = Kelu.addThemeListener(listener);
    Kelu.onThemeChanged = cb;
    Kelu.themeIndex = 0;
    Kelu.themeIndex = 0;
    remove();
    Kelu.themeIndex = 1;
    // Two assignments of 0 and one of 1 reach the callback; the listener was removed before the
    // last, so it stays at two.
    expect(cb).toHaveBeenCalledTimes(3);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  // Covers the lookup order. `white20` is in the grey table and gives the same colour in every
  // theme. `whitec0` contains 'white' but is in no table, so blue falls back to item 0xff2090ff
  // and text 0xff101010. `theme` skips the greys and is no named key, so it falls back likewise.
  // `button_normal` is in the theme's own table, hence item and text agree.
  test.each([
    // key, theme, item colour, text colour
    ['white20', 0, 0xff202020, 0xff202020],
    ['white20', 2, 0xff202020, 0xff202020],
    ['white20', 5, 0xff202020, 0xff202020],
    ['whitec0', 0, 0xff2090ff, 0xff101010],
    ['whitec0', 2, 0xffffffff, 0xffffffff],
    ['theme', 4, 0xff404040, 0xff101010],
    ['lightest', 2, 0xff606060, 0xff606060],
    ['lightest', 3, 0x90606060, 0x90606060],
    ['button_normal', 4, 0xffa0a0a0, 0xffa0a0a0],
    ['button_normal', 5, 0xff40a0ff, 0xff40a0ff],
    ['button_grey', 4, 0xff404040, 0xff404040],
    ['button_grey', 5, 0xff606060, 0xff606060],
    ['inverter_text', 0, 0xe0ffffff, 0xe0ffffff],
  ])('named colour %s in theme %i', (key, index, item, text) => {
    Kelu.themeIndex = index;
    expect(Kelu._otherItemColor(key)).toBe(item);
    expect(Kelu._otherTextColor(key)).toBe(text);
  });

  test('a theme own lookups skip the grey table', () => {
    const blue = Kelu.themeList[0];
    // Asked directly, the blue theme knows only its own named table, where `white20` is missing,
    // so its item colour comes back; the greys are added by `Kelu`.
    expect(blue.otherItemColor('white20')).toBe(0xff2090ff);
    expect(blue.otherTextColor('white20')).toBe(0xff101010);
    expect(Kelu._getCommonColor('white20')).toBe(0xff202020);
    expect(Kelu._getCommonColor('popmenu')).toBeUndefined();
  });

  test('head style is light grey in blue and black themes, dark grey in white themes', () => {
    const colours = [0, 1, 2, 3, 4, 5].map((i) => {
      Kelu.themeIndex = i;
      return Kelu.textStyleHeadWeight.color;
    });
    // Head text takes the named colour `icon_reverse`, not the text colour: 0xfff0f0f0 in the blue
    // and black tables, 0xff404040 in the white ones.
    expect(colours).toEqual([0xfff0f0f0, 0xfff0f0f0, 0xfff0f0f0, 0xfff0f0f0, 0xff404040, 0xff404040]);
    // The mapping above leaves index 5 current, so the remaining styles are read in the white
    // theme with a picture.
    expect(Kelu.textStyleHeadWeight).toMatchObject({ fontSize: 20, fontWeight: 700 });
    expect(Kelu.textStyleLittleMoreLight).toEqual({ color: 0xff808080, fontSize: 12 });
    expect(Kelu.textStyleNormalWeightWithColor('normal')).toEqual({
      color: 0xff202020,
      fontSize: 16,
      fontWeight: 700,
    });
  });

  test('dark only for indices 2 and 3; names for the list indices only', () => {
    const dark = [0, 1, 2, 3, 4, 5].map((i) => {
      Kelu.themeIndex = i;
      return Kelu.isThemeDark();
    });
    expect(dark).toEqual([false, false, true, true, false, false]);
    // Unlike `currentTheme`, which falls back to the first theme, the name for -1 or 6 is
    // undefined.
    expect([-1, 0, 1, 2, 3, 4, 5, 6].map((i) => Kelu.getThemeName(i, names))).toEqual([
      undefined,
      'Blue',
      'Blue + background',
      'Black',
      'Black + background',
      'White',
      'White + background',
      undefined,
    ]);
  });
});

describe('theme CSS variables', () => {
  test('colours become rgba with the ARGB alpha', () => {
    expect(cssColor(0xff2090ff)).toBe('rgba(32, 144, 255, 1)');
    expect(cssColor(0x00ffffff)).toBe('rgba(255, 255, 255, 0)');
    // 0x80 is 128, and 128 / 255 = 0.50196, written with three decimals.
    expect(cssColor(0x80ffffff)).toBe('rgba(255, 255, 255, 0.502)');
  });

  test('variables carry the current theme', () => {
    Kelu.themeIndex = 3;
    const v = keluThemeVariables();
    expect(v['--kelu-navigator']).toBe('rgba(255, 255, 255, 0)');
    expect(v[namedColorVar('lightest')]).toBe(cssColor(0x90606060));
    expect(v['--kelu-color-white20']).toBe('rgba(32, 32, 32, 1)');
    expect(v['--kelu-background-image']).toContain('assets/background_dark.png');
    expect(v['--ion-color-primary']).toBe('rgba(0, 0, 0, 1)');
    Kelu.themeIndex = 0;
    expect(keluThemeVariables()['--kelu-background-image']).toBe('none');
    expect(themeVar('icon_reverse')).toBe('var(--kelu-color-icon-reverse)');
    // `theme` has no variable of its own and points to the item colour, matching the fallback of
    // `_otherItemColor`.
    expect(themeVar('theme')).toBe('var(--kelu-item)');
  });
});
