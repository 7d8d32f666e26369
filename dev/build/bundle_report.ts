import path from 'node:path';
import zlib from 'node:zlib';
import { build, type Plugin } from 'vite';

// What the browser loads before the sign-in screen: the entry chunk and every chunk it imports
// statically (lazy chunks excluded), read from the production build's own chunk graph.

export interface ChunkSize {
  file: string;
  raw: number;
  gzip: number;
}

export interface FirstChunkReport {
  entry: string;
  /** The entry and its static imports, largest first. */
  chunks: ChunkSize[];
  raw: number;
  gzip: number;
  /** Modules of those chunks by their size in the output before minifying, largest first. */
  modules: Array<{ id: string; bytes: number }>;
  /** Every JS chunk of the build, largest first. */
  all: ChunkSize[];
}

const gzip = (code: string) => zlib.gzipSync(code, { level: 9 }).length;

/** A module id as a reader wants it: the package path, or the path inside the project. */
export function shortModuleId(id: string, root: string): string {
  const clean = id.replace(/^\0/, '').replace(/\?.*$/, '');
  const nm = clean.lastIndexOf('/node_modules/');
  if (nm >= 0) return clean.slice(nm + '/node_modules/'.length);
  return clean.startsWith(root) ? path.relative(root, clean) : clean;
}

/** Builds the app for production into `outDir` and reports its first chunk. */
export async function buildFirstChunkReport(root: string, outDir: string): Promise<FirstChunkReport> {
  let report: FirstChunkReport | undefined;
  const capture: Plugin = {
    name: 'first-chunk-report',
    generateBundle(_options, bundle) {
      const chunks = new Map<
        string,
        { imports: string[]; code: string; modules: Record<string, { renderedLength: number }> }
      >();
      let entry: string | undefined;
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk') continue;
        chunks.set(out.fileName, out);
        if (out.isEntry) entry = out.fileName;
      }
      if (!entry) throw new Error('the build has no entry chunk');
      const first = new Set<string>();
      const visit = (f: string) => {
        if (first.has(f)) return;
        first.add(f);
        for (const i of chunks.get(f)?.imports ?? []) visit(i);
      };
      visit(entry);
      const size = (f: string): ChunkSize => {
        const code = chunks.get(f)!.code;
        return { file: path.basename(f), raw: Buffer.byteLength(code), gzip: gzip(code) };
      };
      const firstSizes = [...first].map(size).sort((a, b) => b.gzip - a.gzip);
      const modules = [...first]
        .flatMap((f) => Object.entries(chunks.get(f)!.modules))
        .map(([id, m]) => ({ id: shortModuleId(id, root), bytes: m.renderedLength }))
        .sort((a, b) => b.bytes - a.bytes);
      report = {
        entry: path.basename(entry),
        chunks: firstSizes,
        raw: firstSizes.reduce((n, c) => n + c.raw, 0),
        gzip: firstSizes.reduce((n, c) => n + c.gzip, 0),
        modules,
        all: [...chunks.keys()].map(size).sort((a, b) => b.gzip - a.gzip),
      };
    },
  };
  await build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'error',
    plugins: [capture],
    build: { outDir, emptyOutDir: true },
  });
  if (!report) throw new Error('the build reported no chunks');
  return report;
}

/** The first chunk's budget in gzip bytes, checked by the test command (dev/build/budget.ts). */
export const FIRST_CHUNK_LIMIT = 300 * 1024;

export const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
