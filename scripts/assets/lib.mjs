// Helpers for the picture sources: glyph sets, the wordmark font, rendering to PNG, JPEG and GIF.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import gifenc from 'gifenc';

const { GIFEncoder, quantize, applyPalette } = gifenc;
const MODULES = fileURLToPath(new URL('../../node_modules/', import.meta.url));
const pkgFile = (pkg, file) => join(MODULES, pkg, file);

/** The open-licensed sets a drawing may borrow from, as they are recorded in LICENSES.md. */
export const SETS = {
  fluent: { pkg: '@iconify-json/fluent-emoji-flat', title: 'Fluent Emoji Flat (Microsoft)', licence: 'MIT' },
  noto: { pkg: '@iconify-json/noto', title: 'Noto Emoji (Google)', licence: 'Apache-2.0' },
  mui: { pkg: '@mui/icons-material', title: 'Material Icons, path data (MUI / Google)', licence: 'MIT (icons: Apache-2.0)' },
  roboto: { pkg: '@fontsource/roboto', title: 'Roboto typeface', licence: 'OFL-1.1' },
};

export function packageVersion(pkg) {
  return JSON.parse(readFileSync(pkgFile(pkg, 'package.json'), 'utf8')).version;
}

/** Which sets each output used; the drawing in progress is named by `using`. */
export const usage = new Map();
let current = '';
export function using(file) {
  current = file;
  if (!usage.has(file)) usage.set(file, new Set());
}
function record(set) {
  if (current) usage.get(current).add(set);
}

const iconSets = new Map();
function iconSet(set) {
  if (!iconSets.has(set)) iconSets.set(set, JSON.parse(readFileSync(pkgFile(SETS[set].pkg, 'icons.json'), 'utf8')));
  return iconSets.get(set);
}

let uid = 0;
/** One emoji glyph as { body, size }: ids are made unique so several glyphs can share one SVG. */
export function emoji(set, name) {
  const data = iconSet(set);
  const icon = data.icons[name] ?? data.icons[data.aliases?.[name]?.parent];
  if (!icon) throw new Error(`${set} has no glyph "${name}"`);
  record(set);
  const p = `g${++uid}_`;
  const body = icon.body
    .replace(/\bid="([^"]+)"/g, `id="${p}$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${p}$1)`)
    .replace(/href="#([^"]+)"/g, `href="#${p}$1"`);
  return { body, size: icon.width ?? data.width ?? 16 };
}

/** The top-level elements of a glyph body, to reorder, recolour or animate them one by one. */
export function parts(body) {
  const inner = body.replace(/^<g fill="none">/, '').replace(/<\/g>$/, '');
  return inner.match(/<(path|ellipse|circle|rect)\b[^>]*\/>|<(defs|g)\b[\s\S]*?<\/\2>/g) ?? [];
}

/** The path data of one Material icon (24 × 24 units). */
export function muiPath(name) {
  const src = readFileSync(pkgFile('@mui/icons-material', `${name}.js`), 'utf8');
  const ds = [...src.matchAll(/\bd: "([^"]+)"/g)].map((m) => m[1]);
  if (!ds.length) throw new Error(`no path in ${name}`);
  record('mui');
  return ds.join(' ');
}

/** A glyph placed in a box of side `side` whose top-left corner is at (x, y). */
export function place({ body, size }, x, y, side, extra = '') {
  return `<svg x="${x}" y="${y}" width="${side}" height="${side}" viewBox="0 0 ${size} ${size}" overflow="visible"${extra}>${body}</svg>`;
}

export function svgDoc(w, h, body, viewBox = `0 0 ${w} ${h}`) {
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`;
}

// resvg reads TrueType only; the bundled typeface ships as WOFF, which is TrueType tables, each zlib-packed.
function woffToTtf(woff) {
  const n = woff.readUInt16BE(12);
  const tables = [];
  for (let i = 0; i < n; i++) {
    const e = 44 + i * 20;
    const [offset, compLength, origLength, checksum] = [4, 8, 12, 16].map((o) => woff.readUInt32BE(e + o));
    const raw = woff.subarray(offset, offset + compLength);
    tables.push({ tag: woff.subarray(e, e + 4), checksum, data: compLength < origLength ? inflateSync(raw) : raw });
  }
  const log2 = Math.floor(Math.log2(n));
  const head = Buffer.alloc(12 + 16 * n);
  head.writeUInt32BE(woff.readUInt32BE(4), 0);
  head.writeUInt16BE(n, 4);
  head.writeUInt16BE(16 << log2, 6);
  head.writeUInt16BE(log2, 8);
  head.writeUInt16BE(n * 16 - (16 << log2), 10);
  let at = head.length;
  const chunks = [head];
  tables.forEach((t, i) => {
    const r = 12 + 16 * i;
    t.tag.copy(head, r);
    head.writeUInt32BE(t.checksum, r + 4);
    head.writeUInt32BE(at, r + 8);
    head.writeUInt32BE(t.data.length, r + 12);
    const padded = Buffer.alloc((t.data.length + 3) & ~3);
    t.data.copy(padded);
    chunks.push(padded);
    at += padded.length;
  });
  return Buffer.concat(chunks);
}

