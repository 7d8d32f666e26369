import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  isRealLiteral,
  markRealLiteral,
  parseJson,
  parseJsonByMarks,
  parseJsonByTokens,
  RealNumber,
  stringifyJson,
} from './json_numbers';

describe('parseJson', () => {
  it('gives plain numbers and remembers which literals were real', () => {
    const v = parseJson('{"a":5,"b":5.0,"c":1e3,"d":-0.5,"e":[1,2.0,3],"f":{"g":7.25,"h":"5.0"}}') as any;
    expect(v).toEqual({ a: 5, b: 5, c: 1000, d: -0.5, e: [1, 2, 3], f: { g: 7.25, h: '5.0' } });
    const table: Array<[unknown, string | number, boolean]> = [
      [v, 'a', false],
      [v, 'b', true],
      [v, 'c', true],
      [v, 'd', true],
      [v.e, 0, false],
      [v.e, 1, true],
      [v.e, '1', true],
      [v.f, 'g', true],
      [v.f, 'h', false],
      [v, 'missing', false],
      [null, 'a', false],
      [5, 'a', false],
    ];
    for (const [c, k, want] of table) expect(isRealLiteral(c, k)).toBe(want);
  });

  it('throws on text that is not JSON and keeps the last of repeated keys', () => {
    const deep = '{"a":' + '['.repeat(100_000) + ']'.repeat(100_000) + '}';
    for (const bad of ['', '<html></html>', '{"a":1', '{a:1}', '[1,]', deep])
      expect(() => parseJson(bad)).toThrow(SyntaxError);
    expect(parseJson('{"a":1,"a":2.5}')).toEqual({ a: 2.5 });
    expect(isRealLiteral(parseJson('{"a":1,"a":2.5}'), 'a')).toBe(true);
  });

  it('does not let a "__proto__" key change the prototype', () => {
    const v = parseJson('{"__proto__":{"polluted":1}}') as any;
    expect(({} as any).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    const real = parseJson('{"__proto__":2.5}') as any;
    expect(Object.getOwnPropertyDescriptor(real, '__proto__')?.value).toBe(2.5);
    expect(isRealLiteral(real, '__proto__')).toBe(true);
    expect(Object.getPrototypeOf(real)).toBe(Object.prototype);
  });

  it.each([
    // a string that starts with U+0000 is left to the tokenizer, and stays a string
    ['{"a":"\\u00001.5","b":2.5}', { a: '\u00001.5', b: 2.5 }, ['b']],
    // number-like text inside strings, escaped quotes and backslashes before reals
    [
      '{"s":"x\\" 1.5, \\\\","t":[0.5,"2.0",-1e-3,0,-0]}',
      { s: 'x" 1.5, \\', t: [0.5, '2.0', -0.001, 0, -0] },
      [],
    ],
    ['1.0', 1, []],
    ['"1.0"', '1.0', []],
    ['  [ 1 , 2E+2 ,3 ]  ', [1, 200, 3], []],
  ])('%s', (text, want, realKeys) => {
    const v = parseJson(text) as any;
    expect(v).toEqual(want);
    for (const k of realKeys) expect(isRealLiteral(v, k)).toBe(true);
  });

  it('refuses what JSON.parse refuses, also around real literals', () => {
    for (const bad of ['01.5', '[1.5.3]', '{"a":1.5x}', '[.5]', '[1.]', '[-]', '{"a":"1.5}', '[1.5', '1.5 2'])
      expect(() => parseJson(bad), bad).toThrow(SyntaxError);
  });

  it('the fast parse and the tokenizer agree on values and marks', () => {
    fc.assert(
      fc.property(jsonText(), (text) => {
        const fast = parseJsonByMarks(text);
        const slow = parseJsonByTokens(text);
        expect(fast).toEqual(slow);
        compareMarks(slow, fast);
        compareMarks(fast, slow);
      }),
    );
  });

  it('parses scalars', () => {
    expect(parseJson('"0"')).toBe('0');
    expect(parseJson('12')).toBe(12);
    expect(parseJson('null')).toBe(null);
    expect(parseJson('true')).toBe(true);
  });
});

describe('stringifyJson', () => {
  it('writes RealNumber with a fraction and keeps insertion order', () => {
    expect(
      stringifyJson({ z: 1, ratedPower: new RealNumber(5), a: new RealNumber(2.5), b: [new RealNumber(-3)] }),
    ).toBe('{"z":1,"ratedPower":5.0,"a":2.5,"b":[-3.0]}');
    expect(stringifyJson({})).toBe('{}');
    expect(stringifyJson({ a: undefined, b: null, c: 'x"y' })).toBe('{"b":null,"c":"x\\"y"}');
    expect(stringifyJson({ n: NaN, r: new RealNumber(Infinity) })).toBe('{"n":null,"r":null}');
    expect(stringifyJson(new RealNumber(1e21))).toBe('1e+21');
  });

  it('writes parsed real literals back as reals', () => {
    expect(stringifyJson(parseJson('{"a":5.0,"b":5,"c":[1.0,2]}'))).toBe('{"a":5.0,"b":5,"c":[1.0,2]}');
    const built: any = { power: 3 };
    markRealLiteral(built, 'power');
    expect(stringifyJson(built)).toBe('{"power":3.0}');
  });

  it('agrees with JSON.stringify on plain values', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        expect(stringifyJson(v)).toBe(JSON.stringify(v));
      }),
    );
  });

  it('round-trips values and their real marks', () => {
    // Numbers drawn as either integer or real literals; parse, stringify, parse again.
    const tree = jsonText();
    fc.assert(
      fc.property(tree, (text) => {
        const once = parseJson(text);
        expect(once).toEqual(JSON.parse(text));
        const again = stringifyJson(once);
        const twice = parseJson(again);
        expect(twice).toEqual(once);
        expect(stringifyJson(twice)).toBe(again);
        compareMarks(once, twice);
      }),
    );
  });
});

function compareMarks(a: unknown, b: unknown): void {
  if (a === null || typeof a !== 'object') return;
  for (const k of Object.keys(a)) {
    const av = (a as any)[k];
    if (typeof av === 'number') expect(isRealLiteral(b, k)).toBe(isRealLiteral(a, k));
    compareMarks(av, (b as any)[k]);
  }
}

/** JSON text whose numbers are drawn as either integer or real literals. */
function jsonText(): fc.Arbitrary<string> {
  const num = fc.oneof(
    fc.integer().map((n) => ({ text: String(n), real: false })),
    fc
      .double({ noNaN: true, noDefaultInfinity: true })
      .map((d) => ({ text: new RealNumber(d).toString(), real: true })),
  );
  return fc.letrec<{ node: string }>((tie) => ({
    node: fc.oneof(
      { depthSize: 'small' },
      num.map((n) => n.text),
      fc.string().map((s) => JSON.stringify(s)),
      fc.constantFrom('true', 'false', 'null'),
      fc.array(tie('node'), { maxLength: 4 }).map((a) => '[' + a.join(',') + ']'),
      fc
        .uniqueArray(fc.tuple(fc.string(), tie('node')), { maxLength: 4, selector: (t) => t[0] })
        .map((es) => '{' + es.map(([k, v]) => JSON.stringify(k) + ':' + v).join(',') + '}'),
    ),
  })).node;
}
