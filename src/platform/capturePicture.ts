// Makes the pictures of a capture; loaded with the first capture, not at start-up (capture.ts).
import type { SnapdomOptions } from '@zumer/snapdom';

/** Feeds scale pictures up to a phone screenshot's width: a saved card is at least this wide. */
export const MIN_EXPORT_WIDTH = 1080;

export interface CanvasLimits {
  /** Pixels in one canvas: iOS Safari leaves a larger one blank, the lowest of the browsers. */
  area: number;
  /** Pixels along one side. */
  side: number;
}

/**
 * The largest canvas every browser draws: iOS Safari's area, the lowest; Chromium's
 * side, and on WebKit the capture library's own, above which it scales the picture down.
 */
export const CANVAS_AREA_LIMIT = 16_777_216;
const CANVAS_SIDE_LIMIT = 32_767;
export const WEBKIT_CANVAS_SIDE_LIMIT = 16_384;

/** Safari and every iOS browser (all WebKit). */
function isWebKit(nav: Pick<Navigator, 'userAgent' | 'maxTouchPoints'> = navigator): boolean {
  const ua = nav.userAgent;
  if (/iPhone|iPad|iPod/.test(ua) || (/Macintosh/.test(ua) && nav.maxTouchPoints > 1)) return true;
  return /AppleWebKit/.test(ua) && /Safari/.test(ua) && !/Chrome|Chromium|Android/.test(ua);
}

export function canvasLimits(nav?: Pick<Navigator, 'userAgent' | 'maxTouchPoints'>): CanvasLimits {
  return { area: CANVAS_AREA_LIMIT, side: isWebKit(nav) ? WEBKIT_CANVAS_SIDE_LIMIT : CANVAS_SIDE_LIMIT };
}

/**
 * Device pixels per CSS pixel of the saved picture of a region this wide: the screen's, raised
 * so that the picture is at least MIN_EXPORT_WIDTH wide (lowered only should its width alone
 * pass a canvas's side). A region too long for one canvas at that scale is saved as several
 * pictures (`cutParts`), never narrower.
 */
export function exportScale(width: number, deviceRatio: number, limits: CanvasLimits = canvasLimits()): number {
  if (!(width > 0)) return deviceRatio;
  return Math.min(Math.max(deviceRatio, MIN_EXPORT_WIDTH / width), limits.side / (width + 1));
}

/** One picture of a series: its top and height in the region, CSS px. */
export interface Part {
  top: number;
  height: number;
}

/**
 * Where a region of this size is cut into pictures that each fit a canvas at the scale: only
 * at one of `cuts` (the tops of the region's list items, which are each whole), as low as a
 * picture allows; one part when the whole fits. Each side is allowed one CSS pixel more than
 * the part: the library rounds it up. An item taller than a whole picture is cut through.
 */
export function cutParts(width: number, height: number, scale: number, cuts: readonly number[], limits: CanvasLimits = canvasLimits()): Part[] {
  const most = Math.floor(Math.min(limits.side / scale, limits.area / ((width + 1) * scale * scale)) - 1);
  const parts: Part[] = [];
  let top = 0;
  while (height - top > most) {
    const fits = cuts.filter((at) => at > top && at <= top + most);
    const cut = fits.length > 0 ? Math.max(...fits) : top + most;
    parts.push({ top, height: cut - top });
    top = cut;
  }
  parts.push({ top, height: height - top });
  return parts;
}

/** Marks the region while it is measured with every view drawn. */
const MEASURING = 'data-picture-measuring';
let measuringStyle: HTMLStyleElement | null = null;

/**
 * Reads the region's layout with every view laid out as the picture draws it: a view skipped
 * off screen (`content-visibility: auto`) has a guessed size until it is drawn once, and the
 * library draws them all. Once drawn, such a view keeps its real size (`contain-intrinsic-size: auto`).
 */
function measured<T>(region: HTMLElement, read: () => T): T {
  if (!measuringStyle?.isConnected) {
    measuringStyle = document.createElement('style');
    measuringStyle.textContent = `[${MEASURING}], [${MEASURING}] * { content-visibility: visible !important; }`;
    document.head.append(measuringStyle);
  }
  region.setAttribute(MEASURING, '');
  try {
    return read();
  } finally {
    region.removeAttribute(MEASURING);
  }
}