let fontFile = '';
/** The wordmark's typeface as a TrueType file that resvg can load; system fonts are never used. */
function wordmarkFont() {
  if (!fontFile) {
    const woff = readFileSync(pkgFile('@fontsource/roboto', 'files/roboto-latin-900-normal.woff'));
    fontFile = join(tmpdir(), `tolvex-assets-roboto-900-${process.pid}.ttf`);
    writeFileSync(fontFile, woffToTtf(woff));
  }
  return fontFile;
}
export const WORDMARK_FONT = 'Roboto';
export function creditWordmarkFont() {
  record('roboto');
}

/** Renders an SVG at its own size, or zoomed, to straight (not premultiplied) RGBA pixels. */
export async function rasterize(svg, zoom = 1) {
  const options = { fitTo: { mode: 'zoom', value: zoom }, font: { loadSystemFonts: false, defaultFontFamily: WORDMARK_FONT }, shapeRendering: 2, textRendering: 2 };
  if (svg.includes('<text')) options.font.fontFiles = [wordmarkFont()];
  const png = new Resvg(svg, options).render().asPng();
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { png, data, width: info.width, height: info.height };
}

function ensureDir(file) {
  mkdirSync(dirname(file), { recursive: true });
}

export async function writePng(file, svg) {
  ensureDir(file);
  const { png } = await rasterize(svg);
  writeFileSync(file, png);
}

const TRANSPARENT = { r: 0, g: 0, b: 0, alpha: 0 };

/**
 * PNG cut to its drawn content and scaled so that it is `height` pixels high, `pad` of them a clear
 * margin on every side. Rendered twice: once to measure what is drawn, once at the zoom that fits.
 */
export async function writeFittedPng(file, svg, height, pad) {
  ensureDir(file);
  const trimmed = async (zoom) => sharp((await rasterize(svg, zoom)).png).trim({ background: TRANSPARENT, threshold: 0 });
  const { info } = await (await trimmed(1)).toBuffer({ resolveWithObject: true });
  const out = await (await trimmed((height - 2 * pad) / info.height))
    .extend({ top: pad, bottom: pad, left: pad, right: pad, background: TRANSPARENT })
    .png({ compressionLevel: 9 })
    .toBuffer();
  writeFileSync(file, out);
}

export const JPEG_QUALITY = 90;
export async function writeJpeg(file, svg) {
  ensureDir(file);
  const { png } = await rasterize(svg);
  writeFileSync(file, await sharp(png).flatten({ background: '#ffffff' }).jpeg({ quality: JPEG_QUALITY, mozjpeg: true }).toBuffer());
}

/** GIF keeps only on/off transparency: a pixel is kept when at least half covered. */
const ALPHA_CUT = 128;

/**
 * A looping animated GIF on a transparent background from `frames` SVGs, all sharing one palette so
 * that colours do not flicker from frame to frame.
 */
export async function writeGif(file, frames, delayMs) {
  ensureDir(file);
  const images = [];
  for (const svg of frames) {
    const { data, width, height } = await rasterize(svg);
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] < ALPHA_CUT) data.fill(0, i, i + 4);
      else data[i + 3] = 255;
    }
    images.push({ data, width, height });
  }
  // The palette is made from the drawn pixels only; its last entry is kept for the clear ones.
  const drawn = [];
  for (const { data } of images) for (let i = 0; i < data.length; i += 4) if (data[i + 3]) drawn.push(data[i], data[i + 1], data[i + 2], 255);
  const palette = quantize(Uint8Array.from(drawn), 255, { format: 'rgb565' });
  const transparentIndex = palette.length;
  const gif = GIFEncoder();
  images.forEach(({ data, width, height }, i) => {
    const index = applyPalette(data, palette, 'rgb565');
    for (let p = 0; p < index.length; p++) if (!data[p * 4 + 3]) index[p] = transparentIndex;
    gif.writeFrame(index, width, height, {
      palette: i === 0 ? [...palette, [0, 0, 0]] : undefined,
      transparent: true,
      transparentIndex,
      delay: delayMs,
      repeat: 0,
      dispose: 2,
    });
  });
  gif.finish();
  writeFileSync(file, gif.bytes());
}
