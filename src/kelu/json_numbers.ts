import { parse } from 'lossless-json';

// JSON.parse turns 5.0 into 5, but the cloud uses the literal's form to tell integer fields from real
// ones. Replies are parsed keeping each number's text; values come back as plain JS numbers, and a side
// table remembers which keys (or list indexes) held a real literal (a fraction or an exponent).

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: JsonValue };

const realKeys = new WeakMap<object, Set<string | number>>();

/** Number text kept by the parser until the tree is converted. */
class NumberText {
  constructor(readonly text: string) {}
}

const isRealText = (text: string): boolean => /[.eE]/.test(text);

function convert(value: unknown): JsonValue {
  if (value instanceof NumberText) return Number(value.text);
  if (Array.isArray(value)) {
    let reals: Set<number> | undefined;
    for (let i = 0; i < value.length; i++) {
      const v = value[i];
      if (v instanceof NumberText && isRealText(v.text)) (reals ??= new Set()).add(i);
      value[i] = convert(v);
    }
    if (reals) realKeys.set(value, reals);
    return value as JsonValue[];
  }
  if (value !== null && typeof value === 'object') {
    const obj = value as Record<string, unknown>;
    let reals: Set<string> | undefined;
    for (const key of Object.keys(obj)) {
      const v = obj[key];
      if (v instanceof NumberText && isRealText(v.text)) (reals ??= new Set()).add(key);
      obj[key] = convert(v);
    }
    if (reals) realKeys.set(obj, reals);
    return obj as JsonMap;
  }
  return value as JsonValue;
}

/** The parse through the tokenizer that keeps every number's text: slow, but it takes any text. */
export function parseJsonByTokens(text: string): JsonValue {
  try {
    const raw = parse(text, null, {
      parseNumber: (t) => new NumberText(t),
      onDuplicateKey: ({ newValue }) => newValue,
    });
    return convert(raw);
  } catch (e) {
    if (e instanceof RangeError) throw new SyntaxError('JSON nested too deeply', { cause: e });
    throw e;
  }
}

// The fast parse lets JSON.parse do the work: each real literal outside the strings is first turned
// into a string that starts with U+0000 ("\u00005.0"), then the parsed tree is walked once to turn
// those strings back into numbers and mark their keys. One match per real literal: what lies before
// it (other characters, whole strings, integers) is skipped by the same match, and the sticky flag
// stops at the first place that is neither, leaving the rest of the text as it is (after the last
// real literal, or in text that is not JSON, which JSON.parse then refuses).
const INT = String.raw`-?(?:0|[1-9]\d*)(?![.eE\d])`;
const REAL = String.raw`-?(?:0|[1-9]\d*)(?:\.\d+(?:[eE][+-]?\d+)?|[eE][+-]?\d+)`;
const STR = String.raw`"(?:[^"\\]|\\.)*"`;
const REALS = new RegExp(`((?:[^"\\d-]|${STR}|${INT})*)(${REAL})`, 'gy');

function unmarkString(v: string): JsonValue {
  return v.charCodeAt(0) === 0 ? Number(v.slice(1)) : v;
}

function unmark(value: JsonValue): JsonValue {
  if (Array.isArray(value)) {
    let reals: Set<number> | undefined;
    for (let i = 0; i < value.length; i++) {
      const v = value[i];
      if (typeof v === 'string') {
        if (v.charCodeAt(0) === 0) {
          value[i] = Number(v.slice(1));
          (reals ??= new Set()).add(i);
        }
      } else if (v !== null && typeof v === 'object') unmark(v);
    }
    if (reals) realKeys.set(value, reals);
    return value;
  }
  let reals: Set<string> | undefined;
  for (const key of Object.keys(value as JsonMap)) {
    const obj = value as JsonMap;
    const v = obj[key];
    if (typeof v === 'string') {
      if (v.charCodeAt(0) === 0) {
        const n = Number(v.slice(1));
        // an own "__proto__" key must stay an own property, not reach the prototype setter
        if (key === '__proto__')
          Object.defineProperty(obj, key, { value: n, writable: true, enumerable: true, configurable: true });
        else obj[key] = n;
        (reals ??= new Set()).add(key);
      }
    } else if (v !== null && typeof v === 'object') unmark(v);
  }
  if (reals) realKeys.set(value as object, reals);
  return value;
}