/** The region's list items' tops (CSS px from its own), where a series may be cut. */
function cutsOf(region: HTMLElement): number[] {
  const origin = region.getBoundingClientRect().top;
  return [...region.querySelectorAll('[role="listitem"]')].map((item) => item.getBoundingClientRect().top - origin).sort((a, b) => a - b);
}

/** The parts the region's picture is saved as at the scale, measured as the picture lays it out. */
export function partsOf(region: HTMLElement, scale: number): Part[] {
  return measured(region, () => {
    const { width, height } = region.getBoundingClientRect();
    return cutParts(width, height, scale, cutsOf(region));
  });
}

/**
 * How the region becomes a picture. Chosen by measurement (`npm run bench`);
 * the benchmark passes the same options. Every one is set on purpose:
 * - fonts are embedded always, not only when the library guesses they are web fonts;
 * - the region's own box has no shadow (the card's shadow is a child's, inside
 *   the region's padding), and keeping root effects would grow the picture past
 *   the region;
 * - outside the card the picture stays transparent;
 * - a picture that cannot be read leaves a gap rather than a placeholder the
 *   user never saw on screen;
 * - the work pauses about every frame, so that the page stays responsive while
 *   a capture runs in the background;
 * - no shadow is drawn by the library: WebKit draws a document holding any box or text
 *   shadow at one pixel per CSS pixel and stretches it (the whole picture soft); the one
 *   shadow a picture shows is marked (`data-picture-shadow`) and drawn on the canvas;
 * - form fields are left out: the look that is saved draws each text as text, and a
 *   cloned field would wrap and scroll by rules of its own. A filter function also turns
 *   off the library's memo of the last capture, which would keep the whole clone of the
 *   card alive as long as the card (tens of MB and ~50k nodes with 100 comments); our own
 *   picture made ahead (`prepare`) does that job and is let go after the save.
 */
function notAFormField(node: Node): boolean {
  return !(node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement);
}

const CAPTURE_OPTIONS = {
  scale: 1,
  fast: false,
  format: 'png',
  embedFonts: true,
  outerShadows: false,
  backgroundColor: null,
  placeholders: false,
  filter: notAFormField,
  filterMode: 'remove',
  excludeStyleProps: /^(box-shadow|text-shadow)$/,
} as const satisfies SnapdomOptions;

/** The attribute that marks the element whose box shadow a picture of its region shows. */
const PICTURE_SHADOW = 'data-picture-shadow';

/** One outer box shadow as the browser computes it: "rgba(0, 0, 0, 0.2) 0px 3px 7px 0px". */
function parseShadow(value: string): { colour: string; x: number; y: number; blur: number } | null {
  const colour = /^(rgba?\([^)]*\)|#[0-9a-f]+|[a-z]+)\s+/i.exec(value);
  if (!colour || value.includes(',', colour[0].length) || /\binset\b/.test(value)) return null;
  const [x = 0, y = 0, blur = 0] = value.slice(colour[0].length).trim().split(/\s+/).map(parseFloat);
  return [x, y, blur].every(Number.isFinite) ? { colour: colour[1], x, y, blur } : null;
}

/**
 * Draws the marked element's box shadow onto the canvas of the region's picture (of its part
 * from `top`, CSS px), as the browser draws it: around the element's box (never over it),
 * scaled with the element. A part cut from a long card has its shadow down the sides only.
 */
