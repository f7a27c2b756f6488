/**
 * Decodes a picture and re-encodes it at most `maxSide` on its long side: the work of the
 * decode worker (pictureDecode.worker.ts), which the page can end at any time.
 * - The real pixel size bounds the decode, never the header alone: every GIF frame's
 *   extent, the size an AVIF's AV1 data is coded at; content larger than its header is refused.
 * - A JPEG is decoded at a reduced size (`ImageDecoder`'s desired size: the decoder skips
 *   detail in steps of an eighth), so a 200-megapixel photo never exists in memory at full size.
 * - Other formats are decoded whole, so their pixels are bounded.
 */
import { contentSize, type Header, type PictureFormat } from './pictureHeader';

/** Pixels a decode may make: each takes 4 bytes, and the page's canvas comes on top. */
const MAX_DECODED_PIXELS = 50_000_000;
/** A JPEG decoder scales by this much at a time (libjpeg's eighths). */
const JPEG_SCALE_STEP = 1 / 8;
const JPEG_QUALITY = 0.92;
/** Rows read at a time while looking for transparency, to keep memory bounded. */
const ALPHA_SCAN_ROWS = 256;

/** Formats that phones and scanners make but not every browser decodes. */
const MAYBE_UNSUPPORTED: ReadonlySet<PictureFormat> = new Set(['heic', 'tiff', 'jxl', 'avif']);
/** Formats that never carry transparency: no need to look for it. */
const OPAQUE: ReadonlySet<PictureFormat> = new Set(['jpeg']);
const TYPES: Partial<Record<PictureFormat, string>> = {
  png: 'image/png',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  avif: 'image/avif',
};

export type Imported =
  /** A PNG, JPEG or GIF the browser decoded. */
  | { kind: 'picture'; blob: Blob }
  /** Not a picture, or broken (a header that disagrees with its content included). */
  | { kind: 'not a picture' }
  /** More pixels than can be decoded safely on a phone, even at a reduced size. */
  | { kind: 'too large' }
  /** A picture in a format this browser cannot decode (HEIC, TIFF on most browsers). */
  | { kind: 'unsupported' };

export const NOT_A_PICTURE: Imported = { kind: 'not a picture' };
export const TOO_LARGE: Imported = { kind: 'too large' };
const UNSUPPORTED: Imported = { kind: 'unsupported' };

export interface DecodeRequest {
  file: Blob;
  header: Header;
  maxSide: number;
}

type Canvas = OffscreenCanvas | HTMLCanvasElement;
type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function makeCanvas(w: number, h: number): Canvas {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(w, h);
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  return canvas;
}

function hasTransparency(ctx: Context2D, w: number, h: number): boolean {
  for (let y = 0; y < h; y += ALPHA_SCAN_ROWS) {
    const rows = Math.min(ALPHA_SCAN_ROWS, h - y);
    const data = ctx.getImageData(0, y, w, rows).data;
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 255) return true;
  }
  return false;
}

async function encode(canvas: Canvas, type: string): Promise<Blob | null> {
  const quality = type === 'image/jpeg' ? JPEG_QUALITY : undefined;
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type, quality });
  return new Promise((resolve) => canvas.toBlob(resolve, type, quality));
}

/** Draws the picture at most maxSide on its long side and encodes it: PNG where it is transparent, JPEG otherwise. */
export async function redraw(source: CanvasImageSource, width: number, height: number, maxSide: number, mayBeTransparent: boolean): Promise<Blob | null> {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  const w = Math.max(1, Math.round(width * scale));
  const h = Math.max(1, Math.round(height * scale));
  const canvas = makeCanvas(w, h);
  try {
    const ctx = canvas.getContext('2d') as Context2D | null;
    if (!ctx) return null;
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(source, 0, 0, w, h);
    const alpha = mayBeTransparent && hasTransparency(ctx, w, h);
    return await encode(canvas, alpha ? 'image/png' : 'image/jpeg');
  } finally {
    // Release the pixels at once rather than at the next collection.
    canvas.width = canvas.height = 0;
  }
}

interface Frame {
  source: CanvasImageSource;
  width: number;
  height: number;
  close(): void;
}

async function canDecode(type: string | undefined): Promise<boolean> {
  return type !== undefined && typeof ImageDecoder === 'function' && (await ImageDecoder.isTypeSupported(type).catch(() => false));
}

/**
 * The first frame, turned as its EXIF says; a JPEG no larger than `desired` where the
 * decoder can make it so. The full decode also tells a truncated file, which an `<img>`
 * would show half drawn.
 */
async function firstFrame(file: Blob, type: string | undefined, desired: { desiredWidth: number; desiredHeight: number } | null): Promise<Frame> {
  if (type && (await canDecode(type))) {
    const decoder = new ImageDecoder({ data: file.stream(), type, ...desired });
    try {
      const { image } = await decoder.decode();
      return { source: image, width: image.displayWidth, height: image.displayHeight, close: () => image.close() };
    } finally {
      decoder.close();
    }
  }
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
}

/** The picture in the request, decoded within the bounds above and re-encoded. Never rejects. */
export async function decodePicture({ file, header, maxSide }: DecodeRequest): Promise<Imported> {
  const { format, width, height } = header;
  try {
    if (!width || !height) return MAYBE_UNSUPPORTED.has(format) ? UNSUPPORTED : NOT_A_PICTURE;
    if (format === 'gif' || format === 'avif') {
      const real = contentSize(format, new Uint8Array(await file.arrayBuffer()));
      if (!real) return NOT_A_PICTURE;
      if (real[0] > width || real[1] > height) return real[0] * real[1] > MAX_DECODED_PIXELS ? TOO_LARGE : NOT_A_PICTURE;
    }
    const type = TYPES[format];
    const scale = Math.min(1, maxSide / Math.max(width, height));
    // The decoder takes the largest step within the desired size: asked for the first step at or
    // above the size kept, it never makes the picture smaller than that.
    const step = Math.ceil(scale / JPEG_SCALE_STEP) * JPEG_SCALE_STEP;
    const reduced = format === 'jpeg' && step < 1 && (await canDecode(type));
    const desired = reduced ? { desiredWidth: Math.ceil(width * step), desiredHeight: Math.ceil(height * step) } : null;
    const pixels = desired ? desired.desiredWidth * desired.desiredHeight : width * height;
    if (pixels > MAX_DECODED_PIXELS) return TOO_LARGE;
    if (typeof createImageBitmap !== 'function') return NOT_A_PICTURE;

    let frame: Frame;
    try {
      frame = await firstFrame(file, type, desired);
    } catch {
      return MAYBE_UNSUPPORTED.has(format) ? UNSUPPORTED : NOT_A_PICTURE;
    }
    try {
      if (format === 'gif' && Math.max(frame.width, frame.height) <= maxSide) {
        // Its own bytes keep its frames; typed as what they are.
        return { kind: 'picture', blob: new Blob([file], { type: 'image/gif' }) };
      }
      const blob = await redraw(frame.source, frame.width, frame.height, maxSide, !OPAQUE.has(format));
      return blob ? { kind: 'picture', blob } : NOT_A_PICTURE;
    } finally {
      frame.close();
    }
  } catch {
    return NOT_A_PICTURE;
  }
}
