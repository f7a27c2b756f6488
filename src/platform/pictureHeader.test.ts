import sharp from 'sharp';
import { gifFrameBomb, lyingAvif } from '../../scripts/lib/pictureBombs.mjs';
import { contentSize, readHeader, type SizedByContent } from './pictureHeader';

const solid = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#3a7' } });

/** The first bytes of a PNG of any size: a small one's, with the size in its header changed. */
async function bigPngHead(width: number, height: number): Promise<Uint8Array> {
  const head = new Uint8Array((await solid(1, 1).png().toBuffer()).subarray(0, 33));
  const view = new DataView(head.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  return head;
}

/** An ISO media file head: an `ftyp` box with the brands, then an `ispe` box per size (a thumbnail and the picture). */
function isoHead(brand: string, sizes: Array<[number, number]>): Uint8Array {
  const bytes: number[] = [];
  const u32 = (n: number) => bytes.push((n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255);
  const text = (s: string) => bytes.push(...[...s].map((c) => c.charCodeAt(0)));
  u32(24);
  text('ftyp');
  text(brand);
  u32(0);
  text(brand);
  text(brand);
  for (const [w, h] of sizes) {
    u32(20);
    text('ispe');
    u32(0);
    u32(w);
    u32(h);
  }
  return new Uint8Array(bytes);
}

describe('readHeader', () => {
  it.each<[string, () => Promise<Uint8Array>, object]>([
    ['PNG', async () => solid(300, 200).png().toBuffer(), { format: 'png', width: 300, height: 200 }],
    ['JPEG with EXIF', async () => solid(320, 240).jpeg().withMetadata({ orientation: 6 }).toBuffer(), { format: 'jpeg', width: 320, height: 240 }],
    ['GIF', async () => solid(64, 48).gif().toBuffer(), { format: 'gif', width: 64, height: 48 }],
    ['lossy WebP', async () => solid(150, 100).webp().toBuffer(), { format: 'webp', width: 150, height: 100 }],
    ['lossless WebP', async () => solid(151, 99).webp({ lossless: true }).toBuffer(), { format: 'webp', width: 151, height: 99 }],
    ['TIFF', async () => solid(40, 30).tiff().toBuffer(), { format: 'tiff', width: 40, height: 30 }],
    ['HEIC (the picture, not its thumbnail)', async () => isoHead('heic', [[320, 240], [4032, 3024]]), { format: 'heic', width: 4032, height: 3024 }],
    ['AVIF', async () => isoHead('avif', [[800, 600]]), { format: 'avif', width: 800, height: 600 }],
    ['a 16000×16000 PNG, from its first bytes only', async () => bigPngHead(16000, 16000), { format: 'png', width: 16000, height: 16000 }],
    ['SVG', async () => new TextEncoder().encode('<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg"/>'), { format: 'svg' }],
  ])('reads %s', async (_what, make, expected) => {
    expect(readHeader(await make())).toMatchObject(expected);
  });

  it.each<[string, Uint8Array]>([
    ['a web page', new TextEncoder().encode('<!doctype html><h1>hello</h1>')],
    ['text', new TextEncoder().encode('not a picture at all')],
    ['nothing', new Uint8Array(0)],
    ['another ISO media file (a video)', isoHead('isom', [])],
  ])('knows %s is no picture', (_what, bytes) => {
    expect(readHeader(bytes)).toBeNull();
  });

  it('asks for more bytes when a JPEG frame header lies past those read', async () => {
    const jpeg = await solid(32, 32).jpeg().withMetadata({ orientation: 1 }).toBuffer();
    expect(readHeader(jpeg.subarray(0, 30))).toBeUndefined();
  });
});

describe('contentSize', () => {
  /** A GIF of two frames, the second placed at (x, y) with the given size, on a 64×48 screen. */
  async function twoFrameGif(x: number, y: number, w: number, h: number): Promise<Buffer> {
    const gif = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#3a7' } }).gif().toBuffer();
    const frame = gif.indexOf(0x2c, 13);
    const second = Buffer.from(gif.subarray(frame, gif.length - 1));
    second.writeUInt16LE(x, 1);
    second.writeUInt16LE(y, 3);
    second.writeUInt16LE(w, 5);
    second.writeUInt16LE(h, 7);
    return Buffer.concat([gif.subarray(0, gif.length - 1), second, Buffer.from([0x3b])]);
  }

  it.each<[string, SizedByContent, () => Promise<Uint8Array>, [number, number] | null]>([
    ['a GIF whose frame fills its screen', 'gif', async () => solid(64, 48).gif().toBuffer(), [64, 48]],
    ['a GIF whose second frame sits inside the screen', 'gif', () => twoFrameGif(10, 10, 20, 20), [64, 48]],
    ['a GIF whose second frame reaches past the screen', 'gif', () => twoFrameGif(60, 40, 100, 30), [160, 70]],
    ['a 1×1 GIF screen over a 20000×20000 frame', 'gif', async () => gifFrameBomb(20000), [20000, 20000]],
    ['a GIF cut inside its picture data', 'gif', async () => gifFrameBomb(300).subarray(0, 100), null],
    ['an AVIF', 'avif', async () => solid(300, 200).avif({ effort: 0 }).toBuffer(), [300, 200]],
    ['an AVIF coded at 640×640 whose header says 100×100', 'avif', () => lyingAvif(640, 100), [640, 640]],
  ])('%s', async (_what, format, make, expected) => {
    expect(contentSize(format, await make())).toEqual(expected);
  });

  it('takes the lying AVIF for what its header says, so only the content tells', async () => {
    expect(readHeader(await lyingAvif(640, 100))).toMatchObject({ format: 'avif', width: 100, height: 100 });
  });
});
