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
 *   user never saw on screen.
 */
const CAPTURE_OPTIONS = {
  scale: 1,
  format: 'png',
  embedFonts: true,
  outerShadows: false,
  backgroundColor: null,
  placeholders: false,
} as const satisfies SnapdomOptions;

const PNG_TYPE = 'image/png';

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

/** Marks the region of the screen to capture as a picture, and captures it on request. */
export class CaptureController {
  #element: HTMLElement | null = null;
  #warming: Promise<unknown> | null = null;

  /** A callback ref for the element to capture. */
  readonly ref = (element: HTMLElement | null): void => {
    this.#element = element;
  };

  get element(): HTMLElement | null {
    return this.#element;
  }

  /**
   * Gets a later capture ready: loads the library and reads the region once,
   * so that fonts, pictures and styles are at hand. A first capture in a page
   * costs about three times a later one. The page stays responsive meanwhile;
   * nothing is kept but those caches, so a capture never shows a stale card.
   */
  prepare(pixelRatio = 1): void {
    const element = this.#element;
    if (this.#warming || !element?.isConnected) return;
    this.#warming = loadLibrary()
      .then(({ snapdom }) => (element.isConnected ? snapdom(element, { ...CAPTURE_OPTIONS, dpr: pixelRatio, fast: false }) : null))
      .catch(() => null);
  }

  /**
   * The region as PNG bytes, or null when it is not on screen (not mounted,
   * detached or not laid out). Rejects when the picture cannot be made.
   */
  async capture({ delay = 0, pixelRatio = 1 }: CaptureOptions = {}): Promise<Uint8Array<ArrayBuffer> | null> {
    if (delay > 0) await wait(delay);
    const element = this.#element;
    if (!element?.isConnected) return null;
    const { width, height } = element.getBoundingClientRect();
    if (width === 0 || height === 0) return null;

    // Loaded on first use, so that the library stays out of the start-up bundle.
    const [{ snapdom }] = await Promise.all([loadLibrary(), document.fonts?.ready, this.#warming]);
    if (!element.isConnected) return null;
    const result = await snapdom(element, { ...CAPTURE_OPTIONS, dpr: pixelRatio });
    const rendered = await result.toCanvas();
    const canvas = fitCanvas(rendered, Math.round(width * pixelRatio), Math.round(height * pixelRatio));
    try {
      const blob = await encodePng(canvas);
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      // Release the copy's pixels at once rather than at the next collection.
      if (canvas !== rendered) canvas.width = canvas.height = 0;
    }
  }
}
