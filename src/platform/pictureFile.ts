/**
 * Every picture that enters the app (picked, dropped, pasted, or fetched from the
 * random-photo service) comes through here and leaves as a fresh PNG, JPEG or GIF
 * that the browser itself decoded and drew:
 * - the bytes decide the format, never the file's declared type or name, so a
 *   web page dressed as a picture (or a picture that is also a web page) is
 *   re-encoded or refused, and no object URL of the app ever has another type;
 * - the pixel size is read from the header before anything is decoded, and files
 *   too large to decode safely on a phone are refused at once;
 * - SVG is drawn by an `<img>` (where scripts never run) and kept as PNG pixels;
 * - an animated GIF keeps its own bytes (its frames), typed `image/gif`, once its
 *   header parses and the browser decodes it.
 */

/** Longest side a picture keeps, in pixels, unless the caller asks for less. */
const MAX_IMAGE_SIDE = 4096;
/** Larger files are refused unread. */
export const MAX_FILE_BYTES = 50 * 1024 * 1024;
/** Pictures with more pixels are refused before decoding: decoded, each pixel takes 4 bytes. */
const MAX_PIXELS = 100_000_000;
/** SVG text is drawn from a data: address, held in memory as text: a tighter bound. */
const MAX_SVG_BYTES = 5 * 1024 * 1024;
/** Side an SVG without a size of its own is drawn at. */
const SVG_DEFAULT_SIDE = 1024;
const JPEG_QUALITY = 0.92;
/** Enough for the header of every format below, EXIF and colour profiles included, in nearly every file. */
const HEAD_BYTES = 256 * 1024;
/** Rows read at a time while looking for transparency, to keep memory bounded. */
const ALPHA_SCAN_ROWS = 256;

type PictureFormat = 'png' | 'jpeg' | 'gif' | 'webp' | 'bmp' | 'ico' | 'avif' | 'heic' | 'tiff' | 'jxl' | 'svg';

/** Formats that phones and scanners make but not every browser decodes. */
const MAYBE_UNSUPPORTED: ReadonlySet<PictureFormat> = new Set(['heic', 'tiff', 'jxl', 'avif']);
/** Formats that never carry transparency: no need to look for it. */
const OPAQUE: ReadonlySet<PictureFormat> = new Set(['jpeg']);

export interface Header {
  format: PictureFormat;
  /** As stored (before any EXIF turn); 0 when the header does not say. */
  width: number;
  height: number;
}

export type Imported =
  /** A PNG, JPEG or GIF the browser decoded. */
  | { kind: 'picture'; blob: Blob }
  /** Not a picture, broken, or too large to decode safely. */
  | { kind: 'not a picture' }
  /** A picture in a format this browser cannot decode (HEIC, TIFF on most browsers). */
  | { kind: 'unsupported' };

const NOT_A_PICTURE: Imported = { kind: 'not a picture' };
const UNSUPPORTED: Imported = { kind: 'unsupported' };

const ascii = (b: Uint8Array, at: number, n: number) => String.fromCharCode(...b.subarray(at, at + n));

function isoBrands(b: Uint8Array): string[] {
  const size = new DataView(b.buffer, b.byteOffset, b.byteLength).getUint32(0);
  const brands = [ascii(b, 8, 4)];
  for (let at = 16; at + 4 <= Math.min(size, b.length); at += 4) brands.push(ascii(b, at, 4));
  return brands;
}

/** The largest `ispe` (image spatial extent) box: the primary picture, not a thumbnail. */
function ispeSize(b: Uint8Array, view: DataView): [number, number] {
  let best: [number, number] = [0, 0];
  for (let at = 4; at + 16 <= b.length; at++) {
    if (b[at] !== 0x69 || ascii(b, at, 4) !== 'ispe') continue;
    const w = view.getUint32(at + 8);
    const h = view.getUint32(at + 12);
    if (w * h > best[0] * best[1]) best = [w, h];
  }
  return best;
}

function jpegSize(b: Uint8Array, view: DataView): [number, number] | null {
  let at = 2;
  while (at + 9 < b.length) {
    if (b[at] !== 0xff) return [0, 0];
    const marker = b[at + 1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    // Start of frame (not DHT, JPG, DAC): the frame's size.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return [view.getUint16(at + 7), view.getUint16(at + 5)];
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) at += 2;
    else at += 2 + view.getUint16(at + 2);
  }
  return null; // the frame header lies past the bytes read
}

function tiffSize(b: Uint8Array, view: DataView): [number, number] {
  const little = b[0] === 0x49;
  const ifd = view.getUint32(4, little);
  if (ifd + 2 > b.length) return [0, 0];
  let w = 0;
  let h = 0;
  const entries = view.getUint16(ifd, little);
  for (let i = 0; i < entries && ifd + 2 + i * 12 + 12 <= b.length; i++) {
    const at = ifd + 2 + i * 12;
    const tag = view.getUint16(at, little);
    const value = view.getUint16(at + 2, little) === 3 ? view.getUint16(at + 8, little) : view.getUint32(at + 8, little);
    if (tag === 256) w = value;
    if (tag === 257) h = value;
  }
  return [w, h];
}

function looksLikeSvg(b: Uint8Array): boolean {
  const text = new TextDecoder().decode(b.subarray(0, 4096)).replace(/^\uFEFF/, '').trimStart();
  return text.startsWith('<') && /<svg[\s>]/i.test(text);
}

/**
 * The format and stored pixel size from a file's first bytes, or null when they are
 * no picture format known here. `null` size fields (0) mean the header did not say.
 * Returns undefined when the bytes end before the JPEG frame header: read more.
 */
