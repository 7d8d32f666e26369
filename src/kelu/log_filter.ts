import { setLineFilter } from '../platform/console';

// What log lines may carry. Release builds pass every printed line through one personal-data filter,
// whoever printed it: the request layer's bodies and replies, and the records', caches' and screens'
// own lines alike.

/** What log lines show; release builds hide personal entries and print pictures by length. */
export const logPolicy = {
  release: typeof __DEV_TOOLS__ === 'undefined' ? true : !__DEV_TOOLS__,
};

/** Keys whose values are personal (names, phone numbers, e-mail addresses, addresses, account ids). */
export const personalKeys = new Set([
  'name',
  'nickName',
  'userName',
  'realName',
  'ownerName',
  'ownerUserName',
  'account',
  'cellphone',
  'verifyCellphone',
  'phone',
  'telephone',
  'mobile',
  'email',
  'address',
  'userId',
  'iotUserId',
  'ownerUserId',
  'parentId',
  'createdByUserId',
  'authId',
]);

const keyAlternation = () => [...personalKeys].map((k) => k.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&')).join('|');
// `"key":"text"` (also cut short at the end of a broken reply) or `"key":123`, in JSON anywhere in a line.
const jsonEntry = new RegExp(`("(?:${keyAlternation()})"\\s*:\\s*)(?:"(?:[^"\\\\]|\\\\.)*"?|[^,}\\]\\s]+)`, 'g');
// `key:text` or `key=text` in a plain line or a query, up to the next separator.
const plainEntry = new RegExp(`(\\b(?:${keyAlternation()})\\s*[:=]\\s*)(?!["{\\[])[^,&;}\\]\\n]*`, 'g');

/** A line with the values of personal entries replaced by "*". */
export function personalFree(line: string): string {
  return line.replace(jsonEntry, '$1"*"').replace(plainEntry, '$1*');
}

setLineFilter((line) => (logPolicy.release ? personalFree(line) : line));
