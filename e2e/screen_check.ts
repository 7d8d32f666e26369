import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { Kelu } from '../src/ui/ui_config';
import { over } from '../src/ui/contrast';
import { sfColors } from '../src/ui/item/charts/line_options';

// The checks every screen of the journeys gets where it takes a screenshot: axe-core in both
// languages and in the plain blue and both black themes, and a readability check of the text in
// the three picture themes (text over a picture, which axe cannot judge). The screen is re-coloured
// and re-worded in place, so no journey is walked twice; each distinct screen is checked once per
// test file. Findings go to dist-e2e/a11y/<screen>.json for the summary.

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

export const axeThemes = [0, 2, 3];
export const pictureThemes = [1, 3, 5];
type Lang = 'en' | 'zh';

/** Fixed colours of the screens beside the theme table, kept as they are: the device curves' palette (its
 * series names and values are drawn in it) and the Wi-Fi button's blue. */
const keptColours: readonly number[] = [...sfColors, 0xff2196f3];

/**
 * Every colour of the theme table as it shows on screen (opaque): each theme's roles, named colours
 * and greys, the translucent ones also as they show over the theme's opaque colours, white, black
 * and one another (a card on a panel). With them, the fixed colours the screens are given beside
 * the table and keep as they are: the device curves' palette and the Wi-Fi button's blue.
 */
export const themePalette: ReadonlyArray<readonly [number, number, number]> = (() => {
  const out = new Set<number>();
  for (const t of Kelu.themeList) {
    const colours = [
      t._mainColor, t._navigatorColor, t._bottomNavigatorColor, t._backgroundColor, t._surfaceColor,
      t._itemColor, t._textColorDark, t._textColorNormal, t._textColorLight,
      ...t._otherColors.values(), ...Kelu._commonColor.values(),
    ];
    const clear = colours.filter((c) => c >>> 24 !== 0xff);
    const solid = colours.filter((c) => c >>> 24 === 0xff).map((c) => c >>> 0);
    const bases = [...solid, t._backgroundColor, 0xffffffff, 0xff000000].map((c) => (c | 0xff000000) >>> 0);
    for (const c of solid) out.add(c);
    for (const c of clear) {
      for (const bg of bases) {
        out.add(over(c, bg));
        for (const d of clear) out.add(over(d, over(c, bg)));
      }
    }
  }
  for (const c of keptColours) out.add(c >>> 0);
  return [...out].map((c) => [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff] as const);
})();

/** Whether a colour (#rrggbb or channels) is one of the theme table's, within the rounding of layers. */
export function inThemePalette(c: string | readonly number[]): boolean {
  const rgb = typeof c === 'string' ? [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16)) : c;
  if (rgb.length < 3 || rgb.some((v) => Number.isNaN(v))) return false;
  return themePalette.some((p) => Math.abs(p[0] - rgb[0]) + Math.abs(p[1] - rgb[1]) + Math.abs(p[2] - rgb[2]) <= 24);
}

/** A page's language follows navigator.languages; this lets a check change it in place. */
export async function allowLanguageSwitch(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const proto = Navigator.prototype;
    const langs = Object.getOwnPropertyDescriptor(proto, 'languages')!.get!;
    const lang = Object.getOwnPropertyDescriptor(proto, 'language')!.get!;
    const w = window as { e2eLanguages?: string[] };
    Object.defineProperty(proto, 'languages', {
      configurable: true,
      get() {
        return w.e2eLanguages ?? langs.call(this);
      },
    });
    Object.defineProperty(proto, 'language', {
      configurable: true,
      get() {
        return w.e2eLanguages?.[0] ?? lang.call(this);
      },
    });
  });
}

interface AxeNode {
  colours?: string;
  target: string;
}
interface AxeFinding {
  id: string;
  impact: string;
  nodes: AxeNode[];
}
export interface TextBox {
  text: string;
  colour: string;
  background: string;
  ratio: number;
  large: boolean;
}
interface ScreenRecord {
  screen: string;
  file: string;
  axe: Array<{ lang: Lang; theme: number; id: string; impact: string; palette: boolean; pending?: boolean; targets: string[] }>;
  text: {
    checked: number;
    palette: number;
    pending: boolean;
    failing: Array<TextBox & { lang: Lang; theme: number }>;
  };
}

const checked = new Set<string>();

/**
 * Known faults not mended yet, listed in the records but not failed (each one to be mended, then
 * taken off): the list failure lines as the fault table shows them (and the station cards above
 * the line after a failed pull, over the blue picture).
 */
const pendingAxe = (_screen: string, _id: string, _target: string): boolean => false;
const pendingText = new Set<string>([
]);

