// Contact sheet of every built picture on a light and a dark card: node scripts/assets/sheet.mjs out.png
// Each picture is shown large and at the size the app draws it; previews as a strip of frames.
import { readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { OUTPUTS, PUBLIC } from './catalog.mjs';

/**
 * The position in this list picks the panel: light starts at x 0, dark one panel width to the
 * right. The sheet's width is written as two panels, so a third ground would also need a change
 * there.
 */
const GROUNDS = [
  { name: 'light', fill: '#FFFFFF', ink: '#000000' },
  { name: 'dark', fill: '#232527', ink: '#FFFFFF' },
];
const PHONE_DPR = 2.625;
const BADGE_BLUE = '#2196F3';
/**
 * A still has its large picture from 6 to 102 down the cell and its small ones from 110. The
 * tallest of those, at 60, ends at 170, exactly on the label's baseline.
 */
const CELL = { w: 176, h: 178 };
const HEAD = 56;
const BIG = 96;
const COLUMNS = 6;
const GIF_FRAMES_SHOWN = 8;
const FRAME_SIDE = 64;
/**
 * Compared whole with a catalog entry's `file`, so the spelling and slashes must match it exactly.
 */
const MASKED = ['Default.png', 'Comment.png', 'Share.png'].map((n) => `Asset/ReactionImages/${n}`);
const isWide = (o) => o.file.endsWith('Watermark.png');

/** The sizes the app draws each picture at, in CSS pixels (height). */
function drawnSizes(file) {
  const name = basename(file);
  if (file.includes('PosterProfileImages/')) return [44, 40];
  // This has to come before the general ReactionImages test below, which would otherwise give
  // these files 17 and 22; the same goes for Like.png.
  if (MASKED.includes(file)) return name === 'Default.png' ? [22] : [20];
  if (name === 'Like.png') return [27];
  if (file.includes('ReactionImages/')) return [17, 22];
  if (name === 'Verified.png') return [14, 12];
  if (name === 'Watermark.png') return [75];
  if (name === 'TolvexTransparent.png') return [60];
  if (name.startsWith('favicon')) return [16, 32];
  return [48];
}

const dataUri = (buf, type = 'png') => `data:image/${type};base64,${buf.toString('base64')}`;

/**
 * Everything is turned into PNG bytes, so the later steps handle one format. An SVG is drawn 256
 * px wide, and its label reports that size.
 */
async function load(file) {
  if (file.endsWith('.svg')) return new Resvg(readFileSync(file), { fitTo: { mode: 'width', value: 256 } }).render().asPng();
  return sharp(file).png().toBuffer();
}

/** The app shows the outline glyphs through a mask in the text colour: do the same here. */
async function tint(png, ink) {
  const { width, height } = await sharp(png).metadata();
  const alpha = await sharp(png).ensureAlpha().extractChannel(3).toBuffer();
  // Only the alpha channel of the source survives: a flat picture in the ink colour gets it as its
  // fourth channel, so soft edges stay soft.
  return sharp({ create: { width, height, channels: 3, background: ink } }).joinChannel(alpha).png().toBuffer();
}

async function resized(png, h, circle = false) {
  const meta = await sharp(png).metadata();
  const w = Math.max(1, Math.round((meta.width / meta.height) * h));
  let img = sharp(png).resize(w, h, { kernel: 'lanczos3' });
  if (circle) {
    // With `dest-in` the picture stays only where this circle is opaque. Its diameter is the
    // height, so a picture wider than it is high loses its sides.
    const mask = Buffer.from(`<svg width="${w}" height="${h}"><circle cx="${w / 2}" cy="${h / 2}" r="${h / 2}"/></svg>`);
    img = sharp(await img.png().toBuffer()).composite([{ input: mask, blend: 'dest-in' }]);
  }
  return { buf: await img.png().toBuffer(), w, h };
}

/**
 * `y` is the text's baseline, not its top. The text goes in as markup, so it must not contain & or
 * <.
 */
const label = (x, y, text, ink) =>
  `<text x="${x}" y="${y}" font-family="DejaVu Sans, sans-serif" font-size="11" fill="${ink}" opacity="0.75">${text}</text>`;

/**
 * Returns an SVG fragment with its top-left corner at (x, y). `h` only moves the label; the
 * pictures are laid out from the top.
 */
async function cell(output, ground, x, y, h = CELL.h) {
  const file = join(PUBLIC, output.file);
  let png = await load(file);
  const name = basename(file);
  if (MASKED.includes(output.file)) png = await tint(png, ground.ink);
  const meta = await sharp(png).metadata();
  const circle = output.file.includes('PosterProfileImages/') || name === 'TolvexTransparent.png';
  const bigH = isWide(output) ? 2 * BIG : BIG;
  const big = await resized(png, bigH);
  // SVG paints in document order, so the blue disc must come before the badge that lies on it.
  let s = name === 'Verified.png' ? `<circle cx="${x + 6 + BIG / 2}" cy="${y + 6 + BIG / 2}" r="${BIG / 2}" fill="${BADGE_BLUE}"/>` : '';
  s += `<image x="${x + 6}" y="${y + 6}" width="${big.w}" height="${big.h}" href="${dataUri(big.buf)}"/>`;
  let sx = x + 6;
  const sy = y + 6 + bigH + 8;
  for (const h of drawnSizes(output.file)) {
    const small = await resized(png, h, circle);
    if (name === 'Verified.png') s += `<circle cx="${sx + h / 2}" cy="${sy + h / 2}" r="${h / 2}" fill="${BADGE_BLUE}"/>`;
    s += `<image x="${sx}" y="${sy}" width="${small.w}" height="${small.h}" href="${dataUri(small.buf)}"/>`;
    sx += small.w + 8;
  }
  return s + label(x + 6, y + h - 8, `${name} ${meta.width}×${meta.height}`, ground.ink);
}

/** The reaction cluster as the summary row draws it: 17 high, each 13 further left and above. */
async function cluster(ground, x, y, dpr = 1) {
  const names = ['LikeBlue', 'Love', 'Care', 'Haha', 'Wow', 'Sad', 'Angry'];
  let s = '';
  // Each later kind sits further left and is drawn above its right neighbour.
  for (const [i, name] of names.entries()) {
    const side = Math.round(17 * dpr);
    const { buf } = await resized(await load(join(PUBLIC, `Asset/ReactionImages/${name}.png`)), side);
    // LikeBlue lands at x + 78 and Angry at x when `dpr` is 1. At 2.625 the side rounds to 45
    // while the step stays 34.125.
    s += `<image x="${x + 13 * dpr * (names.length - 1 - i)}" y="${y}" width="${side}" height="${side}" href="${dataUri(buf)}"/>`;
  }
  return s + label(x + 120 * dpr, y + 13, `summary cluster at ${dpr}×`, ground.ink);
}

async function gifStrip(output, ground, x, y) {
  const file = join(PUBLIC, output.file);
  const { pages } = await sharp(file).metadata();
  let s = '';
  for (let k = 0; k < GIF_FRAMES_SHOWN; k++) {
    // Spreads the picks evenly over the loop: 20 pages give 0, 2, 5, 7, 10, 12, 15, 17. With fewer
    // than eight pages some frames repeat.
    const page = Math.floor((k * pages) / GIF_FRAMES_SHOWN);
    const frame = await sharp(file, { page }).resize(FRAME_SIDE, FRAME_SIDE, { kernel: 'lanczos3' }).png().toBuffer();
    s += `<image x="${x + 6 + k * (FRAME_SIDE + 4)}" y="${y + 4}" width="${FRAME_SIDE}" height="${FRAME_SIDE}" href="${dataUri(frame)}"/>`;
  }
  const small = await sharp(file, { page: 0 }).resize(40, 40, { kernel: 'lanczos3' }).png().toBuffer();
  s += `<image x="${x + 6 + GIF_FRAMES_SHOWN * (FRAME_SIDE + 4) + 8}" y="${y + 16}" width="40" height="40" href="${dataUri(small)}"/>`;
  return s + label(x + 6, y + FRAME_SIDE + 18, `${basename(file)} ${pages} frames`, ground.ink);
}

export async function sheet(out) {
  const stills = OUTPUTS.filter((o) => !o.file.endsWith('.gif') && !isWide(o));
  const wides = OUTPUTS.filter(isWide);
  const gifs = OUTPUTS.filter((o) => o.file.endsWith('.gif'));
  const rows = Math.ceil(stills.length / COLUMNS);
  const panelW = COLUMNS * CELL.w;
  const gifH = FRAME_SIDE + 26;
  // The large picture, the 75 px one and 40 for gaps and label: 307 in all.
  const wideH = 2 * BIG + 75 + 40;
  const top = HEAD + rows * CELL.h + wides.length * wideH;
  const panelH = top + gifs.length * gifH;
  let body = '';
  for (const [g, ground] of GROUNDS.entries()) {
    const ox = g * panelW;
    body += `<rect x="${ox}" y="0" width="${panelW}" height="${panelH}" fill="${ground.fill}"/>`;
    body += await cluster(ground, ox + 6, 12);
    // At this ratio the cluster is 45 high, so starting at 2 it ends at 47, inside the 56 px head.
    body += await cluster(ground, ox + 260, 2, PHONE_DPR);
    // Fills row by row: the eighth still (i = 7) goes to column 1, row 1, at 176 across and 234
    // down.
    for (const [i, o] of stills.entries()) body += await cell(o, ground, ox + (i % COLUMNS) * CELL.w, HEAD + Math.floor(i / COLUMNS) * CELL.h);
    for (const [i, o] of wides.entries()) body += await cell(o, ground, ox, HEAD + rows * CELL.h + i * wideH, wideH);
    for (const [i, o] of gifs.entries()) body += await gifStrip(o, ground, ox, top + i * gifH);
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${2 * panelW}" height="${panelH}">${body}</svg>`;
  // The pictures are embedded as data URIs, but the labels need a system font to be drawn.
  writeFileSync(out, new Resvg(svg, { font: { loadSystemFonts: true } }).render().asPng());
}

// Importing the module only provides `sheet`; a sheet is written just when the script is run
// directly.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await sheet(process.argv[2] ?? '/tmp/sheet.png');
}
