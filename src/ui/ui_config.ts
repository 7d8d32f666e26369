// Theme state. The theme table, named colours and text styles fill this module; the start-up needs
// only the index with its change callback and the main colour.

const mainColors = [0xff2090ff, 0xff2090ff, 0xff000000, 0xff000000, 0xff404040, 0xff404040];

let themeIndexValue = 0;

export class Kelu {
  static onThemeChanged: (() => void) | undefined = undefined;

  static get themeIndex(): number {
    return themeIndexValue;
  }
  static set themeIndex(index: number) {
    themeIndexValue = index;
    Kelu.onThemeChanged?.();
  }

  /** The current theme's main colour (ARGB). */
  static get themeColor(): number {
    return mainColors[themeIndexValue] ?? mainColors[0];
  }
}
