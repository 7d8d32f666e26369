/**
 * Collects the catalogue's key lists and every text quoted for a catalogue key from the product
 * documents named on the command line, and prints them as JSON for the text-table tests.
 *
 *   npx tsx dev/l10n/extract.ts <doc.md>... > src/generated/intl/__fixtures__/quoted_texts.json
 *
 * Run by hand when the documents change; the tests only read the JSON it wrote.
 */
import { readFileSync } from 'node:fs';

const files = process.argv.slice(2);
if (files.length === 0) {
  console.error('usage: tsx dev/l10n/extract.ts <doc.md>...');
  process.exit(2);
}
const docs = files.map((f) => ({ name: f, text: readFileSync(f, 'utf8') }));

function keysOfList(text: string, heading: RegExp): string[] {
  const lines = text.split('\n');
  const at = lines.findIndex((l) => heading.test(l));
  if (at < 0) throw new Error(`list not found: ${heading}`);
  const list = lines.slice(at + 1).find((l) => l.startsWith('`'));
  if (!list) throw new Error(`list body not found: ${heading}`);
  return [...list.matchAll(/`([A-Za-z0-9_]+)`/g)].map((m) => m[1]);
}

const all = docs.map((d) => d.text).join('\n');
const accessorKeys = keysOfList(all, /^The accessor keys, in alphabetical order/);
const otherKeys = keysOfList(all, /^\*Keys without an accessor\.\*/);
const englishOnly = ['email_registration', 'mobile_phone_registration', 'remember_me', 'turnon_torch'];
const known = new Set([...accessorKeys, ...otherKeys]);

const cjk = /[\u3400-\u9fff]/;
const unquote = (cell: string): string | undefined => {
  const t = cell.trim();
  if (t.length < 2 || !t.startsWith('"') || !t.endsWith('"')) return undefined;
  return t.slice(1, -1).replace(/\\n/g, '\n');
};

type Quote = { key: string; lang: 'en' | 'zh'; text: string; where: string };
const quotes: Quote[] = [];

for (const d of docs) {
  d.text.split('\n').forEach((line, i) => {
    const where = `${d.name.split('/').pop()}:${i + 1}`;
    // Table rows: | `key` (note) | "English" | "Chinese" | ...
    if (line.startsWith('| `')) {
      const cells = line.split(' | ');
      const key = /^\| `([A-Za-z0-9_]+)`/.exec(cells[0])?.[1];
      if (key && known.has(key)) {
        const en = cells[1] !== undefined ? unquote(cells[1]) : undefined;
        const zhCell = cells[2]?.replace(/ \|$/, '');
        const zh = zhCell !== undefined ? unquote(zhCell) : undefined;
        if (en !== undefined) quotes.push({ key, lang: cjk.test(en) ? 'zh' : 'en', text: en, where });
        if (zh !== undefined && cjk.test(zh)) quotes.push({ key, lang: 'zh', text: zh, where });
        return;
      }
    }
    // Prose: `key` "text", `S.key` ("text"
    for (const m of line.matchAll(/`(?:S\.)?([A-Za-z0-9_]+)` \(?"([^"]*)"/g)) {
      if (!known.has(m[1])) continue;
      const text = m[2].replace(/\\n/g, '\n');
      quotes.push({ key: m[1], lang: cjk.test(text) ? 'zh' : 'en', text, where });
    }
  });
}

process.stdout.write(
  JSON.stringify({ accessorKeys, otherKeys, englishOnly, quotes }, null, 1) + '\n',
);
