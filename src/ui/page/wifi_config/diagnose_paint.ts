// Geometry and colours of the diagnosis link picture (phone, DTU, router, cloud): pure, so the
// colours, marks and blinking are tested in Node; the panel only draws what these give.
import { Kelu } from '../../ui_config';
import type { StageState } from './diagnose_logic';

/** The nodes', rings' and links' colour (ARGB): the theme colour, or on the black themes (whose theme
 *  colour is the background's) the button colour, so the picture stays visible. */
export const nodeColour = (): number =>
  Kelu.isThemeDark() ? Kelu._otherItemColor('button_normal') : Kelu.themeColor;

export type LinkColor = 'theme' | 'light';
export type LinkMark = 'success' | 'failure' | 'warning' | undefined;

/** Colour of link k (1 device, 2 router, 3 cloud) in a state, with its blink flag. */
export function linkColor(state: StageState | string, k: 1 | 2 | 3, blink: boolean): LinkColor {
  if (state === 'wait' || state === 'fail') return 'light';
  if (state === 'warning' && k === 3) return 'light';
  if (state === 'ok') return 'theme';
  return blink ? 'theme' : 'light';
}

export function linkMark(state: StageState | string): LinkMark {
  return state === 'ok'
    ? 'success'
    : state === 'fail'
      ? 'failure'
      : state === 'warning'
        ? 'warning'
        : undefined;
}

/** The blink clock: the flags flip each time the 500-ms animation starts its next cycle. */
export class BlinkClock {
  flags: [boolean, boolean, boolean] = [true, true, true];
  private last = 0;
  step(v: number): void {
    if (v < this.last) {
      this.flags = this.flags.map((f) => !f) as [boolean, boolean, boolean];
      this.last = v;
    } else if (v - this.last > 0.1) this.last = v;
  }
}

export const nodeX = (w: number, i: number): number => w / 8 + (i * w) / 4;

/** Link k's ends: 24 past the left node's centre to 24 before the right one's. */
export function linkEnds(w: number, k: 1 | 2 | 3): [number, number] {
  return [nodeX(w, k - 1) + 24, nodeX(w, k) - 24];
}

/** Dashes of 5 every 7, the last cut at the end; none begins at or after it. */
export function dashes(start: number, end: number): [number, number][] {
  const out: [number, number][] = [];
  for (let x = start; x < end; x += 7) out.push([x, Math.min(x + 5, end)]);
  return out;
}
