/*
 * Checks the selection and readout rules with tables of short text specs. A spec such as "gp -vac"
 * is turned into a selection, the rule runs on it, and the outcome is spelled back into text for
 * comparison. Units and row membership come from one fixed map, so no component or cloud source is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import {
  actionShow,
  actionUpdate,
  calActData,
  colorIdxOf,
  initialSelection,
  readoutText,
  rowTap,
  shownUnits,
  type _SelectKey,
} from './sub_analysis_logic';

/**
 * generationPower has no entry, so unitOf gives it the empty unit, which still takes one of the
 * two unit slots, and isRow denies it a row.
 */
const units: Record<string, string> = { gp: 'W', ap: 'W', vac: 'V', ia: 'A', soc: '%', pv: 'W' };
const unitOf = (k: string) => units[k] ?? '';
const isRow = (k: string) => k in units;
/**
 * A leading minus marks a hidden key. An empty spec would yield one key with an empty name,
 * because splitting an empty string gives one empty part.
 */
const sel = (spec: string): _SelectKey[] =>
  spec.split(' ').map((t) => ({ key: t.replace('-', ''), shown: !t.startsWith('-') }));
const spell = (s: _SelectKey[]) => s.map((x) => (x.shown ? x.key : `-${x.key}`)).join(' ');

describe('analysis selection', () => {
  it('starts with generationPower shown', () => {
    expect(initialSelection()).toEqual([{ key: 'generationPower', shown: true }]);
  });

  it.each<[string, string, string, string | undefined]>([
    ['gp vac -soc', 'soc', 'gp vac -soc', 'two_unit'], // W and V shown, % refused
    ['gp vac -ap', 'ap', 'gp vac ap', undefined], // W again (kW is W with prefix k)
    ['gp vac', 'vac', 'gp -vac', undefined],
    ['gp -vac', 'vac', 'gp vac', undefined],
    ['generationPower -vac -ia', 'vac', 'generationPower vac -ia', undefined], // the empty unit counts
    ['generationPower vac -ia', 'ia', 'generationPower vac -ia', 'two_unit'],
  ])('in %j, "show" %s gives %j (alert %j)', (start, key, want, alert) => {
    const r = actionShow(sel(start), key, unitOf);
    expect(spell(r.selection)).toBe(want);
    expect(r.alert).toBe(alert);
  });

  it.each<[string, string, 'one_line' | 'show']>([
    ['gp', 'gp', 'one_line'],
    ['gp vac', 'gp', 'show'],
    ['gp -vac', 'vac', 'show'],
    ['generationPower gp', 'gp', 'one_line'], // the non-key entry has no row
  ])('row tap in %j on %s: %s', (start, key, want) => expect(rowTap(sel(start), key, isRow)).toBe(want));

  // Selected keys keep their place and shown state, and new ones are appended in checked order.
  // For "gp vac" with gp, pv, soc and vac, the units W and V fill both slots, so pv (W) is shown
  // and soc (%) is added hidden.
  it.each<[string, string[], string]>([
    ['generationPower', ['vac', 'soc'], 'vac -soc'], // the empty unit plus V: the second is hidden
    ['gp', ['gp', 'vac', 'soc', 'ia'], 'gp vac -soc -ia'],
    ['gp vac', ['gp', 'pv', 'soc', 'vac'], 'gp vac pv -soc'],
    ['gp vac ia', ['gp', 'ia'], 'gp ia'],
    ['gp vac', [], ''],
  ])('"update" of %j with %j gives %j', (start, checked, want) => {
    expect(spell(actionUpdate(sel(start), checked, unitOf)).trim()).toBe(want);
  });

  it('colours follow the position: unchecking a middle key moves the later ones up', () => {
    const s = actionUpdate(sel('gp vac ap'), ['gp', 'ap'], unitOf);
    expect([colorIdxOf(s, 'gp'), colorIdxOf(s, 'ap')]).toEqual([0, 1]);
    // k11 sits at position 11, and 11 modulo 10 is 1, so it shares its colour with k1.
    const many = sel(Array.from({ length: 12 }, (_, i) => `k${i}`).join(' '));
    expect(colorIdxOf(many, 'k11')).toBe(1);
  });

  it('shown units skip hidden keys', () => {
    expect(shownUnits(sel('gp -vac soc ap'), unitOf)).toEqual(['W', '%']);
  });
});

describe('readout', () => {
  const series = [
    {
      key: 'gp',
      name: 'GP',
      unit: 'W',
      pre: '',
      data: [
        { x: '08:00', y: 1234.5 },
        { x: '08:05', y: 2 },
      ],
    },
    { key: 'vac', name: 'V', unit: 'V', pre: '', data: [{ x: '08:05', y: 0.1 }] },
  ];
  // Times are compared as exact text: at 08:00 only gp has a sample, so vac is left out instead of
  // being filled from 08:05.
  it.each<[string | undefined, string[]]>([
    ['08:00', ['gp']],
    ['08:05', ['gp', 'vac']],
    ['09:00', []],
    [undefined, []],
  ])('at %j', (t, keys) => expect(calActData(series, t).map((e) => e.key)).toEqual(keys));

  it.each<[unknown, string]>([
    [1234.5, '1234.500'],
    [0.1, '0.100'],
    [NaN, 'NaN'],
    ['x', 'NaN'],
    [1e21, '1e+21'],
    [-2, '-2.000'],
  ])('%j reads %s', (v, want) => expect(readoutText(v)).toBe(want));
});
