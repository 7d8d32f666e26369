// Fragment framing of the DTU's Bluetooth LE messages: [number from 1, count, payload length] + payload.

/** Payload bytes per fragment: the MTU less the 3-byte header (MTU 21 while none was read), at most 255. */
export function fragPayloadLimit(mtu: number | undefined): number {
  const m = mtu ?? 21;
  return Math.max(1, Math.min(m - 3, 255));
}

/** The fragments of one message; none for an empty message or one that needs more than 255 fragments. */
export function makeFrags(bytes: Uint8Array, mtu: number | undefined): Uint8Array[] {
  const p = fragPayloadLimit(mtu);
  const n = Math.ceil(bytes.length / p);
  if (n === 0 || n > 255) return [];
  const out: Uint8Array[] = [];
  for (let i = 0; i < n; i++) {
    const chunk = bytes.subarray(i * p, Math.min(bytes.length, (i + 1) * p));
    const frag = new Uint8Array(3 + chunk.length);
    frag[0] = i + 1;
    frag[1] = n;
    frag[2] = chunk.length;
    frag.set(chunk, 3);
    out.push(frag);
  }
  return out;
}

export type FragVerdict = 'ignored' | 'dropped' | 'taken' | 'repeat' | 'complete';

/**
 * Joins notified fragments into messages. Only complete messages come out: fragments must arrive as
 * 1..n of one count; a gap, a changed count or a wrong length byte drops the message being collected.
 * A repeat of the fragment just taken is skipped.
 */
export class Reassembler {
  private parts: Uint8Array[] | undefined;
  private expected = 0;
  private count = 0;
  private size = 0;

  /** Feeds one notification; gives the verdict and, when it completed a message, the message. */
  push(value: Uint8Array): { verdict: FragVerdict; message?: Uint8Array } {
    if (value.length < 3) return { verdict: 'ignored' };
    const [num, count, len] = value;
    if (num < 1 || count < 1 || num > count) return { verdict: 'ignored' };
    if (num === 1) {
      this.parts = [];
      this.expected = 1;
      this.count = count;
      this.size = 0;
    } else if (this.parts === undefined || count !== this.count || num !== this.expected) {
      const repeat = this.parts !== undefined && count === this.count && num === this.expected - 1;
      if (repeat) return { verdict: 'repeat' };
      this.parts = undefined;
      return { verdict: 'dropped' };
    }
    if (len !== value.length - 3) {
      this.parts = undefined;
      return { verdict: 'dropped' };
    }
    this.parts!.push(value.subarray(3));
    this.size += len;
    this.expected++;
    if (num < count) return { verdict: 'taken' };
    const message = new Uint8Array(this.size);
    let at = 0;
    for (const p of this.parts!) {
      message.set(p, at);
      at += p.length;
    }
    this.parts = undefined;
    return { verdict: 'complete', message };
  }
}
