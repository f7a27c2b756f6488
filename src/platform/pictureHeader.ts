/**
 * What a picture file's bytes say about it, read without decoding: the format (never the
 * file's declared type or name), the size its header declares, and where a format lets the
 * two differ, the size its content really has.
 */

export type PictureFormat = 'png' | 'jpeg' | 'gif' | 'webp' | 'bmp' | 'ico' | 'avif' | 'heic' | 'tiff' | 'jxl' | 'svg';

export interface Header {
  format: PictureFormat;
  /** As stored (before any EXIF turn); 0 when the header does not say. */
  width: number;
  height: number;
}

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


/** Bytes from `at` as a GIF's data sub-blocks: the offset after them, or -1 when they run past the end. */
function skipSubBlocks(b: Uint8Array, at: number): number {
  while (at < b.length) {
    const length = b[at];
    if (length === 0) return at + 1;
    at += length + 1;
  }
  return -1;
}

/** The extent every frame of a GIF covers (a decoder grows its canvas to take in a frame past the screen), or null when the file is broken. */
function gifExtent(b: Uint8Array, view: DataView): [number, number] | null {
  const table = (flags: number) => (flags & 0x80 ? 3 << ((flags & 7) + 1) : 0);
  let at = 13 + table(b[10]);
  let [right, bottom] = [view.getUint16(6, true), view.getUint16(8, true)];
  while (at < b.length && b[at] !== 0x3b) {
    if (b[at] === 0x21) at = skipSubBlocks(b, at + 2);
    else if (b[at] === 0x2c && at + 10 <= b.length) {
      right = Math.max(right, view.getUint16(at + 1, true) + view.getUint16(at + 5, true));
      bottom = Math.max(bottom, view.getUint16(at + 3, true) + view.getUint16(at + 7, true));
      at = skipSubBlocks(b, at + 10 + table(b[at + 9]) + 1);
    } else return null;
    if (at < 0) return null;
  }
  return [right, bottom];
}

/** Reads an AV1 sequence header's bits, most significant first. */
class Bits {
  #at: number;
  constructor(
    private readonly b: Uint8Array,
    from: number,
  ) {
    this.#at = from * 8;
  }
  read(n: number): number {
    let value = 0;
    for (let i = 0; i < n; i++, this.#at++) value = value * 2 + ((this.b[this.#at >> 3] >> (7 - (this.#at & 7))) & 1);
    return value;
  }
  /** The variable-length `uvlc()` of the AV1 syntax. */
  uvlc(): number {
    let zeros = 0;
    while (zeros < 32 && this.read(1) === 0) zeros++;
    return zeros >= 32 ? 2 ** 32 - 1 : this.read(zeros) + 2 ** zeros - 1;
  }
}

/** The largest frame an AV1 sequence header allows (the size the decoder codes pictures at). */
function av1SequenceSize(b: Uint8Array, at: number): [number, number] {
  const bits = new Bits(b, at);
  bits.read(3); // profile
  bits.read(1); // still picture
  if (bits.read(1)) bits.read(5); // a reduced header: one level
  else {
    let decoderModel = false;
    let delayBits = 0;
    if (bits.read(1)) {
      bits.read(32);
      bits.read(32);
      if (bits.read(1)) bits.uvlc();
      decoderModel = bits.read(1) === 1;
      if (decoderModel) {
        delayBits = bits.read(5) + 1;
        bits.read(32);
        bits.read(10);
      }
    }
    const displayDelay = bits.read(1) === 1;
    const points = bits.read(5) + 1;
    for (let i = 0; i < points; i++) {
      bits.read(12);
      if (bits.read(5) > 7) bits.read(1);
      if (decoderModel && bits.read(1)) bits.read(2 * delayBits + 1);
      if (displayDelay && bits.read(1)) bits.read(4);
    }
  }
  const widthBits = bits.read(4) + 1;
  const heightBits = bits.read(4) + 1;
  return [bits.read(widthBits) + 1, bits.read(heightBits) + 1];
}

/** A little-endian base-128 number (an OBU's size): its value and the offset after it. */
function leb128(b: Uint8Array, at: number): [number, number] {
  let value = 0;
  for (let i = 0; i < 8 && at < b.length; i++) {
    const byte = b[at++];
    value += (byte & 0x7f) * 2 ** (7 * i);
    if (!(byte & 0x80)) break;
  }
  return [value, at];
}

/** The largest size any AV1 sequence header in the file's media data codes at, or [0, 0] when it has none. */
function avifCodedSize(b: Uint8Array, view: DataView): [number, number] {
  let best: [number, number] = [0, 0];
  for (let box = 0; box + 8 <= b.length; ) {
    let size = view.getUint32(box);
    let data = box + 8;
    if (size === 1 && box + 16 <= b.length) {
      size = view.getUint32(box + 8) * 2 ** 32 + view.getUint32(box + 12);
      data = box + 16;
    }
    const end = size === 0 ? b.length : Math.min(b.length, box + size);
    if (end <= box) break;
    // The pictures' AV1 data: open units, each with its size (the only form an AVIF may hold).
    if (ascii(b, box + 4, 4) === 'mdat') {
      for (let at = data; at < end; ) {
        const header = b[at];
        const [sized, payload] = leb128(b, at + 1 + ((header >> 2) & 1));
        const length = header & 2 ? sized : end - payload;
        if (((header >> 3) & 15) === 1 && payload < end) {
          const [w, h] = av1SequenceSize(b, payload);
          if (w * h > best[0] * best[1]) best = [w, h];
        }
        at = payload + length;
      }
    }
    box = end;
  }
  return best;
}

/** The formats whose content may make a larger picture than their header declares. */
export type SizedByContent = Extract<PictureFormat, 'gif' | 'avif'>;

/**
 * The size a decoder really makes of the whole file, where a format lets it differ from its
 * header: every GIF frame's extent, the size an AVIF's AV1 data is coded at ([0, 0] when it
 * has none). Null when the content is broken.
 */
export function contentSize(format: SizedByContent, b: Uint8Array): [number, number] | null {
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  try {
    return format === 'gif' ? gifExtent(b, view) : avifCodedSize(b, view);
  } catch {
    return null; // read past the end: broken
  }
}
