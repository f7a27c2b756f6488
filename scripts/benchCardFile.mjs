// Card file benchmark: npm run bench:cardfile
//
// Builds the app, serves it on its own port and saves cards in Chromium with the phone
// emulation, each twice: with preview's "Keep the card in the picture" off (the default) and on.
// Prints each saved PNG's size off, on, and on without its card chunk (taken out again: the
// picture the capture made), and what the card adds:
// 1. the card as it starts (no pictures of its own);
// 2. that card with 10 comments of a sentence each;
// 3. that card with a 1600×1200 drawing of the user's as its post picture;
// 4. that card with a 12-megapixel photo (4000×3000, a drawing with a photo's grain): the
//    target, the picture off no bigger than the picture alone, the card adding at most 20%.
//
// Environment: BENCH_PORT (default 4195), CHROMIUM_PATH.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import sharp from 'sharp';
import { build, drawing, pick, ROOT, serve, sleep } from './lib/benchServer.mjs';
import { chromiumPath, PHONE } from './lib/browser.mjs';

const PORT = /^\d+$/.test(process.env.BENCH_PORT ?? '') ? Number(process.env.BENCH_PORT) : 4195;
const OUT_DIR = join(ROOT, 'node_modules/.bench-cardfile-dist');
const TARGET = 0.2;
const HEAD = Buffer.from('tolvex-card\0', 'latin1');

/** The PNG without its card chunk, and that chunk's size (framing included). */
function withoutCard(png) {
  const kept = [png.subarray(0, 8)];
  let chunk = 0;
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const end = at + 12 + length;
    const isCard = png.toString('latin1', at + 4, at + 8) === 'iTXt' && png.subarray(at + 8, at + 8 + HEAD.length).equals(HEAD);
    if (isCard) chunk = end - at;
    else kept.push(png.subarray(at, end));
    at = end;
  }
  return { bare: Buffer.concat(kept), chunk };
}

/** A photo of these sides: the drawing, with a camera's grain over it where `grain` (its noise's deviation) is given. */
async function photo(width, height, grain = 0) {
  const picture = sharp(drawing(width, height, '#3a7'));
  if (!grain) return picture.jpeg({ quality: 85 }).toBuffer();
  const noise = await sharp({ create: { width, height, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: grain } } })
    .png()
    .toBuffer();
  return sharp(await picture.png().toBuffer()).composite([{ input: noise, blend: 'overlay' }]).jpeg({ quality: 85 }).toBuffer();
}

const withPhoto = (width, height, grain) => async (page) => {
  const buffer = await photo(width, height, grain);
  await pick(page, () => page.getByRole('button', { name: 'Add photo' }).click(), { name: 'photo.jpg', mimeType: 'image/jpeg', buffer });
  await page.waitForFunction(() => document.querySelector('img[alt="Post picture"]')?.naturalWidth > 0, null, { timeout: 60_000 });
};

const CASES = [
  { name: 'the card as it starts', setUp: async () => {} },
  {
    name: 'with 10 comments of a sentence each',
    setUp: async (page) => {
      for (let i = 1; i < 10; i++) await page.getByRole('button', { name: 'Add comment' }).click();
      const fields = page.getByRole('textbox', { name: 'Comment text' });
      for (let i = 0; i < 10; i++) await fields.nth(i).fill(`Comment number ${i + 1}, which says what a comment says.`);
    },
  },
  { name: 'with a 1600×1200 drawing of the user’s', setUp: withPhoto(1600, 1200) },
  { name: 'with a 12-megapixel photo', setUp: withPhoto(4000, 3000, 24), target: true },
];

/** Saves the card through preview's slide, with the card kept in the picture or not; the saved bytes. */
async function save(page, withCard) {
  await page.getByRole('button', { name: 'Preview', exact: true }).click();
  const slider = page.getByRole('slider');
  await slider.waitFor();
  const toggle = page.getByRole('switch', { name: 'Keep the card in the picture' });
  if ((await toggle.isChecked()) !== withCard) await toggle.click();
  // The preview look settles over 500 ms.
  await sleep(1500);
  const download = page.waitForEvent('download');
  await slider.focus();
  await page.keyboard.press('End');
  const png = await readFile(await (await download).path());
  await page.getByRole('button', { name: 'Preview', exact: true }).waitFor({ timeout: 15_000 });
  return png;
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1).padStart(7)} KB`;

build(OUT_DIR);
const server = await serve(OUT_DIR, PORT);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] });
try {
  const rows = [];
  for (const { name, setUp, target } of CASES) {
    const context = await browser.newContext({ ...PHONE, locale: 'en-US', serviceWorkers: 'block', acceptDownloads: true });
    const page = await context.newPage();
    await page.goto(server.origin);
    await page.waitForFunction(() => !document.querySelector('#root')?.hasAttribute('inert'));
    await setUp(page);
    const off = await save(page, false);
    const on = await save(page, true);
    const { bare, chunk } = withoutCard(on);
    rows.push({ name, target, off, on, bare, chunk });
    await context.close();
  }
  console.log('\nThe saved PNG, phone emulation: the card kept in it off (the default) and on');
  for (const { name, target, off, on, bare, chunk } of rows) {
    const added = (on.length - bare.length) / bare.length;
    const offIsBare = off.equals(bare) ? 'the picture alone' : `${off.length > bare.length ? 'MORE' : 'less'} than the picture alone`;
    const verdict = target ? `  (${off.length <= bare.length && added <= TARGET ? 'meets' : 'MISSES'} target: off no bigger than the picture alone, on at most +${TARGET * 100}%)` : '';
    console.log(`   ${name.padEnd(38)} off ${kb(off.length)} (${offIsBare}); on ${kb(on.length)}: the card ${(chunk / 1024).toFixed(1)} KB, +${(added * 100).toFixed(1)}%${verdict}`);
  }
} finally {
  await browser.close();
  server.stop();
}
