// The value text of a statistic card: texts unchanged, integers in decimal, reals with fixed decimals.
import { ELog } from '../../kelu/elog';
import { isRealLiteral, RealNumber } from '../../kelu/json_numbers';

/** A card value: a text, an integer, or a real (a RealNumber, or a JS number with a fraction). */
export type CardValue = string | number | RealNumber | null | undefined;

/**
 * The value of `container[key]` for a card: a number that the reply wrote as a real literal (5.0)
 * comes back as a RealNumber so that the card shows it with decimals.
 */
export function cardValueOf(container: unknown, key: string | number): CardValue {
  if (container === null || typeof container !== 'object') return undefined;
  const value = (container as Record<string | number, unknown>)[key];
  if (typeof value === 'number') return isRealLiteral(container, key) ? new RealNumber(value) : value;
  if (typeof value === 'string' || value instanceof RealNumber) return value;
  return undefined;
}

export function cardValueText(value: unknown, decimals = 2): string {
  if (typeof value === 'string') return value;
  const real = value instanceof RealNumber || (typeof value === 'number' && !Number.isInteger(value));
  const n = value instanceof RealNumber ? value.value : value;
  if (typeof n !== 'number' || !Number.isFinite(n)) return '0';
  if (!real) return String(n);
  ELog.i('long number');
  return n.toFixed(decimals);
}
