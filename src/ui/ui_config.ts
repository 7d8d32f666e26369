// Theme state: the six colour themes, the named colours, the grey table and the text styles.
// Plain TypeScript, so nothing here touches the screen; the index itself is kept in
// kelu/theme_choice, where the profile restores it. The CSS side lives in ui/theme.ts, which writes the current theme as --kelu-* custom properties.
//
// Colours are 32-bit ARGB numbers (alpha in the top byte). The getters read the current theme at
// every call and keep nothing, so a screen shows a new theme at its next render.

import { ThemeChoice } from '../kelu/theme_choice';

/** A text style: colour (ARGB), size in logical pixels before text scaling, and an optional bold. */
export interface KeluTextStyle {
  color: number;
  fontSize: number;
  fontWeight?: 700;
}

/** The localized theme names, as the catalogue `S` offers them. */
export interface ThemeNameTexts {
  blue: string;
  black: string;
  white: string;
  blue_background_image: string;
  black_background_image: string;
  white_background_image: string;
}

/** The keys every theme's named-colour table holds, in table order. */
export const namedColorKeys = [
  'popmenu',
  'dropdown',
  'icon_normal',
  'icon_reverse',
  'icon_theme',
  'button_normal',
  'button_grey',
  'button_text',
  'theme_text',
  'normal',
  'light',
  'lightest',
  'lightmost',
  'star',
  'fault',
  'work',
  'warning',
  'inverter_text',
] as const;
export type NamedColorKey = (typeof namedColorKeys)[number];

export class KeluTheme {
  constructor(
    readonly _image: string,
    readonly _name: string,
    readonly _mainColor: number,
    readonly _navigatorColor: number,
    readonly _bottomNavigatorColor: number,
    readonly _backgroundColor: number,
    readonly _backgroundImage: string | undefined,
    readonly _surfaceColor: number,
    readonly _itemColor: number,
    readonly _textColorDark: number,
    readonly _textColorNormal: number,
    readonly _textColorLight: number,
    readonly _otherColors: ReadonlyMap<string, number>,
  ) {}

  /** The theme's own named item colour, or its item colour when its table lacks the key. */
  otherItemColor(key: string): number {
    return this._otherColors.get(key) ?? this._itemColor;
  }

  /** The theme's own named text colour, or its normal text colour when its table lacks the key. */
  otherTextColor(key: string): number {
    return this._otherColors.get(key) ?? this._textColorNormal;
  }
}

/** Builds a named-colour table from values given in the order of `namedColorKeys`. */
function colors(values: readonly number[]): ReadonlyMap<string, number> {
  if (values.length !== namedColorKeys.length) throw new Error('named colour table incomplete');
  return new Map(namedColorKeys.map((k, i) => [k, values[i]]));
}

// prettier-ignore
const named = {
  //                 popmenu     dropdown    icon_norm   icon_rev    icon_theme  btn_normal  btn_grey    btn_text    theme_text  normal      light       lightest    lightmost   star        fault       work        warning     inverter_text
  blue:       colors([0xff505050, 0xfff0f0f0, 0xfff0f0f0, 0xfff0f0f0, 0xff40a0ff, 0xff40a0ff, 0xff606060, 0xffffffff, 0xff40a0ff, 0xff202020, 0xffb0b0b0, 0xfff0f0f0, 0xffffffff, 0xffff0000, 0xffff0000, 0xff00ff00, 0xffffa040, 0xe0ffffff]),
  black:      colors([0xfff0f0f0, 0xfff0f0f0, 0xff404040, 0xfff0f0f0, 0xfff0f0f0, 0xffffa640, 0xffa0a0a0, 0xffffffff, 0xffffa640, 0xfff0f0f0, 0xffa0a0a0, 0xff606060, 0xff202020, 0xffff0000, 0xffff0000, 0xff00ff00, 0xffffa040, 0xffffa640]),
  blackPic:   colors([0xfff0f0f0, 0xfff0f0f0, 0xff404040, 0xfff0f0f0, 0xfff0f0f0, 0xffffa640, 0xffa0a0a0, 0xffffffff, 0xffffa640, 0xfff0f0f0, 0xffa0a0a0, 0x90606060, 0xff202020, 0xffff0000, 0xffff0000, 0xff00ff00, 0xffffa040, 0xffffa640]),
  white:      colors([0xff505050, 0xfff0f0f0, 0xfff0f0f0, 0xff404040, 0xff40a0ff, 0xffa0a0a0, 0xff404040, 0xffffffff, 0xff40a0ff, 0xff202020, 0xffa0a0a0, 0xffe0e0e0, 0xffffffff, 0xffff0000, 0xffff0000, 0xff00ff00, 0xffffa040, 0xff40a0ff]),
  whitePic:   colors([0xff505050, 0xfff0f0f0, 0xfff0f0f0, 0xff404040, 0xff40a0ff, 0xff40a0ff, 0xff606060, 0xffffffff, 0xff40a0ff, 0xff202020, 0xffa0a0a0, 0xffe0e0e0, 0xffffffff, 0xffff0000, 0xffff0000, 0xff00ff00, 0xffffa040, 0xff40a0ff]),
};

