/*
 * Checks both directions of the fragment framing: splitting a message into numbered fragments and
 * joining notified fragments again. Exact tables pin the headers that the split writes, and a
 * property test feeds its output straight into a reassembler to tie the two directions together.
 * Hand-made or reordered fragments then reach the verdicts that an orderly sequence cannot
 * produce. A reassembler keeps state between pushes, so the order of push calls within a test
 * matters.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { fragPayloadLimit, makeFrags, Reassembler } from './dtu_frames';

/**
 * The step 7 shares no factor with 256, so values repeat only after 256 bytes and swapped or
 * shifted chunks show up in content comparisons.
 */
const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7 + 1) & 0xff);
const heads = (frags: Uint8Array[]) => frags.map((f) => [...f.subarray(0, 3)]);

describe('fragments', () => {
  it.each([
    [
      23,
      40,
      [
        [1, 2, 20],
        [2, 2, 20],
      ],
    ],
    [
      23,
      41,
      [
        [1, 3, 20],
        [2, 3, 20],
        [3, 3, 1],
      ],
    ],
    [
      undefined,
      37,
      [
        [1, 3, 18],
        [2, 3, 18],
        [3, 3, 1],
      ],
    ],
    [23, 5, [[1, 1, 5]]],
  ])('MTU %s, %i bytes', (mtu, n, expected) => {
    // MTU 23 leaves 20 payload bytes, so 41 bytes need 20 + 20 + 1. Without an MTU the limit is 21
    // - 3 = 18, so 37 bytes split as 18 + 18 + 1.
    expect(heads(makeFrags(bytes(n), mtu))).toEqual(expected);
  });

  it('caps the payload at 255 bytes and refuses messages of more than 255 fragments', () => {
    // 517 - 3 would be 514, but the length has to fit the single header byte.
    expect(fragPayloadLimit(517)).toBe(255);
    expect(heads(makeFrags(bytes(300), 517))).toEqual([
      [1, 2, 255],
      [2, 2, 45],
    ]);
    // 18 * 255 = 4590 bytes fill the last count one byte can hold; one byte more would need
    // fragment 256.
    expect(makeFrags(bytes(18 * 255), undefined)).toHaveLength(255);
    expect(makeFrags(bytes(18 * 255 + 1), undefined)).toEqual([]);
    expect(makeFrags(new Uint8Array(0), 23)).toEqual([]);
  });

  it('round-trips any message for MTU 23 to 517 (property)', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ minLength: 1, maxLength: 2000 }),
        fc.integer({ min: 23, max: 517 }),
        (msg, mtu) => {
          const frags = makeFrags(msg, mtu);
          expect(frags.every((f) => f.length <= mtu)).toBe(true);
          const r = new Reassembler();
          const results = frags.map((f) => r.push(f));
          expect(results.slice(0, -1).every((x) => x.verdict === 'taken')).toBe(true);
          expect(results.at(-1)!.message).toEqual(msg);
        },
      ),
    );
  });

  it('joins [1,2,4]+4 bytes and [2,2,2]+2 bytes into six bytes', () => {
    const r = new Reassembler();
    expect(r.push(Uint8Array.from([1, 2, 4, 65, 66, 67, 68])).verdict).toBe('taken');
    expect(r.push(Uint8Array.from([2, 2, 2, 69, 70])).message).toEqual(
      Uint8Array.from([65, 66, 67, 68, 69, 70]),
    );
  });

  it.each([
    ['2 bytes', [1, 1]],
    ['number 0', [0, 1, 1, 9]],
    ['number above count', [3, 2, 1, 9]],
  ])('ignores a notification of %s', (_, f) => {
    expect(new Reassembler().push(Uint8Array.from(f)).verdict).toBe('ignored');
  });

  it('delivers only complete messages: gaps, stray fragments and bad lengths drop the message', () => {
    const r = new Reassembler();
    const [a, b, c] = makeFrags(bytes(50), 23);
    expect(r.push(b).verdict).toBe('dropped'); // fragment 2 without fragment 1
    r.push(a);
    expect(r.push(c).verdict).toBe('dropped'); // gap
    expect(r.push(b).verdict).toBe('dropped'); // the message is gone
    r.push(a);
    // A copy, so that b keeps its true length byte of 20 for the pushes below.
    const bad = Uint8Array.from(b);
    bad[2] = 19;
    expect(r.push(bad).verdict).toBe('dropped');
    // a repeat of the fragment just taken is skipped, the message still completes
    r.push(a);
    r.push(b);
    expect(r.push(b).verdict).toBe('repeat');
    expect(r.push(c).message).toEqual(bytes(50));
  });

  it('never throws on arbitrary notifications (property)', () => {
    fc.assert(
      fc.property(fc.array(fc.uint8Array({ maxLength: 40 }), { maxLength: 30 }), (list) => {
        const r = new Reassembler();
        for (const v of list) r.push(v);
      }),
    );
  });
});
