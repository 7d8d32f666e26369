/*
 * Checks key derivation, zero padding, encryption and decryption against Node's own crypto. One
 * derived key serves the tests as both key and IV. Where a plaintext is needed that the helper's
 * padding would not produce, the block is encrypted with Node directly and handed to the helper to
 * decrypt.
 */
import { createCipheriv, createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { AesHelper } from './aes_helper';
import { fromBase64, toBase64 } from './dtu_bytes';
import { CapturingConsole, consoleSeam } from '../platform/console';

const key = AesHelper.deriveKey('0102030405060708090a');

let out: CapturingConsole;
// A fresh capture for each test, so a count of error lines starts at zero.
beforeEach(() => consoleSeam.install((out = new CapturingConsole())));
afterEach(() => consoleSeam.reset());

describe('AesHelper', () => {
  it('derives the key as MD5 of the DTU ID followed by the salt', () => {
    const expected = createHash('md5').update('0102030405060708090aQVJ_').digest();
    expect(Buffer.from(key)).toEqual(expected);
    expect(AesHelper.deriveKey('0102030405060708090a')).toEqual(key);
    expect(AesHelper.deriveKey('0102030405060708090b')).not.toEqual(key);
  });

  // A full block is added even when the length already fits: 16 becomes 32, and 0 becomes 16.
  it.each([
    [15, 16],
    [16, 32],
    [17, 32],
    [0, 16],
  ])('pads %i bytes with zeros to %i', (n, total) => {
    const padded = AesHelper._inputPad('x'.repeat(n));
    expect(padded.length).toBe(total);
    expect([...padded.subarray(n)].every((b) => b === 0)).toBe(true);
  });

  it('counts padding in UTF-8 bytes, not characters', () => {
    expect(AesHelper._inputPad('网络名称').length).toBe(16); // 12 bytes
    expect(AesHelper._inputPad('网络名称网').length).toBe(16); // 15 bytes
    expect(AesHelper._inputPad('网络名称网x').length).toBe(32); // 16 bytes
  });

  it('matches node:crypto AES-128-CBC with key = IV and no cipher padding', () => {
    const plain = '{"CID":30005,"PL":{"SSID":"HomeNet","Key":"s3cret"}}';
    // The input is already padded; Node's automatic padding would append another block and the
    // texts would differ.
    const c = createCipheriv('aes-128-cbc', key, key).setAutoPadding(false);
    const ref = Buffer.concat([c.update(AesHelper._inputPad(plain)), c.final()]).toString('base64');
    expect(AesHelper.doEncrypt128CBC(plain, key)).toBe(ref);
  });

  // 32 bytes gain a whole block of zeros, giving 48, and 48 / 3 * 4 = 64 characters without any
  // "=".
  it('sends a 32-byte JSON text as 48 bytes of ciphertext, 64 Base64 characters', () => {
    const json = JSON.stringify({ CID: 30001, PL: { A: 'abcde' } });
    expect(new TextEncoder().encode(json).length).toBe(32);
    const text = AesHelper.doEncrypt128CBC(json, key)!;
    expect(text.length).toBe(64);
    expect(fromBase64(text)!.length).toBe(48);
  });

  it('round-trips any text (property)', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 200 }), (s) => {
        // Trailing NULs look the same as padding and are lost on decryption; a text left empty by
        // this gives undefined, so it is skipped.
        const plain = s.replace(/\0+$/, '');
        fc.pre(plain.length > 0);
        expect(AesHelper.doDecrypt128CBC(AesHelper.doEncrypt128CBC(plain, key)!, key)).toBe(plain);
      }),
    );
  });

  it('keeps non-zero padding bytes, so a badly padded reply is not clean JSON', () => {
    // Eight bytes of JSON, then eight of 0x01: only zeros are stripped, so these stay and
    // JSON.parse rejects them.
    const bytes = new Uint8Array(16).fill(1);
    bytes.set(new TextEncoder().encode('{"RC":0}'));
    const c = createCipheriv('aes-128-cbc', key, key).setAutoPadding(false);
    const text = Buffer.concat([c.update(bytes), c.final()]).toString('base64');
    const plain = AesHelper.doDecrypt128CBC(text, key)!;
    expect(plain.startsWith('{"RC":0}\u0001')).toBe(true);
    expect(() => JSON.parse(plain)).toThrow();
  });

  // The unpadded Base64 holds 22 characters, enough for 16 bytes, so a check of the block length
  // alone would accept it.
  it.each([
    ['plain JSON', '{"CID":30002,"RC":0}'],
    ['Base64 without padding', 'AAAAAAAAAAAAAAAAAAAAAA'],
    ['length not a multiple of 16', toBase64(new Uint8Array(20))],
    ['empty', ''],
    ['all-zero block', AesHelper.doEncrypt128CBC('\0', key)!],
  ])('gives nothing for %s, with one error line', (_, text) => {
    expect(AesHelper.doDecrypt128CBC(text, key)).toBeUndefined();
    expect(out.lines.filter((l) => l.line.startsWith('wifiConfigSoftap error:'))).toHaveLength(1);
  });

  it('gives nothing for bytes that are not UTF-8', () => {
    const c = createCipheriv('aes-128-cbc', key, key).setAutoPadding(false);
    // 0xff never occurs in UTF-8; the block length is valid, so only strict decoding can reject
    // this.
    const bad = new Uint8Array(16).fill(0xff);
    const text = Buffer.concat([c.update(bad), c.final()]).toString('base64');
    expect(AesHelper.doDecrypt128CBC(text, key)).toBeUndefined();
  });
});
