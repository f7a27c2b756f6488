// Card file benchmark: npm run bench:cardfile
//
// Builds the app, serves it on its own port and saves cards in Chromium with the phone
// emulation, then prints each saved PNG's size with the card it carries and without it (the
// chunk taken out again: the picture the capture made), and what the card adds:
// 1. the card as it starts (no pictures of its own): the target, under 20%;
// 2. that card with 10 comments of a sentence each;
// 3. that card with a 1600×1200 photo of the user's as its post picture (carried inside).
//
// Environment: BENCH_PORT (default 4195), CHROMIUM_PATH.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import sharp from 'sharp';
import { build, ROOT, serve, sleep } from './lib/benchServer.mjs';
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

const photo = () =>
  sharp(
    Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="1200"><defs><linearGradient id="g"><stop offset="0" stop-color="#e53"/>' +
        '<stop offset="1" stop-color="#35e"/></linearGradient></defs><rect width="1600" height="1200" fill="url(#g)"/><circle cx="800" cy="600" r="300" fill="#fc0"/></svg>',
    ),
  )
    .jpeg({ quality: 85 })
    .toBuffer();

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
  {
    name: 'with a 1600×1200 photo of the user’s',
    setUp: async (page) => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Add photo' }).click();
      await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await photo() });
      await page.waitForFunction(() => document.querySelector('img[alt="Post picture"]')?.naturalWidth > 0);
    },
  },
];

build(OUT_DIR);
const server = await serve(OUT_DIR, PORT);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] });
try {
  const rows = [];
  for (const { name, setUp } of CASES) {
    const context = await browser.newContext({ ...PHONE, locale: 'en-US', serviceWorkers: 'block', acceptDownloads: true });
    const page = await context.newPage();
    await page.goto(server.origin);
    await page.waitForFunction(() => !document.querySelector('#root')?.hasAttribute('inert'));
    await setUp(page);
    await page.getByRole('button', { name: 'Preview', exact: true }).click();
    const slider = page.getByRole('slider');
    await slider.waitFor();
    // The preview look settles over 500 ms.
    await sleep(1500);
    const download = page.waitForEvent('download');
    await slider.focus();
    await page.keyboard.press('End');
    const png = await readFile(await (await download).path());
    const { bare, chunk } = withoutCard(png);
    rows.push({ name, saved: png.length, bare: bare.length, chunk });
    await context.close();
  }
  console.log('\nThe saved PNG with the card it carries, phone emulation');
  for (const { name, saved, bare, chunk } of rows) {
    const added = (saved - bare) / bare;
    const verdict = name === CASES[0].name ? `  (${added < TARGET ? 'meets' : 'MISSES'} target < ${TARGET * 100}%)` : '';
    console.log(`   ${name.padEnd(40)} ${(bare / 1024).toFixed(1).padStart(7)} KB without, ${(saved / 1024).toFixed(1).padStart(7)} KB with: the card ${(chunk / 1024).toFixed(1)} KB, +${(added * 100).toFixed(1)}%${verdict}`);
  }
} finally {
  await browser.close();
  server.stop();
}
