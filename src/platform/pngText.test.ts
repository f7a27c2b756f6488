import { crc32 } from 'node:zlib';
import { PNG } from 'pngjs';
import { readTextChunk, withTextChunk } from './pngText';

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
    expect(chunkTypes(out)).toEqual(['IHDR', 'IDAT', 'iTXt', 'IEND']);
    // pngjs checks every chunk's checksum: ours is right, and the pixels are as they were.
    const decoded = PNG.sync.read(Buffer.from(out));
    expect([decoded.width, decoded.height, decoded.data[0]]).toEqual([3, 2, 200]);
    // Compressed: the repeated words take far less than their length.
    expect(out.length - smallPng().length).toBeLessThan(text.length / 4);
  });

  it('replaces a chunk of the same keyword, and keeps chunks of other keywords', async () => {
    const once = await withTextChunk(await withTextChunk(smallPng(), 'other', 'theirs'), KEY, 'first');
    const twice = await withTextChunk(once, KEY, 'second');
    expect(chunkTypes(twice)).toEqual(['IHDR', 'IDAT', 'iTXt', 'iTXt', 'IEND']);
    await expect(readTextChunk(twice, KEY, LIMIT)).resolves.toBe('second');
    await expect(readTextChunk(twice, 'other', LIMIT)).resolves.toBe('theirs');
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
        out[out.length - 12 - 1] ^= 0xff; // the chunk's checksum: its text is whole
        return out;
      },
    ],
    ['truncated inside the chunk', async () => (await withTextChunk(smallPng(), KEY, 'hello there')).subarray(0, smallPng().length - 12 + 20)],
    ['uncompressed text', async () => before(smallPng(), chunk('iTXt', uncompressed))],
    ['compressed data that does not inflate', async () => before(smallPng(), chunk('iTXt', garbage))],
    ['text that inflates past the bound', async () => withTextChunk(smallPng(), KEY, 'a'.repeat(LIMIT + 1))],
    ['bytes that are not a PNG', async () => new TextEncoder().encode(`iTXt${KEY}`)],
  ];
  it.each(cases)('reads nothing from %s', async (_, make) => {
    await expect(readTextChunk(await make(), KEY, LIMIT)).resolves.toBeNull();
  });
});
