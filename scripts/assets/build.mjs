// Draws every picture the app ships: npm run assets [-- --sheet out.png]
import { relative } from 'node:path';
import { build, PUBLIC, ROOT } from './catalog.mjs';

const files = await build();
console.log(`wrote ${files.length} pictures under ${relative(ROOT, PUBLIC)}/`);
const at = process.argv.indexOf('--sheet');
if (at > 0) {
  const { sheet } = await import('./sheet.mjs');
  const out = process.argv[at + 1] ?? '/tmp/sheet.png';
  await sheet(out);
  console.log(`contact sheet: ${out}`);
}
