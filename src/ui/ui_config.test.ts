import { afterEach, describe, expect, test, vi } from 'vitest';
import { Kelu, namedColorKeys } from './ui_config';
import { ThemeChoice, themeCount } from '../kelu/theme_choice';
import { cssColor, keluThemeVariables, namedColorVar, themeVar } from './theme';

const names = {
  blue: 'Blue',
  black: 'Black',
  white: 'White',
  blue_background_image: 'Blue + background',
  black_background_image: 'Black + background',
  white_background_image: 'White + background',
};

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
    ThemeChoice.index = 2;
    remove();
    expect([Kelu.themeIndex, Kelu.currentTheme, home.mock.calls.length, style.mock.calls.length]).toEqual([
      2,
      Kelu.themeList[2],
      1,
      1,
    ]);
  });

  test('roles follow the theme table', () => {
    const rows = Kelu.themeList.map((t) => [
      t._mainColor,
      t._navigatorColor,
      t._bottomNavigatorColor,
      t._backgroundColor,
      t._backgroundImage,
      t._surfaceColor,
      t._itemColor,
      t._textColorDark,
    ]);
    expect(rows).toEqual([
      [0xff2090ff, 0xff2090ff, 0xfffefefe, 0xfff0f0f0, undefined, 0xfffefefe, 0xff2090ff, 0xff101010],
      [
        0xff2090ff,
        0xff2090ff,
        0xe0ffffff,
        0xfff0f0f0,
        'assets/background_blue.jpeg',
        0x80ffffff,
        0xff2090ff,
        0xff101010,
      ],
      [0xff000000, 0x00ffffff, 0x30ffffff, 0xff000000, undefined, 0x30ffffff, 0xffffffff, 0xffffffff],
      [
        0xff000000,
        0x00ffffff,
        0x18ffffff,
        0xff000000,
        'assets/background_dark.png',
        0x18ffffff,
        0xffffffff,
        0xffffffff,
      ],
      [0xff404040, 0xffe0e0e0, 0xe0ffffff, 0xfff0f0f0, undefined, 0xe0ffffff, 0xff404040, 0xff101010],
      [
        0xff404040,
        0xe0ffffff,
        0xe0ffffff,
        0xfff0f0f0,
        'assets/background_white.jpg',
        0xe0ffffff,
        0xff404040,
        0xff101010,
      ],
    ]);
    for (const t of Kelu.themeList) expect([...t._otherColors.keys()]).toEqual([...namedColorKeys]);
  });

  test('preview pictures and text colours follow the theme table', () => {
    expect(Kelu.themeList.map((t) => [t._image, t._textColorNormal, t._textColorLight])).toEqual([
      ['assets/theme_blue.jpeg', 0xff101010, 0xff808080],
      ['assets/theme_blue_pic.jpeg', 0xff101010, 0xff808080],
      ['assets/theme_black.jpeg', 0xffffffff, 0xff808080],
      ['assets/theme_black_pic.jpeg', 0xffffffff, 0xff808080],
      ['assets/theme_white.jpeg', 0xff101010, 0xff808080],
      ['assets/theme_white_pic.jpeg', 0xff101010, 0xff808080],
    ]);
  });

  test('getters read the theme at the moment of the call', () => {
    Kelu.themeIndex = 3;
    expect([Kelu.themeColor, Kelu.themeSurfaceColor, Kelu.themeBackgroundImage]).toEqual([
      0xff000000,
      0x18ffffff,
      'assets/background_dark.png',
    ]);
    Kelu.themeIndex = 4;
    expect(Kelu.themeNavigatorColor).toBe(0xffe0e0e0);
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
    expect(cb).toHaveBeenCalledTimes(3);
    expect(listener).toHaveBeenCalledTimes(2);
  });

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
    expect(colours).toEqual([0xfff0f0f0, 0xfff0f0f0, 0xfff0f0f0, 0xfff0f0f0, 0xff404040, 0xff404040]);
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
    expect(themeVar('theme')).toBe('var(--kelu-item)');
  });
});
