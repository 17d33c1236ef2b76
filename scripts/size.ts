// Prints the gzipped size of what the launch route loads first, of the live
// room's route chunk and its HLS engine beside the largest route chunk, and
// fails when the first load or the room's chunk is over its budget.
// Reads the build in dist/ (`npm run size` builds it first; CI reads the one
// its browser tests built).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  css?: string[];
}

/** What the launch route may load before it shows, gzipped, in KB of 1024 bytes. */
export const FIRST_LOAD_BUDGET_KB = { js: 65, css: 20 } as const;
/**
 * The live room's own route chunk, gzipped, in KB: the room's core (socket,
 * entry, header, player, comments, lifecycle, state); what the first frame
 * does not need comes in chunks of its own.
 */
export const ROOM_CHUNK_BUDGET_KB = 45;

const dist = join(process.cwd(), 'dist');
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
const gz = (file: string): number => gzipSync(readFileSync(join(dist, file))).length;
const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`;

/** A chunk with everything it imports statically, JS and CSS. */
function closure(key: string, seen = new Set<string>()): Set<string> {
  const chunk = manifest[key];
  if (!chunk || seen.has(chunk.file)) return seen;
  seen.add(chunk.file);
  for (const css of chunk.css ?? []) seen.add(css);
  for (const dep of chunk.imports ?? []) closure(dep, seen);
  return seen;
}

const sum = (files: Iterable<string>, ext: string): number =>
  [...files].filter((f) => f.endsWith(ext)).reduce((n, f) => n + gz(f), 0);

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
if (!entryKey) throw new Error('no entry chunk in the build manifest');
const launchKey = Object.keys(manifest).find((k) => k.endsWith('pages/launch/index.vue'));
if (!launchKey) throw new Error('no launch page chunk in the build manifest');
const firstLoad = closure(entryKey);
closure(launchKey, firstLoad);

const routeChunks = Object.entries(manifest)
  .filter(([k, c]) => c.isDynamicEntry && k.includes('src/pages/'))
  .map(([k, c]) => ({ src: k, size: gz(c.file) }))
  .sort((a, b) => b.size - a.size);

const js = sum(firstLoad, '.js');
const css = sum(firstLoad, '.css');
const budget = { js: FIRST_LOAD_BUDGET_KB.js * 1024, css: FIRST_LOAD_BUDGET_KB.css * 1024 };

console.log(`entry chunk (gzip): ${kb(gz(manifest[entryKey].file))}`);
console.log(`launch route first load, JS (gzip): ${kb(js)} of ${kb(budget.js)}; CSS (gzip): ${kb(css)} of ${kb(budget.css)}`);
if (routeChunks[0]) console.log(`largest route chunk (gzip): ${kb(routeChunks[0].size)} (${routeChunks[0].src})`);
const room = routeChunks.find((chunk) => chunk.src.endsWith('src/pages/live/live-room.vue'));
if (!room) throw new Error('no live room chunk in the build manifest');
const roomBudget = ROOM_CHUNK_BUDGET_KB * 1024;
console.log(`live room route chunk (gzip): ${kb(room.size)} of ${kb(roomBudget)}`);
const engine = Object.entries(manifest).find(([k]) => /node_modules\/hls\.js\//.test(k));
console.log(`HLS engine, where the browser has no HLS (gzip): ${engine ? `${kb(gz(engine[1].file))} (${engine[0].replace(/^.*node_modules\//, '')})` : 'not in the build'}`);

const over = [js > budget.js ? `JS ${kb(js - budget.js)}` : '', css > budget.css ? `CSS ${kb(css - budget.css)}` : ''].filter(Boolean);
if (over.length > 0) {
  console.error(`launch route first load over budget: ${over.join(', ')} over`);
  process.exitCode = 1;
}
if (room.size > roomBudget) {
  console.error(`live room route chunk over budget: ${kb(room.size - roomBudget)} over`);
  process.exitCode = 1;
}
