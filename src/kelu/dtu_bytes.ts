// Byte/text conversions of the DTU links: messages travel as one byte per character.

/** One character per byte (byte value = character code). */
export function bytesToLatin1(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return s;
}

/** The low byte of each character's code. */
export function latin1ToBytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
  return out;
}

const b64Strict = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function toBase64(bytes: Uint8Array): string {
  return btoa(bytesToLatin1(bytes));
}

/** Standard alphabet with "=" padding; anything else (blanks, missing padding) is refused. */
export function fromBase64(text: string): Uint8Array | undefined {
  if (!b64Strict.test(text)) return undefined;
  try {
    return latin1ToBytes(atob(text));
  } catch {
    return undefined;
  }
}

export function toHex(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += b.toString(16).padStart(2, '0');
  return s;
}
