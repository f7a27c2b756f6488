/**
 * Gallery picker: lets the user pick one picture and yields it as an object URL
 * (the picture's "file path"), or null when the pick is cancelled.
 *
 * Large photos are scaled down on arrival: phone browsers leave canvases above
 * about 16.7 million pixels blank, and neither the card nor a later capture
 * should carry a full 48-megapixel photo.
 */

/** Longest side a picked picture keeps, in pixels. */
export const MAX_IMAGE_SIDE = 4096;
const JPEG_QUALITY = 0.92;
/** Revoking is deferred so that a capture in flight can still read the picture. */
export const RELEASE_DELAY_MS = 5000;
/** After the picker closes and the window has focus again, how long a late `change` may still come. */
const FOCUS_CANCEL_GRACE_MS = 1500;
/** Rows read at a time while looking for transparency, to keep memory bounded. */
const ALPHA_SCAN_ROWS = 256;

const madeUrls = new Set<string>();

function makeUrl(blob: Blob): string {
  const url = URL.createObjectURL(blob);
  madeUrls.add(url);
  return url;
}

/** Revokes an object URL that this module made, a few seconds later. Other URLs are left alone. */
export function releaseImage(url: string): void {
  if (!madeUrls.has(url)) return;
  madeUrls.delete(url);
  setTimeout(() => URL.revokeObjectURL(url), RELEASE_DELAY_MS);
}

let settlePending: ((url: string | null) => void) | null = null;

/**
 * Opens the device's picture picker. Must be called from a user gesture (a click
 * handler): the hidden input is clicked synchronously.
 */
export function pickImage(): Promise<string | null> {
  // A picker left open by an earlier call counts as cancelled.
  settlePending?.(null);

  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let done = false;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;

    // Ends the pick once: later events (a late focus guard, a second change) are ignored.
    const finish = (): boolean => {
      if (done) return false;
      done = true;
      settlePending = null;
      clearTimeout(focusTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      return true;
    };
    const settle = (url: string | null) => {
      if (finish()) resolve(url);
    };

    const onChange = () => {
      const file = input.files?.[0];
      if (!file) settle(null);
      else if (finish()) void imageFromFile(file).then(resolve);
    };

    // Browsers without the `cancel` event: the window regains focus and no
    // `change` follows.
    const onFocus = () => {
      clearTimeout(focusTimer);
      focusTimer = setTimeout(() => {
        if (!input.files?.length) settle(null);
      }, FOCUS_CANCEL_GRACE_MS);
    };

    input.addEventListener('change', onChange);
    input.addEventListener('cancel', () => settle(null));
    settlePending = settle;
    document.body.append(input);
    // Focus returns to the window only after the picker closed; listen from the next tick.
    setTimeout(() => {
      if (!done) window.addEventListener('focus', onFocus);
    }, 0);
    try {
      input.click();
    } catch {
      settle(null);
    }
  });
}

/**
 * Turns a picture file (picked or dropped) into an object URL, scaled down to at
 * most MAX_IMAGE_SIDE on its long side. A file that does not decode (a text file,
 * a truncated or empty picture) yields the URL of an empty picture, which fails to
 * load, so the area stays empty. Never rejects.
 */
export async function imageFromFile(file: Blob): Promise<string | null> {
  try {
    return makeUrl(await prepare(file));
  } catch {
    try {
      return makeUrl(file);
    } catch {
      return null;
    }
  }
}

async function prepare(file: Blob): Promise<Blob> {
  // Without a decoder to ask (old browsers, tests), or for vector pictures, the file is shown as it is.
  if (typeof createImageBitmap !== 'function' || file.type === 'image/svg+xml') return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    // An <img> would show a truncated JPEG half drawn; the full decode says it is broken.
    return new Blob([], { type: file.type });
  }
  try {
    return (await scaleDown(bitmap, file.type)) ?? file;
  } finally {
    bitmap.close();
  }
}

/** The picture scaled down and re-encoded, or null when it is small enough (or cannot be re-encoded). */
async function scaleDown(bitmap: ImageBitmap, type: string): Promise<Blob | null> {
  const { width, height } = bitmap;
  const longSide = Math.max(width, height);
  if (longSide <= MAX_IMAGE_SIDE) return null;
  const scale = MAX_IMAGE_SIDE / longSide;
  const w = Math.max(1, Math.round(width * scale));
  const h = Math.max(1, Math.round(height * scale));
  const canvas = makeCanvas(w, h);
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!ctx) return null;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(bitmap, 0, 0, w, h);
  const alpha = type !== 'image/jpeg' && hasTransparency(ctx, w, h);
  return encode(canvas, alpha ? 'image/png' : 'image/jpeg');
}

function makeCanvas(w: number, h: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(w, h);
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  return canvas;
}

function hasTransparency(ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, w: number, h: number): boolean {
  for (let y = 0; y < h; y += ALPHA_SCAN_ROWS) {
    const rows = Math.min(ALPHA_SCAN_ROWS, h - y);
    const data = ctx.getImageData(0, y, w, rows).data;
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 255) return true;
  }
  return false;
}

async function encode(canvas: OffscreenCanvas | HTMLCanvasElement, type: string): Promise<Blob | null> {
  const quality = type === 'image/jpeg' ? JPEG_QUALITY : undefined;
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type, quality });
  return new Promise((resolve) => canvas.toBlob(resolve, type, quality));
}

/** The gallery picker as one handle, so that views take it as a field and tests can hand in another. */
export interface GalleryPicker {
  pickImage(): Promise<string | null>;
  imageFromFile(file: Blob): Promise<string | null>;
  releaseImage(url: string): void;
}

export const galleryPicker = { pickImage, imageFromFile, releaseImage } satisfies GalleryPicker;