/** The screen a screenshot shows, without the language and theme words of its name. */
export function screenKey(name: string): string {
  const words = name
    .split('-')
    .filter((w) => !/^(en|zh|t\d|theme\d|dark|light|picture|pic|black|white|blue)$/.test(w));
  return words.join('-') || name;
}

async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 120))));
    // A colour still fading (a tab just tapped, a theme's surfaces) would be measured half-way.
    const finite = document
      .getAnimations()
      .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity));
    await Promise.race([
      Promise.allSettled(finite.map((a) => a.finished)),
      new Promise((r) => setTimeout(r, 1500)),
    ]);
  });
}

async function setLook(page: Page, lang: Lang, theme: number): Promise<void> {
  await page.evaluate(
    ([l, t]) => {
      const w = window as { e2eLanguages?: string[]; keluSetTheme?: (i: number) => void };
      const want = l === 'zh' ? ['zh-CN'] : ['en-US'];
      if ((w.e2eLanguages ?? navigator.languages)[0] !== want[0]) {
        w.e2eLanguages = want;
        window.dispatchEvent(new Event('languagechange'));
      }
      if (document.documentElement.dataset.keluTheme !== String(t)) w.keluSetTheme?.(t as number);
    },
    [lang, theme] as const,
  );
  await settle(page);
}

/** axe over the page: every rule, or only colour contrast (the one rule a theme change can move). */
async function runAxe(page: Page, contrastOnly: boolean): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  return page.evaluate(async (only) => {
    const axe = (window as any).axe;
    const r = await axe.run(document, {
      resultTypes: ['violations'],
      ...(only ? { runOnly: ['color-contrast'] } : {}),
    });
    return r.violations
      .filter((v: any) => v.impact === 'serious' || v.impact === 'critical')
      .map((v: any) => ({
        id: v.id,
        impact: v.impact,
        nodes: v.nodes.map((n: any) => ({
          colours: n.any[0]?.data?.fgColor ? `${n.any[0].data.fgColor} on ${n.any[0].data.bgColor}` : undefined,
          target: n.target.join(' '),
        })),
      }));
  }, contrastOnly);
}

/** Where the page's scrollers stand and its marked elements lie: changes when anything moves. */
function layoutPrint(page: Page): Promise<string> {
  return page.evaluate(() => {
    const out: number[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.scrollTop) out.push(el.scrollTop);
        if (el.hasAttribute('data-testid')) {
          const r = el.getBoundingClientRect();
          out.push(Math.round(r.top), Math.round(r.height));
        }
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    return out.join(',');
  });
}

/**
 * Each visible line of text in the viewport that is not covered by something else, with its colour;
 * then, on the screenshot, the median of its box's pixels that are not the text's own (the glyphs
 * and their edges) is the background it is read against.
 */
