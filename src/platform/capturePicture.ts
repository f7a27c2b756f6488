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
 * Device pixels per CSS pixel of the saved picture of a region of this size: the
 * screen's, raised so that the picture is at least MIN_EXPORT_WIDTH wide, and lowered
 * where the canvas would pass the limits, so that a card of any length saves. Each
 * side is allowed one CSS pixel more than the region: the library rounds the region up.
 */
export function exportScale(width: number, height: number, deviceRatio: number, limits: CanvasLimits = canvasLimits()): number {
  if (!(width > 0) || !(height > 0)) return deviceRatio;
  const wanted = Math.max(deviceRatio, MIN_EXPORT_WIDTH / width);
  const byArea = Math.sqrt(limits.area / ((width + 1) * (height + 1)));
  const bySide = limits.side / (Math.max(width, height) + 1);
  return Math.min(wanted, byArea, bySide);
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
} as const satisfies SnapdomOptions;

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

/** A picture the region shows could not be read again for the capture (offline, before the app was cached). */
export class PictureIncomplete extends Error {
  override readonly name = 'PictureIncomplete';
  constructor(sources: string[]) {
    super(`Pictures of the region could not be read: ${sources.join(', ').slice(0, 200)}`);
  }
}

/**
 * The element as PNG bytes at the scale, or null when it left the page meanwhile. Rejects with
 * `PictureIncomplete` rather than leave a gap where a picture could not be read.
 */
export async function makePicture(element: HTMLElement, scale: number): Promise<Picture | null> {
  // Loaded on first use, so that the library stays out of the start-up bundle.
  const { snapdom } = await loadLibrary();
  if (!element.isConnected) return null;
  const { width, height } = element.getBoundingClientRect();
  const unread: string[] = [];
  // Asked for a stand-in where a picture could not be read: none, but the capture fails.
  const fallbackURL = ({ src }: { src?: string }) => {
    unread.push(src ?? '');
    return '';
  };
  const rendered = await (await snapdom(element, { ...CAPTURE_OPTIONS, dpr: scale, fallbackURL })).toCanvas();
  if (unread.length > 0) {
    rendered.width = rendered.height = 0;
    throw new PictureIncomplete(unread);
  }
  let canvas: HTMLCanvasElement | null = null;
  try {
    canvas = fitCanvas(rendered, Math.round(width * scale), Math.round(height * scale), scale);
    const blob = await encodePng(canvas);
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    // Release the canvases' pixels at once rather than at the next collection.
    rendered.width = rendered.height = 0;
    if (canvas) canvas.width = canvas.height = 0;
  }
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
  picture: Picture | null = null;

  constructor(element: HTMLElement, deviceRatio: number) {
    this.#element = element;
    ({ width: this.#width, height: this.#height } = element.getBoundingClientRect());
    this.scale = exportScale(this.#width, this.#height, deviceRatio);
    this.#observer = new MutationObserver((records) => this.#records.push(...records));
    this.#observer.observe(element, { subtree: true, childList: true, characterData: true, attributes: true, attributeOldValue: true });
    document.fonts?.addEventListener('loadingdone', this.#staled);
    // Scrolling shows other lines of a long text, and touches no attribute.
    element.addEventListener('scroll', this.#staled, { capture: true, passive: true });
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
  current(element: HTMLElement, deviceRatio: number): Picture | null {
    if (element !== this.#element || this.#stale || this.#changed()) return null;
    const { width, height } = element.getBoundingClientRect();
    if (width !== this.#width || height !== this.#height) return null;
    return exportScale(width, height, deviceRatio) === this.scale ? this.picture : null;
  }

  stop(): void {
    this.#observer.disconnect();
    document.fonts?.removeEventListener('loadingdone', this.#staled);
    this.#element.removeEventListener('scroll', this.#staled, { capture: true });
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
