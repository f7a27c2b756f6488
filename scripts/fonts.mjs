// Cuts the app's web fonts in two per weight: npm run fonts
//
// The first screen is basic Latin, so each weight is split into a small face for basic Latin,
// which the app asks for once the first screen has painted (src/start.ts, webfonts.css), and a
// face for the rest of the Latin range, which the browser fetches only for a text that needs it
// (unicode-range). Both are cut from the same Roboto files of @fontsource/roboto (OFL-1.1).
// Until the basic face is in, the first screen draws in a face of the system's own under the
// same name (fonts.css): Roboto where the system has it, else Arial or a font of Arial's metrics,
// scaled and given Roboto's line metrics so that each text keeps its place when Roboto comes.
// The output (src/fonts/) is committed: never edit it by hand.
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

/**
 * Roboto's widths over Arial's, by weight (Arial's regular for 400, its bold above) and by kind of
 * character, each kind a stand-in face of its own scale: Roboto's digits are wider than Arial's
 * where its capitals and spaces are narrower, and one scale for all moved a row of words by
 * pixels. Measured in Chromium against Liberation Sans, which has Arial's advance widths;
 * e2e/firstScreen.test.ts holds the first screen drawn in the stand-ins against the same in Roboto.
 */
export const STAND_IN_SCALE = {
  400: { space: 0.893, digits: 1.011, upper: 0.936, lower: 1.017, other: 0.935 },
  500: { space: 0.895, digits: 1.022, upper: 0.927, lower: 0.935, other: 0.922 },
  700: { space: 0.895, digits: 1.032, upper: 0.932, lower: 0.942, other: 0.958 },
  900: { space: 0.896, digits: 1.042, upper: 0.937, lower: 0.949, other: 0.995 },
};
/** The characters of each kind (`other` also stands in for whatever no kind names). */
const KINDS = {
  space: [[0x20, 0x20], [0xa0, 0xa0]],
  digits: [[0x30, 0x39]],
  upper: [[0x41, 0x5a]],
  lower: [[0x61, 0x7a]],
};
/** The system's own Roboto, by weight (full name and PostScript name). */
const LOCAL_ROBOTO = { 400: ['Roboto', 'Roboto-Regular'], 500: ['Roboto Medium', 'Roboto-Medium'], 700: ['Roboto Bold', 'Roboto-Bold'], 900: ['Roboto Black', 'Roboto-Black'] };
const LOCAL_ARIAL = {
  regular: ['Arial', 'ArialMT', 'Liberation Sans', 'LiberationSans', 'Arimo', 'Helvetica'],
  bold: ['Arial Bold', 'Arial-BoldMT', 'Liberation Sans Bold', 'LiberationSans-Bold', 'Arimo Bold', 'Arimo-Bold', 'Helvetica Bold', 'Helvetica-Bold'],
};

/** A table of a TrueType file: its offset in the file. */
function tableAt(ttf, tag) {
  const count = ttf.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    if (ttf.toString('latin1', at, at + 4) === tag) return ttf.readUInt32BE(at + 8);
  }
  throw new Error(`no ${tag} table`);
}

/** Roboto's line metrics (hhea, as Chromium lays a line out), as fractions of its em. */
async function lineMetrics(weight) {
  const ttf = Buffer.from(await subsetFont(source(weight), 'x', { targetFormat: 'truetype' }));
  const em = ttf.readUInt16BE(tableAt(ttf, 'head') + 18);
  const hhea = tableAt(ttf, 'hhea');
  return { ascent: ttf.readInt16BE(hhea + 4) / em, descent: -ttf.readInt16BE(hhea + 6) / em, lineGap: ttf.readInt16BE(hhea + 8) / em };
}

const percent = (x) => `${(x * 100).toFixed(2)}%`;
const locals = (names) => names.map((name) => `local('${name}')`).join(', ');

const require = createRequire(import.meta.url);
const source = (weight) => readFileSync(require.resolve(`@fontsource/roboto/files/roboto-latin-${weight}-normal.woff2`));

const face = (weight, lines) => `@font-face {\n  font-family: 'Roboto';\n  font-style: normal;\n  font-weight: ${weight};\n${lines.map((l) => `  ${l};\n`).join('')}}\n`;

/**
 * The faces' files and two style sheets: fonts.css, in the page from its start (the system's
 * stand-ins, then the rest of Latin, fetched on need), and webfonts.css (the basic Latin faces),
 * which the app adds after the first paint. Of faces of one name and weight the browser tries the
 * last declared first, and draws with the one before while a later one loads.
 */
export async function makeFonts() {
  const files = new Map();
  const early = [];
  const late = [];
  for (const weight of WEIGHTS) {
    const { ascent, descent, lineGap } = await lineMetrics(weight);
    const standIn = (kind, ranges) => {
      const scale = STAND_IN_SCALE[weight][kind];
      return face(weight, [
        `src: ${locals(LOCAL_ARIAL[weight >= 500 ? 'bold' : 'regular'])}`,
        `size-adjust: ${percent(scale)}`,
        `ascent-override: ${percent(ascent / scale)}`,
        `descent-override: ${percent(descent / scale)}`,
        `line-gap-override: ${percent(lineGap / scale)}`,
        ...(ranges ? [`unicode-range: ${cssRange(ranges)}`] : []),
      ]);
    };
    early.push(standIn('other'), ...Object.entries(KINDS).map(([kind, ranges]) => standIn(kind, ranges)), face(weight, [`src: ${locals(LOCAL_ROBOTO[weight])}`]));
    for (const [part, ranges, rules] of [['basic', BASIC, late], ['more', MORE, early]]) {
      const name = `roboto-${weight}-${part}.woff2`;
      files.set(name, await subsetFont(source(weight), textOf(ranges), { targetFormat: 'woff2' }));
      rules.push(face(weight, ['font-display: swap', `src: url(./${name}) format('woff2')`, `unicode-range: ${cssRange(ranges)}`]));
    }
  }
  const head = '/* Written by scripts/fonts.mjs (npm run fonts) from @fontsource/roboto, OFL-1.1: never edit by hand. */\n';
  return { files, css: `${head}${early.join('')}`, webfontsCss: `${head}${late.join('')}` };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { files, css, webfontsCss } = await makeFonts();
  for (const [name, bytes] of files) writeFileSync(join(OUT, name), bytes);
  writeFileSync(join(OUT, 'fonts.css'), css);
  writeFileSync(join(OUT, 'webfonts.css'), webfontsCss);
  for (const [name, bytes] of files) console.log(`${name.padEnd(26)} ${(bytes.length / 1024).toFixed(1)} KB`);
}
