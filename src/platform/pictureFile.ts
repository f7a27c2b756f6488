/**
 * Every picture that enters the app (picked, dropped, pasted, or fetched from the
 * random-photo service) comes through here and leaves as a fresh PNG, JPEG or GIF
 * that the browser itself decoded and drew:
 * - the bytes decide the format, never the file's declared type or name, so a
 *   web page dressed as a picture (or a picture that is also a web page) is
 *   re-encoded or refused, and no object URL of the app ever has another type;
 * - pictures are decoded in a worker (pictureDecode.ts), within bounds on their real
 *   pixel size, and ended after a time limit: the page answers taps meanwhile;
 * - SVG is drawn by an `<img>` (where scripts never run) and kept as pixels, once its
 *   parsed document shows that drawing it is bounded work (below);
 * - what cannot come in within the bounds is "too large", never dropped silently.
 */
import { decodePicture, NOT_A_PICTURE, redraw, TOO_LARGE, type DecodeRequest, type Imported } from './pictureDecode';
import { readHeader, type Header } from './pictureHeader';

export type { Imported } from './pictureDecode';

/** Longest side a picture keeps, in pixels, unless the caller asks for less. */
const MAX_IMAGE_SIDE = 4096;
/** Larger files are refused unread. */
export const MAX_FILE_BYTES = 50 * 1024 * 1024;
/** A decode still running after this is ended and the picture refused (a phone takes about 2 s for 200 megapixels). */
const DECODE_TIME_LIMIT_MS = 20_000;
/** SVG text is drawn from a data: address, held in memory as text: a tighter bound. */
const MAX_SVG_BYTES = 5 * 1024 * 1024;
/** Longest side an SVG is drawn at: vector pictures have no pixels of their own. */
const SVG_MAX_SIDE = 2048;
/** Enough for the header of every format below, EXIF and colour profiles included, in nearly every file. */
const HEAD_BYTES = 256 * 1024;

async function headerOf(file: Blob): Promise<Header | null> {
  const head = readHeader(new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer()));
  if (head !== undefined) return head;
  // A JPEG whose frame header comes after large metadata: read on (the file is within its bound).
  return readHeader(new Uint8Array(await file.arrayBuffer())) ?? null;
}

/** Decodes in a worker of its own, ended once it answers or after the time limit (its memory goes with it). */
function decodeOffThread(request: DecodeRequest): Promise<Imported> {
  if (typeof Worker !== 'function') return decodePicture(request);
  return new Promise((resolve) => {
    const worker = new Worker(new URL('./pictureDecode.worker.ts', import.meta.url), { type: 'module' });
    const end = (answer: Imported) => {
      clearTimeout(timer);
      worker.terminate();
      resolve(answer);
    };
    const timer = setTimeout(() => end(TOO_LARGE), DECODE_TIME_LIMIT_MS);
    worker.onmessage = ({ data }: MessageEvent<Imported>) => end(data);
    worker.onerror = () => end(NOT_A_PICTURE);
    worker.postMessage(request);
  });
}

/**
 * Work an SVG may take to draw, in drawn elements (about 50 µs each on a desktop, a few
 * times that on a phone): the browser draws SVG on the page's thread, where nothing can
 * stop it, and no browser draws SVG in a worker. So the bound is checked before drawing,
 * on the document the same parser makes, rather than by a time limit.
 */
