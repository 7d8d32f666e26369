/**
 * Collects the catalogue's key lists and every text quoted for a catalogue key from the product
 * documents named on the command line, and prints them as JSON for the text-table tests.
 *
 *   npx tsx dev/l10n/extract.ts <doc.md>... > src/generated/intl/__fixtures__/quoted_texts.json
 *   npx prettier --write src/generated/intl/__fixtures__/quoted_texts.json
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
  return t.slice(1, -1);
};

type Quote = { key: string; lang: 'en' | 'zh'; text: string; where: string };
const quotes: Quote[] = [];

// Pairs that name a key but quote something else (a field value, a protocol letter).
const notTexts = new Set([
  'parity\u0000N',
  'parity\u0000O',
  'latitude\u0000latitude',
  'longitude\u0000longitude',
  'timezone\u0000timezone',
]);
// Screens quote these with an older wording that says the wrong thing (a registration failure
// titled as a login failure, length limits of a name and a password said of the account); the
// catalogue's own rule for these keys wins, and the tests check the old wording is gone.
const superseded = new Set([
  'info_register_failed\u0000Login has failed',
  'username_length_limit\u0000The account contains 3 to 40 characters',
  'password_length_limit\u0000The account contains 6 to 32 characters',
]);
const replaced: Quote[] = [];
const add = (key: string, text: string, where: string, lang?: 'en' | 'zh') => {
  if (!known.has(key) || notTexts.has(`${key}\u0000${text}`)) return;
  (superseded.has(`${key}\u0000${text}`) ? replaced : quotes).push({
    key,
    lang: lang ?? (cjk.test(text) ? 'zh' : 'en'),
    text: text.replace(/\\n/g, '\n'),
    where,
  });
};

// `key`: "text"; Chinese "text"   `S.key` ("text"   `key` (English "text"   `key` (text "t", in Chinese "t")
const keyThenText =
  /`(?:S\.)?([A-Za-z0-9_]+)`(?:: | \((?:English |text )?| )"([^"]*)"(?:\)?[;,]? (?:in )?Chinese "([^"]*)")?/g;
// "text" (`key`   "text" (key `key`
const textThenKey = /"([^"]*)" \((?:key )?`(?:S\.)?([A-Za-z0-9_]+)`/g;
const keyCell = /^`(?:S\.)?([A-Za-z0-9_]+)`$/;

for (const d of docs) {
  d.text.split('\n').forEach((line, i) => {
    const where = `${d.name.split('/').pop()}:${i + 1}`;
    if (line.startsWith('|')) {
      // Table rows: the cell after a key cell holds its text (English, then Chinese); a Chinese
      // cell just before it is its Chinese text.
      const cells = line.trim().replace(/^\|/, '').replace(/\|$/, '').split(' | ');
      let rowHadKey = false;
      cells.forEach((cell, j) => {
        const key = keyCell.exec(cell.trim().replace(/ \(no accessor\)$/, ''))?.[1];
        if (!key || !known.has(key)) return;
        rowHadKey = true;
        const next = cells[j + 1] !== undefined ? unquote(cells[j + 1]) : undefined;
        const after = cells[j + 2] !== undefined ? unquote(cells[j + 2]) : undefined;
        const before = j > 0 ? unquote(cells[j - 1]) : undefined;
        if (next !== undefined) add(key, next, where);
        if (next !== undefined && !cjk.test(next) && after !== undefined && cjk.test(after))
          add(key, after, where);
        if (before !== undefined && cjk.test(before)) add(key, before, where);
      });
      if (rowHadKey) return;
    }
    for (const m of line.matchAll(keyThenText)) {
      add(m[1], m[2], where);
      if (m[3] !== undefined) add(m[1], m[3], where, 'zh');
    }
    for (const m of line.matchAll(textThenKey)) add(m[2], m[1], where);
  });
}

// One row per distinct quote: [key, language, text].
const rows = (list: Quote[]) => {
  const seen = new Set<string>();
  const out: [string, string, string][] = [];
  for (const x of list) {
    const id = `${x.key}\u0000${x.lang}\u0000${x.text}`;
    if (seen.has(id)) continue;
    seen.add(id);
    out.push([x.key, x.lang, x.text]);
  }
  return out;
};
if (process.env.L10N_WHERE)
  for (const x of quotes) console.error(x.where, x.key, x.lang, JSON.stringify(x.text));

const json = JSON.stringify({
  accessorKeys,
  otherKeys,
  englishOnly,
  quotes: rows(quotes),
  superseded: rows(replaced),
});
// One array per line keeps the file readable and its diffs small.
process.stdout.write(json.replace(/\],\[/g, '],\n  [').replace(/":\[/g, '":\n  [') + '\n');
