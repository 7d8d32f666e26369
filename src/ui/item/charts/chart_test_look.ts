import type { ChartLook } from './chart_rules';

/** The blue theme's chart colours in English at text scale 1, shared by the option-builder tests. */
export const testLook: ChartLook = {
  ts: 1,
  chinese: false,
  locale: 'en',
  textNormal: 0xff101010,
  textLight: 0xff808080,
  themeText: 0xff40a0ff,
  lightest: 0xfff0f0f0,
  light: 0xffb0b0b0,
  iconNormal: 0xfff0f0f0,
  iconReverse: 0xfff0f0f0,
  iconTheme: 0xff40a0ff,
};