const SVG_MAX_WORK = 20_000;
/** A filter step over a 2048-px square, in drawn elements, by how long the browser takes for it. */
const FILTER_STEP_WORK: Readonly<Record<string, number>> = { feMorphology: 20_000, feTurbulence: 4000, feDiffuseLighting: 4000, feSpecularLighting: 4000 };
const FILTER_STEP_DEFAULT_WORK = 1000;
const URL_REFERENCE = /url\(\s*['"]?#([^'")\s]+)/g;
const NUMBER = /[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?/gi;
const PATH_COMMAND = /[a-df-z]/gi;
/**
 * A shape's segments, weighed by how far each may cross the others: the browser's fill takes
 * longer than linear in them once they are many (10,000 lines across a drawing take over a
 * second, 5,000 under half; 300 outlines of 400 short strokes 160 ms). So a segment counts a
 * tenth of an element, and past the first 1,000 of its shape again one for every 4,000 more.
 */
const SEGMENT_WORK = 0.1;
const SEGMENTS_UNCROSSED = 1000;
const SEGMENTS_PER_CROSSING = 4000;
/** Characters of text a drawn element stands for. */
const CHARACTERS_PER_WORK = 10;
/** How often the (global) pattern matches, without keeping the matches: a long path has millions. */
function count(text: string, pattern: RegExp): number {
  let n = 0;
  pattern.lastIndex = 0;
  while (pattern.exec(text)) n++;
  return n;
}

const segmentsOf = (data: string) => Math.max(count(data, PATH_COMMAND), count(data, NUMBER) / 2);

/** The work of one shape's outline data (a path's `d`, a polyline's points, a CSS `path()`): by its segments. */
function outlineWork(data: string): number {
  const segments = segmentsOf(data);
  const crossing = Math.max(0, segments - SEGMENTS_UNCROSSED);
  return segments * SEGMENT_WORK + (crossing * crossing) / SEGMENTS_PER_CROSSING;
}

/** The points of a shape's outline where a marker is drawn: each one a copy of the marker. */
function vertices(el: Element): number {
  const data = el.getAttribute('d') ?? el.getAttribute('points');
  return data === null ? 2 : segmentsOf(data) + 1;
}

/** What an element draws of its own, past the element itself: its outline, and its text. */
function ownWork(el: Element): number {
  let total = 0;
  for (const attr of el.attributes) {
    const outline = attr.localName === 'd' || attr.localName === 'points' || (attr.localName === 'style' && attr.value.includes('path('));
    if (outline) total += outlineWork(attr.value);
  }
  for (const node of el.childNodes) if (node.nodeType === Node.TEXT_NODE) total += (node.textContent?.trim().length ?? 0) / CHARACTERS_PER_WORK;
  return total;
}

/**
 * The work of drawing the document at `side` px: every element once, with its outline's
 * segments and its text; again for each copy a `<use>` or an `href` makes of it and for each
 * paint, clip, mask, filter or marker a `url(#…)` takes from it (a marker at every point of
 * the shape); and each filter step by the area drawn. Infinity for a loop of references.
 */
function svgWork(doc: Document, side: number): number {
  const byId = new Map<string, Element>();
  for (const el of doc.querySelectorAll('[id]')) if (!byId.has(el.id)) byId.set(el.id, el);
  // References made by style sheets: each rule's, as many times as it matches.
  const styled = new Map<Element, string[]>();
  for (const style of doc.querySelectorAll('style')) {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(style.textContent ?? '');
    for (const rule of sheet.cssRules) {
      if (!(rule instanceof CSSStyleRule)) continue;
      const ids = [...rule.style.cssText.matchAll(URL_REFERENCE)].map((m) => m[1]);
      if (!ids.length) continue;
      let matched: Iterable<Element> = [];
      try {
        matched = doc.querySelectorAll(rule.selectorText);
      } catch {
        // a selector this page's engine cannot match: the drawing's engine cannot either
      }
      for (const el of matched) styled.set(el, [...(styled.get(el) ?? []), ...ids]);
    }
  }
  const filterScale = (side * side) / (SVG_MAX_SIDE * SVG_MAX_SIDE);
  const work = new Map<Element, number>();
  const visiting = new Set<Element>();
  const of = (el: Element): number => {
    const known = work.get(el);
    if (known !== undefined) return known;
    if (visiting.has(el)) return Infinity;
    visiting.add(el);
    const isStep = el.localName.startsWith('fe') && el.parentElement?.localName === 'filter';
    let total = isStep ? (FILTER_STEP_WORK[el.localName] ?? FILTER_STEP_DEFAULT_WORK) * filterScale : 1;
    // A style sheet's text is CSS, not drawn: it counts by the outlines it gives (`d: path(…)`).
    total += el.localName === 'style' ? outlineWork([...(el.textContent ?? '').matchAll(/path\(([^)]*)\)/g)].map((m) => m[1]).join(' ')) : ownWork(el);
    const refs = [...(styled.get(el) ?? [])];
    for (const attr of el.attributes) {
      if (attr.localName === 'href' && attr.value.startsWith('#')) refs.push(attr.value.slice(1));
      for (const m of attr.value.matchAll(URL_REFERENCE)) refs.push(m[1]);
    }
    for (const id of refs) {
      const target = byId.get(id);
      if (target) total += of(target) * (target.localName === 'marker' ? vertices(el) : 1);
    }
    for (const child of el.children) total += of(child);
    visiting.delete(el);
    work.set(el, total);
    return total;
  };
  return of(doc.documentElement);
}

async function rasteriseSvg(file: Blob, maxSide: number): Promise<Imported> {
  if (file.size > MAX_SVG_BYTES) return TOO_LARGE;
  const text = await file.text();
  const doc = new DOMParser().parseFromString(text, 'image/svg+xml');
  if (doc.documentElement.localName !== 'svg' || doc.querySelector('parsererror')) return NOT_A_PICTURE;
  const side = Math.min(maxSide, SVG_MAX_SIDE);
  // A tree too deep to walk overflows the stack: as much too large as too much work.
  const work = (() => {
    try {
      return svgWork(doc, side);
    } catch {
      return Infinity;
    }
  })();
  if (!(work <= SVG_MAX_WORK)) return TOO_LARGE;
  const img = new Image();
  // A data: address, not an object URL: the app's object URLs are only ever PNG, JPEG or GIF.
  img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
  await img.decode();
  let { naturalWidth: w, naturalHeight: h } = img;
  if (!w || !h) w = h = side;
  // Drawn at the size it is used at: its long side `side`.
  const scale = side / Math.max(w, h);
  const blob = await redraw(img, w * scale, h * scale, side, true);
  return blob ? { kind: 'picture', blob } : NOT_A_PICTURE;
}

/**
 * The picture in `file`, decoded by the browser and re-encoded at most `maxSide` on
 * its long side. Never rejects.
 */
export async function importPicture(file: Blob, { maxSide = MAX_IMAGE_SIDE }: { maxSide?: number } = {}): Promise<Imported> {
  try {
    if (file.size === 0) return NOT_A_PICTURE;
    if (file.size > MAX_FILE_BYTES) return TOO_LARGE;
    const header = await headerOf(file);
    if (!header) return NOT_A_PICTURE;
    if (header.format === 'svg') return await rasteriseSvg(file, maxSide).catch(() => NOT_A_PICTURE);
    return await decodeOffThread({ file, header, maxSide });
  } catch {
    return NOT_A_PICTURE;
  }
}
