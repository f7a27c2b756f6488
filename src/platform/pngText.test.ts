import { crc32, deflateSync } from 'node:zlib';
import { PNG } from 'pngjs';
import { inflateBounded, readTextChunk, withTextChunk } from './pngText';

const KEY = 'test-key';
const LIMIT = 1 << 20;

/** A real 3×2 PNG, as an encoder writes it. */
function smallPng(): Uint8Array<ArrayBuffer> {
  const png = new PNG({ width: 3, height: 2 });
  png.data.fill(200);
  return new Uint8Array(PNG.sync.write(png));
}

/** A chunk of any type and body, with a right checksum. */
function chunk(type: string, data: Uint8Array): Uint8Array {
  const body = new Uint8Array([...Buffer.from(type, 'latin1'), ...data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  out.set(body, 4);
  out.writeUInt32BE(crc32(body), 4 + body.length);
  return out;
}

/** The PNG with `extra` put before its last chunk (IEND, 12 bytes). */
const before = (png: Uint8Array, extra: Uint8Array): Uint8Array<ArrayBuffer> => new Uint8Array([...png.subarray(0, png.length - 12), ...extra, ...png.subarray(png.length - 12)]);

/** Where the first chunk of the type ends, after its checksum. */
function chunkEnd(png: Uint8Array, type: string): number {
  for (let at = 8; at < png.length; ) {
    const end = at + 12 + Buffer.from(png).readUInt32BE(at);
    if (Buffer.from(png.subarray(at + 4, at + 8)).toString('latin1') === type) return end;
    at = end;
  }
  throw new Error(`no ${type}`);
}

const chunkTypes = (png: Uint8Array) => {
  const types: string[] = [];
  for (let at = 8; at < png.length; ) {
    const length = Buffer.from(png).readUInt32BE(at);
    types.push(Buffer.from(png.subarray(at + 4, at + 8)).toString('latin1'));
    at += 12 + length;
  }
  return types;
};

describe('a compressed text chunk in a PNG', () => {
  it('reads back what was written, any text, and leaves a PNG other decoders take whole', async () => {
    const text = `{"t":"Zoë 👩‍👩‍👧 ${'many words '.repeat(500)}"}`;
    const out = await withTextChunk(smallPng(), KEY, text);
    await expect(readTextChunk(out, KEY, LIMIT)).resolves.toBe(text);
    // Before the image data, where metadata readers look.
    expect(chunkTypes(out)).toEqual(['IHDR', 'iTXt', 'IDAT', 'IEND']);
    // pngjs checks every chunk's checksum: ours is right, and the pixels are as they were.
    const decoded = PNG.sync.read(Buffer.from(out));
    expect([decoded.width, decoded.height, decoded.data[0]]).toEqual([3, 2, 200]);
    // Compressed: the repeated words take far less than their length.
    expect(out.length - smallPng().length).toBeLessThan(text.length / 4);
  });

  it('replaces a chunk of the same keyword, and keeps chunks of other keywords', async () => {
    const once = await withTextChunk(await withTextChunk(smallPng(), 'other', 'theirs'), KEY, 'first');
    const twice = await withTextChunk(once, KEY, 'second');
    expect(chunkTypes(twice)).toEqual(['IHDR', 'iTXt', 'iTXt', 'IDAT', 'IEND']);
    await expect(readTextChunk(twice, KEY, LIMIT)).resolves.toBe('second');
    await expect(readTextChunk(twice, 'other', LIMIT)).resolves.toBe('theirs');
  });

  it('reads a chunk after the image data too, as files were saved before', async () => {
    const packed = deflateSync(Buffer.from('from before'));
    const old = before(smallPng(), chunk('iTXt', new Uint8Array([...Buffer.from(`${KEY}\0`), 1, 0, 0, 0, ...packed])));
    expect(chunkTypes(old)).toEqual(['IHDR', 'IDAT', 'iTXt', 'IEND']);
    await expect(readTextChunk(old, KEY, LIMIT)).resolves.toBe('from before');
  });

  it('refuses to write into bytes that are not a whole PNG', async () => {
    await expect(withTextChunk(new TextEncoder().encode('GIF89a....'), KEY, 'x')).rejects.toThrow();
    await expect(withTextChunk(smallPng().subarray(0, 40), KEY, 'x')).rejects.toThrow();
  });

  const uncompressed = new Uint8Array([...Buffer.from(`${KEY}\0`), 0, 0, 0, 0, ...Buffer.from('plain')]);
  const garbage = new Uint8Array([...Buffer.from(`${KEY}\0`), 1, 0, 0, 0, 0x78, 0x9c, 1, 2, 3, 4, 5]);
  const cases: Array<[string, () => Promise<Uint8Array<ArrayBuffer>>]> = [
    ['no chunk at all', async () => smallPng()],
    ['a chunk of another keyword', async () => withTextChunk(smallPng(), 'other', 'text')],
    [
      'a damaged checksum',
      async () => {
        const out = await withTextChunk(smallPng(), KEY, 'hello there');
        out[chunkEnd(out, 'iTXt') - 1] ^= 0xff; // the chunk's checksum: its text is whole
        return out;
      },
    ],
    ['truncated inside the chunk', async () => (await withTextChunk(before(smallPng(), new Uint8Array()), KEY, 'hello there')).subarray(0, 33 + 20)],
    ['uncompressed text', async () => before(smallPng(), chunk('iTXt', uncompressed))],
    ['compressed data that does not inflate', async () => before(smallPng(), chunk('iTXt', garbage))],
    ['text that inflates past the bound', async () => withTextChunk(smallPng(), KEY, 'a'.repeat(LIMIT + 1))],
    ['bytes that are not a PNG', async () => new TextEncoder().encode(`iTXt${KEY}`)],
  ];
  it.each(cases)('reads nothing from %s', async (_, make) => {
    await expect(readTextChunk(await make(), KEY, LIMIT)).resolves.toBeNull();
  });
});

describe('inflating within a bound', () => {
  const Real = globalThis.DecompressionStream;
  let fed = 0;
  /** The platform's stream, counting the compressed bytes it is given. */
  class Counting {
    readonly readable: ReadableStream<Uint8Array>;
    readonly writable: WritableStream<Uint8Array>;
    constructor(format: CompressionFormat) {
      const inner = new Real(format);
      const writer = inner.writable.getWriter();
      this.readable = inner.readable;
      this.writable = new WritableStream({
        write: (part) => {
          fed += part.length;
          return writer.write(part as Uint8Array<ArrayBuffer>);
        },
        close: () => writer.close(),
        abort: (reason) => writer.abort(reason),
      });
    }
  }
  beforeEach(() => {
    fed = 0;
    vi.stubGlobal('DecompressionStream', Counting);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('stops at the bound a 256 MB bomb of a few hundred KB, having fed it little of its input', async () => {
    const bomb = new Uint8Array(deflateSync(Buffer.alloc(256 * 1024 * 1024), { level: 9 }));
    await expect(inflateBounded(bomb, LIMIT)).resolves.toBeNull();
    // A megabyte out of zeros takes about a kilobyte in: some slices (the stream buffers a few), not the whole file.
    expect(bomb.length).toBeGreaterThan(200 * 1024);
    expect(fed).toBeLessThan(bomb.length / 8);
  });

  it.each([
    ['empty text', ''],
    ['text one byte short of the bound', 'x'.repeat(LIMIT)],
    ['text across many slices', Array.from({ length: 30000 }, (_, i) => i.toString(36)).join(',')],
  ])('gives back %s whole', async (_, text) => {
    const out = await inflateBounded(new Uint8Array(deflateSync(Buffer.from(text))), LIMIT);
    expect(new TextDecoder().decode(out!)).toBe(text);
  });

  it('gives null for a stream cut short', async () => {
    const packed = deflateSync(Buffer.from('a longer text that is cut before its end '.repeat(40)));
    await expect(inflateBounded(new Uint8Array(packed.subarray(0, packed.length - 6)), LIMIT)).resolves.toBeNull();
  });
});
