// The start's JavaScript budget: what the page loads before it takes input (src/start.ts, its
// steps and what they import), gzipped. The build fails above it (startBudget() in
// vite.config.ts), naming the chunks that grew against the sizes recorded in startSizes.json;
// `RECORD_START_SIZES=1 npm run build` records them anew. npm run bench:app reads the same budget.
import { readFileSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

/** KB (1024 bytes) of gzip, level 9. */
export const START_BUDGET_KB = 134;

const RECORD = new URL('./startSizes.json', import.meta.url);

export const gzipSize = (code) => gzipSync(code, { level: 9 }).length;

/**
 * The chunks of the start: the entry that holds src/start.ts, the steps it imports, and
 * everything those import statically. A part imported on first use is not in it.
 */
export function startChunks(bundle) {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const entry = chunks.find((c) => c.isEntry && c.moduleIds.some((id) => id.replaceAll('\\', '/').endsWith('/src/start.ts')));
  if (!entry) throw new Error('the entry with src/start.ts is missing');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const start = new Set();
  const add = (name) => {
    if (start.has(name)) return;
    start.add(name);
    for (const next of byName.get(name)?.imports ?? []) add(next);
  };
  add(entry.fileName);
  for (const step of entry.dynamicImports) add(step);
  return [...start].map((name) => byName.get(name));
}

/** Sizes by chunk name (the file name's hash changes with every edit); chunks of one name add up. */
export function sizesByName(chunks, sizeOf = (chunk) => gzipSize(chunk.code)) {
  const sizes = {};
  for (const chunk of chunks) sizes[chunk.name] = (sizes[chunk.name] ?? 0) + sizeOf(chunk);
  return sizes;
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
/** A growth: under a kilobyte in bytes, so that a small one does not read as none. */
const grown = (bytes) => (bytes < 1024 ? `${bytes} B` : kb(bytes));

/**
 * The verdict on the start's sizes against the budget: null within it, else a message that
 * names the chunks that grew (or are new) against the record, most grown first, then the rest.
 */
export function overBudget(sizes, recorded, budgetKb = START_BUDGET_KB) {
  const total = Object.values(sizes).reduce((sum, x) => sum + x, 0);
  if (total <= budgetKb * 1024) return null;
  const rows = Object.entries(sizes).map(([name, size]) => ({ name, size, was: recorded[name], growth: size - (recorded[name] ?? 0) }));
  rows.sort((a, b) => b.growth - a.growth || b.size - a.size);
  const grew = rows.filter((r) => r.growth > 0);
  const line = (r) => `  ${r.name}: ${kb(r.size)}${r.was === undefined ? ' (new)' : r.growth > 0 ? ` (+${grown(r.growth)}, was ${kb(r.was)})` : ''}`;
  const gone = Object.keys(recorded).filter((name) => !(name in sizes));
  return [
    `The start's JavaScript is ${kb(total)} gzip, over its budget of ${budgetKb} KB (scripts/lib/startBudget.mjs).`,
    grew.length ? 'Grew against scripts/lib/startSizes.json:' : 'No chunk grew against scripts/lib/startSizes.json; the start is:',
    ...(grew.length ? grew : rows).map(line),
    ...(grew.length && rows.length > grew.length ? ['The rest:', ...rows.filter((r) => r.growth <= 0).map(line)] : []),
    ...(gone.length ? [`No longer in the start: ${gone.join(', ')}`] : []),
    'Load what the first screen does not need on first use (a dynamic import), or record the sizes anew if the budget is raised.',
  ].join('\n');
}

export function readRecord() {
  try {
    return JSON.parse(readFileSync(RECORD, 'utf8'));
  } catch {
    return {};
  }
}

export function writeRecord(sizes) {
  const sorted = Object.fromEntries(Object.entries(sizes).sort(([a], [b]) => a.localeCompare(b)));
  writeFileSync(RECORD, `${JSON.stringify(sorted, null, 2)}\n`);
}

export const totalKb = (sizes) => Object.values(sizes).reduce((sum, x) => sum + x, 0) / 1024;
