// Cuts the app's web fonts in two per weight: npm run fonts
//
// The first screen is basic Latin, so each weight is split into a small face for basic Latin,
// which the page preloads, and a face for the rest of the Latin range, which the browser fetches
// only for a text that needs it (unicode-range). Both are cut from the same Roboto files of
// @fontsource/roboto (OFL-1.1); the output (src/fonts/) is committed: never edit it by hand.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const OUT = join(ROOT, 'src/fonts');
export const WEIGHTS = [400, 500, 700, 900];

/** The source files' range (as @fontsource/roboto gives it for its latin files), as [first, last] code points. */
export const LATIN = [
  [0x0000, 0x00ff], [0x0131, 0x0131], [0x0152, 0x0153], [0x02bb, 0x02bc], [0x02c6, 0x02c6], [0x02da, 0x02da],
  [0x02dc, 0x02dc], [0x0304, 0x0304], [0x0308, 0x0308], [0x0329, 0x0329], [0x2000, 0x206f], [0x20ac, 0x20ac],
  [0x2122, 0x2122], [0x2191, 0x2191], [0x2193, 0x2193], [0x2212, 0x2212], [0x2215, 0x2215], [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];
/**
 * Basic Latin, and what the fields draw of their own on the first screen: the zero-width space
 * that closes a text's last line, the ellipsis of a cut text, the no-break space.
 */
export const BASIC = [[0x0020, 0x007e], [0x00a0, 0x00a0], [0x200b, 0x200b], [0x2026, 0x2026]];

const inRanges = (ranges, c) => ranges.some(([a, b]) => c >= a && c <= b);
/** The source range less the basic one. */
export const MORE = (() => {
  const out = [];
  for (const [a, b] of LATIN) {
    for (let c = a; c <= b; c++) {
      if (inRanges(BASIC, c)) continue;
      const last = out.at(-1);
      if (last && last[1] === c - 1) last[1] = c;
      else out.push([c, c]);
    }
  }
  return out;
})();

const hex = (c) => c.toString(16).toUpperCase().padStart(4, '0');
const cssRange = (ranges) => ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(',');
const textOf = (ranges) => ranges.flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => String.fromCodePoint(a + i))).join('');

const require = createRequire(import.meta.url);
const source = (weight) => readFileSync(require.resolve(`@fontsource/roboto/files/roboto-latin-${weight}-normal.woff2`));

/** The faces' file names and the style sheet that declares them. */
export async function makeFonts() {
  const files = new Map();
  const rules = [];
  for (const weight of WEIGHTS) {
    for (const [part, ranges] of [['basic', BASIC], ['more', MORE]]) {
      const name = `roboto-${weight}-${part}.woff2`;
      files.set(name, await subsetFont(source(weight), textOf(ranges), { targetFormat: 'woff2' }));
      rules.push(
        `@font-face {\n  font-family: 'Roboto';\n  font-style: normal;\n  font-display: swap;\n  font-weight: ${weight};\n` +
          `  src: url(./${name}) format('woff2');\n  unicode-range: ${cssRange(ranges)};\n}\n`,
      );
    }
  }
  const css = `/* Written by scripts/fonts.mjs (npm run fonts) from @fontsource/roboto, OFL-1.1: never edit by hand. */\n${rules.join('')}`;
  return { files, css };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { files, css } = await makeFonts();
  for (const [name, bytes] of files) writeFileSync(join(OUT, name), bytes);
  writeFileSync(join(OUT, 'fonts.css'), css);
  for (const [name, bytes] of files) console.log(`${name.padEnd(26)} ${(bytes.length / 1024).toFixed(1)} KB`);
}
