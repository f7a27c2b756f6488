// Files that try to freeze or fill the browser as pictures come in, made on the spot (no
// binary fixtures): the benchmark of picture intake and the browser tests share them.
import { createDeflate, crc32 } from 'node:zlib';
import sharp from 'sharp';

/** Packs GIF LZW codes, least significant bit first, into 255-byte sub-blocks. */
function subBlocks(bytes) {
  const out = [];
  for (let at = 0; at < bytes.length; at += 255) {
    const part = bytes.subarray(at, at + 255);
    out.push(Buffer.from([part.length]), Buffer.from(part));
  }
  out.push(Buffer.from([0]));
  return Buffer.concat(out);
}

/** The LZW data of `count` pixels of colour 0, as a GIF encoder writes it (2-bit code start). */
function constantLzw(count) {
  const MIN = 2;
  const CLEAR = 1 << MIN;
  const END = CLEAR + 1;
  const bytes = [];
  let acc = 0;
  let bits = 0;
  let size = MIN + 1;
  const emit = (code) => {
    acc |= code << bits;
    bits += size;
    while (bits >= 8) {
      bytes.push(acc & 255);
      acc >>>= 8;
      bits -= 8;
    }
  };
  // For one colour, the table only ever holds runs of 0: entry `next` is one longer than the last.
  let runs = new Map();
  let next = END + 1;
  emit(CLEAR);
  let prefix = 0; // the code of the run read so far
  let length = 1;
  for (let i = 1; i < count; i++) {
    const longer = runs.get(length + 1);
    if (longer !== undefined) {
      prefix = longer;
      length++;
      continue;
    }
    emit(prefix);
    if (next === 4096) {
      emit(CLEAR);
      size = MIN + 1;
      next = END + 1;
      runs = new Map();
    } else {
      if (next >= 1 << size) size++;
      runs.set(length + 1, next++);
    }
    prefix = 0;
    length = 1;
  }
  emit(prefix);
  emit(END);
  if (bits > 0) bytes.push(acc & 255);
  return Buffer.from(bytes);
}

/** A GIF whose screen is 1×1 and whose one frame is side×side: a decoder that trusts the screen is wrong by side². */
export function gifFrameBomb(side = 20000) {
  const head = Buffer.alloc(13);
  head.write('GIF89a', 0, 'latin1');
  head.writeUInt16LE(1, 6);
  head.writeUInt16LE(1, 8);
  const frame = Buffer.alloc(10);
  frame[0] = 0x2c;
  frame.writeUInt16LE(side, 5);
  frame.writeUInt16LE(side, 7);
  frame[9] = 0x81; // a local table of 4 colours
  const colours = Buffer.from([0x33, 0x99, 0x66, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
  const data = Buffer.concat([Buffer.from([2]), subBlocks(constantLzw(side * side))]);
  return Buffer.concat([head, frame, colours, data, Buffer.from([0x3b])]);
}

/** An AVIF of side×side whose `ispe` boxes claim `claimed`×`claimed`. */
export async function lyingAvif(side = 16000, claimed = 100) {
  const avif = await sharp({ create: { width: side, height: side, channels: 3, background: '#3a7' } }).avif({ effort: 0 }).toBuffer();
  for (let at = avif.indexOf('ispe'); at >= 0; at = avif.indexOf('ispe', at + 4)) {
    avif.writeUInt32BE(claimed, at + 8);
    avif.writeUInt32BE(claimed, at + 12);
  }
  return avif;
}

/** About a KB of SVG: `levels` of groups each using the one below ten times, 10^levels rectangles drawn (the browser takes seconds for 10^5). */
export function nestedUseSvg(levels = 6) {
  let defs = '<g id="l0"><rect width="1" height="1" fill="#e91e63"/></g>';
  for (let i = 1; i <= levels; i++) defs += `<g id="l${i}">${`<use href="#l${i - 1}"/>`.repeat(10)}</g>`;
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100"><defs>${defs}</defs><use href="#l${levels}"/></svg>`);
}

/** A few hundred bytes of SVG that draw noise: every pixel differs, and stored as drawn it never compresses. */
export function turbulenceSvg() {
  return Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="4096" height="4096"><filter id="n" x="0" y="0" width="100%" height="100%">' +
      '<feTurbulence baseFrequency="0.9" numOctaves="4"/></filter><rect width="100%" height="100%" filter="url(#n)"/></svg>',
  );
}

/** An SVG of one filled path of `segments` lines between points strewn over it, each crossing many others (400,000 in under 4 MB). */
export function longPathSvg(segments = 400_000) {
  let seed = 7;
  const next = () => (seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) % 100;
  const parts = ['M50 50'];
  for (let i = 0; i < segments; i++) parts.push(`L${next()} ${next()}`);
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100"><path d="${parts.join('')}" fill="#e91e63" stroke="#333" stroke-width="0.2"/></svg>`,
  );
}

