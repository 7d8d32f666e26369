// Code figures of src/: functions over 100 and over 200 lines, and inline style objects.
// Run from the repo root: npx tsx dev/figures/code_figures.ts [--list]
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const root = path.resolve('src');
const files: string[] = [];
/**
 * Adds to the shared `files` list, so the loop below must run after this walk has finished.
 */
const walk = (dir: string) => {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) walk(p);
    else if (/\.(ts|tsx)$/.test(e.name)) files.push(p);
  }
};
walk(root);

type Fn = { file: string; name: string; lines: number };
const fns: Fn[] = [];
let styles = 0;
for (const file of files) {
  const text = fs.readFileSync(file, 'utf8');
  // The `true` sets parent links, without which `nameOf` could not read `n.parent`. JSX parses
  // only under the TSX kind.
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const line = (pos: number) => sf.getLineAndCharacterOfPosition(pos).line;
  // An arrow function has no name of its own, so `const f = () => {}` gives `f`; a callback passed
  // straight to a call stays anonymous.
  const nameOf = (n: ts.Node): string => {
    const named = n as ts.Node & { name?: ts.Node };
    if (named.name) return named.name.getText(sf);
    const p = n.parent;
    if (p && (ts.isVariableDeclaration(p) || ts.isPropertyAssignment(p) || ts.isPropertyDeclaration(p))) return p.name.getText(sf);
    return '(anonymous)';
  };
  const visit = (n: ts.Node) => {
    // Overload signatures and function types are function-like too, but have no body to measure.
    if (ts.isFunctionLike(n) && 'body' in n && n.body) {
      fns.push({ file: path.relative('.', file), name: nameOf(n), lines: line(n.getEnd()) - line(n.getStart(sf)) + 1 });
    }
    if (ts.isJsxAttribute(n) && n.name.getText(sf) === 'style' && n.initializer && ts.isJsxExpression(n.initializer) && n.initializer.expression && ts.isObjectLiteralExpression(n.initializer.expression)) styles++;
    // Descends into function bodies too, so a nested function gets its own entry and also
    // lengthens the outer one.
    ts.forEachChild(n, visit);
  };
  visit(sf);
}
/**
 * Strictly greater: a function of exactly 100 lines is not listed.
 */
const over = (n: number) => fns.filter((f) => f.lines > n);
const test = (f: Fn) => /\.test\.tsx?$/.test(f.file);
console.log(`files ${files.length}`);
console.log(`functions over 100 lines: ${over(100).length} (outside tests ${over(100).filter((f) => !test(f)).length})`);
console.log(`functions over 200 lines: ${over(200).length} (outside tests ${over(200).filter((f) => !test(f)).length})`);
console.log(`inline style objects (style={{...}}): ${styles}`);
if (process.argv.includes('--list'))
  for (const f of over(100).sort((a, b) => b.lines - a.lines)) console.log(`${f.lines}\t${f.file}\t${f.name}`);
