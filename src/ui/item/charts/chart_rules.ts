// Number and time rules shared by the chart views. No chart runtime here: the option builders and
// their tests use these in Node.

import type { ComposeOption } from 'echarts/core';
import type { BarSeriesOption, LineSeriesOption, PieSeriesOption } from 'echarts/charts';
import type {
  DataZoomComponentOption,
  GridComponentOption,
  LegendComponentOption,
  TooltipComponentOption,
} from 'echarts/components';
import { Kelu } from '../../ui_config';

/** The option shape of the chart kinds and components the views load, and nothing more. */
export type ChartOption = ComposeOption<
  | LineSeriesOption
  | BarSeriesOption
  | PieSeriesOption
  | GridComponentOption
  | TooltipComponentOption
  | LegendComponentOption
  | DataZoomComponentOption
>;

/** CSS colour of a 32-bit ARGB value, with an optional extra opacity factor. */
export function argbCss(argb: number, opacity = 1): string {
  const a = (((argb >>> 24) & 0xff) / 255) * opacity;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`;
}

/** The theme colours and text facts the builders draw with (canvas needs concrete colours). */
export interface ChartLook {
  /** Text scale: window width / 375. Every logical size is multiplied by it. */
  ts: number;
  /** Whether Chinese layouts apply (the donut legend keeps the chart's default size then). */
  chinese: boolean;
  /** BCP 47 tag for time labels. */
  locale: string;
  textNormal: number;
  textLight: number;
  /** Named item colours (ARGB) the charts use. */
  themeText: number;
  lightest: number;
  light: number;
  iconNormal: number;
  iconReverse: number;
  iconTheme: number;
}

/** The look of the current theme. */
export function currentLook(ts: number, chinese: boolean, locale: string): ChartLook {
  return {
    ts,
    chinese,
    locale,
    textNormal: Kelu.themeTextColorNormal,
    textLight: Kelu.themeTextColorLight,
    themeText: Kelu._otherItemColor('theme_text'),
    lightest: Kelu._otherItemColor('lightest'),
    light: Kelu._otherItemColor('light'),
    iconNormal: Kelu._otherTextColor('icon_normal'),
    iconReverse: Kelu._otherItemColor('icon_reverse'),
    iconTheme: Kelu._otherItemColor('icon_theme'),
  };
}

/** Rounds to two decimals: the value × 100 rounded half away from zero, then divided by 100. */
export function round2(v: number): number {
  const c = v * 100;
  return (c < 0 ? -Math.round(-c) : Math.round(c)) / 100;
}

/**
 * Y-axis step of a curve whose largest value is `v`; the axis always shows ten steps, so its
 * maximum is 10 × step.
 */
export function calInterval(v: number): number {
  // an infinite value would never leave the loop below
  if (!Number.isFinite(v)) return 1;
  if (v < 1) return 0.1;
  if (v < 10) return 1;
  let t = Math.trunc(v / 10);
  let n = 0;
  while (t > 10) {
    t = t / 10;
    n++;
  }
  let step = Math.trunc(t) + 1;
  for (let i = 0; i < n; i++) step *= 10;
  return step > 0 ? step : 1;
}

/** Label text of an axis value with at most three decimals (no float noise such as 0.30000000004). */
export function axisNumber(v: number): string {
  return String(Number(v.toFixed(3)));
}

const intText = /^\s*[+-]?\d+\s*$/;

/** Whether `s` is the text of an integer (optional sign, surrounding blanks allowed). */
export function isIntText(s: string): boolean {
  return intText.test(s);
}

/** "H:m": one colon between two integers, blanks allowed around each. */
const hourMinute = /^\s*([+-]?\d+)\s*:\s*([+-]?\d+)\s*$/;

/**
 * Times of points on the day of `today`: "H:m" with integer hour and minute gives that local time
 * (second 0); hours of 24 and more run on into the next day. Any other text has no time.
 */
export function dayClock(today: Date): (text: string) => number | undefined {
  const y = today.getFullYear();
  const mo = today.getMonth();
  const d = today.getDate();
  return (text) => {
    const hm = hourMinute.exec(text);
    if (!hm) return undefined;
    const t = new Date(y, mo, d, Number(hm[1]), Number(hm[2]), 0, 0).getTime();
    // digits beyond any date (a 30-digit hour) give no time rather than NaN
    return Number.isFinite(t) ? t : undefined;
  };
}

/** Time of one point on the day of `today` (see `dayClock`). */
export function timeOfDay(text: string, today: Date): number | undefined {
  return dayClock(today)(text);
}

/** Local midnight that starts the day of `d`. */
export function startOfDay(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

// By the calendar, not by adding 24 hours: a day with a daylight-saving change has 23 or 25.

/** Local 23:59:59 of the day of `d`. */
export function lastSecondOfDay(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59).getTime();
}

/** Local midnight that starts the day after `d`. */
export function startOfNextDay(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
}

const hourMinuteFormats = new Map<string, (ms: number) => string>();
const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * Hour-and-minute text in the locale's 24-hour form ("Hm"). English and Chinese both write it
 * "HH:mm", so those are formatted directly: a chart's first Intl date format costs more than the
 * whole drawing of a day curve on a slow phone. Other locales go through Intl, one format each.
 */
export function hourMinuteFormatter(locale: string): (ms: number) => string {
  let format = hourMinuteFormats.get(locale);
  if (format) return format;
  if (/^(en|zh)([-_]|$)/i.test(locale)) {
    format = (ms) => {
      const d = new Date(ms);
      return `${two(d.getHours())}:${two(d.getMinutes())}`;
    };
  } else {
    let f: Intl.DateTimeFormat;
    try {
      f = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
    } catch {
      f = new Intl.DateTimeFormat('en', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
    }
    format = (ms) => f.format(ms);
  }
  hourMinuteFormats.set(locale, format);
  return format;
}

/** A finite JS number, or undefined. */
export function finite(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** A map (plain object) or undefined. */
export function asMap(v: unknown): Record<string, unknown> | undefined {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
    ? (v as Record<string, unknown>)
    : undefined;
}

/** Rough width of a label in pixels at the given font size (digits and Latin letters ~0.6 em, CJK 1 em). */
export function textWidth(text: string, fontSize: number): number {
  let w = 0;
  for (const ch of text) w += ch.charCodeAt(0) >= 0x2e80 ? 1 : 0.6;
  return w * fontSize;
}

/** Text made safe for the tooltip's HTML. */
export const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
