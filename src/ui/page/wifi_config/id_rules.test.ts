/*
 * Runs tables of input and expected result against the three rules that turn outside text into a
 * DTU ID: reading a scanned code, accepting a typed ID, and checking the whole add-device form.
 * The scan cases accept whatever text comes out, while the other two insist on 20 hexadecimal
 * digits. The form cases also pin down the order in which errors are reported.
 */
import { describe, expect, test } from 'vitest';
import { checkAddDevice, dtuIdFromCode, typedDtuId } from './id_rules';

describe('dtuIdFromCode', () => {
  test.each([
    ['dsn=0102030405060708090a&type=1', '0102030405060708090a'],
    ['type=1&dsn=ABC', 'abc'],
    ['&dsn=123', '123'],
    ['a=1&b=2', 'a=1&b=2'],
    ['xdsn=12&type=1', 'xdsn=12&type=1'],
    ['dsn=a1b2c3d4e5f600000001&type=1', 'a1b2c3d4e5f600000001'],
    ['  A1B2C3D4E5F600000001 \n', 'a1b2c3d4e5f600000001'],
    ['dsn=&type=1', ''],
    ['type=1&dsn=first&dsn=second', 'first'],
    ['DSN=AbC', 'abc'],
    ['plain text', 'plain text'],
  ])('%j gives %j', (code, id) => {
    // The key must equal "dsn" in full, so 'xdsn=12&type=1' comes back whole, while 'dsn=&type=1'
    // has the key and gives its empty value.
    expect(dtuIdFromCode(code)).toBe(id);
  });
});

test.each([
  ['0102030405060708090a', '0102030405060708090a'],
  [' 0102030405060708090A ', '0102030405060708090a'],
  ['0102030405060708090', undefined],
  ['0102030405060708090a0', undefined],
  ['010203040506070809zz', undefined],
  ['', undefined],
])('typed DTU ID %j is %j', (text, id) => {
  // The refused rows have 19 digits, 21 digits, and 20 characters ending in "zz"; trimming comes
  // before the length test.
  expect(typedDtuId(text)).toBe(id);
});

describe('checkAddDevice', () => {
  const id = '0102030405060708090a';
  // Bad input in the device label and the rated power: the label goes out exactly as typed; a power
  // out of range is refused.
  test.each([
    ['10,000 characters', 'L'.repeat(10_000)],
    ['emoji and right-to-left text', 'Roof ☀️ سقف'],
    ['HTML', '<img src=x onerror=alert(1)>'],
    ['SQL-like text', "Roof'; DROP TABLE device;--"],
    ['padded text', '  Roof C  '],
    ['a "/" typed by the user', 'Roof/C'],
  ])('a label of %s is sent as typed', (_n, label) => {
    expect(checkAddDevice(id, '5', label)).toEqual({ ok: true, dtuId: id, ratedPower: 5, name: label });
  });
  test.each(['1e400', 'Infinity', 'NaN', '-0', '5 kW'])('a rated power of %j is refused', (power) => {
    // Number() turns '1e400' into Infinity and '5 kW' into NaN, which fail the finite test; '-0'
    // is finite but not above zero.
    expect(checkAddDevice(id, power, 'Roof')).toEqual({ ok: false, error: 'rated_power_bigger_zero' });
  });
  test.each([
    [['', '', ''], 'DTU_ID_cannot_be_empty'],
    [[id, '', ''], 'rated_power_cannot_be_empty'],
    [[id, '0', ''], 'rated_power_bigger_zero'],
    [[id, '0.000', 'Roof'], 'rated_power_bigger_zero'],
    [[id, '-1', 'Roof'], 'rated_power_bigger_zero'],
    [[id, '5', ''], 'device_name_cannot_be_empty'],
    [['0102', '5', 'Roof'], 'incorrect_formatting'],
    [['not hex at all!!', '5', 'Roof'], 'incorrect_formatting'],
  ])('%j fails with %s', ([d, p, n], error) => {
    // The ID's format is tested last, so the malformed IDs need a good power and name to reach
    // that error.
    expect(checkAddDevice(d, p, n)).toEqual({ ok: false, error });
  });

  test.each([
    [['0102030405 0607080 90A', '0.001', 'Roof'], { dtuId: id, ratedPower: 0.001, name: 'Roof' }],
    [[`\t${id}\n`, '12.5', ' Roof '], { dtuId: id, ratedPower: 12.5, name: ' Roof ' }],
  ])('%j passes', ([d, p, n], want) => {
    // Whitespace inside the ID is dropped too: pieces of 10, 7 and 3 digits join to 20. The name
    // keeps its spaces.
    expect(checkAddDevice(d, p, n)).toEqual({ ok: true, ...want });
  });
});