let commonColor: ReadonlyMap<string, number> | undefined;
let themeBlue: KeluTheme | undefined;
let themeBlueWithPic: KeluTheme | undefined;
let themeBlack: KeluTheme | undefined;
let themeBlackWithPic: KeluTheme | undefined;
let themeWhite: KeluTheme | undefined;
let themeWhiteWithPic: KeluTheme | undefined;
let themeList: readonly KeluTheme[] | undefined;
const themeListeners = new Set<() => void>();

const style = (color: number, fontSize: number, bold = false): KeluTextStyle =>
  bold ? { color, fontSize, fontWeight: 700 } : { color, fontSize };

export class Kelu {
  /** The change callback of the home that was set up last; runs on every assignment of the index. */
  static onThemeChanged: (() => void) | undefined = undefined;

  static get _themeBlue(): KeluTheme {
    return (themeBlue ??= new KeluTheme(
      'assets/theme_blue.jpeg',
      '蓝色',
      0xff2090ff,
      0xff2090ff,
      0xfffefefe,
      0xfff0f0f0,
      undefined,
      0xfffefefe,
      0xff2090ff,
      0xff101010,
      0xff101010,
      0xff808080,
      named.blue,
    ));
  }
  static get _themeBlueWithPic(): KeluTheme {
    return (themeBlueWithPic ??= new KeluTheme(
      'assets/theme_blue_pic.jpeg',
      '蓝色+背景图片',
      0xff2090ff,
      0xff2090ff,
      0xe0ffffff,
      0xfff0f0f0,
      'assets/background_blue.jpeg',
      0x80ffffff,
      0xff2090ff,
      0xff101010,
      0xff101010,
      0xff808080,
      named.blue,
    ));
  }
  static get _themeBlack(): KeluTheme {
    return (themeBlack ??= new KeluTheme(
      'assets/theme_black.jpeg',
      '黑色',
      0xff000000,
      0x00ffffff,
      0x30ffffff,
      0xff000000,
      undefined,
      0x30ffffff,
      0xffffffff,
      0xffffffff,
      0xffffffff,
      0xff808080,
      named.black,
    ));
  }
  static get _themeBlackWithPic(): KeluTheme {
    return (themeBlackWithPic ??= new KeluTheme(
      'assets/theme_black_pic.jpeg',
      '黑色+背景图片',
      0xff000000,
      0x00ffffff,
      0x18ffffff,
      0xff000000,
      'assets/background_dark.png',
      0x18ffffff,
      0xffffffff,
      0xffffffff,
      0xffffffff,
      0xff808080,
      named.blackPic,
    ));
  }
  static get _themeWhite(): KeluTheme {
    return (themeWhite ??= new KeluTheme(
      'assets/theme_white.jpeg',
      '白色',
      0xff404040,
      0xffe0e0e0,
      0xe0ffffff,
      0xfff0f0f0,
      undefined,
      0xe0ffffff,
      0xff404040,
      0xff101010,
      0xff101010,
      0xff808080,
      named.white,
    ));
  }
  static get _themeWhiteWithPic(): KeluTheme {
    return (themeWhiteWithPic ??= new KeluTheme(
      'assets/theme_white_pic.jpeg',
      '白色+背景图片',
      0xff404040,
      0xe0ffffff,
      0xe0ffffff,
      0xfff0f0f0,
      'assets/background_white.jpg',
      0xe0ffffff,
      0xff404040,
      0xff101010,
      0xff101010,
      0xff808080,
      named.whitePic,
    ));
  }

  /** The six themes; a theme's index is its position. */
  static get themeList(): readonly KeluTheme[] {
    return (themeList ??= Object.freeze([
      Kelu._themeBlue,
      Kelu._themeBlueWithPic,
      Kelu._themeBlack,
      Kelu._themeBlackWithPic,
      Kelu._themeWhite,
      Kelu._themeWhiteWithPic,
    ]));
  }

  /** The grey table, the same for every theme. */
  static get _commonColor(): ReadonlyMap<string, number> {
    return (commonColor ??= new Map([
      ['white', 0xffffffff],
      ['whitef0', 0xfff0f0f0],
      ['whitee0', 0xffe0e0e0],
      ['whitea0', 0xffa0a0a0],
      ['white80', 0xff808080],
      ['white60', 0xff606060],
      ['white40', 0xff404040],
      ['white20', 0xff202020],
    ]));
  }

  static get themeIndex(): number {
    return ThemeChoice.index;
  }
  /** Stores the index, then runs the home's callback and the style listeners (even when unchanged). */
  static set themeIndex(index: number) {
    ThemeChoice.index = index;
  }

  /**
   * Listeners beside the single home callback, for the style layer that keeps the CSS variables in
   * step. Returns the function that removes the listener.
   */
  static addThemeListener(listener: () => void): () => void {
    themeListeners.add(listener);
    return () => themeListeners.delete(listener);
  }

