import sharp from 'sharp';
import { readHeader } from './pictureFile';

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
