import type { SeriesMap } from '../../../kelu/device_analysis';

// The analysis tab's selection rules: at most two units shown at once, never every curve hidden,
// colours by position in the selection, and the readout at a tapped time.

export interface _SelectKey {
  key: string;
  shown: boolean;
}

export const initialSelection = (): _SelectKey[] => [{ key: 'generationPower', shown: true }];

export const _getShowKey = (sel: readonly _SelectKey[]): string[] =>
  sel.filter((s) => s.shown).map((s) => s.key);

/** Distinct units (without prefix) of the shown keys, in selection order. */
export function shownUnits(sel: readonly _SelectKey[], unitOf: (key: string) => string): string[] {
  const out: string[] = [];
  for (const s of sel) {
    if (!s.shown) continue;
    const u = unitOf(s.key);
    if (!out.includes(u)) out.push(u);
  }
  return out;
}

/** Palette index of a selected key: its position in the selection, modulo 10. */
export const colorIdxOf = (sel: readonly _SelectKey[], key: string): number => {
  const i = sel.findIndex((s) => s.key === key);
  return i < 0 ? 0 : i % 10;
};

/** A row tap hides or shows its key; hiding the only shown row is refused. */
export function rowTap(
  sel: readonly _SelectKey[],
  key: string,
  isRow: (key: string) => boolean,
): 'one_line' | 'show' {
  const me = sel.find((s) => s.key === key);
  const othersShown = sel.some((s) => s.key !== key && s.shown && isRow(s.key));
  return me?.shown && !othersShown ? 'one_line' : 'show';
}

/** The action "show": toggles the key; showing a third unit is refused. */
export function actionShow(
  sel: readonly _SelectKey[],
  key: string,
  unitOf: (key: string) => string,
): { selection: _SelectKey[]; alert?: 'two_unit' } {
  const units = shownUnits(sel, unitOf);
  const i = sel.findIndex((s) => s.key === key);
  if (i < 0) return { selection: [...sel] };
  const next = sel.map((s) => ({ ...s }));
  if (next[i].shown) next[i].shown = false;
  else {
    if (units.length >= 2 && !units.includes(unitOf(key))) return { selection: [...sel], alert: 'two_unit' };
    next[i].shown = true;
  }
  return { selection: next };
}

/** The action "update" with the keys checked in the dialog, in its order. */
export function actionUpdate(
  sel: readonly _SelectKey[],
  checked: readonly string[],
  unitOf: (key: string) => string,
): _SelectKey[] {
  const units = shownUnits(sel, unitOf);
  const next = sel.map((s) => ({ ...s }));
  for (const key of checked) {
    if (next.some((s) => s.key === key)) continue;
    const u = unitOf(key);
    let shown: boolean;
    if (units.length < 2) {
      shown = true;
      if (!units.includes(u)) units.push(u);
    } else shown = units.includes(u);
    next.push({ key, shown });
  }
  return next.filter((s) => checked.includes(s.key));
}

export interface ReadoutEntry {
  key: string;
  name: string;
  value: number;
  unit: string;
  pre: string;
}

/** Values of the chart's series at the tapped time, one per series that has a sample there. */
export function calActData(series: readonly SeriesMap[], time: string | undefined): ReadoutEntry[] {
  if (time === undefined) return [];
  const out: ReadoutEntry[] = [];
  for (const s of series) {
    const p = s.data.find((d) => d.x === time);
    if (p && typeof p.y === 'number')
      out.push({ key: s.key, name: s.name, value: p.y, unit: s.unit, pre: s.pre });
  }
  return out;
}

/** The row's value: 3 decimals; "NaN" for a non-number; the exponent form from 1e21 on. */
export function readoutText(value: unknown): string {
  if (typeof value !== 'number' || Number.isNaN(value)) return 'NaN';
  return value.toFixed(3);
}
