// The current theme as CSS custom properties, so a theme change re-styles every screen (overlays
// included) without re-rendering or reloading anything.
//
// Variables written on the root element (document.documentElement) by `applyKeluTheme`:
//
//   Colour roles of the current theme
//     --kelu-main              main colour (also the frames' primary colour)
//     --kelu-navigator         app bar
//     --kelu-bottom-navigator  bottom navigation bar
//     --kelu-background        page background
//     --kelu-background-image  url("assets/...") of the page background picture, or none
//     --kelu-surface           cards, panels and list rows
//     --kelu-item              item colour
//     --kelu-text-dark         headings
//     --kelu-text-normal       ordinary text
//     --kelu-text-light        secondary text
//     --kelu-tab-bar           the bottom tab bars: the bottom navigation colour over the page
//                              background, opaque, so their labels read over a background picture too
//     --kelu-tab-off, --kelu-tab-on  their unselected and selected labels and icons: the named
//                              colours "light" and "theme_text", darkened or lightened where needed
//                              to reach 4.5:1 on the bar; --kelu-tab-on-dimmed reaches it at the
//                              manager bars' 80 % opacity
//   In the picture themes --kelu-text-light and --kelu-color-light, -theme-text, -star and -work
//   are those colours moved as far as needed to read over the picture (pictureTextColors).
//   --kelu-backing (picture themes only): the backing of .kelu-backed text over the picture.
//     --kelu-exit-text, --kelu-reminder-text  the exit button's red and the cancellation
//                              reminder's red, moved as far as needed to read at 4.5:1 (readableReds)
//
//   Named colours (Kelu._otherItemColor of the key; underscores become hyphens)
//     --kelu-color-popmenu, --kelu-color-dropdown, --kelu-color-icon-normal,
//     --kelu-color-icon-reverse, --kelu-color-icon-theme, --kelu-color-button-normal,
//     --kelu-color-button-grey, --kelu-color-button-text, --kelu-color-theme-text,
//     --kelu-color-normal, --kelu-color-light, --kelu-color-lightest, --kelu-color-lightmost,
//     --kelu-color-star, --kelu-color-fault, --kelu-color-work, --kelu-color-warning,
//     --kelu-color-inverter-text
//   Greys (the same in every theme)
//     --kelu-color-white, --kelu-color-whitef0, --kelu-color-whitee0, --kelu-color-whitea0,
//     --kelu-color-white80, --kelu-color-white60, --kelu-color-white40, --kelu-color-white20
//
//   Ionic's primary colour follows the main colour:
//     --ion-color-primary, --ion-color-primary-rgb, --ion-color-primary-contrast(-rgb),
//     --ion-color-primary-shade, --ion-color-primary-tint
//
//   The root element also carries data-kelu-theme="<index>", for the black themes the class
//   kelu-dark, and for the themes with a background picture the class kelu-picture.
//
// Text-style classes (theme.css): kelu-text-little, -little-light, -little-weight,
// -little-light-weight, -little-more, -little-more-light, -little-more-light-weight, -normal,
// -normal-light, -normal-weight, -head-little-weight, -head-weight (sizes scaled by --ts).
//
// From code: `cssColor(argb)` turns a Kelu colour into a CSS colour; `textCss(Kelu.textStyleX)`
// gives inline style properties; `themeVar('button_normal')` gives var(--kelu-color-button-normal).

import { Kelu, namedColorKeys, type KeluTextStyle, type KeluTheme } from './ui_config';
import { lp } from './scale';
import { luminance, over, readableOn } from './contrast';

/** CSS colour of a 32-bit ARGB value. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`;
}

/** Inline style properties of a Kelu text style, its size scaled by the root's text scale. */
export function textCss(style: KeluTextStyle): { color: string; fontSize: string; fontWeight?: number } {
  const css: { color: string; fontSize: string; fontWeight?: number } = {
    color: cssColor(style.color),
    fontSize: lp(style.fontSize),
  };
  if (style.fontWeight) css.fontWeight = style.fontWeight;
  return css;
}

/** Name of the custom property of a named colour key (named table or grey table). */
export function namedColorVar(key: string): string {
  return `--kelu-color-${key.replace(/_/g, '-')}`;
}

