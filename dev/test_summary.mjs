// Prints one closing line over the unit and browser test reports that Vitest wrote as JSON.
import fs from 'node:fs';

let passed = 0;
let failed = 0;
let skipped = 0;
for (const file of ['test-output/unit.json', 'test-output/e2e.json']) {
  if (!fs.existsSync(file)) continue;
  const r = JSON.parse(fs.readFileSync(file, 'utf8'));
  passed += r.numPassedTests ?? 0;
  failed += r.numFailedTests ?? 0;
  skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
}
console.log(`total: ${passed} passed, ${failed} failed, ${skipped} skipped`);

// The browser tests' screen checks (e2e/screen_check.ts): screens, axe findings by rule (contrast
// within the theme palette apart), and the text boxes read over the picture themes.
const a11y = 'dist-e2e/a11y';
if (fs.existsSync(a11y)) {
  const rules = new Map();
  let screens = 0;
  let boxes = 0;
  let failing = 0;
  let pending = 0;
  for (const name of fs.readdirSync(a11y)) {
    const r = JSON.parse(fs.readFileSync(`${a11y}/${name}`, 'utf8'));
    screens++;
    boxes += r.text.checked;
    if (r.text.pending) pending += r.text.failing.length;
    else failing += r.text.failing.length;
    for (const f of r.axe) {
      const rule = f.palette ? `${f.id} (theme palette, listed)` : f.pending ? `${f.id} (not mended yet, listed)` : f.id;
      rules.set(rule, (rules.get(rule) ?? 0) + f.targets.length);
    }
  }
  const list = [...rules].map(([rule, n]) => `${rule} ${n}`).join(', ') || 'none';
  console.log(`screens checked: ${screens}; axe findings (elements, all languages and themes): ${list}`);
  console.log(`text over the picture themes: ${boxes} boxes checked, ${failing} failing, ${pending} not mended yet (listed)`);
}
process.exit(failed > 0 ? 1 : 0);
