import type { FeatureAttribute } from '../../../kelu/device_feature';
import { RealNumber, type JsonValue } from '../../../kelu/json_numbers';

// Rules of the attribute editor: which enumeration row is checked, what a write sends and how the
// confirmation names the new value.

/** A decimal number with blanks around it; anything else (empty, letters, "Infinity") is none. */
export function parseNumber(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The checked row: the row the user tapped; before any tap, the last row whose text equals the value
 * read; -1 when none.
 */
export function checkedRow(
  texts: readonly string[],
  selected: number | undefined,
  readValue: string | undefined,
): number {
  if (selected !== undefined) return selected;
  if (readValue === undefined) return -1;
  return texts.lastIndexOf(readValue);
}

/** What "Confirm" writes: undefined when there is nothing to write. */
export interface WriteValue {
  /** The body's value: a number always as a real literal (12 is sent 12.0). */
  value: JsonValue | RealNumber;
  /** The new value as the confirmation shows it. */
  shown: string;
}

/**
 * The value to write, by value type: 0 the field's text; 1 the field's number; 2 the tapped entry's
 * own value, in its own JSON type (the row's index, so entries of the same text write what was tapped).
 */
export function valueToSend(
  a: FeatureAttribute,
  fieldText: string,
  selected: number | undefined,
): WriteValue | undefined {
  switch (a.valueType) {
    case 0:
      return { value: fieldText, shown: fieldText };
    case 1: {
      const n = parseNumber(fieldText);
      return n === undefined ? undefined : { value: new RealNumber(n), shown: String(n) + (a.unit ?? '') };
    }
    case 2: {
      if (selected === undefined) return undefined;
      const e = a.enumValues[selected];
      // an entry without a value has nothing to write (never "value": null)
      if (!e || e.value === null || e.value === undefined) return undefined;
      const v = e.isReal && typeof e.value === 'number' ? new RealNumber(e.value) : e.value;
      return { value: v, shown: e.text ?? '' };
    }
    default:
      return undefined;
  }
}

/** A number attribute whose field holds no finite number: "Confirm" says so instead of doing nothing. */
export function notANumber(a: FeatureAttribute, fieldText: string): boolean {
  return a.valueType === 1 && parseNumber(fieldText) === undefined;
}
