import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { AppConfig } from '../config';
import { consoleOut } from '../platform/console';
import { fromBase64, toBase64 } from './dtu_bytes';

const utf8 = new TextEncoder();
const utf8Strict = new TextDecoder('utf-8', { fatal: true });

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Cipher of the DTU messages: AES-128-CBC, key = IV, zero padding, Base64 text. */
export class AesHelper {
  /** The 16-byte key of a DTU: MD5 of its ID followed by the salt the firmware shares. */
  static deriveKey(dtuId: string, salt: string = AppConfig.dtuKeySalt): Uint8Array {
    return md5(utf8.encode(dtuId + salt));
  }

  /** Appends 16 - (n mod 16) zero bytes: always 1 to 16. */
  static _inputPad(plain: string): Uint8Array {
    const bytes = utf8.encode(plain);
    const out = new Uint8Array(bytes.length + (16 - (bytes.length % 16)));
    out.set(bytes);
    return out;
  }

  /** Cuts the trailing zero bytes. */
  static _outputUnpad(bytes: Uint8Array): Uint8Array {
    let end = bytes.length;
    while (end > 0 && bytes[end - 1] === 0) end--;
    return bytes.subarray(0, end);
  }

  static doEncrypt128CBC(plain: string, key: Uint8Array): string | undefined {
    try {
      const cipher = cbc(key, key, { disablePadding: true }).encrypt(AesHelper._inputPad(plain));
      return toBase64(cipher);
    } catch (e) {
      consoleOut().info(`wifiConfigSoftap error:${errorText(e)}`);
      return undefined;
    }
  }

  static doDecrypt128CBC(cipherText: string, key: Uint8Array): string | undefined {
    try {
      const bytes = fromBase64(cipherText);
      if (bytes === undefined) throw new Error('invalid Base64 text');
      if (bytes.length === 0 || bytes.length % 16 !== 0) throw new Error(`cipher length ${bytes.length}`);
      const plain = AesHelper._outputUnpad(cbc(key, key, { disablePadding: true }).decrypt(bytes));
      if (plain.length === 0) throw new Error('empty message');
      return utf8Strict.decode(plain);
    } catch (e) {
      consoleOut().info(`wifiConfigSoftap error:${errorText(e)}`);
      return undefined;
    }
  }
}