/** About 50 KB of SVG: a path of `points` short steps with a marker of `shapes` circles at each (800,000 circles drawn by default). */
export function markerSvg(points = 4000, shapes = 200) {
  const steps = Array.from({ length: points }, (_, i) => `l${i % 2 ? 0.3 : -0.3} 0.02`).join('');
  const circles = Array.from({ length: shapes }, (_, i) => `<circle cx="${i % 10}" cy="${Math.floor(i / 10) % 10}" r="0.4"/>`).join('');
  return Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100"><defs>' +
      `<marker id="m" markerWidth="10" markerHeight="10" markerUnits="userSpaceOnUse" viewBox="0 0 10 10">${circles}</marker></defs>` +
      `<path d="M1 1${steps}" fill="none" stroke="#333" stroke-width="0.1" marker-mid="url(#m)"/></svg>`,
  );
}

/** A JPEG of width×height; `photo` makes it textured like a camera's (tens of MB) rather than one colour (about 1 MB). */
export async function bigJpeg(width, height, { photo = false } = {}) {
  if (!photo) return sharp({ create: { width, height, channels: 3, background: '#3a7' } }).jpeg({ quality: 85 }).toBuffer();
  const small = await sharp({ create: { width: Math.ceil(width / 8), height: Math.ceil(height / 8), channels: 3, noise: { type: 'gaussian', mean: 128, sigma: 60 } } })
    .png()
    .toBuffer();
  return sharp(small, { limitInputPixels: false }).resize(width, height, { kernel: 'cubic' }).jpeg({ quality: 85 }).toBuffer();
}

/** A PNG chunk of the type and data, with its checksum. */
export function pngChunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, crc]);
}

/** `head`, then `bytes` of `fill`, then `tail`, deflated (zlib) slice by slice: 4 GiB take about 4 MB and a few seconds. */
async function deflatedRun(bytes, { head = '', fill = 0, tail = '' } = {}) {
  const deflate = createDeflate({ level: 9 });
  const parts = [];
  deflate.on('data', (part) => parts.push(part));
  const ended = new Promise((resolve, reject) => deflate.on('end', resolve).on('error', reject));
  const write = async (buffer) => {
    if (!deflate.write(buffer)) await new Promise((resolve) => deflate.once('drain', resolve));
  };
  await write(Buffer.from(head));
  const slice = Buffer.alloc(Math.min(bytes, 64 * 1024 * 1024), fill);
  for (let left = bytes; left > 0; left -= slice.length) await write(left >= slice.length ? slice : slice.subarray(0, left));
  await write(Buffer.from(tail));
  deflate.end();
  await ended;
  return Buffer.concat(parts);
}

/**
 * A small PNG whose card chunk (iTXt `tolvex-card`, before the image data) inflates to `bytes`
 * of zeros; or, `asCard`, to a card file's form whose one unknown field is `bytes` long.
 */
export async function cardChunkBomb(bytes = 4 * 1024 ** 3, { asCard = false } = {}) {
  const png = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#3a7' } }).png().toBuffer();
  const run = asCard ? { head: '{"format":"tolvex-card","version":1,"pictures":[],"pad":"', fill: 0x78, tail: '"}' } : {};
  const text = pngChunk('iTXt', Buffer.concat([Buffer.from('tolvex-card\0\x01\0\0\0', 'latin1'), await deflatedRun(bytes, run)]));
  // IHDR is 8 + 25 bytes in: the chunk goes right after it.
  return Buffer.concat([png.subarray(0, 33), text, png.subarray(33)]);
}
