// Draws the energy-flow view's fifteen node pictures (public/assets/fl_*.png, 100 × 100, transparent)
// from the SVG below, in Chromium. Run: npx tsx dev/assets/flow_pictures.ts
import fs from 'node:fs';
import path from 'node:path';
import { launchBrowser } from '../../e2e/harness.ts';

/**
 * The only colours a drawing uses: the functions in `art` take their fills and strokes from here,
 * so one set of shapes serves all three looks.
 */
type Look = { main: string; accent: string; soft: string; line: string };
/**
 * `main` names these entries one by one, so a look added here produces no files until the suffix
 * list there has it too.
 */
const looks: Record<'normal' | 'dark' | 'disable', Look> = {
  normal: { main: '#1f8ef1', accent: '#ffb300', soft: '#d9ecff', line: '#0b5cab' },
  dark: { main: '#7cc4ff', accent: '#ffd66b', soft: '#1d3550', line: '#b9e0ff' },
  disable: { main: '#a7b0b8', accent: '#c9ced3', soft: '#e6e9ec', line: '#8a949c' },
};

// The corner nodes keep their art in the top 70 pixels: the value line is written below it.
const art: Record<string, (l: Look) => string> = {
  pv: (l) => `
    <circle cx="78" cy="14" r="9" fill="${l.accent}"/>
    <path d="M18 58 L34 20 H76 L86 58 Z" fill="${l.main}" stroke="${l.line}" stroke-width="2.5" stroke-linejoin="round"/>
    <path d="M30 58 L42 20 M52 58 L56 20 M70 58 L66 20 M24 44 H82 M28 32 H79" stroke="${l.soft}" stroke-width="2"/>
    <path d="M48 58 V68 M38 68 H62" stroke="${l.line}" stroke-width="3" stroke-linecap="round"/>`,
  // The legs end at y = 68 and their 4-wide round stroke adds 2, so the art stops at exactly 70.
  grid: (l) => `
    <path d="M50 6 L34 68 M50 6 L66 68 M38 50 H62 M41 38 H59 M44 24 H56" stroke="${l.main}" stroke-width="4" stroke-linecap="round" fill="none"/>
    <path d="M24 22 H76 M30 36 H70" stroke="${l.line}" stroke-width="3" stroke-linecap="round"/>
    <circle cx="24" cy="22" r="3.5" fill="${l.accent}"/><circle cx="76" cy="22" r="3.5" fill="${l.accent}"/>
    <circle cx="30" cy="36" r="3.5" fill="${l.accent}"/><circle cx="70" cy="36" r="3.5" fill="${l.accent}"/>`,
  load: (l) => `
    <path d="M18 36 L50 10 L82 36" fill="none" stroke="${l.line}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
    <rect x="26" y="34" width="48" height="34" rx="3" fill="${l.main}"/>
    <rect x="44" y="48" width="12" height="20" fill="${l.soft}"/>
    <path d="M36 40 h8 v8 h-8z M56 40 h8 v8 h-8z" fill="${l.accent}"/>`,
  // Later shapes cover earlier ones: the bolt comes last so that it stays visible across the
  // charge bar, which fills y = 44 to 62.
  battery: (l) => `
    <rect x="22" y="16" width="56" height="52" rx="6" fill="${l.soft}" stroke="${l.line}" stroke-width="3"/>
    <rect x="38" y="9" width="24" height="8" rx="2" fill="${l.line}"/>
    <rect x="28" y="44" width="44" height="18" rx="3" fill="${l.main}"/>
    <path d="M52 22 L42 40 H52 L46 56" fill="none" stroke="${l.accent}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  // The one node that goes below y = 70: its case spans 10 to 90. Each `t10 0` mirrors the curve
  // before it, so four 10-wide arcs alternate up and down from x = 30 to 70.
  inverter: (l) => `
    <rect x="14" y="10" width="72" height="80" rx="10" fill="${l.main}" stroke="${l.line}" stroke-width="3"/>
    <rect x="24" y="20" width="52" height="26" rx="4" fill="${l.soft}"/>
    <path d="M30 36 q5 -10 10 0 t10 0 t10 0 t10 0" fill="none" stroke="${l.line}" stroke-width="3"/>
    <circle cx="36" cy="64" r="6" fill="${l.accent}"/><circle cx="64" cy="64" r="6" fill="${l.soft}"/>
    <path d="M30 80 H70" stroke="${l.soft}" stroke-width="3" stroke-linecap="round"/>`,
};

async function main() {
  // Resolved against the working directory, so the script has to start from the project root.
  const out = path.resolve('public/assets');
  const browser = await launchBrowser();
  const page = await browser.newPage({ viewport: { width: 100, height: 100 } });
  for (const [node, draw] of Object.entries(art)) {
    for (const [suffix, look] of [
      ['', looks.normal],
      ['_dark', looks.dark],
      ['_disable', looks.disable],
    ] as const) {
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">${draw(look)}</svg>`;
      // The body's default margin would push the drawing away from 0,0, and the clip would cut its
      // right and bottom edges.
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      // Without `omitBackground` the page's default white backdrop would fill the transparent
      // parts of the PNG.
      const png = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: 100, height: 100 },
      });
      // `pv` gives fl_pv.png, fl_pv_dark.png and fl_pv_disable.png; existing files are
      // overwritten.
      fs.writeFileSync(path.join(out, `fl_${node}${suffix}.png`), png);
    }
  }
  await browser.close();
}

void main();
