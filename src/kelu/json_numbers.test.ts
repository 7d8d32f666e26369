/*
 * Checks JSON parsing that remembers which numbers were written as reals, and writing that gives
 * them their fraction back. JavaScript reads 5 and 5.0 as the same value, so the difference is
 * kept as a mark looked up by container and key. The token-based parse serves as the reference for
 * the scanning one, which answers undefined for texts it leaves alone. Random texts from jsonText
 * feed these comparisons, and compareMarks walks two parsed trees to compare their marks, which
 * toEqual alone would not show.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  isRealLiteral,
  markRealLiteral,
  parseJson,
  parseJsonByScan,
  parseJsonByTokens,
  RealNumber,
  stringifyJson,
} from './json_numbers';

describe('parseJson', () => {
  it('gives plain numbers and remembers which literals were real', () => {
    // A fraction or an exponent makes a literal real, so 1e3 is marked although its value is
    // whole, while the quoted "5.0" is just a string.
    const v = parseJson('{"a":5,"b":5.0,"c":1e3,"d":-0.5,"e":[1,2.0,3],"f":{"g":7.25,"h":"5.0"}}') as any;
    expect(v).toEqual({ a: 5, b: 5, c: 1000, d: -0.5, e: [1, 2, 3], f: { g: 7.25, h: '5.0' } });
    // Rows hold container, key and expected mark. An array index works as number or string, and a
    // missing key or a container that is no object gives false instead of throwing.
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
    // Well-formed but nested 100,000 deep: it has to end in the same SyntaxError as malformed
    // text, not in another error type such as a stack overflow's RangeError.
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
    // Read through the descriptor to prove that the key is an own property; a plain assignment to
    // "__proto__" would set the prototype or, for a number, do nothing.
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
    // Only the listed keys are checked, so an empty list says nothing about reals inside the
    // value.
    for (const k of realKeys) expect(isRealLiteral(v, k)).toBe(true);
  });

  it('refuses what JSON.parse refuses, also around real literals', () => {
    // Most of these hold something close to a valid real, so special handling of reals must not
    // let the broken text around it pass.
    for (const bad of ['01.5', '[1.5.3]', '{"a":1.5x}', '[.5]', '[1.]', '[-]', '{"a":"1.5}', '[1.5', '1.5 2'])
      expect(() => parseJson(bad), bad).toThrow(SyntaxError);
  });

  it('the fast parse and the tokenizer agree on values and marks', () => {
    fc.assert(
      fc.property(jsonText({ spaced: true }), (text) => {
        const fast = parseJsonByScan(text);
        const slow = parseJsonByTokens(text);
        // Also demands that the scan handles the text itself, since undefined would not equal the
        // tokenizer's value. Keys are unique within each object here, as repeats are left to the
        // tokenizer.
        expect(fast).toEqual(slow);
        // compareMarks follows the keys of its first argument, so the two calls together cover
        // both trees.
        compareMarks(slow, fast);
        compareMarks(fast, slow);
      }),
    );
  });

  it('gives the tokenizer\'s values and marks also where keys repeat', () => {
    fc.assert(
      fc.property(jsonText({ spaced: true, repeatKeys: true }), (text) => {
        // Goes through parseJson rather than the scan, which may decline a text with repeated
        // keys.
        const v = parseJson(text);
        const slow = parseJsonByTokens(text);
        expect(v).toEqual(slow);
        compareMarks(slow, v);
        compareMarks(v, slow);
      }),
    );
  });

  it.each([
    // keys the scan has to read as JSON.parse does: escapes, integer-like keys (which JavaScript
    // puts first), "__proto__" holding a container, a string ending in a backslash before a key
    ['{"a\\"b":1.5,"\\u0063":[2.0],"c\\\\":3.0}', ['a"b', 'c\\']],
    ['{"z":1.5,"2":2.5,"1":2,"10":[3.0]}', ['z', '2']],
    ['{"__proto__":{"x":1.5},"y":0.5}', ['y']],
    ['{"s":"\\\\","t":1.5,"u":"\\"","v":2E-3}', ['t', 'v']],
    [' {\r\n "a" :\t1.5 , "b" : [ 2.0 , 3 ] , "c" : { } , "d" : [ ] } ', ['a']],
  ])('the fast parse reads %s as the tokenizer does', (text, real) => {
    // In the second row the text order is z, 2, 1, 10, but JavaScript lists the keys as 1, 2, 10,
    // z; marks assigned by position in that list would land on the wrong numbers.
    const fast = parseJsonByScan(text) as any;
    const slow = parseJsonByTokens(text);
    expect(fast).toEqual(slow);
    compareMarks(slow, fast);
    compareMarks(fast, slow);
    for (const k of real) expect(isRealLiteral(fast, k)).toBe(true);
  });

  it('leaves repeated keys and very deep text to the tokenizer', () => {
    const deep = '['.repeat(1500) + '1.5' + ']'.repeat(1500);
    for (const text of [
      '{"a":1.5,"a":2}',
      '{"a":{"x":1.5},"a":{"y":2}}',
      '{"a":[1.5],"a":5}',
      '{"a":5,"a":{"x":1.5}}',
      '[{"k":{"x":1},"k":{"x":1.0}}]',
      deep,
    ]) {
      // Undefined means "not handled", which differs from a parsed null; parseJson must still give
      // the full result below.
      expect(parseJsonByScan(text), text).toBeUndefined();
      const v = parseJson(text);
      const slow = parseJsonByTokens(text);
      expect(v).toEqual(slow);
      compareMarks(slow, v);
      compareMarks(v, slow);
    }
    // The later integer replaces the real and must also take its mark away.
    expect(isRealLiteral(parseJson('{"a":1.5,"a":2}'), 'a')).toBe(false);
    let inner: any = parseJson(deep);
    // Descends to the innermost array, whose single element is the 1.5.
    while (Array.isArray(inner[0])) inner = inner[0];
    expect(isRealLiteral(inner, 0)).toBe(true);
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
    // A whole value gains ".0" (5 becomes 5.0), while 2.5 already has its fraction and stays as it
    // is.
    expect(
      stringifyJson({ z: 1, ratedPower: new RealNumber(5), a: new RealNumber(2.5), b: [new RealNumber(-3)] }),
    ).toBe('{"z":1,"ratedPower":5.0,"a":2.5,"b":[-3.0]}');
    expect(stringifyJson({})).toBe('{}');
    expect(stringifyJson({ a: undefined, b: null, c: 'x"y' })).toBe('{"b":null,"c":"x\\"y"}');
    // JSON has no NaN or Infinity, so both become null, even inside a RealNumber.
    expect(stringifyJson({ n: NaN, r: new RealNumber(Infinity) })).toBe('{"n":null,"r":null}');
    // The exponent already makes the literal real, so no ".0" is added.
    expect(stringifyJson(new RealNumber(1e21))).toBe('1e+21');
  });

  it('writes parsed real literals back as reals', () => {
    expect(stringifyJson(parseJson('{"a":5.0,"b":5,"c":[1.0,2]}'))).toBe('{"a":5.0,"b":5,"c":[1.0,2]}');
    const built: any = { power: 3 };
    // Lets code that builds an object ask for a real while the property stays a plain number.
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
        // The result is not compared with the first text, because integer-like keys may change
        // places on parsing. From here on the text has to be stable: parsing and writing it again
        // must give the same characters.
        const again = stringifyJson(once);
        const twice = parseJson(again);
        expect(twice).toEqual(once);
        expect(stringifyJson(twice)).toBe(again);
        compareMarks(once, twice);
      }),
    );
  });
});

/**
 * Expects that every number in the first tree has the same mark at the same place in the second.
 * Call it after toEqual, as it relies on both trees having the same shape.
 */