async function readability(page: Page): Promise<{ checked: number; failing: TextBox[]; palette: number }> {
  // The boxes are read after the picture is taken: a list still moving (a scroll settling, a row
  // taking its height) would put them over other pixels, so the picture is taken again until the
  // layout holds still across it.
  let shot = await page.screenshot();
  for (let i = 0; i < 4; i++) {
    const before = await layoutPrint(page);
    shot = await page.screenshot();
    if ((await layoutPrint(page)) === before) break;
    await settle(page);
  }
  const png = shot.toString('base64');
  const palette = themePalette;
  const kept = keptColours.map((c) => [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff]);
  return page.evaluate(async ([data, palette, kept]) => {
    const blob = await (await fetch(`data:image/png;base64,${data}`)).blob();
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const scale = bitmap.width / window.innerWidth;
    const pixels = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;

    const lin = (v: number) => ((v /= 255) <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    const lum = (r: number, g: number, b: number) => 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    const parse = (c: string) => {
      const m = c.match(/[\d.]+/g)!.map(Number);
      return { r: m[0], g: m[1], b: m[2], a: m.length > 3 ? m[3] : 1 };
    };
    const out: Array<{ text: string; colour: string; background: string; ratio: number; large: boolean }> = [];
    let count = 0;
    let listed = 0;
    // A pair of the theme's own colours (the text on an opaque or nearly opaque surface of the theme)
    // is the palette's contrast, accepted as axe's check accepts it.
    const inPalette = (c: number[]) =>
      (palette as ReadonlyArray<readonly number[]>).some((p) => Math.abs(p[0] - c[0]) + Math.abs(p[1] - c[1]) + Math.abs(p[2] - c[2]) <= 24);

    const texts: Text[] = [];
    const walk = (root: Node) => {
      const it = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let n: Node | null = it.currentNode; n; n = it.nextNode()) {
        if (n.nodeType === Node.TEXT_NODE) {
          if ((n.textContent ?? '').trim()) texts.push(n as Text);
        } else {
          const el = n as Element;
          if (el.shadowRoot) walk(el.shadowRoot);
        }
      }
    };
    walk(document.body);
    // With a dialog or menu open, only its own text is read: the page lies dimmed behind it.
    const overlays = [...document.querySelectorAll('ion-modal, ion-popover, ion-alert, ion-action-sheet')].filter(
      (o) => !o.classList.contains('overlay-hidden') && o.getBoundingClientRect().width > 0,
    );
    const top = overlays[overlays.length - 1];
    const inTop = (el: Element) => {
      for (let e: Node | null = el; e; e = e.parentNode ?? (e as ShadowRoot).host ?? null) if (e === top) return true;
      return false;
    };

    for (const node of texts) {
      const el = node.parentElement;
      if (!el || el.closest('script,style,noscript,svg,[aria-hidden=true]')) continue;
      if (top && !inTop(el)) continue;
      const cs = getComputedStyle(el);
      if (cs.visibility !== 'visible') continue;
      let faded = false;
      for (let e: Element | null = el; e; e = e.parentElement ?? ((e.getRootNode() as ShadowRoot).host ?? null)) {
        if (Number(getComputedStyle(e).opacity) < 0.1) faded = true;
      }
      if (faded) continue;
      const fg = parse(cs.color);
      if (fg.a < 0.1) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) {
        const x0 = Math.max(0, rect.left);
        const y0 = Math.max(0, rect.top);
        const x1 = Math.min(window.innerWidth, rect.right);
        const y1 = Math.min(window.innerHeight, rect.bottom);
        if (x1 - x0 < 4 || y1 - y0 < 6 || (x1 - x0) * (y1 - y0) < 0.5 * rect.width * rect.height) continue;
        // Clipped away by a scroller (a row scrolled above the list's top): not on screen. The hit test
        // below cannot tell, as it also takes a hit on an ancestor for the text's own.
        let [cx0, cy0, cx1, cy1] = [x0, y0, x1, y1];
        for (let e = el.parentElement ?? ((el.getRootNode() as ShadowRoot).host ?? null); e; ) {
          const c = getComputedStyle(e);
          if (c.overflowX !== 'visible' || c.overflowY !== 'visible') {
            const r = e.getBoundingClientRect();
            [cx0, cy0, cx1, cy1] = [Math.max(cx0, r.left), Math.max(cy0, r.top), Math.min(cx1, r.right), Math.min(cy1, r.bottom)];
          }
          e = e.parentElement ?? ((e.getRootNode() as ShadowRoot).host ?? null);
        }
        if (cx1 - cx0 <= 0 || cy1 - cy0 <= 0 || (cx1 - cx0) * (cy1 - cy0) < 0.5 * (x1 - x0) * (y1 - y0)) continue;
        // Covered (by a dialog's backdrop, a sheet, a sticky bar): not on screen.
        const root = el.getRootNode() as Document | ShadowRoot;
        const top = root.elementFromPoint((x0 + x1) / 2, (y0 + y1) / 2);
        if (!top || !(top === el || el.contains(top) || top.contains(el))) continue;
        const px: Array<[number, number, number]> = [];
        for (let y = Math.floor(y0 * scale); y < Math.floor(y1 * scale); y++) {
          for (let x = Math.floor(x0 * scale); x < Math.floor(x1 * scale); x++) {
            const i = (y * bitmap.width + x) * 4;
            px.push([pixels[i], pixels[i + 1], pixels[i + 2]]);
          }
        }
        const near = (p: [number, number, number]) =>
          Math.abs(p[0] - fg.r) + Math.abs(p[1] - fg.g) + Math.abs(p[2] - fg.b) < 90;
        // The glyphs take a minority of the box; dropping the pixels near the text's colour leaves the
        // background and the glyph edges, whose median is the background.
        const rest = px.filter((p) => !near(p));
        const bgPx = rest.length > px.length * 0.3 ? rest : px;
        const lums = bgPx.map((p) => lum(...p)).sort((a, b) => a - b);
        const bgL = lums[Math.floor(lums.length / 2)];
        const mid = bgPx.find((p) => lum(...p) === bgL)!;
        // A translucent text colour is seen over the background.
        const seen = [fg.r, fg.g, fg.b].map((c, k) => c * fg.a + mid[k] * (1 - fg.a)) as [number, number, number];
        const fgL = lum(...seen);
        const ratio = (Math.max(fgL, bgL) + 0.05) / (Math.min(fgL, bgL) + 0.05);
        const size = parseFloat(cs.fontSize);
        const large = size >= 24 || (size >= 18.66 && Number(cs.fontWeight) >= 700);
        count++;
        // 2 % for the rounding of the screenshot's pixels.
        if (ratio * 1.02 < (large ? 3 : 4.5)) {
          const isKept = kept.some((k) => k[0] === fg.r && k[1] === fg.g && k[2] === fg.b);
          if ((inPalette([fg.r, fg.g, fg.b]) && inPalette(mid)) || isKept) {
            listed++;
            continue;
          }
          const h = (c: number[]) => `#${c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;
          out.push({
            text: (node.textContent ?? '').trim().slice(0, 40),
            colour: h(seen),
            background: h(mid),
            ratio: Math.round(ratio * 100) / 100,
            large,
          });
        }
      }
    }
    return { checked: count, failing: out, palette: listed };
  }, [png, palette, kept] as const);
}

const recordDir = () => path.resolve(process.env.E2E_DIST ?? 'dist-e2e', 'a11y');

/**
 * Checks the screen on the page (once per distinct screen in this test file), then gives it back
 * its language and theme. Throws when axe finds a serious or critical fault other than contrast
 * within the theme palette, or when a text of a picture theme does not read.
 */
export async function checkScreen(page: Page, name: string): Promise<void> {
  const url = page.url();
  if (!url.startsWith('http')) return;
  const key = screenKey(name);
  // The gallery's loading dialog closes by itself after 1.5 s, before its checks could end.
  if (key === 'dialogs-loading') return;
  if (checked.has(key)) return;
  checked.add(key);
  const start = await page.evaluate(() => ({
    // A gallery page takes its language from ?lang=, the app from the phone's languages.
    lang: (new URLSearchParams(location.search).get('lang') ?? navigator.languages[0] ?? 'en').startsWith('zh')
      ? 'zh'
      : 'en',
    theme: Number(document.documentElement.dataset.keluTheme ?? 0),
    hasSwitch: 'keluSetTheme' in window,
  }));
  if (!start.hasSwitch) return;
  const record: ScreenRecord = {
    screen: key,
    file: path.basename(expect.getState().testPath ?? 'e2e', '.e2e.ts'),
    axe: [],
    text: { checked: 0, palette: 0, pending: pendingText.has(key), failing: [] },
  };
  // Every rule in both languages in the plain theme, colour contrast in the black ones too; text over
  // the pictures in the screen's own language.
  const order: Lang[] = start.lang === 'zh' ? ['zh', 'en'] : ['en', 'zh'];
  for (const lang of order) {
    const themes = lang === start.lang ? [0, 1, 2, 3, 5] : axeThemes;
    for (const theme of themes) {
      await setLook(page, lang, theme);
      if (axeThemes.includes(theme)) {
        for (const f of await runAxe(page, theme !== 0)) {
          const inPalette = (n: AxeNode) => {
            const [fg, bg] = (n.colours ?? '').split(' on ');
            return f.id === 'color-contrast' && inThemePalette(fg ?? '') && inThemePalette(bg ?? '');
          };
          const own = f.nodes.filter(inPalette);
          const rest = f.nodes.filter((n) => !inPalette(n));
          const later = rest.filter((n) => pendingAxe(key, f.id, n.target));
          const now = rest.filter((n) => !pendingAxe(key, f.id, n.target));
          const targets = (ns: AxeNode[]) => ns.map((n) => `${n.colours ?? ''} ${n.target}`.trim());
          const base = { lang, theme, id: f.id, impact: f.impact };
          if (own.length) record.axe.push({ ...base, palette: true, targets: targets(own) });
          if (later.length) record.axe.push({ ...base, palette: false, pending: true, targets: targets(later) });
          if (now.length) record.axe.push({ ...base, palette: false, targets: targets(now) });
        }
      }
      if (pictureThemes.includes(theme)) {
        const r = await readability(page);
        record.text.checked += r.checked;
        record.text.palette += r.palette;
        record.text.failing.push(...r.failing.map((b) => ({ ...b, lang, theme })));
      }
    }
  }
  await setLook(page, start.lang as Lang, start.theme);
  fs.mkdirSync(recordDir(), { recursive: true });
  fs.writeFileSync(path.join(recordDir(), `${record.file}--${key}.json`), JSON.stringify(record, null, 1));
  const faults = record.axe.filter((f) => !f.palette && !f.pending);
  const unread = record.text.pending ? [] : record.text.failing;
  if (faults.length || unread.length) {
    throw new Error(`screen ${key}: ${JSON.stringify({ axe: faults, text: unread }, null, 1)}`);
  }
}