  /** The current theme; an index outside the list falls back to the first theme. */
  static get currentTheme(): KeluTheme {
    const list = Kelu.themeList;
    return list[ThemeChoice.index] ?? list[0];
  }

  static get themeLength(): number {
    return Kelu.themeList.length;
  }
  static get themeColor(): number {
    return Kelu.currentTheme._mainColor;
  }
  static get themeNavigatorColor(): number {
    return Kelu.currentTheme._navigatorColor;
  }
  static get themeBottomNavigatorColor(): number {
    return Kelu.currentTheme._bottomNavigatorColor;
  }
  static get themeBackgroundColor(): number {
    return Kelu.currentTheme._backgroundColor;
  }
  static get themeBackgroundImage(): string | undefined {
    return Kelu.currentTheme._backgroundImage;
  }
  static get themeSurfaceColor(): number {
    return Kelu.currentTheme._surfaceColor;
  }
  static get themeTextColorDark(): number {
    return Kelu.currentTheme._textColorDark;
  }
  static get themeTextColorNormal(): number {
    return Kelu.currentTheme._textColorNormal;
  }
  static get themeTextColorLight(): number {
    return Kelu.currentTheme._textColorLight;
  }

  /** Grey of the key when the key names a grey, else the theme's named colour, else its item colour. */
  static _otherItemColor(key: string): number {
    const grey = key.includes('white') ? Kelu._getCommonColor(key) : undefined;
    return grey ?? Kelu.currentTheme.otherItemColor(key);
  }

  /** As `_otherItemColor`, falling back to the theme's normal text colour. */
  static _otherTextColor(key: string): number {
    const grey = key.includes('white') ? Kelu._getCommonColor(key) : undefined;
    return grey ?? Kelu.currentTheme.otherTextColor(key);
  }

  static _getCommonColor(key: string): number | undefined {
    return Kelu._commonColor.get(key);
  }

  static isThemeDark(): boolean {
    const name = Kelu.currentTheme._name;
    return name === '黑色' || name === '黑色+背景图片';
  }

  /** The localized display name of the theme at the index, or undefined outside the list. */
  static getThemeName(index: number, s: ThemeNameTexts): string | undefined {
    if (!Number.isInteger(index) || index < 0 || index >= Kelu.themeLength) return undefined;
    const name = Kelu.themeList[index]._name;
    switch (name) {
      case '蓝色':
        return s.blue;
      case '黑色':
        return s.black;
      case '白色':
        return s.white;
      case '蓝色+背景图片':
        return s.blue_background_image;
      case '黑色+背景图片':
        return s.black_background_image;
      case '白色+背景图片':
        return s.white_background_image;
      default:
        return name;
    }
  }

  static get textStyleLittle(): KeluTextStyle {
    return style(Kelu.themeTextColorNormal, 14);
  }
  static get textStyleLittleLight(): KeluTextStyle {
    return style(Kelu.themeTextColorLight, 14);
  }
  static get textStyleLittleWeight(): KeluTextStyle {
    return style(Kelu.themeTextColorNormal, 14, true);
  }
  static get textStyleLittleLightWeight(): KeluTextStyle {
    return style(Kelu.themeTextColorLight, 14, true);
  }
  static get textStyleLittleMore(): KeluTextStyle {
    return style(Kelu.themeTextColorNormal, 12);
  }
  static get textStyleLittleMoreLight(): KeluTextStyle {
    return style(Kelu.themeTextColorLight, 12);
  }
  static get textStyleLittleMoreLightWeight(): KeluTextStyle {
    return style(Kelu.themeTextColorLight, 12, true);
  }
  static get textStyleNormal(): KeluTextStyle {
    return style(Kelu.themeTextColorNormal, 16);
  }
  static get textStyleNormalLight(): KeluTextStyle {
    return style(Kelu.themeTextColorLight, 16);
  }
  static get textStyleNormalWeight(): KeluTextStyle {
    return style(Kelu.themeTextColorNormal, 16, true);
  }
  static get textStyleHeadLittleWeight(): KeluTextStyle {
    return style(Kelu.themeTextColorDark, 18, true);
  }
  static get textStyleHeadWeight(): KeluTextStyle {
    return style(Kelu._otherTextColor('icon_reverse'), 20, true);
  }
  static textStyleLittleWithColor(key: string): KeluTextStyle {
    return style(Kelu._otherTextColor(key), 14);
  }
  static textStyleLittleMoreWithColor(key: string): KeluTextStyle {
    return style(Kelu._otherTextColor(key), 12);
  }
  static textStyleLittleMoreWeightWithColor(key: string): KeluTextStyle {
    return style(Kelu._otherTextColor(key), 12, true);
  }
  static textStyleNormalWithColor(key: string): KeluTextStyle {
    return style(Kelu._otherTextColor(key), 16);
  }
  static textStyleNormalWeightWithColor(key: string): KeluTextStyle {
    return style(Kelu._otherTextColor(key), 16, true);
  }
}

// The home's callback and the style listeners follow every assignment of the index, whoever makes it.
ThemeChoice.subscribe(() => {
  Kelu.onThemeChanged?.();
  for (const l of [...themeListeners]) l();
});
