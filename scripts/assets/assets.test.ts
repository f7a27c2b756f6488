// @vitest-environment node
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import sharp from 'sharp';
import { ASSET_FILES } from '../../src/shared/assets';

const ASSETS = fileURLToPath(new URL('../../public/Asset/', import.meta.url));
const LICENCE_FILE = 'LICENSES.md';

type Rgba = { data: Uint8Array | Buffer; width: number; height: number };

/** What each picture must be: decoded format, least height (3× its largest drawn size), clear corners. */
const RULES: { match: RegExp; format: 'png' | 'jpeg' | 'gif'; minHeight: number; clearCorners?: boolean; square?: boolean }[] = [
  { match: /^ReactionImages\/\w+Preview\.gif$/, format: 'gif', minHeight: 3 * 40, square: true },
  { match: /^ReactionImages\/(Default|Comment|Share)\.png$/, format: 'png', minHeight: 3 * 27, clearCorners: true, square: true },
  { match: /^ReactionImages\/\w+\.png$/, format: 'png', minHeight: 3 * 27, clearCorners: true, square: true },
  { match: /^PosterProfileImages\/\w+\.png$/, format: 'png', minHeight: 3 * 44, square: true },
  { match: /^PosterProfileImages\/\w+\.jpg$/, format: 'jpeg', minHeight: 3 * 44, square: true },
  { match: /^Verified\.png$/, format: 'png', minHeight: 3 * 14, clearCorners: true, square: true },
  { match: /^Watermark\.png$/, format: 'png', minHeight: 3 * 75, clearCorners: true },
  { match: /^TolvexTransparent\.png$/, format: 'png', minHeight: 3 * 120, clearCorners: true, square: true },
];
const ruleFor = (file: string) => RULES.find((r) => r.match.test(file));

const alphaAt = ({ data, width }: Rgba, x: number, y: number) => data[(y * width + x) * 4 + 3];

/** Alpha values along the outer edge of an image. */
function border(img: Rgba): number[] {
  const out: number[] = [];
  for (let x = 0; x < img.width; x++) out.push(alphaAt(img, x, 0), alphaAt(img, x, img.height - 1));
  for (let y = 0; y < img.height; y++) out.push(alphaAt(img, 0, y), alphaAt(img, img.width - 1, y));
  return out;
}

async function gifFrames(file: string): Promise<Rgba[]> {
  const { pages = 1, pageHeight } = await sharp(file).metadata();
  const { data, info } = await sharp(file, { pages: -1 }).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const h = pageHeight ?? info.height / pages;
  const size = info.width * h * 4;
  return Array.from({ length: pages }, (_, i) => ({ data: data.subarray(i * size, (i + 1) * size), width: info.width, height: h }));
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [relative(ASSETS, path).replaceAll('\\', '/')];
  });
}

describe('shipped pictures', () => {
  it('are exactly the files the code refers to, plus the licence record', () => {
    expect(filesUnder(ASSETS).sort()).toEqual([...ASSET_FILES, LICENCE_FILE].sort());
  });

  it.each(ASSET_FILES)('%s decodes in its format at a size that stays sharp', async (file) => {
    const rule = ruleFor(file);
    expect(rule, `no rule for ${file}`).toBeDefined();
    const path = join(ASSETS, file);
    expect(existsSync(path)).toBe(true);
    const meta = await sharp(path).metadata();
    expect(meta.format).toBe(rule!.format);
    const height = meta.pageHeight ?? meta.height;
    expect(height).toBeGreaterThanOrEqual(rule!.minHeight);
    if (rule!.square) expect(meta.width).toBe(height);
    if (rule!.format === 'png') {
      const png = PNG.sync.read(readFileSync(path));
      expect([png.width, png.height]).toEqual([meta.width, meta.height]);
      if (rule!.clearCorners) {
        const corners = [alphaAt(png, 0, 0), alphaAt(png, png.width - 1, 0), alphaAt(png, 0, png.height - 1), alphaAt(png, png.width - 1, png.height - 1)];
        expect(corners).toEqual([0, 0, 0, 0]);
      }
    }
  });

  it.each(ASSET_FILES.filter((f) => f.endsWith('.gif')))('%s loops through a dozen frames or more on a clear ground', async (file) => {
    const path = join(ASSETS, file);
    const meta = await sharp(path).metadata();
    expect(meta.pages).toBeGreaterThanOrEqual(12);
    expect(meta.loop).toBe(0);
    const frames = await gifFrames(path);
    const distinct = new Set(frames.map((f) => Buffer.from(f.data).toString('base64')));
    expect(distinct.size).toBeGreaterThan(1);
    for (const frame of frames) {
      // Nothing touches the edge (the motion stays inside the picture), and something is drawn.
      expect(Math.max(...border(frame))).toBe(0);
      expect(frame.data.some((v, i) => i % 4 === 3 && v === 255)).toBe(true);
    }
  });

  it.each(['Default', 'Comment', 'Share'])('ReactionImages/%s.png is one ink on a clear ground, for tinting', (name) => {
    const png = PNG.sync.read(readFileSync(join(ASSETS, `ReactionImages/${name}.png`)));
    const inks = new Set<string>();
    let clear = 0;
    let solid = 0;
    for (let i = 0; i < png.data.length; i += 4) {
      const a = png.data[i + 3];
      if (a === 0) clear++;
      else inks.add(`${png.data[i]},${png.data[i + 1]},${png.data[i + 2]}`);
      if (a === 255) solid++;
    }
    expect([...inks]).toEqual(['0,0,0']);
    // An outline: mostly clear, with a real stroke.
    expect(clear / (png.width * png.height)).toBeGreaterThan(0.5);
    expect(solid).toBeGreaterThan(png.width * 4);
  });

  it('names every picture in the licence record', () => {
    const record = readFileSync(join(ASSETS, LICENCE_FILE), 'utf8');
    for (const file of ASSET_FILES) expect(record, file).toContain(`\`Asset/${file}\``);
    for (const pkg of ['@iconify-json/fluent-emoji-flat', '@iconify-json/noto', '@mui/icons-material']) expect(record).toContain(pkg);
  });
});