/** The fast parse, or undefined where it cannot vouch for the result (then the tokenizer parses). */
export function parseJsonByMarks(text: string): JsonValue | undefined {
  // A string of the text that starts with U+0000 would read as a mark.
  if (/\\u0000/i.test(text)) return undefined;
  let marked: string;
  try {
    REALS.lastIndex = 0;
    marked = text.replace(REALS, '$1"\\u0000$2"');
  } catch (e) {
    // a run of megabytes without a real literal overflows the pattern's stack
    if (e instanceof RangeError) return undefined;
    throw e;
  }
  const v = JSON.parse(marked) as JsonValue;
  if (typeof v === 'string') return unmarkString(v);
  if (v === null || typeof v !== 'object') return v;
  try {
    return unmark(v);
  } catch (e) {
    if (e instanceof RangeError) throw new SyntaxError('JSON nested too deeply', { cause: e });
    throw e;
  }
}

/**
 * Parses JSON text into plain values (numbers as JS numbers). Throws SyntaxError on text that is not
 * JSON, and on text nested deeper than the parser's stack can follow. A repeated key keeps its last
 * value, as JSON.parse does.
 */
export function parseJson(text: string): JsonValue {
  const fast = parseJsonByMarks(text);
  return fast === undefined ? parseJsonByTokens(text) : fast;
}

/** Whether `container[key]` was written as a real literal (5.0, 1e3) in the parsed text. */
export function isRealLiteral(container: unknown, key: string | number): boolean {
  if (container === null || typeof container !== 'object') return false;
  const set = realKeys.get(container);
  if (!set) return false;
  return set.has(Array.isArray(container) ? Number(key) : String(key));
}

/** Marks a parsed or built container's key as holding a real literal (for bodies built by hand). */
export function markRealLiteral(container: object, key: string | number): void {
  let set = realKeys.get(container);
  if (!set) realKeys.set(container, (set = new Set()));
  set.add(Array.isArray(container) ? Number(key) : String(key));
}

/** A number that is sent as a real literal: 5 is written 5.0. */
export class RealNumber {
  constructor(readonly value: number) {}
  toJSON(): number {
    return this.value;
  }
  valueOf(): number {
    return this.value;
  }
  toString(): string {
    return realText(this.value);
  }
}

function realText(n: number): string {
  if (!Number.isFinite(n)) return 'null';
  const t = String(n);
  return /[.eE]/.test(t) ? t : t + '.0';
}

function numberText(n: number, real: boolean): string {
  if (!Number.isFinite(n)) return 'null';
  return real ? realText(n) : String(n);
}

function write(value: unknown, real: boolean, out: string[]): boolean {
  if (value === null) {
    out.push('null');
    return true;
  }
  if (value instanceof RealNumber) {
    out.push(realText(value.value));
    return true;
  }
  switch (typeof value) {
    case 'number':
      out.push(numberText(value, real));
      return true;
    case 'string':
      out.push(JSON.stringify(value));
      return true;
    case 'boolean':
      out.push(value ? 'true' : 'false');
      return true;
    case 'bigint':
      out.push(value.toString());
      return true;
    case 'undefined':
    case 'function':
    case 'symbol':
      return false;
  }
  const set = realKeys.get(value as object);
  if (Array.isArray(value)) {
    out.push('[');
    value.forEach((v, i) => {
      if (i > 0) out.push(',');
      if (!write(v, set?.has(i) ?? false, out)) out.push('null');
    });
    out.push(']');
    return true;
  }
  if (value instanceof Date) {
    out.push(JSON.stringify(value.toJSON()));
    return true;
  }
  out.push('{');
  let first = true;
  for (const key of Object.keys(value as object)) {
    const v = (value as Record<string, unknown>)[key];
    if (v === undefined || typeof v === 'function' || typeof v === 'symbol') continue;
    if (!first) out.push(',');
    first = false;
    out.push(JSON.stringify(key), ':');
    write(v, set?.has(key) ?? false, out);
  }
  out.push('}');
  return true;
}

/**
 * Compact JSON text in insertion order. `RealNumber` values, and numbers that were real literals in
 * parsed text, are written with a fraction (5.0).
 */
export function stringifyJson(value: unknown): string {
  const out: string[] = [];
  if (!write(value, false, out)) return 'null';
  return out.join('');
}
