// Rules of the form rows: the numeric input formatter, the "/" keeping of the compact text field and
// the entries of the dropdown rows. Free of screens so they are checked in Node.
import { UtilString } from '../../kelu/eutil';

/** A field's text with its caret (selection start and end). */
export interface EditValue {
  text: string;
  start: number;
  end: number;
}

export const collapsed = (text: string, at: number): EditValue => ({ text, start: at, end: at });

/** Keeps only the digits 0 to 9 and "." (the numeric mode's first formatter). */
export function filterNumeric(value: EditValue): EditValue {
  const keep = (s: string) => s.replace(/[^0-9.]/g, '');
  const text = keep(value.text);
  const start = keep(value.text.slice(0, value.start)).length;
  const end = keep(value.text.slice(0, value.end)).length;
  return { text, start, end };
}

export class CustomTextFieldFormatter {
  constructor(readonly digit: number) {}

  formatEditUpdate(oldValue: EditValue, newValue: EditValue): EditValue {
    const text = newValue.text;
    if (text === '.') return collapsed('0.', newValue.end + 1);
    if (text !== '' && Number.isNaN(this.strToFloat(text))) return collapsed(oldValue.text, oldValue.end);
    if (this.getValueDigit(text) > this.digit) return collapsed(oldValue.text, oldValue.end);
    return collapsed(text, newValue.end);
  }

  /** Characters between the first "." and the next "." or the end; -1 without ".". */
  getValueDigit(text: string): number {
    const i = text.indexOf('.');
    if (i < 0) return -1;
    const j = text.indexOf('.', i + 1);
    return (j < 0 ? text.length : j) - i - 1;
  }

  /** The text read as a decimal number (digits with at most one point); NaN otherwise. */
  strToFloat(text: string): number {
    if (!/^(\d+\.?\d*|\.\d+)$/.test(text)) return Number.NaN;
    return Number(text);
  }
}

/** Numeric mode: character filter, then the decimals rule. */
export function numericEdit(oldValue: EditValue, newValue: EditValue, digit: number): EditValue {
  return new CustomTextFieldFormatter(digit).formatEditUpdate(oldValue, filterNumeric(newValue));
}

/** Text mode: at most 200 text units (numeric fields have no limit). */
export const textModeLimit = 200;

/** The split position of a compact text field made with `text`: the first "/" or -1. */
export function initialSplit(text: string): number {
  return text !== '' && text.includes('/') ? text.indexOf('/') : -1;
}

/**
 * The "/" rule of the compact text field for a user edit: puts a deleted "/" back at the split
 * position, or follows a moved one. `text` is what the field then shows, `caret` where the caret goes.
 */
export function keepSlash(split: number, newText: string, caret: number): { text: string; split: number; caret: number } {
  if (newText === '' || split === -1) return { text: newText, split, caret };
  const at = newText.indexOf('/');
  if (at < 0) {
    const text = UtilString.insert(newText, split);
    const put = text.indexOf('/');
    return { text, split, caret: caret > put ? caret + 1 : caret };
  }
  return { text: newText, split: at, caret };
}

/** One entry of a dropdown with per-entry heights: an item (with its value) or a disabled divider. */
export interface MenuEntry {
  value?: string;
  index?: number;
  divider: boolean;
  height: number;
}

/** Items with dividers between them (not after the last): heights 40 and 4. */
export function menuEntries(count: number): MenuEntry[] {
  const out: MenuEntry[] = [];
  for (let i = 0; i < count; i++) {
    if (i > 0) out.push({ divider: true, height: 4 });
    out.push({ value: String(i), index: i, divider: false, height: 40 });
  }
  return out;
}

/** The selected value of a dropdown row: the index text, or none when no item is selected. */
export function selectedValue(index: number, count: number, strict: boolean): string | undefined {
  if (index < 0) return undefined;
  if (strict && index >= count) return undefined;
  return String(index);
}

/** A chosen value read back as an index; absent or unreadable values are ignored. */
export function chosenIndex(value: string | null | undefined): number | undefined {
  if (value == null || !/^[+-]?\d+$/.test(value.trim())) return undefined;
  return Number(value);
}

export interface ComboTexts {
  user_grouping: string;
  select_grouping: string;
  user_type: string;
  select_type: string;
}

/** The closed dropdown's text of a form row's combo. */
export function comboSelectedItem(title: string, index: number, items: readonly string[], s: ComboTexts): string {
  if (index < 0) {
    if (title === s.user_grouping) return s.select_grouping;
    if (title === s.user_type) return s.select_type;
    return '';
  }
  return index < items.length ? items[index] : '';
}
