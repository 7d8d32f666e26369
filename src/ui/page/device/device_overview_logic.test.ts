/*
 * Checks how energy-flow and group replies turn into node records, number texts, battery figures
 * and the state of `OverviewModel`. Replies are built as JSON text and read with `parseJson`,
 * since the text forms 1500 and 1500.0 must give different results. The model tests take a number
 * from `nextRound()`, pass it with each flow or group reply, then look at the returned flag and at
 * what the model holds. A fresh capturing console is installed before each test, so assertions on
 * logged lines see that test alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { parseJson } from '../../../kelu/json_numbers';
import type { JsonMap } from '../../../kelu/records/json_read';
import { CapturingConsole, consoleSeam } from '../../../platform/console';
import {
  FlowFeature,
  OverviewModel,
  batteryFigures,
  doubleParaToString,
  findFeatureGroup,
  pvCardValue,
} from './device_overview_logic';

let out: CapturingConsole;
beforeEach(() => consoleSeam.install((out = new CapturingConsole())));

/**
 * `JSON.parse` would make 1500 and 1500.0 the same number and lose what `real` depends on. The
 * cast checks nothing at run time.
 */
const json = (text: string) => parseJson(text) as JsonMap;
/**
 * `value`, `unit` and `name` are spliced in as raw JSON, so a text must bring its own quotes:
 * `'12'` is a number, `'"12"'` a text. `dir` is stringified here, so a JavaScript string stays a
 * string in the reply.
 */
const node = (dir: unknown, value: string, unit = '"W"', name = '"PV"') =>
  `{"flowDirection":${JSON.stringify(dir)},"value":{"nameDisplay":${name},"value":${value},"valueDisplay":"x","unit":${unit}}}`;

describe('FlowFeature', () => {
  // The comparison is strict: the text "1" counts as no direction, just like an unknown number or
  // null.
  it.each<[unknown, number]>([
    [1, 1],
    [2, -1],
    [0, 0],
    [3, 0],
    ['1', 0],
    [null, 0],
  ])('flowDirection %j gives direction %d', (dir, want) => {
    expect(FlowFeature.fromMap(json(`{"n":${node(dir, '1')}}`), 'n')!.direction).toBe(want);
  });

  // 1500 and 1500.0 are equal as numbers; only the `real` flag sends the second through
  // `toFixed(3)`. A text is not converted even when it looks numeric, so "12" prints as "--".
  it.each<[string, string, string | undefined, string]>([
    ['integer', '1500', '1500', '1,PV,1500,W'],
    ['real literal', '1500.0', '1500.000', '1,PV,1500.000,W'],
    ['real with a fraction', '12.5', '12.500', '1,PV,12.500,W'],
    ['text', '"12"', undefined, '1,PV,--,W'],
    ['null', 'null', undefined, '1,PV,--,W'],
  ])('svalue of an %s value', (_, value, svalue, line) => {
    const f = FlowFeature.fromMap(json(`{"n":${node(1, value)}}`), 'n')!;
    expect(f.svalue).toBe(svalue);
    expect(f.toString()).toBe(line);
  });

  // The cases stop at successive guards: the node, its value map, then the name. The last one has
  // a good number and unit, yet without a name there is no record.
  it.each<[string, string]>([
    ['no node', '{}'],
    ['a node that is not a map', '{"n":5}'],
    ['no value map', '{"n":{"flowDirection":1}}'],
    ['a value map without nameDisplay', '{"n":{"flowDirection":1,"value":{"value":5.0,"unit":"W"}}}'],
  ])('%s gives no record', (_, text) => {
    expect(FlowFeature.fromMap(json(text), 'n')).toBeUndefined();
  });

  // The missing unit stays undefined instead of becoming an empty text. "flowDirection" is absent
  // too, which does not prevent a record.
  it('a node without unit has none', () => {
    expect(
      FlowFeature.fromMap(json('{"n":{"value":{"nameDisplay":"L","value":3}}}'), 'n')!.unit,
    ).toBeUndefined();
  });
});

