/*
 * Calls the plugin's `generateBundle` handler directly on a small hand-made bundle, with no real
 * build, and checks which chunks start with the hint. The imports chain from index to react to
 * shared, while no other chunk imports charts or home, so each option selects a different set.
 */
import { expect, test } from 'vitest';
import { COMPILE_HINT, compileWhole } from './compile_whole';

const chunk = (name: string, imports: string[] = [], isEntry = false) => ({
  type: 'chunk' as const,
  name,
  fileName: `${name}.js`,
  imports,
  isEntry,
  code: `/*${name}*/`,
});

test.each([
  [{ chunks: ['charts'] }, ['charts']],
  [{ first: true }, ['index', 'react', 'shared']],
  [{ chunks: ['charts'], first: true }, ['charts', 'index', 'react', 'shared']],
  [{ withImports: ['home'] }, ['home', 'react', 'shared']],
])('%o puts the hint on %o, once each', (options, hinted) => {
  const bundle: Record<string, ReturnType<typeof chunk> | { type: 'asset'; fileName: string }> = {};
  for (const c of [
    chunk('index', ['react.js', 'shared.js'], true),
    chunk('react', ['shared.js']),
    chunk('shared'),
    chunk('charts', ['shared.js']),
    chunk('home', ['react.js']),
  ])
    bundle[c.fileName] = c;
  // An asset has no `code` or `imports`; the handler has to pass over it.
  bundle['index.css'] = { type: 'asset', fileName: 'index.css' };
  const hook = compileWhole(options).generateBundle as { handler: (o: unknown, b: unknown) => void };
  // Twice: a second pass over the same output adds nothing.
  hook.handler({}, bundle);
  hook.handler({}, bundle);
  const got = Object.values(bundle).flatMap((c) =>
    c.type === 'chunk' && c.code.startsWith(COMPILE_HINT) ? [c.name] : [],
  );
  expect(got.sort()).toEqual(hinted);
  // `replace` removes only the first match, so a doubled hint would remain and fail here.
  for (const c of Object.values(bundle))
    if (c.type === 'chunk') expect(c.code.replace(COMPILE_HINT, '')).toBe(`/*${c.name}*/`);
});
