import fs from 'node:fs';
import path from 'node:path';
import { buildFirstChunkReport, FIRST_CHUNK_LIMIT, kib } from './bundle_report';

// The first chunk's budget, checked on every full test run: sizes are deterministic, so this is a
// check, not a timed test. Past the limit it names the largest modules, where a cut starts.

const root = path.resolve(import.meta.dirname, '../..');
const outDir = path.join(root, 'dist-budget');
const report = await buildFirstChunkReport(root, outDir);
fs.rmSync(outDir, { recursive: true, force: true });

// Loaded on demand only, whatever the size: the map library, its page and the time-zone table.
const onDemand = /(^|\/)leaflet(\/|$)|tz-lookup|leaflet_map|page_station_map/;
const misplaced = report.modules.filter((m) => onDemand.test(m.id));
if (misplaced.length > 0) {
  console.log('first chunk holds modules that load on demand only:');
  for (const m of misplaced) console.log(`  ${m.id}`);
  process.exit(1);
}

const within = report.gzip <= FIRST_CHUNK_LIMIT;
console.log(
  `first chunk: ${kib(report.gzip)} gzip, ${kib(report.raw)} raw, ${report.chunks.length} file(s) ` +
    `(limit ${kib(FIRST_CHUNK_LIMIT)} gzip): ${within ? 'within' : 'OVER'}`,
);
if (!within) {
  console.log('largest modules in it (size before minifying):');
  for (const m of report.modules.slice(0, 15)) console.log(`  ${kib(m.bytes).padStart(10)}  ${m.id}`);
  console.log('Load what the sign-in screen does not need on demand (React.lazy / import()).');
  process.exit(1);
}