describe('number texts', () => {
  // −2.005 gives "-2.00" because the nearest double lies slightly closer to zero than −2.005, so
  // `toFixed(2)` does not round away from zero.
  it.each<[unknown, string]>([
    [1500, '1500.00'],
    [1500.5, '1500.50'],
    [0, '0.00'],
    [-2.005, '-2.00'],
    [undefined, '--'],
    [null, '--'],
    ['12', '--'],
    [NaN, '--'],
    [Infinity, '--'],
  ])('doubleParaToString(%j) is %j', (v, want) => {
    expect(doubleParaToString(v)).toBe(want);
  });

  // The value passes through `svalue` first: 1500.0 becomes "1500.000", is read back as 1500 and
  // ends as "1500.00". A text has no `svalue`, so the card falls back to zero, where
  // `doubleParaToString` would give "--".
  it.each<[string, string]>([
    ['1500', '1500.00'],
    ['1500.0', '1500.00'],
    ['"x"', '0.00'],
  ])('PV card value of %s is %s', (value, want) => {
    expect(pvCardValue(FlowFeature.fromMap(json(`{"n":${node(1, value)}}`), 'n'))).toBe(want);
  });

  it('PV card without record reads 0.00', () => expect(pvCardValue(undefined)).toBe('0.00'));

  // The mode follows the sign of charging minus discharging, and a missing current counts as 0.
  // The last row shows that the magnitude is not rounded: 0.1 − 0.3 keeps its floating-point tail.
  it.each<[number | undefined, number | undefined, string, string]>([
    [3.0, 1.0, 'charge', '2.0'],
    [1.0, 3.5, 'discharge', '2.5'],
    [undefined, undefined, 'none', '0.0'],
    [2, 2, 'none', '0.0'],
    [undefined, 6.5, 'discharge', '6.5'],
    [0.1, 0.3, 'discharge', '0.19999999999999998'],
  ])('charging %j, discharging %j: %s, %s A', (c, d, mode, current) => {
    expect(batteryFigures(c, d)).toEqual({ mode, current });
  });
});

/**
 * "vac" sits in two groups to show which one receives the text, and the category 3 group repeats
 * the key "grid_status" so that a wrongly kept group would show up. `suffix` tells a later reply
 * from an earlier one.
 */
const groupsReply = (suffix = '') =>
  json(
    JSON.stringify({
      attributesGroups: [
        {
          category: 1,
          key: 'grid_status',
          name: `Grid${suffix}`,
          attributes: [{ key: 'vac', name: 'V', unit: 'V', valueType: 1 }],
        },
        { category: 3, key: 'grid_status', name: 'Settable' },
        {
          category: 1,
          key: 'inverter_status',
          name: `Inv${suffix}`,
          attributes: [
            { key: 'vac', name: 'V2', valueType: 1 },
            { key: 't', name: 'T', valueType: 1 },
          ],
        },
      ],
    }),
  );

/**
 * `extra` is spliced in after the last field, so it must start with a comma. Field "t" has no
 * "valueDisplay", and the load and battery nodes are absent, which still leaves the reply
 * readable.
 */
const flowReply = (vac: string, extra = '') =>
  json(
    `{"pvPanelFlow":${node(1, '1500.0', '"watt"')},"gridFlow":${node(2, '300', '"watt"', '"Grid"')},` +
      `"deviceAttributeState":{"fields":{"vac":{"value":230.5,"valueDisplay":"${vac}"},"t":{"value":40}${extra}}}}`,
  );

