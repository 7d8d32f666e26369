import type { Plugin } from 'vite';

// Chromium compiles a script's functions lazily, each on its first call, on the page's thread. For
// the chart runtime that is most of the first chart's cost, and for the sign-in screen's first render
// about half of it. A file that starts with the compile hint below is compiled whole while it streams
// in, off that thread, so the first chart or screen pays only for running. The hint goes on after
// minifying, which would drop it as a comment, and after the bundler's own preamble (the table of a
// chunk's lazy imports), since it only counts as the script's first line.
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

export interface CompileWholeOptions {
  /** Chunks by name. */
  chunks?: readonly string[];
  /** The entry and every chunk it imports statically: what the sign-in screen runs on its way up. */
  first?: boolean;
  /**
   * Chunks by name with every chunk they import statically: a page loaded ahead while the phone is
   * idle (the homes, a tab) is then compiled off the page's thread too, not on its first render.
   */
  withImports?: readonly string[];
}

export function compileWhole({ chunks = [], first = false, withImports = [] }: CompileWholeOptions): Plugin {
  return {
    name: 'compile-whole',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const files = new Set<string>();
        const visit = (f: string) => {
          const out = bundle[f];
          if (files.has(f) || out?.type !== 'chunk') return;
          files.add(f);
          out.imports.forEach(visit);
        };
        for (const out of Object.values(bundle)) {
          if (out.type !== 'chunk') continue;
          if (chunks.includes(out.name)) files.add(out.fileName);
          if ((first && out.isEntry) || withImports.includes(out.name)) visit(out.fileName);
        }
        for (const f of files) {
          const out = bundle[f];
          if (out.type === 'chunk' && !out.code.startsWith(COMPILE_HINT)) out.code = COMPILE_HINT + out.code;
        }
      },
    },
  };
}
