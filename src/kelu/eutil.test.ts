/*
 * Checks the input validators, the text and date formatters and the date parser, mostly through
 * tables of input and expected result. Date cases set the process time zone themselves, because
 * local date fields and offsets depend on it, and a hook puts the saved zone back after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { EUtil, UtilList, UtilString } from './eutil';

const texts = { password_input_inconsistent: 'mismatch', password_length_limit: 'length' };
const savedTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedTz;
});

describe('EUtil checks', () => {
  test.each([
    ['13812345678', true],
    ['14512345678', true],
    ['14712345678', true],
    ['16212345678', true],
    ['19112345678', true],
    ['19912345678', true],
    ['15412345678', false],
    ['14012345678', false],
    ['1381234567', false],
    ['+8613812345678', false],
    ['138 1234 5678', false],
    ['', false],
    [undefined, false],
  ])('chinaPhoneNumber(%s) = %s', (text, ok) => {
    expect(EUtil.chinaPhoneNumber(text)).toBe(ok);
  });

  test('chinaPhoneNumber accepts exactly the mainland mobile prefixes in use', () => {
    const inUse = [
      [130, 139],
      [145, 149],
      [150, 153],
      [155, 159],
      [162, 162],
      [165, 167],
      [170, 178],
      [180, 189],
      [190, 193],
      [195, 199],
    ];
    // Walks all hundred prefixes from 100 to 199, each with eight digits added to make eleven, so
    // a prefix accepted by mistake fails as surely as a missing one.
    for (let p = 100; p <= 199; p++) {
      const ok = inUse.some(([a, b]) => p >= a && p <= b);
      expect(EUtil.chinaPhoneNumber(`${p}12345678`), String(p)).toBe(ok);
    }
  });

  test.each([
    ['a.b@c.com', true],
    ['user+tag@mail.example.org', true],
    ['user@localhost', false],
    ['usér@mail.com', false],
    ['', false],
    [null, false],
  ])('email(%s) = %s', (text, ok) => {
    // The pattern's \w covers ASCII letters, digits and underscore only, which rules out "é"; the
    // domain also needs a dot, which rules out "localhost".
    expect(EUtil.email(text)).toBe(ok);
  });

  test.each([
    ['192.168.1.1', true],
    ['010.0.0.255', true],
    ['256.1.1.1', false],
    ['1.1.1', false],
    ['1.1.1.1.1', false],
    ['1..1.1', false],
    ['a.b.c.d', false],
    ['+1.1.1.1', false],
    ['-0.1.1.1', false],
    ['1.1.1.1234', false],
    ['１.1.1.1', false],
  ])('isIpAddress(%s) = %s', (text, ok) => {
    // The digit pattern runs before Number, which would accept "+1" and "-0". Leading zeros pass:
    // "010" has three digits and reads as 10.
    expect(EUtil.isIpAddress(text)).toBe(ok);
  });

  test.each([
    ['12', true],
    ['-3', true],
    ['+0', true],
    ['1.5', false],
    ['', false],
    [' 1', false],
    [undefined, false],
  ])('isNumericInt(%s) = %s', (text, ok) => {
    expect(EUtil.isNumericInt(text)).toBe(ok);
  });

  test.each([
    ['abc', 'abd', texts.password_input_inconsistent],
    ['abc', 'abc', texts.password_length_limit],
    ['12345', '12345', texts.password_length_limit],
    ['123456', '123456', ''],
    ['x'.repeat(32), 'x'.repeat(32), ''],
    ['x'.repeat(33), 'x'.repeat(33), texts.password_length_limit],
  ])('checkNewPwd(%s, %s)', (a, b, out) => {
    // The mismatch is tested first, so "abc" against "abd" reports it although both are also too
    // short. Lengths 6 and 32 are still accepted.
    expect(EUtil.checkNewPwd(a, b, texts)).toBe(out);
  });
});

describe('EUtil texts', () => {
  test('md5ToString gives the lower-case hex digest of the UTF-8 bytes', () => {
    expect(EUtil.md5ToString('123456')).toBe('e10adc3949ba59abbe56e057f20f883e');
    expect(EUtil.md5ToString('密码')).toMatch(/^[0-9a-f]{32}$/);
    expect(EUtil.md5ToString('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
  });

  test('toHexString pads each byte and ends with a blank', () => {
    expect(UtilList.toHexString([1, 171, 255])).toBe('01 ab ff ');
  });

  test('colorToHtml', () => {
    expect(EUtil.colorToHtml(0xff40a0ff)).toBe('#ff40a0ff');
    // Leading zeros must survive, or the alpha and red digits would be lost.
    expect(EUtil.colorToHtml(0x0000000f)).toBe('#0000000f');
  });

  test.each([
    ['20230305', 4, '2023/0305'],
    ['20230305', -2, '202303/05'],
    ['abc', 0, '/abc'],
    ['abc', 3, 'abc/'],
    ['abc', 9, 'abc/'],
    ['abc', -9, '/abc'],
    ['', 5, '/'],
    ['', -1, '/'],
  ])('insert(%s, %s)', (text, i, out) => {
    // A negative index has the length added: -2 on eight characters gives 6, hence "202303/05".
    // Indexes outside the text land at the nearer end; for an empty text both ends give "/".
    expect(UtilString.insert(text, i)).toBe(out);
  });

  test.each([
    ['Asia/Shanghai', '2023-03-05T09:07:02+08:00'],
    ['Asia/Kolkata', '2023-03-05T09:07:02+05:30'],
    ['America/St_Johns', '2023-03-05T09:07:02-03:30'],
    ['UTC', '2023-03-05T09:07:02+00:00'],
  ])('dateTimeToString in %s', (tz, out) => {
    // Set before the Date is built, since the local constructor and the offset both read the zone.
    // St. John's reports 210 minutes behind UTC, which is written as 3 hours and 30 minutes with a
    // minus sign.
    process.env.TZ = tz;
    expect(EUtil.dateTimeToString(new Date(2023, 2, 5, 9, 7, 2))).toBe(out);
  });

  test('dateTimeToString of a UTC date-time ends in +00:00', () => {
    process.env.TZ = 'Asia/Shanghai';
    expect(EUtil.dateTimeToString(new Date(Date.UTC(2023, 2, 5, 1, 7, 2)), true)).toBe(
      '2023-03-05T01:07:02+00:00',
    );
  });

  test('toLocalDateTime reads offsets, Z and local texts', () => {
    process.env.TZ = 'Asia/Shanghai';
    // The offset is subtracted: 09:07:02 less 480 minutes is 01:07:02 UTC.
    expect(EUtil.toLocalDateTime('2023-03-05T09:07:02+08:00')!.getTime()).toBe(Date.UTC(2023, 2, 5, 1, 7, 2));
    expect(EUtil.toLocalDateTime('2023-03-05T01:07:02Z')!.getTime()).toBe(Date.UTC(2023, 2, 5, 1, 7, 2));
    // Without a zone the fields are taken as local time, so the hour comes back unchanged.
    expect(EUtil.toLocalDateTime('2023-03-05 09:07:02')!.getHours()).toBe(9);
    expect(EUtil.toLocalDateTime(undefined)).toBeUndefined();
    expect(() => EUtil.toLocalDateTime('yesterday')).toThrow();
  });

  test('a date text round-trips through both directions across a DST change', () => {
    process.env.TZ = 'Europe/Berlin';
    // Berlin clocks jump from 02:00 to 03:00 on this day, so 03:30 already has the summer offset
    // of two hours.
    const d = new Date(2024, 2, 31, 3, 30, 0);
    const text = EUtil.dateTimeToString(d);
    expect(text).toBe('2024-03-31T03:30:00+02:00');
    expect(EUtil.toLocalDateTime(text)!.getTime()).toBe(d.getTime());
  });
});

describe('EUtil.doubleToString', () => {
  test.each([
    [0, '0.0'],
    [-0, '-0.0'],
    [121, '121.0'],
    [31.23, '31.23'],
    [-33.8688, '-33.8688'],
    [120.38, '120.38'],
    [5, '5.0'],
    [1.2, '1.2'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
  ])('%s → %s', (value, text) => {
    expect(EUtil.doubleToString(value)).toBe(text);
    // Object.is tells -0 from 0, so the sign of zero must survive the trip through text as well.
    expect(Object.is(Number(text), value)).toBe(true);
  });
});