describe('OverviewModel', () => {
  it('a PV unit "watt" reads W; a grid unit "watt" stays', () => {
    const m = new OverviewModel();
    m.onFlow(flowReply('1'), m.nextRound());
    expect([m.pv!.unit, m.grid!.unit, m.load, m.battery]).toEqual(['W', 'watt', undefined, undefined]);
    // The log line is written after the unit is rewritten, so it already shows W.
    expect(out.lines.map((l) => l.line)).toContain('_flDeraz:1,PV,1500.000,W');
  });

  it.each([
    ['groups first', ['groups', 'flow']],
    ['flow first', ['flow', 'groups']],
  ])('replies in either order copy the display texts (%s)', (_, order) => {
    const m = new OverviewModel();
    const round = m.nextRound();
    for (const r of order) {
      if (r === 'groups') m.onGroups(groupsReply(), round);
      else m.onFlow(flowReply('230.5'), round);
    }
    expect(m.groups.map((g) => g.name)).toEqual(['Grid', 'Inv']);
    // the first attribute of a key takes the text; the later group's twin keeps none
    expect(m.groups[0].attributes[0].valueDisplay).toBe('230.5');
    // "vac" stays empty here because copying stops at the first group that has the key; "t" is
    // matched, but its field carries no display text.
    expect(m.groups[1].attributes.map((a) => a.valueDisplay)).toEqual([undefined, undefined]);
  });

  // In round 2 the flow reply first fills the old groups. The new groups then arrive empty and get
  // 231.0 from the fields the model kept.
  it('a pull replaces the groups, and the newest flow texts fill them whichever comes first', () => {
    const m = new OverviewModel();
    const r1 = m.nextRound();
    m.onGroups(groupsReply(), r1);
    m.onFlow(flowReply('230.5'), r1);
    const r2 = m.nextRound();
    m.onFlow(flowReply('231.0'), r2);
    expect(m.groups[0].attributes[0].valueDisplay).toBe('231.0');
    m.onGroups(groupsReply(' new'), r2);
    expect(m.groups.map((g) => g.name)).toEqual(['Grid new', 'Inv new']);
    expect(m.groups[0].attributes[0].valueDisplay).toBe('231.0');
  });

  // Flow and group replies each remember the last round taken, so r1 is refused on both sides once
  // r2 is in. A reply of an equal round would still be accepted.
  it('replies of an older round than one taken change nothing', () => {
    const m = new OverviewModel();
    const r1 = m.nextRound();
    const r2 = m.nextRound();
    expect(m.onFlow(flowReply('new'), r2)).toBe(true);
    expect(m.onFlow(flowReply('old'), r1)).toBe(false);
    expect(m.onGroups(groupsReply(), r2)).toBe(true);
    expect(m.onGroups(groupsReply(' old'), r1)).toBe(false);
    expect(m.groups[0].name).toBe('Grid');
    expect(m.groups[0].attributes[0].valueDisplay).toBe('new');
  });

  // The second reply covers both ways to have no current: a null value for charging and no field
  // at all for discharging.
  it('battery currents follow each reply; a missing one becomes none', () => {
    const m = new OverviewModel();
    m.onFlow(
      flowReply('1', ',"batteryChargingCurrent":{"value":3.0},"batteryDischargeCurrent":{"value":1}'),
      m.nextRound(),
    );
    expect([m.chargingCurrent, m.dischargeCurrent]).toEqual([3, 1]);
    m.onFlow(flowReply('1', ',"batteryChargingCurrent":{"value":null}'), m.nextRound());
    expect([m.chargingCurrent, m.dischargeCurrent]).toEqual([undefined, undefined]);
  });

  it('a failed reply keeps the values and marks the reading failed', () => {
    const m = new OverviewModel();
    const r = m.nextRound();
    m.onFlow(flowReply('1'), r);
    m.onGroups(groupsReply(), r);
    expect(m.readFailed).toBe(false);
    // Only the failure line changes: true once, then nothing more to rebuild.
    expect(m.onFlow({ errMsg: 'x' }, m.nextRound())).toBe(true);
    expect(m.onFlow({ errMsg: 'x' }, m.nextRound())).toBe(false);
    expect(m.readFailed).toBe(true);
    // Details replies have no part in `readFailed`; a failed one returns false and leaves both
    // texts as they were.
    expect(m.onDetails({ errMsg: 'x' })).toBe(false);
    expect(m.onDetails(undefined)).toBe(false);
    expect([m.pv?.svalue, m.protocolNumber, m.dtuId]).toEqual(['1500.000', '--', '--']);
    expect(m.groups[0].attributes[0].valueDisplay).toBe('1');
    // The next good reply clears the line.
    expect(m.onFlow(flowReply('2'), m.nextRound())).toBe(true);
    expect(m.readFailed).toBe(false);
  });

  // A true reading of zero as the starting point: "0.00 W" can then be told from the "--" that a
  // wrongly accepted reply would leave.
  const pv = '{"flowDirection":1,"value":{"nameDisplay":"PV","value":0.0,"unit":"watt"}}';
  // Each reply fails `flowReadable`, which rejects it whole: the valid grid node in the case
  // without PV is not taken either. A null grid node fails, although leaving that key out would be
  // fine.
  it.each<[string, string]>([
    ['a text for a number', '{"pvPanelFlow":{"flowDirection":1,"value":{"nameDisplay":"PV","value":"0.0","unit":"W"}}}'],
    ['null for a node', `{"pvPanelFlow":${pv},"gridFlow":null}`],
    ['null for the node\'s value', '{"pvPanelFlow":{"flowDirection":1,"value":null}}'],
    ['the PV node missing', '{"gridFlow":{"flowDirection":2,"value":{"nameDisplay":"Grid","value":3,"unit":"W"}}}'],
    ['no data at all', '{"data":null}'],
    ['a list for the attribute state', `{"pvPanelFlow":${pv},"deviceAttributeState":[]}`],
  ])('a reply with %s keeps "0.00 W" and marks the reading failed', (_, text) => {
    const m = new OverviewModel();
    m.onFlow(json(`{"pvPanelFlow":${pv}}`), m.nextRound());
    expect(`${doubleParaToString(m.pv?.value)} ${m.pv?.unit}`).toBe('0.00 W');
    expect(m.onFlow(json(text), m.nextRound())).toBe(true);
    expect(`${doubleParaToString(m.pv?.value)} ${m.pv?.unit}`).toBe('0.00 W');
    expect(m.readFailed).toBe(true);
  });

  it('a group reply without its list keeps the groups and marks the reading failed', () => {
    const m = new OverviewModel();
    m.onGroups(groupsReply(), m.nextRound());
    // Returns true because the failure mark went from false to true, not because the groups
    // changed.
    expect(m.onGroups(json('{"attributesGroups":null}'), m.nextRound())).toBe(true);
    expect(m.groups.map((g) => g.name)).toEqual(['Grid', 'Inv']);
    expect(m.readFailed).toBe(true);
  });

  it.each<[string, JsonMap, [string, string]]>([
    ['both', { gatherProtocolNumber: 'P0001', dtuDtuid: 'DTU1' }, ['P0001', 'DTU1']],
    ['without dtuDtuid', { gatherProtocolNumber: 'P0002' }, ['P0002', '--']],
  ])('details reply with %s', (_, reply, want) => {
    const m = new OverviewModel();
    m.onDetails(reply);
    expect([m.protocolNumber, m.dtuId]).toEqual(want);
  });

  // Nodes 1 and 3 have a key but no group in this reply, while 9 has no key at all. For node 2 the
  // category 3 group with the same key was already dropped by `onGroups`.
  it.each<[number, string | undefined]>([
    [2, 'Grid'],
    [5, 'Inv'],
    [1, undefined],
    [3, undefined],
    [9, undefined],
  ])('node %d opens group %j', (zone, name) => {
    const m = new OverviewModel();
    m.onGroups(groupsReply(), m.nextRound());
    expect(findFeatureGroup(m.groups, zone)?.name).toBe(name);
  });

  it('a node tap before any group reply finds nothing', () => {
    expect(findFeatureGroup([], 2)).toBeUndefined();
    // The exact list shows that only the count was logged: with no groups the loop never reaches a
    // name.
    expect(out.lines.map((l) => l.line)).toEqual(['findFeatureGroup:0']);
  });
});
