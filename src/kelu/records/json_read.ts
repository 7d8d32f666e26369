import { isRealLiteral, stringifyJson, type JsonMap, type JsonValue } from '../json_numbers';

// Typed reads of one key of a reply map. A missing key and a null value both give undefined; a value of
// another JSON type throws, so a malformed map never turns into a half-filled record.

export type { JsonMap, JsonValue };

// Entries that never reach a log line.
const secretKeys = new Set([
  'accessToken',
  'refreshToken',
  'IOT-Token',
  'token',
  'password',
  'newPassword',
  'originalPassword',
  'confirmPassword',
]);

export class JsonTypeError extends TypeError {
  constructor(
    readonly key: string,
    expected: string,
    value: unknown,
  ) {
    // The message reaches log lines, so a secret's value is never quoted.
    super(`"${key}" should be ${expected}, got ${secretKeys.has(key) ? 'another type' : describe(value)}`);
    this.name = 'JsonTypeError';
  }
}

/** A text that should spell a number and does not. */
export class JsonFormatError extends Error {
  constructor(
    readonly key: string,
    text: string,
  ) {
    super(`"${key}" is not a number: ${text}`);
    this.name = 'JsonFormatError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'a map' : `${typeof value} ${String(value)}`;
}

export const has = (map: JsonMap, key: string): boolean => Object.prototype.hasOwnProperty.call(map, key);

export const isJsonMap = (value: unknown): value is JsonMap =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

export function readText(map: JsonMap, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new JsonTypeError(key, 'a text', v);
  return v;
}

/** An integer field: an integer literal; 5.0 or 5.5 is a real and does not fit. */
export function readInt(map: JsonMap, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v) || isRealLiteral(map, key)) {
    throw new JsonTypeError(key, 'an integer', v);
  }
  return v;
}

export function readFlag(map: JsonMap, key: string): boolean | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new JsonTypeError(key, 'a truth value', v);
  return v;
}

/** A measure: any JSON number, integer or real. */
export function readReal(map: JsonMap, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number') throw new JsonTypeError(key, 'a number', v);
  return v;
}

/** A list field: a JSON array, kept as it is (its elements are not read). */
export function readList(map: JsonMap, key: string): JsonValue[] | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new JsonTypeError(key, 'a list', v);
  return v;
}

export function readMap(map: JsonMap, key: string): JsonMap | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (!isJsonMap(v)) throw new JsonTypeError(key, 'a map', v);
  return v;
}

const decimal = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$|^[+-]?(?:Infinity|NaN)$/;

/**
 * A coordinate: the server writes it as a number or as a numeric text. Missing or null gives 0; a text
 * (or any other value) that does not spell a number throws.
 */
export function readCoordinate(map: JsonMap, key: string): number {
  const v = map[key];
  if (v === undefined || v === null) return 0;
  if (typeof v === 'number') return v;
  const text =
    typeof v === 'string' ? v.trim() : isJsonMap(v) || Array.isArray(v) ? stringifyJson(v) : String(v);
  if (!decimal.test(text)) throw new JsonFormatError(key, text);
  return Number(text);
}

/** Reads keys that are not kept, so a wrong type still makes the map unusable. */
export function checkDropped(
  map: JsonMap,
  kinds: Partial<Record<'text' | 'int' | 'flag' | 'real', string[]>>,
): void {
  for (const key of kinds.text ?? []) readText(map, key);
  for (const key of kinds.int ?? []) readInt(map, key);
  for (const key of kinds.flag ?? []) readFlag(map, key);
  for (const key of kinds.real ?? []) readReal(map, key);
}

function redact(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(redact);
  if (isJsonMap(value)) {
    const out: JsonMap = {};
    for (const [k, v] of Object.entries(value)) if (!secretKeys.has(k)) out[k] = redact(v);
    return out;
  }
  return value;
}

/** A map's text for a log line, tokens and passwords left out. */
export function mapText(value: JsonValue): string {
  return stringifyJson(redact(value));
}
