import type { Plugin } from 'vite';

// Chromium compiles a script's functions lazily, each on its first call, on the page's thread. For
// the chart runtime that is most of the first chart's cost. A file that starts with the compile hint
// below is compiled whole while it streams in, off that thread, so the first chart pays only for
// drawing. The hint goes on after minifying, which would drop it as a comment, and after the
// bundler's own preamble (the table of a chunk's lazy imports), since it only counts as the
// script's first line.
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

export function compileWhole(chunkNames: readonly string[]): Plugin {
  return {
    name: 'compile-whole',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const out of Object.values(bundle))
          if (out.type === 'chunk' && chunkNames.includes(out.name) && !out.code.startsWith(COMPILE_HINT))
            out.code = COMPILE_HINT + out.code;
      },
    },
  };
}