/** var() reference to a named colour; keys outside the tables fall back to the item colour. */
export function themeVar(key: string): string {
  const known = (namedColorKeys as readonly string[]).includes(key) || Kelu._commonColor.has(key);
  return known ? `var(${namedColorVar(key)})` : `var(--kelu-item)`;
}

/**
 * The bottom tab bars' colours in a theme: the bar (its navigation colour over the page background),
 * and labels that read on it at 4.5:1 (the selected one also at the manager home's 80 % opacity).
 */
export function tabBarColors(t: KeluTheme): { bar: number; off: number; on: number; onDimmed: number } {
  const bar = over(t._bottomNavigatorColor, (t._backgroundColor | 0xff000000) >>> 0);
  return {
    bar,
    // Over 4.5 with a margin: over a picture the bar was measured up to a shade darker than its colour.
    off: readableOn(t.otherItemColor('light'), bar, 5),
    on: readableOn(t.otherItemColor('theme_text'), bar, 5),
    // With a margin: under a tab the dark bars were measured a shade lighter than their colour.
    onDimmed: readableOn(t.otherItemColor('theme_text'), over(0x30ffffff, bar), 4.5, 0.8),
  };
}

/**
 * A dark veil over the bright moon at the top right of the dark picture, drawn as a first layer of
 * the background: white text of the cards in front of it read there too.
 */
const pictureVeils: Record<string, string> = {
  'assets/background_dark.png':
    'radial-gradient(circle at 77% 18%, rgba(0, 0, 0, 0.72) 0, rgba(0, 0, 0, 0.6) 70px, rgba(0, 0, 0, 0) 150px), ',
};

/** The red of the account cancellation page (its reminder link and its button). */
export const cancellationRed = 0xffe53935;

/**
 * Red texts a user must read, in a theme: the exit button's "star" red on its "lightest" grey, and
 * the cancellation reminder link's red on the card surface, each darkened or lightened only as far
 * as it takes to reach 4.5:1 there (the black themes' grey and surface are too dark for pure red).
 */
export function readableReds(t: KeluTheme): { exit: number; reminder: number } {
  const page = pageTone(t);
  // The link sits on the page (on its backing over a picture), over a card's surface in places: it
  // reads on both.
  const under = t._backgroundImage ? over(pictureBacking(t), page) : page;
  const reminder = readableOn(readableOn(cancellationRed, under, 4.5), over(t._surfaceColor, under), 4.5);
  return { exit: readableOn(t.otherItemColor('star'), over(t.otherItemColor('lightest'), page), 4.5), reminder };
}

/** The backing of text on the page over a picture: the page's light, or its dark in the black theme. */
export function pictureBacking(t: KeluTheme): number {
  return t._name.startsWith('黑色') ? 0x99000000 : 0xccffffff;
}

/**
 * The colour under a card of each background picture where text on it reads worst: the picture's
 * darkest blue, the dark picture's lightest grey-blue and the white picture's light grey, each seen
 * through the theme's translucent surface.
 */
const pictureTones: Record<string, number> = {
  'assets/background_blue.jpeg': 0xff1c4e9c,
  'assets/background_dark.png': 0xff434e68,
  'assets/background_white.jpg': 0xffd9e2dd,
};

/** Keys of the named colours that carry text or marks a user reads, moved in the picture themes. */
const pictureMoved = ['light', 'theme_text', 'star', 'work'] as const;

/**
 * The colours of a picture theme that carry text (the light text role and the named colours of
 * `pictureMoved`), each moved as far as needed to read at 4.5:1 on a card over the picture, and on
 * the picture itself where the card and the picture are both light or both dark; undefined for the
 * themes without a picture, which keep their own.
 */
export function pictureTextColors(t: KeluTheme): { textLight: number; named: Record<string, number> } | undefined {
  const tone = t._backgroundImage ? pictureTones[t._backgroundImage] : undefined;
  if (tone === undefined) return undefined;
  const card = over(t._surfaceColor, tone);
  const sameSide = luminance(card) > 0.18 === luminance(tone) > 0.18;
  const readable = (c: number) => {
    const onCard = readableOn(c, card, 4.5);
    return sameSide ? readableOn(onCard, tone, 4.5) : onCard;
  };
  const named: Record<string, number> = {};
  for (const key of pictureMoved) named[key] = readable(t.otherItemColor(key));
  return { textLight: readable(t._textColorLight), named };
}