function compareMarks(a: unknown, b: unknown): void {
  if (a === null || typeof a !== 'object') return;
  for (const k of Object.keys(a)) {
    const av = (a as any)[k];
    // Other values are not asked about, since only number literals can be real.
    if (typeof av === 'number') expect(isRealLiteral(b, k)).toBe(isRealLiteral(a, k));
    compareMarks(av, (b as any)[k]);
  }
}

/**
 * JSON text whose numbers are drawn as either integer or real literals; keys include integer-like
 * ones and "__proto__"; `spaced` puts JSON whitespace between the tokens, `repeatKeys` lets an
 * object repeat a key.
 */
function jsonText(opts: { spaced?: boolean; repeatKeys?: boolean } = {}): fc.Arbitrary<string> {
  // Doubles are written through RealNumber, so a whole one such as 3 becomes "3.0" and still
  // counts as real.
  const num = fc.oneof(
    fc.integer().map((n) => ({ text: String(n), real: false })),
    fc
      .double({ noNaN: true, noDefaultInfinity: true })
      .map((d) => ({ text: new RealNumber(d).toString(), real: true })),
  );
  // The small pools make integer-like keys, "__proto__" and, where allowed, repeats turn up often.
  const key = fc.oneof(fc.string(), fc.nat(20).map(String), fc.constantFrom('__proto__', 'a', 'b'));
  // The empty string is listed twice, so a third of the draws add no whitespace.
  const ws = opts.spaced ? fc.constantFrom('', '', ' ', '\n  ', '\t', '\r\n') : fc.constant('');
  const entries = (node: fc.Arbitrary<string>) =>
    opts.repeatKeys
      ? fc.array(fc.tuple(key, node), { maxLength: 4 })
      : fc.uniqueArray(fc.tuple(key, node), { maxLength: 4, selector: (t) => t[0] });
  // A node may contain further nodes. The small depth size favours the first choice, a plain
  // number, as nesting grows, which keeps the texts finite. Keys and strings go through
  // JSON.stringify, so quotes and control characters in them stay valid JSON.
  return fc.letrec<{ node: string }>((tie) => ({
    node: fc
      .tuple(
        ws,
        fc.oneof(
          { depthSize: 'small' },
          num.map((n) => n.text),
          fc.string().map((s) => JSON.stringify(s)),
          fc.constantFrom('true', 'false', 'null'),
          fc.array(tie('node'), { maxLength: 4 }).map((a) => '[' + a.join(',') + ']'),
          entries(tie('node')).map(
            (es) => '{' + es.map(([k, v]) => JSON.stringify(k) + ':' + v).join(',') + '}',
          ),
        ),
        ws,
      )
      .map(([a, v, b]) => a + v + b),
  })).node;
}
