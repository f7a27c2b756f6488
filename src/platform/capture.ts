import type { SnapdomOptions } from '@zumer/snapdom';

export interface CaptureOptions {
  /** Milliseconds to wait before capturing, so that the last frame has been laid out. */
  delay?: number;
  /** Device pixels per CSS pixel of the picture. */
  pixelRatio?: number;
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
 * - a filter function (that keeps every node) turns off the library's memo of the
 *   last capture, which would keep the whole clone of the card alive as long as the
 *   card (tens of MB and ~50k nodes with 100 comments); our own picture made ahead
 *   (`prepare`) does that job and is let go after the save.
 */
function keepEveryNode(): boolean {
  return true;
}

const CAPTURE_OPTIONS = {
  scale: 1,
  fast: false,
  format: 'png',
  embedFonts: true,
  outerShadows: false,
  backgroundColor: null,
  placeholders: false,
  filter: keepEveryNode,
} as const satisfies SnapdomOptions;

const PNG_TYPE = 'image/png';
/** The name of the performance measure of each capture (read by the benchmark). */
export const CAPTURE_MEASURE = 'tolvex:capture';

const loadLibrary = () => import('@zumer/snapdom');

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function encodePng(canvas: HTMLCanvasElement): Promise<Blob> {
  // toBlob throws on a canvas that a foreign picture tainted, and answers null
  // when the canvas is too large to encode: both reject.
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))), PNG_TYPE);
  });
}

/** The library rounds the region to whole CSS pixels; the picture keeps the region's exact size. */
function fitCanvas(source: HTMLCanvasElement, width: number, height: number): HTMLCanvasElement {
  if (source.width === width && source.height === height) return source;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  context.drawImage(source, 0, 0);
  return canvas;
}

type Picture = Uint8Array<ArrayBuffer>;

/** The element as PNG bytes at the pixel ratio, or null when it left the page meanwhile. */
async function makePicture(element: HTMLElement, pixelRatio: number): Promise<Picture | null> {
  // Loaded on first use, so that the library stays out of the start-up bundle.
  const { snapdom } = await loadLibrary();
  if (!element.isConnected) return null;
  const { width, height } = element.getBoundingClientRect();
  const rendered = await (await snapdom(element, { ...CAPTURE_OPTIONS, dpr: pixelRatio })).toCanvas();
  let canvas: HTMLCanvasElement | null = null;
  try {
    canvas = fitCanvas(rendered, Math.round(width * pixelRatio), Math.round(height * pixelRatio));
    const blob = await encodePng(canvas);
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    // Release the canvases' pixels at once rather than at the next collection.
    rendered.width = rendered.height = 0;
    if (canvas) canvas.width = canvas.height = 0;
  }
}

/**
 * A picture of the region made ahead of a capture, and whether anything that shows
 * in it may have changed since: a change inside the region, its size, or a font
 * that arrived. While previewing, the card takes no input and runs no transition,
 * so nothing outside it can change how it looks.
 */
class Prepared {
  readonly #element: HTMLElement;
  readonly #pixelRatio: number;
  readonly #width: number;
  readonly #height: number;
  readonly #observer: MutationObserver;
  readonly #records: MutationRecord[] = [];
  #fontsChanged = false;
  picture: Picture | null = null;

  constructor(element: HTMLElement, pixelRatio: number) {
    this.#element = element;
    this.#pixelRatio = pixelRatio;
    ({ width: this.#width, height: this.#height } = element.getBoundingClientRect());
    this.#observer = new MutationObserver((records) => this.#records.push(...records));
    this.#observer.observe(element, { subtree: true, childList: true, characterData: true, attributes: true, attributeOldValue: true });
    document.fonts?.addEventListener('loadingdone', this.#fontsArrived);
  }

  readonly #fontsArrived = () => {
    this.#fontsChanged = true;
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
      for (const [name, oldValue] of values) if (target.getAttribute(name) !== oldValue) return true;
    }
    return false;
  }

  /** The picture, if it still shows this element as it is now at this pixel ratio. */
  current(element: HTMLElement, pixelRatio: number): Picture | null {
    if (element !== this.#element || pixelRatio !== this.#pixelRatio || this.#fontsChanged || this.#changed()) return null;
    const { width, height } = element.getBoundingClientRect();
    return width === this.#width && height === this.#height ? this.picture : null;
  }

  stop(): void {
    this.#observer.disconnect();
    document.fonts?.removeEventListener('loadingdone', this.#fontsArrived);
    this.picture = null;
  }
}

/** Marks the region of the screen to capture as a picture, and captures it on request. */
export class CaptureController {
  #element: HTMLElement | null = null;
  #warming: Promise<unknown> | null = null;
  #prepared: Prepared | null = null;

  /** A callback ref for the element to capture. */
  readonly ref = (element: HTMLElement | null): void => {
    this.#element = element;
  };

  get element(): HTMLElement | null {
    return this.#element;
  }

  /**
   * Gets the next capture ready: loads the library and makes the picture of the
   * region in the background (the work pauses every frame). A capture with
   * nothing changed since gives that picture at once; after any change it makes
   * the picture afresh, so a capture never shows a stale card.
   */
  prepare(pixelRatio = 1): void {
    const element = this.#element;
    if (this.#warming || !element?.isConnected) return;
    this.release();
    const prepared = new Prepared(element, pixelRatio);
    this.#prepared = prepared;
    const warming: Promise<unknown> = (document.fonts?.ready ?? Promise.resolve())
      .then(async () => {
        prepared.picture = await makePicture(element, pixelRatio);
      })
      .catch(() => null)
      .finally(() => {
        if (this.#warming === warming) this.#warming = null;
      });
    this.#warming = warming;
  }

  /** Lets go of a picture made ahead that no capture used. */
  release(): void {
    this.#prepared?.stop();
    this.#prepared = null;
  }

  /**
   * The region as PNG bytes, or null when it is not on screen (not mounted,
   * detached or not laid out). Rejects when the picture cannot be made.
   */
  async capture({ delay = 0, pixelRatio = 1 }: CaptureOptions = {}): Promise<Uint8Array<ArrayBuffer> | null> {
    if (delay > 0) await wait(delay);
    const start = performance.now();
    const element = this.#element;
    if (!element?.isConnected) return null;
    const { width, height } = element.getBoundingClientRect();
    if (width === 0 || height === 0) return null;

    await Promise.all([document.fonts?.ready, this.#warming]);
    if (!element.isConnected) return null;
    const ready = this.#prepared?.current(element, pixelRatio) ?? null;
    this.release();
    const bytes = ready ?? (await makePicture(element, pixelRatio));
    if (bytes) performance.measure(CAPTURE_MEASURE, { start });
    return bytes;
  }
}
