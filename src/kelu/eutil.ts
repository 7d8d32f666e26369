import { md5 } from '@noble/hashes/legacy.js';

/** The two texts `checkNewPwd` may give; the catalogue `S` has both. */
export interface NewPwdTexts {
  readonly password_input_inconsistent: string;
  readonly password_length_limit: string;
}

const emailPattern = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;

// Mainland mobile prefixes in use today (the older list rejected 162, 165, 167, 19x and others).
const phonePrefix = /^(13\d|14[5-9]|15[0-35-9]|16[2567]|17[0-8]|18\d|19[0-35-9])\d{8}$/;

const pad = (n: number, width = 2): string => String(Math.abs(n)).padStart(width, '0');

export class EUtil {
  /** MD5 of the text's UTF-8 bytes as 32 lower-case hexadecimal digits. */
  static md5ToString(text: string): string {
    return UtilList.toHexString(md5(new TextEncoder().encode(text))).replace(/ /g, '');
  }

  static email(text: string | null | undefined): boolean {
    if (!text) return false;
    return emailPattern.test(text);
  }

  static chinaPhoneNumber(text: string | null | undefined): boolean {
    if (!text) return false;
    return phonePrefix.test(text);
  }

  /**
   * The cloud's time text: local fields and offset ("2023-03-05T09:07:02+08:00"), or with `utc` the
   * UTC fields and "+00:00".
   */
  static dateTimeToString(date: Date, utc = false): string {
    const y = utc ? date.getUTCFullYear() : date.getFullYear();
    const mo = (utc ? date.getUTCMonth() : date.getMonth()) + 1;
    const d = utc ? date.getUTCDate() : date.getDate();
    const h = utc ? date.getUTCHours() : date.getHours();
    const mi = utc ? date.getUTCMinutes() : date.getMinutes();
    const s = utc ? date.getUTCSeconds() : date.getSeconds();
    const offset = utc ? 0 : -date.getTimezoneOffset();
    const sign = offset >= 0 ? '+' : '-';
    const abs = Math.abs(offset);
    const yearText = y < 0 ? '-' + pad(y, 4) : pad(y, 4);
    return (
      `${yearText}-${pad(mo)}-${pad(d)}T${pad(h)}:${pad(mi)}:${pad(s)}` +
      `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
    );
  }

  /**
   * An ISO 8601 date and time as a local date-time; a text without "Z" or offset is local time.
   * Throws on a text that is not a date and time.
   */
  static toLocalDateTime(text: string | null | undefined): Date | undefined {
    if (text == null) return undefined;
    const m =
      /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i.exec(
        text.trim(),
      );
    if (!m) throw new RangeError(`Invalid date format: ${text}`);
    const [, ys, mos, ds, hs = '0', mis = '0', ss = '0', frac = '0', zone] = m;
    const ms = Math.round(Number(`0.${frac}`) * 1000);
    const parts = [Number(ys), Number(mos) - 1, Number(ds), Number(hs), Number(mis), Number(ss), ms] as const;
    if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 24 || parts[4] > 59 || parts[5] > 59) {
      throw new RangeError(`Invalid date: ${text}`);
    }
    if (!zone) {
      const local = new Date(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], parts[6]);
      if (parts[0] >= 0 && parts[0] < 100) local.setFullYear(parts[0]);
      return local;
    }
    let utc = Date.UTC(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], parts[6]);
    if (parts[0] >= 0 && parts[0] < 100) {
      const d = new Date(utc);
      d.setUTCFullYear(parts[0]);
      utc = d.getTime();
    }
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0');
      utc -= sign * offset * 60_000;
    }
    return new Date(utc);
  }

  /**
   * A real number as the shortest text that reads back as the same value; a whole number keeps one
   * decimal (121 → "121.0", 0 → "0.0", 1.2 → "1.2").
   */
  static doubleToString(value: number): string {
    if (Object.is(value, -0)) return '-0.0';
    const text = String(value);
    return Number.isFinite(value) && !/[.e]/.test(text) ? text + '.0' : text;
  }

  /** Empty when acceptable, else the message to show. */
  static checkNewPwd(pwd: string, repeat: string, s: NewPwdTexts): string {
    if (pwd !== repeat) return s.password_input_inconsistent;
    // UTF-16 units, as sign-in counts: a password accepted here must pass there too
    if (pwd.length < 6 || pwd.length > 32) return s.password_length_limit;
    return '';
  }

  /** Four dot-separated parts of 1 to 3 ASCII digits, each 0 to 255. */
  static isIpAddress(text: string): boolean {
    const parts = text.split('.');
    return parts.length === 4 && parts.every((p) => /^[0-9]{1,3}$/.test(p) && Number(p) <= 255);
  }

  /** An optionally signed decimal integer, nothing around it. */
  static isNumericInt(text: string | null | undefined): boolean {
    if (text == null) return false;
    return /^[+-]?[0-9]+$/.test(text);
  }

  /** "#" and the 32-bit ARGB value in eight lower-case hexadecimal digits. */
  static colorToHtml(argb: number): string {
    return '#' + (argb >>> 0).toString(16).padStart(8, '0');
  }
}

export const UtilList = {
  /** Each byte as two lower-case hexadecimal digits followed by a blank. */
  toHexString(bytes: ArrayLike<number>): string {
    let out = '';
    for (let i = 0; i < bytes.length; i++) out += (bytes[i] & 0xff).toString(16).padStart(2, '0') + ' ';
    return out;
  },
};

export const UtilString = {
  /** Puts "/" into the text at the index; a negative index counts from the end. */
  insert(text: string, index: number): string {
    const i = index < 0 ? index + text.length : index;
    if (i <= 0) return '/' + text;
    if (i >= text.length) return text + '/';
    return text.slice(0, i) + '/' + text.slice(i);
  },
};