export function drawShadow(canvas: HTMLCanvasElement, region: HTMLElement, scale: number, top = 0): void {
  const element = region.querySelector<HTMLElement>(`[${PICTURE_SHADOW}]`);
  const shadow = element && parseShadow(getComputedStyle(element).boxShadow);
  const context = canvas.getContext('2d');
  if (!element || !shadow || !context || element.offsetWidth === 0) return;
  const origin = region.getBoundingClientRect();
  const box = element.getBoundingClientRect();
  // The element's own scale (a frame scales the card) on top of the picture's.
  const s = scale * (box.width / element.offsetWidth);
  const [x, y, w, h] = [(box.left - origin.left) * scale, (box.top - origin.top - top) * scale, box.width * scale, box.height * scale];
  context.save();
  // In canvas pixels: the library's canvas keeps the scale it drew at.
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.beginPath();
  context.rect(0, 0, canvas.width, canvas.height);
  context.rect(x, y, w, h);
  context.clip('evenodd');
  // A canvas shadow's blur, like CSS's, is twice its deviation; neither follows the transform.
  // The shape is drawn off the canvas and its shadow alone brought in: the box's own edge stays the card's.
  const away = canvas.width + w + 4 * shadow.blur * s;
  context.shadowColor = shadow.colour;
  context.shadowBlur = shadow.blur * s;
  context.shadowOffsetX = shadow.x * s + away;
  context.shadowOffsetY = shadow.y * s;
  context.fillStyle = '#000';
  context.fillRect(x - away, y, w, h);
  context.restore();
}

const PNG_TYPE = 'image/png';

export const loadLibrary = () => import('@zumer/snapdom');

function encodePng(canvas: HTMLCanvasElement): Promise<Blob> {
  // toBlob throws on a canvas that a foreign picture tainted, and answers null
  // when the canvas is too large to encode: both reject.
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))), PNG_TYPE);
  });
}

/**
 * The library rounds the region to whole CSS pixels; the picture keeps the region's
 * exact size, its surplus edge cut off. Should the library have scaled the picture
 * down (past a limit of its own), it is drawn to the full size, never left as a
 * corner of an empty canvas.
 */
export function fitCanvas(source: HTMLCanvasElement, width: number, height: number, scale: number): HTMLCanvasElement {
  if (source.width === width && source.height === height) return source;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  const surplus = Math.ceil(scale) + 1;
  // Off by rounding alone: the edge is the transparent margin, so 1:1 keeps every pixel sharp.
  const rounded = Math.abs(source.width - width) <= surplus && Math.abs(source.height - height) <= surplus;
  if (rounded) context.drawImage(source, 0, 0);
  else context.drawImage(source, 0, 0, width, height);
  return canvas;
}

export type Picture = Uint8Array<ArrayBuffer>;

/**
 * How long a picture may keep the capture waiting for its answer to begin: well past a slow
 * phone's network, and yet a capture whose picture never comes fails rather than hangs. Once
 * its answer has begun, a picture has all the time it takes.
 */
export const NO_ANSWER_MS = 15_000;

/** A picture that could not be read is not asked for again this soon. */
const RETRY_AFTER_MS = 10_000;