export function readHeader(b: Uint8Array): Header | null | undefined {
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const header = (format: PictureFormat, [width, height]: [number, number]): Header => ({ format, width, height });
  if (b.length >= 24 && b[0] === 0x89 && ascii(b, 1, 3) === 'PNG' && ascii(b, 12, 4) === 'IHDR') {
    return header('png', [view.getUint32(16), view.getUint32(20)]);
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) {
    const size = jpegSize(b, view);
    return size ? header('jpeg', size) : undefined;
  }
  if (b.length >= 10 && (ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a')) {
    return header('gif', [view.getUint16(6, true), view.getUint16(8, true)]);
  }
  if (b.length >= 30 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP') {
    const chunk = ascii(b, 12, 4);
    if (chunk === 'VP8 ') return header('webp', [view.getUint16(26, true) & 0x3fff, view.getUint16(28, true) & 0x3fff]);
    if (chunk === 'VP8L') {
      const bits = view.getUint32(21, true);
      return header('webp', [(bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1]);
    }
    if (chunk === 'VP8X') return header('webp', [1 + (view.getUint32(24, true) & 0xffffff), 1 + (view.getUint32(27, true) & 0xffffff)]);
    return header('webp', [0, 0]);
  }
  if (b.length >= 26 && b[0] === 0x42 && b[1] === 0x4d) {
    const info = view.getUint32(14, true);
    if (info === 12) return header('bmp', [view.getUint16(18, true), view.getUint16(20, true)]);
    return header('bmp', [Math.abs(view.getInt32(18, true)), Math.abs(view.getInt32(22, true))]);
  }
  if (b.length >= 8 && view.getUint32(0) === 0x00000100 && view.getUint16(4, true) > 0) {
    return header('ico', [b[6] || 256, b[7] || 256]);
  }
  if (b.length >= 16 && ascii(b, 4, 4) === 'ftyp') {
    const brands = isoBrands(b);
    if (brands.some((x) => x === 'avif' || x === 'avis')) return header('avif', ispeSize(b, view));
    if (brands.some((x) => ['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1'].includes(x))) return header('heic', ispeSize(b, view));
    return null;
  }
  if (b.length >= 8 && ((ascii(b, 0, 4) === 'II*\0') || ascii(b, 0, 4) === 'MM\0*')) return header('tiff', tiffSize(b, view));
  if ((b.length >= 2 && b[0] === 0xff && b[1] === 0x0a) || (b.length >= 12 && ascii(b, 4, 8) === 'JXL \r\n\x87\n')) return header('jxl', [0, 0]);
  if (looksLikeSvg(b)) return header('svg', [0, 0]);
  return null;
}

async function headerOf(file: Blob): Promise<Header | null> {
  const head = readHeader(new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer()));
  if (head !== undefined) return head;
  // A JPEG whose frame header comes after large metadata: read on (the file is within its bound).
  return readHeader(new Uint8Array(await file.arrayBuffer())) ?? null;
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
async function redraw(source: CanvasImageSource, width: number, height: number, maxSide: number, mayBeTransparent: boolean): Promise<Blob | null> {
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

async function rasteriseSvg(file: Blob, maxSide: number): Promise<Blob | null> {
  if (file.size > MAX_SVG_BYTES) return null;
  const img = new Image();
  // A data: address, not an object URL: the app's object URLs are only ever PNG, JPEG or GIF.
  img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(await file.text())}`;
  await img.decode();
  let { naturalWidth: w, naturalHeight: h } = img;
  if (!w || !h) w = h = SVG_DEFAULT_SIDE;
  // Vector pictures have no pixels of their own: drawn at a size the card can use.
  const scale = Math.min(maxSide, Math.max(SVG_DEFAULT_SIDE, w, h)) / Math.max(w, h);
  return redraw(img, w * scale, h * scale, maxSide, true);
}

/**
 * The picture in `file`, decoded by the browser and re-encoded at most `maxSide` on
 * its long side. Never rejects.
 */
export async function importPicture(file: Blob, { maxSide = MAX_IMAGE_SIDE }: { maxSide?: number } = {}): Promise<Imported> {
  try {
    if (file.size === 0 || file.size > MAX_FILE_BYTES) return NOT_A_PICTURE;
    const header = await headerOf(file);
    if (!header) return NOT_A_PICTURE;
    const { format, width, height } = header;
    if (format === 'svg') {
      const blob = await rasteriseSvg(file, maxSide).catch(() => null);
      return blob ? { kind: 'picture', blob } : NOT_A_PICTURE;
    }
    if (width * height > MAX_PIXELS) return NOT_A_PICTURE;
    if (!width || !height) return MAYBE_UNSUPPORTED.has(format) ? UNSUPPORTED : NOT_A_PICTURE;
    if (typeof createImageBitmap !== 'function') return NOT_A_PICTURE;

    let bitmap: ImageBitmap;
    try {
      // The full decode also tells a truncated file, which an <img> would show half drawn.
      bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    } catch {
      return MAYBE_UNSUPPORTED.has(format) ? UNSUPPORTED : NOT_A_PICTURE;
    }
    try {
      if (format === 'gif' && Math.max(bitmap.width, bitmap.height) <= maxSide) {
        // Its own bytes keep its frames; typed as what they are.
        return { kind: 'picture', blob: new Blob([file], { type: 'image/gif' }) };
      }
      const blob = await redraw(bitmap, bitmap.width, bitmap.height, maxSide, !OPAQUE.has(format));
      return blob ? { kind: 'picture', blob } : NOT_A_PICTURE;
    } finally {
      bitmap.close();
    }
  } catch {
    return NOT_A_PICTURE;
  }
}
