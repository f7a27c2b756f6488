/**
 * A compressed text chunk (iTXt, deflated UTF-8) in PNG bytes: written before the image data,
 * where metadata readers look, and read back from anywhere among the chunks (older files have
 * it after the image data). Only the chunks' framing is read: a picture's
 * pixels are never decoded, nor their checksums worked out.
 */

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const TEXT_CHUNK = 'iTXt';

export const isPng = (bytes: Uint8Array): boolean => bytes.length >= SIGNATURE.length && SIGNATURE.every((b, i) => bytes[i] === b);

let crcTable: Uint32Array | null = null;

function crc32(bytes: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (const b of bytes) crc = crcTable[(crc ^ b) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

interface Chunk {
  type: string;
  /** Where the chunk starts (its length field) and ends (after its checksum). */
  start: number;
  end: number;
  /** Its type and data: what the checksum covers. */
  body: Uint8Array<ArrayBuffer>;
  crcOk: () => boolean;
}

/** The chunks in order, as far as they are whole; null when the bytes are not a PNG. */
function chunks(png: Uint8Array<ArrayBuffer>): Chunk[] | null {
  if (!isPng(png)) return null;
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const found: Chunk[] = [];
  let at = SIGNATURE.length;
  while (at + 12 <= png.length) {
    const length = view.getUint32(at);
    const end = at + 12 + length;
    if (end > png.length) break;
    const body = png.subarray(at + 4, at + 8 + length);
    const type = String.fromCharCode(...body.subarray(0, 4));
    const stored = view.getUint32(at + 8 + length);
    found.push({ type, start: at, end, body, crcOk: () => crc32(body) === stored });
    at = end;
    if (type === 'IEND') break;
  }
  return found;
}

function joined(parts: readonly Uint8Array[], total: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

async function deflated(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  const source = new ReadableStream<Uint8Array<ArrayBuffer>>({
    start(controller) {
      controller.enqueue(bytes);
      controller.close();
    },
  });
  const reader = source.pipeThrough(new CompressionStream('deflate')).getReader();
  const parts: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return joined(parts, total);
    parts.push(value);
    total += value.length;
  }
}

/**
 * Compressed bytes written at a time: deflate inflates at most about 1,032 to 1, so a slice
 * gives a megabyte at most and the output is never more than the bound and one slice's.
 */
const INFLATE_SLICE = 1024;
/** Inflated bytes between two pauses for the page's other work. */
const INFLATE_PAUSE_BYTES = 2 * 1024 * 1024;
const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The zlib stream inflated, or null when it is damaged or comes out longer than `maxBytes`.
 * Written in slices and read as it comes, so a small chunk that would inflate to gigabytes
 * stops at the bound, and the page is given back its turn every few megabytes.
 */
export async function inflateBounded(bytes: Uint8Array<ArrayBuffer>, maxBytes: number): Promise<Uint8Array<ArrayBuffer> | null> {
  const stream = new DecompressionStream('deflate');
  const writer = stream.writable.getWriter();
  const reader = stream.readable.getReader();
  // One slice at a time, each once the stream has taken the one before: it never holds more than a slice's output.
  const writing = (async () => {
    for (let at = 0; at < bytes.length; at += INFLATE_SLICE) await writer.write(bytes.subarray(at, at + INFLATE_SLICE));
    await writer.close();
  })();
  writing.catch(() => {});
  const parts: Uint8Array[] = [];
  let total = 0;
  let sincePause = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.length;
      if (total > maxBytes) {
        void reader.cancel().catch(() => {});
        return null;
      }
      parts.push(value);
      sincePause += value.length;
      if (sincePause >= INFLATE_PAUSE_BYTES) {
        sincePause = 0;
        await pause();
      }
    }
    await writing;
  } catch {
    return null;
  }
  return joined(parts, total);
}

const encoder = new TextEncoder();

/**
 * The PNG with `text` under `keyword` in a compressed text chunk, placed before the first
 * IDAT (a chunk of that keyword already there is replaced). Rejects on bytes that are not a whole PNG.
 */
export async function withTextChunk(png: Uint8Array<ArrayBuffer>, keyword: string, text: string): Promise<Uint8Array<ArrayBuffer>> {
  const all = chunks(png);
  const iend = all?.find((c) => c.type === 'IEND');
  if (!all || !iend) throw new Error('Not a whole PNG');
  const packed = await deflated(encoder.encode(text));
  // keyword, NUL, compressed, method 0 (zlib), no language, NUL, no translated keyword, NUL
  const head = encoder.encode(`${TEXT_CHUNK}${keyword}`);
  const body = new Uint8Array(head.length + 5 + packed.length);
  body.set(head);
  body.set([0, 1, 0, 0, 0], head.length);
  body.set(packed, head.length + 5);
  const chunk = new Uint8Array(body.length + 8);
  const view = new DataView(chunk.buffer);
  view.setUint32(0, body.length - 4);
  chunk.set(body, 4);
  view.setUint32(4 + body.length, crc32(body));
  // IEND is the last chunk read and stays last; the text goes before the first IDAT, else before IEND.
  const kept = all.filter((c) => keywordOf(c) !== keyword);
  const data = kept.findIndex((c) => c.type === 'IDAT');
  const at = data < 0 ? kept.length - 1 : data;
  const parts = [png.subarray(0, SIGNATURE.length), ...kept.slice(0, at).map((c) => png.subarray(c.start, c.end)), chunk, ...kept.slice(at).map((c) => png.subarray(c.start, c.end))];
  return joined(parts, parts.reduce((n, p) => n + p.length, 0));
}

function keywordOf(chunk: Chunk): string | null {
  if (chunk.type !== TEXT_CHUNK) return null;
  const nul = chunk.body.indexOf(0, 4);
  return nul < 0 ? null : String.fromCharCode(...chunk.body.subarray(4, nul));
}

/**
 * The text under `keyword` in a compressed text chunk of the PNG; null when there is none, or
 * when it is damaged (its checksum, its framing, its compression) or inflates past `maxBytes`.
 */
export async function readTextChunk(png: Uint8Array<ArrayBuffer>, keyword: string, maxBytes: number): Promise<string | null> {
  const chunk = chunks(png)?.find((c) => keywordOf(c) === keyword);
  if (!chunk || !chunk.crcOk()) return null;
  const { body } = chunk;
  const afterKeyword = 4 + keyword.length + 1;
  if (body[afterKeyword] !== 1 || body[afterKeyword + 1] !== 0) return null;
  const language = body.indexOf(0, afterKeyword + 2);
  const translated = language < 0 ? -1 : body.indexOf(0, language + 1);
  if (translated < 0) return null;
  const text = await inflateBounded(body.subarray(translated + 1), maxBytes);
  try {
    return text && new TextDecoder('utf-8', { fatal: true }).decode(text);
  } catch {
    return null;
  }
}
