/**
 * A compressed text chunk (iTXt, deflated UTF-8) in PNG bytes: written just before IEND,
 * read back from anywhere among the chunks. Only the chunks' framing is read: a picture's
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

async function through(bytes: Uint8Array<ArrayBuffer>, stream: CompressionStream | DecompressionStream, maxBytes: number): Promise<Uint8Array<ArrayBuffer> | null> {
  const source = new ReadableStream<Uint8Array<ArrayBuffer>>({
    start(controller) {
      controller.enqueue(bytes);
      controller.close();
    },
  });
  const reader = source.pipeThrough(stream).getReader();
  const parts: Uint8Array<ArrayBuffer>[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    // A small chunk may inflate to gigabytes: stop at the bound.
    if (total > maxBytes) {
      void reader.cancel().catch(() => {});
      return null;
    }
    parts.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

const encoder = new TextEncoder();

/**
 * The PNG with `text` under `keyword` in a compressed text chunk, placed before IEND (a chunk
 * of that keyword already there is replaced). Rejects on bytes that are not a whole PNG.
 */
export async function withTextChunk(png: Uint8Array<ArrayBuffer>, keyword: string, text: string): Promise<Uint8Array<ArrayBuffer>> {
  const all = chunks(png);
  const iend = all?.find((c) => c.type === 'IEND');
  if (!all || !iend) throw new Error('Not a whole PNG');
  const packed = await through(encoder.encode(text), new CompressionStream('deflate'), Infinity);
  // keyword, NUL, compressed, method 0 (zlib), no language, NUL, no translated keyword, NUL
  const head = encoder.encode(`${TEXT_CHUNK}${keyword}`);
  const body = new Uint8Array(head.length + 5 + packed!.length);
  body.set(head);
  body.set([0, 1, 0, 0, 0], head.length);
  body.set(packed!, head.length + 5);
  const chunk = new Uint8Array(body.length + 8);
  const view = new DataView(chunk.buffer);
  view.setUint32(0, body.length - 4);
  chunk.set(body, 4);
  view.setUint32(4 + body.length, crc32(body));
  const kept = all.filter((c) => c.type !== 'IEND' && keywordOf(c) !== keyword);
  const parts = [png.subarray(0, SIGNATURE.length), ...kept.map((c) => png.subarray(c.start, c.end)), chunk, png.subarray(iend.start, iend.end)];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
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
  try {
    const text = await through(body.subarray(translated + 1), new DecompressionStream('deflate'), maxBytes);
    return text && new TextDecoder('utf-8', { fatal: true }).decode(text);
  } catch {
    return null;
  }
}
