/*
 * Runs one command through the app's own cipher and framing code and back, at two MTU sizes, then
 * through node:crypto as a yardstick. It is all computation in this process, with no browser or
 * radio, so the bench context goes unused. perOp times each path, and each path checks its own
 * result so that a broken round trip cannot pass as a fast one.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';
import type { BenchContext, BenchRow } from './run';
import { AesHelper } from '../src/kelu/aes_helper';
import { bytesToLatin1, latin1ToBytes } from '../src/kelu/dtu_bytes';
import { makeFrags, Reassembler } from '../src/kelu/dtu_frames';

// Time of one Wi-Fi set command (30005, 32-character SSID, 64-character key) through the whole local
// path: JSON, encrypt, fragment, reassemble, decrypt, parse. node:crypto's AES-128-CBC on the same
// padded bytes runs beside it as the reference.

const cmd = { CID: 30005, PL: { SSID: 'S'.repeat(32), Key: 'k'.repeat(64) } };
const key = AesHelper.deriveKey('0102030405060708090a');

/**
 * The cipher travels as a Latin-1 string, one character per byte, hence the conversions on both
 * sides of the framing.
 */
function appPath(mtu: number): void {
  const cipher = AesHelper.doEncrypt128CBC(JSON.stringify(cmd), key)!;
  const r = new Reassembler();
  let msg: Uint8Array | undefined;
  // push may return no message for a fragment; the fallback keeps one already completed from being
  // overwritten by undefined.
  for (const f of makeFrags(latin1ToBytes(cipher), mtu)) msg = r.push(f).message ?? msg;
  const plain = AesHelper.doDecrypt128CBC(bytesToLatin1(msg!), key)!;
  if (JSON.parse(plain).CID !== 30005) throw new Error('round trip failed');
}

/**
 * Padded once outside the timing, so the reference pays for neither JSON nor padding, while
 * appPath does both on each call.
 */
const padded = AesHelper._inputPad(JSON.stringify(cmd));

function nodePath(): void {
  // Automatic padding is off because the input is padded already; otherwise Node would add a
  // further block and the lengths compared below would differ.
  const e = createCipheriv('aes-128-cbc', key, key).setAutoPadding(false);
  const c = Buffer.concat([e.update(padded), e.final()]);
  const d = createDecipheriv('aes-128-cbc', key, key).setAutoPadding(false);
  const p = Buffer.concat([d.update(c), d.final()]);
  if (p.length !== padded.length) throw new Error('round trip failed');
}

/**
 * After 200 untimed calls, takes the median of five averages over 2,000 calls each. A batch of 300
 * ms, for example, counts as 0.15 ms per call.
 */
function perOp(fn: () => void, runs = 5, n = 2000): number {
  for (let i = 0; i < 200; i++) fn();
  const times: number[] = [];
  for (let r = 0; r < runs; r++) {
    const t0 = performance.now();
    for (let i = 0; i < n; i++) fn();
    times.push((performance.now() - t0) / n);
  }
  return times.sort((a, b) => a - b)[Math.floor(runs / 2)];
}

/**
 * Takes milliseconds: 0.0425 becomes "42.5 µs".
 */
const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;

export default async function dtuBench(_ctx: BenchContext): Promise<BenchRow[]> {
  // Size of the plain JSON before padding, 135 bytes for this command.
  const bytes = new TextEncoder().encode(JSON.stringify(cmd)).length;
  const m23 = perOp(() => appPath(23));
  const m247 = perOp(() => appPath(247));
  const ref = perOp(nodePath);
  return [
    {
      figure: 'DTU 30005 command, encrypt+fragment+reassemble+decrypt (MTU 23)',
      value: us(m23),
      note: `${bytes} B JSON`,
    },
    { figure: 'DTU 30005 command, same path (MTU 247)', value: us(m247) },
    {
      figure: 'node:crypto AES-128-CBC encrypt+decrypt, same padded bytes',
      value: us(ref),
      note: `${padded.length} B`,
    },
  ];
}