/** A picture's address in a `url(…)` of an inline style (the one-colour pictures' masks). */
const STYLE_URL = /url\(\s*(['"]?)([^'")]+)\1\s*\)/g;

/** Every picture the region draws from an address (not already held in the page as data), once each. */
function picturesOf(region: HTMLElement): Set<string> {
  const urls = new Set<string>();
  const add = (url: string) => {
    if (url && !url.startsWith('data:')) urls.add(new URL(url, document.baseURI).href);
  };
  for (const img of region.querySelectorAll('img')) add(img.currentSrc || img.getAttribute('src') || '');
  for (const el of region.querySelectorAll('[style*="url("]')) for (const [, , url] of (el.getAttribute('style') ?? '').matchAll(STYLE_URL)) add(url);
  return urls;
}

function dataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(new Error('A picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

/** The picture's bytes as a data URL: one fetch, with no limit but on the wait for its answer to begin. */
async function readPicture(url: string): Promise<string> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), NO_ANSWER_MS);
  try {
    const response = await fetch(url, { signal: abort.signal });
    clearTimeout(timer);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return await dataUrl(await response.blob());
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The pictures of the last capture, by address: the next capture of the same card reads none
 * again, and a picture the card no longer shows is let go.
 */
let held = new Map<string, Promise<string>>();

/**
 * Reads every picture the region draws, each once, before the capture begins; resolves to them
 * by address, and rejects with `PictureIncomplete` naming those that could not be read.
 */
async function readPictures(region: HTMLElement): Promise<Map<string, string>> {
  const wanted = picturesOf(region);
  const next = new Map<string, Promise<string>>();
  for (const url of wanted) next.set(url, held.get(url) ?? readPicture(url));
  held = next;
  const read = new Map<string, string>();
  const unread: string[] = [];
  await Promise.all(
    [...next].map(([url, data]) =>
      data.then(
        (d) => void read.set(url, d),
        () => {
          unread.push(url);
          // Asked again after a while (the network may be back), not by the save that follows a failed picture made ahead.
          setTimeout(() => held.get(url) === data && held.delete(url), RETRY_AFTER_MS);
        },
      ),
    ),
  );
  if (unread.length > 0) throw new PictureIncomplete(unread);
  return read;
}

/**
 * Puts the pictures read ahead into the library's copy of the region, so that it fetches
 * none of them again (once per comment, each on a time limit of its own).
 */
function inlinePictures(pictures: Map<string, string>) {
  const at = (url: string | null) => (url && !url.startsWith('data:') ? pictures.get(new URL(url, document.baseURI).href) : undefined);
  return {
    name: 'tolvex-pictures',
    afterClone({ clone }: { clone?: HTMLElement | SVGElement | null }) {
      if (!clone) return;
      for (const img of clone.querySelectorAll('img')) {
        const data = at(img.getAttribute('src'));
        if (!data) continue;
        img.removeAttribute('srcset');
        img.setAttribute('src', data);
      }
      for (const el of clone.querySelectorAll<HTMLElement>('[style*="url("]')) {
        const style = el.getAttribute('style') ?? '';
        el.setAttribute('style', style.replace(STYLE_URL, (whole: string, _quote: string, url: string) => (at(url) ? `url("${at(url)}")` : whole)));
      }
    },
  };
}

/** A picture the region shows could not be read again for the capture (offline, before the app was cached). */
export class PictureIncomplete extends Error {
  override readonly name = 'PictureIncomplete';
  constructor(sources: string[]) {
    super(`Pictures of the region could not be read: ${sources.join(', ').slice(0, 200)}`);
  }
}

/**
 * The element as PNG pictures at the scale, top to bottom: one, or for a region too long for
 * one canvas a series cut between its list items (`cutParts`); null when it left the page
 * meanwhile. Rejects with `PictureIncomplete` rather than leave a gap where a picture could
 * not be read.
 */
export async function makePicture(element: HTMLElement, scale: number): Promise<Picture[] | null> {
  // Loaded on first use, so that the library stays out of the start-up bundle.
  const { snapdom } = await loadLibrary();
  if (!element.isConnected) return null;
  const { width } = element.getBoundingClientRect();
  const parts = partsOf(element, scale);
  const unread: string[] = [];
  // Asked for a stand-in where a picture could not be read: none, but the capture fails.
  const fallbackURL = ({ src }: { src?: string }) => {
    unread.push(src ?? '');
    return '';
  };
  const pictures = await readPictures(element);
  if (!element.isConnected) return null;
  const plugins = [inlinePictures(pictures)];
  const result = await snapdom(element, { ...CAPTURE_OPTIONS, dpr: scale, fallbackURL, plugins });
  if (unread.length > 0) throw new PictureIncomplete(unread);
  const made: Picture[] = [];
  for (const part of parts) {
    // One copy of the region, drawn a part at a time: each canvas within the limits.
    const crop = parts.length > 1 ? { x: result.meta.contentX, y: result.meta.contentY + part.top, width, height: part.height } : undefined;
    const rendered = await result.toCanvas(crop ? { crop } : undefined);
    if (unread.length > 0) {
      rendered.width = rendered.height = 0;
      throw new PictureIncomplete(unread);
    }
    let canvas: HTMLCanvasElement | null = null;
    try {
      canvas = fitCanvas(rendered, Math.round(width * scale), Math.round(part.height * scale), scale);
      drawShadow(canvas, element, scale, part.top);
      const blob = await encodePng(canvas);
      made.push(new Uint8Array(await blob.arrayBuffer()));
    } finally {
      // Release the canvases' pixels at once rather than at the next collection.
      rendered.width = rendered.height = 0;
      if (canvas) canvas.width = canvas.height = 0;
    }
  }
  return made;
}

const SMALL_TYPE = 'image/webp';
const SMALL_QUALITY = 0.8;

/**
 * A small picture of the top of the element: `width` pixels wide, at most `maxHeight` high (WebP,
 * or PNG where the browser writes no WebP); null when the element left the page. `onCopied` is
 * told, once, as soon as the library has copied the page: from then on the page may change. A
 * picture that cannot be read leaves its place empty; form fields are left out, as in a capture.
 * The app's fonts are embedded, as in a capture: the system's face is wider, and the texts sized
 * for the app's came out cut short ("Eliza…").
 */
export async function makeSmallPicture(element: HTMLElement, width: number, maxHeight: number, onCopied: () => void): Promise<Blob | null> {
  let told = false;
  const copied = () => {
    if (!told) onCopied();
    told = true;
  };
  let rendered: HTMLCanvasElement | null = null;
  const canvas = document.createElement('canvas');
  try {
    const { snapdom } = await loadLibrary();
    const box = element.getBoundingClientRect();
    if (!element.isConnected || box.width === 0) return null;
    const scale = width / box.width;
    // What lies below the picture's bottom is not copied at all: a long card costs no more than a short one.
    const bottom = box.top + maxHeight / scale;
    const filter = (node: Node) => notAFormField(node) && !(node instanceof Element && node.getBoundingClientRect().top > bottom);
    const plugins = [{ name: 'tolvex-copied', afterClone: copied }];
    const result = await snapdom(element, { ...CAPTURE_OPTIONS, filter, dpr: scale, fallbackURL: () => '', plugins });
    copied();
    rendered = await result.toCanvas();
    return await smallOf(rendered, rendered.width, rendered.height, canvas, width, Math.min(maxHeight, Math.round(box.height * scale)));
  } finally {
    copied();
    if (rendered) rendered.width = rendered.height = 0;
    canvas.width = canvas.height = 0;
  }
}

/** The top of a picture drawn `width` wide on the canvas, cut at `height`, as a small picture. */
function smallOf(source: CanvasImageSource, sourceWidth: number, sourceHeight: number, canvas: HTMLCanvasElement, width: number, height: number): Promise<Blob | null> {
  canvas.width = width;
  canvas.height = height;
  canvas.getContext('2d')?.drawImage(source, 0, 0, sourceWidth, sourceHeight, 0, 0, width, sourceHeight * (width / sourceWidth));
  return new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, SMALL_TYPE, SMALL_QUALITY));
}

/**
 * The small picture of a saved picture (a card's own, taken in with it), as `makeSmallPicture`
 * makes one of the card: its top, `width` wide, at most `maxHeight` high; null when it does not decode.
 */
export async function smallPictureOf(picture: Blob, width: number, maxHeight: number): Promise<Blob | null> {
  const canvas = document.createElement('canvas');
  let bitmap: ImageBitmap | null = null;
  try {
    bitmap = await createImageBitmap(picture);
    if (!bitmap.width || !bitmap.height) return null;
    return await smallOf(bitmap, bitmap.width, bitmap.height, canvas, width, Math.min(maxHeight, Math.round(bitmap.height * (width / bitmap.width))));
  } catch {
    return null;
  } finally {
    bitmap?.close();
    canvas.width = canvas.height = 0;
  }
}

/** What moves a view without a change to the page. */
const MOVES = ['scroll', 'transitionrun', 'animationstart'] as const;

/** How long a capture waits for the region's transitions to end: never for ever. */
const STILL_WAIT_MS = 2_000;

/** The transitions and animations running in the region that come to an end. */
function moving(region: HTMLElement): Animation[] {
  return (region.getAnimations?.({ subtree: true }) ?? []).filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
}

/** Resolves once the region's transitions and animations have ended (at most STILL_WAIT_MS): a picture then shows no view halfway. */
export async function whenStill(region: HTMLElement): Promise<void> {
  const running = moving(region);
  if (running.length === 0) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([Promise.allSettled(running.map((a) => a.finished)), new Promise((resolve) => (timer = setTimeout(resolve, STILL_WAIT_MS)))]);
  clearTimeout(timer);
}

/**
 * A picture of the region made ahead of a capture, and whether anything that shows
 * in it may have changed since: a change inside the region, its size, a scrolled
 * text, or a font that arrived. While previewing, the card takes no input and runs
 * no transition, so nothing outside it can change how it looks.
 */
export class Prepared {
  readonly #element: HTMLElement;
  /** The scale the picture is made at: a later capture at another (a new screen, a new size) makes its own. */
  readonly scale: number;
  readonly #width: number;
  readonly #height: number;
  readonly #observer: MutationObserver;
  readonly #records: MutationRecord[] = [];
  #stale = false;
  picture: Picture[] | null = null;

  constructor(element: HTMLElement, deviceRatio: number) {
    this.#element = element;
    ({ width: this.#width, height: this.#height } = element.getBoundingClientRect());
    this.scale = exportScale(this.#width, deviceRatio);
    this.#observer = new MutationObserver((records) => this.#records.push(...records));
    this.#observer.observe(element, { subtree: true, childList: true, characterData: true, attributes: true, attributeOldValue: true });
    document.fonts?.addEventListener('loadingdone', this.#staled);
    // Scrolling shows other lines of a long text, and touches no attribute; a transition or an
    // animation moves a view with no change to the page at all: the picture may catch it halfway.
    for (const type of MOVES) element.addEventListener(type, this.#staled, { capture: true, passive: true });
    this.#stale = moving(element).length > 0;
  }

  readonly #staled = () => {
    this.#stale = true;
  };

  /**
   * Whether the region's content changed since the picture was begun. The library sets
   * some attributes while it reads (it shows content that is skipped off screen)
   * and puts them back: an attribute that holds its first value again is no change.
   */
  #changed(): boolean {
    const firstValues = new Map<Element, Map<string, string | null>>();
    for (const r of [...this.#records, ...this.#observer.takeRecords()]) {
      if (r.type !== 'attributes' || !r.attributeName) return true;
      const target = r.target as Element;
      const values = firstValues.get(target) ?? new Map<string, string | null>();
      if (!values.has(r.attributeName)) values.set(r.attributeName, r.oldValue);
      firstValues.set(target, values);
    }
    for (const [target, values] of firstValues) {
      for (const [name, oldValue] of values) if (!holds(target, name, oldValue)) return true;
    }
    return false;
  }

  /** The picture, if it still shows this element as it is now, at the scale a capture would use now. */
  current(element: HTMLElement, deviceRatio: number): Picture[] | null {
    if (element !== this.#element || this.#stale || this.#changed()) return null;
    const { width, height } = element.getBoundingClientRect();
    if (exportScale(width, deviceRatio) !== this.scale) return null;
    // The same size in pixels: a long card's height settles by a hair of layout as the library reads it.
    const pixels = (w: number, h: number) => `${Math.round(w * this.scale)}x${Math.round(h * this.scale)}`;
    return pixels(width, height) === pixels(this.#width, this.#height) ? this.picture : null;
  }

  stop(): void {
    this.#observer.disconnect();
    document.fonts?.removeEventListener('loadingdone', this.#staled);
    for (const type of MOVES) this.#element.removeEventListener(type, this.#staled, { capture: true });
    this.picture = null;
  }
}

/**
 * Whether an element's attribute holds this value again. A style put back through the style
 * object comes back in the browser's spelling ("display: flex;"), not in the one the page made
 * at build time has ("display:flex"): the same declarations are the same value.
 */
function holds(target: Element, name: string, value: string | null): boolean {
  const now = target.getAttribute(name);
  if (now === value) return true;
  if (name !== 'style' || now === null || value === null || !(target instanceof HTMLElement)) return false;
  const probe = document.createElement('div');
  probe.setAttribute('style', value);
  return probe.style.cssText === target.style.cssText;
}
