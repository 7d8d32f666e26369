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

// The fast parse lets JSON.parse build the tree from the text as it is, then one scan of the same
// text finds the real literals and marks their keys in that tree: the scan follows the text's
// containers into the parsed ones (a key or an index at a time), so it needs no value of its own
// and no second parse. It only has to tell strings, numbers and brackets apart, as the text is
// known to be JSON once JSON.parse took it. Where the text cannot be mapped onto the tree one to
// one (a repeated key: JSON.parse keeps only the last value, so an earlier one's literals have no
// place in the tree), or is nested deeper than the tokenizer would take, it gives up and the
// tokenizer parses.
const MAX_DEPTH = 1000;

/** The index of the quote that ends the string whose opening quote is at `i`. */
function stringEnd(text: string, i: number): number {
  let j = text.indexOf('"', i + 1);
  while (text.charCodeAt(j - 1) === 92) {
    // an escaped quote has an odd run of backslashes before it
    let k = j - 2;
    while (text.charCodeAt(k) === 92) k--;
    if ((j - 1 - k) % 2 === 0) return j;
    j = text.indexOf('"', j + 1);
  }
  return j;
}

/** The key whose text (quotes excluded) runs from `start` to `end`. */
function keyAt(text: string, start: number, end: number): string {
  const raw = text.slice(start, end);
  return raw.indexOf('\\') < 0 ? raw : (JSON.parse(text.slice(start - 1, end + 1)) as string);
}

type Container = JsonValue[] | JsonMap;

/** Marks the real literals of `text` in `root` (JSON.parse's tree of it); false where it cannot. */
function markByScan(text: string, root: Container): boolean {
  const parents: Container[] = [];
  const parentCounts: number[] = [];
  const parentMarks: Array<Set<string | number> | undefined> = [];
  let cur: Container = root;
  let isArray = Array.isArray(root);
  // values read so far in `cur` (its next index, or how many keys it had)
  let count = 0;
  let marks: Set<string | number> | undefined;
  let keyStart = 0;
  let keyEnd = 0;
  let i = 0;
  while (text.charCodeAt(i) <= 32) i++;
  i++; // the root's bracket
  const end = text.length;
  for (;;) {
    // (the text is JSON, so this only guards the loop)
    if (i >= end) return false;
    let c = text.charCodeAt(i);
    while (c <= 32) c = text.charCodeAt(++i);
    if (c === 44 /* , */) {
      c = text.charCodeAt(++i);
      while (c <= 32) c = text.charCodeAt(++i);
    }
    if (c === 93 /* ] */ || c === 125 /* } */) {
      // every value read must be a value of the tree: a repeated key leaves the object fewer keys
      if (isArray ? (cur as JsonValue[]).length !== count : Object.keys(cur).length !== count) return false;
      if (marks) realKeys.set(cur, marks);
      if (parents.length === 0) return true;
      cur = parents.pop()!;
      count = parentCounts.pop()!;
      marks = parentMarks.pop();
      isArray = Array.isArray(cur);
      i++;
      continue;
    }
    if (!isArray) {
      keyStart = i + 1;
      keyEnd = stringEnd(text, i);
      if (keyEnd < 0) return false;
      i = keyEnd + 1;
      while (text.charCodeAt(i) !== 58 /* : */) i++;
      c = text.charCodeAt(++i);
      while (c <= 32) c = text.charCodeAt(++i);
    }
    if (c === 34 /* " */) {
      i = stringEnd(text, i) + 1;
      if (i === 0) return false;
    } else if (c === 123 /* { */ || c === 91 /* [ */) {
      const child: JsonValue = isArray
        ? (cur as JsonValue[])[count]
        : (cur as JsonMap)[keyAt(text, keyStart, keyEnd)];
      if (child === null || typeof child !== 'object' || Array.isArray(child) !== (c === 91)) return false;
      if (parents.length >= MAX_DEPTH) return false;
      parents.push(cur);
      parentCounts.push(count + 1);
      parentMarks.push(marks);
      cur = child;
      isArray = c === 91;
      count = 0;
      marks = undefined;
      i++;
      continue;
    } else if (c === 102 /* false */) {
      i += 5;
    } else if (c === 116 /* true */ || c === 110 /* null */) {
      i += 4;
    } else {
      // a number: digits and signs, real when it has a fraction or an exponent
      let real = false;
      for (;;) {
        const d = text.charCodeAt(++i);
        if ((d >= 48 && d <= 57) || d === 45 || d === 43) continue;
        if (d === 46 || d === 101 || d === 69) real = true;
        else break;
      }
      if (real) (marks ??= new Set()).add(isArray ? count : keyAt(text, keyStart, keyEnd));
    }
    count++;
  }
}

/** The fast parse, or undefined where it cannot vouch for the marks (then the tokenizer parses). */
export function parseJsonByScan(text: string): JsonValue | undefined {
  const v = JSON.parse(text) as JsonValue;
  if (v === null || typeof v !== 'object') return v;
  return markByScan(text, v) ? v : undefined;
}

/**
 * Parses JSON text into plain values (numbers as JS numbers). Throws SyntaxError on text that is not
 * JSON, and on text nested deeper than the parser's stack can follow. A repeated key keeps its last
 * value, as JSON.parse does.
 */
export function parseJson(text: string): JsonValue {
  const fast = parseJsonByScan(text);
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