/** The page under the theme's panels: its background colour, or the tone of its picture. */
export function pageTone(t: KeluTheme): number {
  const tone = t._backgroundImage ? pictureTones[t._backgroundImage] : undefined;
  return tone ?? (t._backgroundColor | 0xff000000) >>> 0;
}

/** All variables of the current theme, name to value. */
export function keluThemeVariables(): Record<string, string> {
  const t = Kelu.currentTheme;
  const img = Kelu.themeBackgroundImage;
  const vars: Record<string, string> = {
    '--kelu-main': cssColor(t._mainColor),
    '--kelu-navigator': cssColor(t._navigatorColor),
    '--kelu-bottom-navigator': cssColor(t._bottomNavigatorColor),
    '--kelu-background': cssColor(t._backgroundColor),
    '--kelu-background-image': img ? `${pictureVeils[img] ?? ''}url("${assetUrl(img)}")` : 'none',
    '--kelu-surface': cssColor(t._surfaceColor),
    '--kelu-item': cssColor(t._itemColor),
    '--kelu-text-dark': cssColor(t._textColorDark),
    '--kelu-text-normal': cssColor(t._textColorNormal),
    '--kelu-text-light': cssColor(t._textColorLight),
  };
  for (const key of namedColorKeys) vars[namedColorVar(key)] = cssColor(Kelu._otherItemColor(key));
  const tab = tabBarColors(t);
  vars['--kelu-tab-bar'] = cssColor(tab.bar);
  vars['--kelu-tab-off'] = cssColor(tab.off);
  vars['--kelu-tab-on'] = cssColor(tab.on);
  vars['--kelu-tab-on-dimmed'] = cssColor(tab.onDimmed);
  const reds = readableReds(t);
  vars['--kelu-exit-text'] = cssColor(reds.exit);
  vars['--kelu-reminder-text'] = cssColor(reds.reminder);
  for (const [key, value] of Kelu._commonColor) vars[namedColorVar(key)] = cssColor(value);
  const picture = pictureTextColors(t);
  if (picture) {
    vars['--kelu-backing'] = cssColor(pictureBacking(t));
    vars['--kelu-text-light'] = cssColor(picture.textLight);
    for (const [key, c] of Object.entries(picture.named)) vars[namedColorVar(key)] = cssColor(c);
  }
  const main = t._mainColor;
  const rgb = (c: number) => `${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}`;
  vars['--ion-color-primary'] = cssColor(main);
  vars['--ion-color-primary-rgb'] = rgb(main);
  vars['--ion-color-primary-contrast'] = '#ffffff';
  vars['--ion-color-primary-contrast-rgb'] = '255, 255, 255';
  vars['--ion-color-primary-shade'] = cssColor(mix(main, 0xff000000, 0.12));
  vars['--ion-color-primary-tint'] = cssColor(mix(main, 0xffffffff, 0.1));
  return vars;
}

/** Address of an asset path of the theme table ("assets/..."), relative to the app's base. */
export function assetUrl(path: string): string {
  const base = (typeof import.meta !== 'undefined' && (import.meta as any).env?.BASE_URL) || '/';
  return `${base.endsWith('/') ? base : base + '/'}${path.replace(/^\/+/, '')}`;
}

function mix(a: number, b: number, f: number): number {
  const ch = (s: number) => Math.round(((a >>> s) & 0xff) * (1 - f) + ((b >>> s) & 0xff) * f);
  return ((0xff << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}

/** Writes the current theme's variables on the element (the root element by default). */
export function applyKeluTheme(el: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(keluThemeVariables())) el.style.setProperty(name, value);
  el.dataset.keluTheme = String(Kelu.themeIndex);
  el.classList.toggle('kelu-dark', Kelu.isThemeDark());
  el.classList.toggle('kelu-picture', Kelu.themeBackgroundImage !== undefined);
}

let installed: (() => void) | undefined;

/**
 * Applies the theme on the root element now and after every theme change; idempotent. Returns the
 * function that stops following changes.
 */
export function installKeluTheme(el: HTMLElement = document.documentElement): () => void {
  applyKeluTheme(el);
  if (!installed) {
    const remove = Kelu.addThemeListener(() => applyKeluTheme(el));
    installed = () => {
      remove();
      installed = undefined;
    };
  }
  return installed;
}
