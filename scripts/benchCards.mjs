// Card list benchmark: npm run bench:cards
//
// Builds the app, serves it on its own port and, in Chromium with the phone emulation at CPU 4×:
// 1. makes one card of 20 comments and two pictures (a 1600×1200 photo, a face) through the app,
//    and stores 9 more like it (each its own texts, pictures and small picture) beside it;
// 2. opens "My cards" from the menu, RUNS times, each a while after the card on screen was opened
//    (its small picture made meanwhile): from the tap on the entry until the list is drawn with the
//    small pictures near the screen decoded, medians (the first opening, which fetches the list's
//    code, apart); then stores more cards until there are CARDS and does the same again, so that
//    the list of CARDS is held against the list of 10;
// 3. opens a card of the list, RUNS times at CPU 1× (as the restore budget is measured: a start-up
//    to a restored card at most 150 ms above a fresh one, npm run bench:draft) and at 4×: from
//    the tap until that card is on screen with its pictures.
//
// Environment: RUNS (default 5), CARDS (default 1000), BENCH_PORT (default 4193), CHROMIUM_PATH.
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import sharp from 'sharp';
import { build, drawing, median, pick, ROOT, serve } from './lib/benchServer.mjs';
import { chromiumPath, PHONE } from './lib/browser.mjs';

const PORT = /^\d+$/.test(process.env.BENCH_PORT ?? '') ? Number(process.env.BENCH_PORT) : 4193;
const OUT_DIR = join(ROOT, 'node_modules/.bench-cards-dist');
const RUNS = /^\d+$/.test(process.env.RUNS ?? '') ? Number(process.env.RUNS) : 5;
const CARDS = /^\d+$/.test(process.env.CARDS ?? '') ? Math.max(11, Number(process.env.CARDS)) : 1000;
/** The short list the long one is held against. */
const FEW = 10;
const COMMENTS = 20;
const LIST_TARGET_MS = 300;
const OPEN_TARGET_MS = 150;

/** The stored cards, the first one copied under new ids from the `from`th until there are `count`; each copy's text and pictures its own. */
const storeCopies = (page, from, count) =>
  page.evaluate(
    ({ start, total }) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('tolvex-drafts');
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(['drafts', 'cards', 'tabPictures', 'thumbs'], 'readwrite');
          const from = localStorage.getItem('tolvex.bench.first');
          const ask = (r) => new Promise((ok) => (r.onsuccess = () => ok(r.result)));
          const range = IDBKeyRange.bound([from], [from, []]);
          Promise.all([
            ask(tx.objectStore('drafts').get(from)),
            ask(tx.objectStore('cards').get(from)),
            ask(tx.objectStore('thumbs').get(from)),
            ask(tx.objectStore('tabPictures').getAllKeys(range)),
            ask(tx.objectStore('tabPictures').getAll(range)),
          ]).then(([record, meta, thumb, keys, pictures]) => {
            for (let i = start; i < total; i++) {
              const id = `bench-${i}`;
              const at = meta.changedAt - i * 60_000;
              const rename = new Map(keys.map(([, p]) => [p, `${p}-${i}`]));
              const doc = JSON.parse(JSON.stringify(record.doc).replace(/"[0-9a-f-]{36}"/g, (m) => JSON.stringify(rename.get(JSON.parse(m)) ?? JSON.parse(m))));
              doc.postText = `Card ${i}`;
              tx.objectStore('drafts').put({ ...record, doc, savedAt: at, changedAt: at, pictureIds: record.pictureIds.map((p) => rename.get(p)) }, id);
              tx.objectStore('cards').put({ ...meta, title: `Card ${i}`, changedAt: at }, id);
              if (thumb) tx.objectStore('thumbs').put(thumb, id);
              keys.forEach(([, p], k) => tx.objectStore('tabPictures').put(pictures[k], [id, rename.get(p)]));
            }
          });
          tx.oncomplete = () => resolve(undefined);
          tx.onerror = () => reject(tx.error);
        };
      }),
    { start: from, total: count },
  );

/** From a tap until the list holds every card (its rows near the screen in the page) and their small pictures are drawn. */
async function openList(page, cards) {
  await page.getByRole('button', { name: 'Menu' }).click();
  const entry = page.getByRole('menuitem', { name: 'My cards' });
  await entry.waitFor();
  await page.evaluate((cards) => {
    window.listShownMs = undefined;
    const t0 = { at: 0 };
    document.addEventListener('click', () => (t0.at = performance.now()), { capture: true, once: true });
    const check = () => {
      const items = [...document.querySelectorAll('[aria-label="My cards"] > li[aria-setsize]')];
      const near = items.filter((li) => li.getBoundingClientRect().top < window.innerHeight);
      const thumbs = near.map((li) => li.querySelector('img'));
      if (Number(items[0]?.getAttribute('aria-setsize')) === cards && near.length > 0 && thumbs.every((i) => i?.complete)) requestAnimationFrame(() => setTimeout(() => (window.listShownMs = performance.now() - t0.at), 0));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, cards);
  await entry.click();
  return (await page.waitForFunction(() => window.listShownMs, undefined, { timeout: 30_000 })).jsonValue();
}

/** From a tap on a card of the list until it is on screen with its pictures. */
async function openCard(page, i) {
  await page.evaluate((text) => {
    window.cardShownMs = undefined;
    const t0 = { at: 0 };
    document.addEventListener('click', () => (t0.at = performance.now()), { capture: true, once: true });
    const check = () => {
      const field = document.querySelector('textarea[aria-label="Post text"]');
      const shown = field?.value === text && field.checkVisibility() && [...document.images].every((img) => img.complete);
      if (shown) requestAnimationFrame(() => setTimeout(() => (window.cardShownMs = performance.now() - t0.at), 0));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, `Card ${i}`);
  await page.getByRole('listitem', { name: `Card ${i}`, exact: true }).getByRole('button', { name: /^Open / }).click();
  return (await page.waitForFunction(() => window.cardShownMs, undefined, { timeout: 30_000 })).jsonValue();
}

build(OUT_DIR);
const server = await serve(OUT_DIR, PORT);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] });
try {
  const context = await browser.newContext({ ...PHONE, locale: 'en-US', serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(server.origin);
  await page.getByRole('button', { name: 'Add comment' }).waitFor();
  for (let i = 1; i < COMMENTS; i++) await page.getByRole('button', { name: 'Add comment' }).click();
  const photo = await sharp(drawing(400, 300, '#3366cc')).resize(1600, 1200).jpeg({ quality: 85 }).toBuffer();
  const face = await sharp(drawing(120, 120, '#cc3366')).png().toBuffer();
  await pick(page, () => page.getByRole('button', { name: 'Add photo' }).click(), { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
  await page.locator('.poster-bar').getByRole('button', { name: 'Profile picture' }).click();
  await pick(page, () => page.getByRole('dialog').getByRole('button', { name: 'Picture from gallery', exact: true }).click(), { name: 'face.png', mimeType: 'image/png', buffer: face });
  await page.waitForFunction(() => document.querySelectorAll('img[src^="blob:"]').length === 2 && [...document.images].every((i) => i.complete));
  await page.getByRole('textbox', { name: 'Post text' }).fill('Card 0');
  await page.locator('body').click({ position: { x: 2, y: 2 } });
  await page.waitForTimeout(1000);
  await page.evaluate(() => localStorage.setItem('tolvex.bench.first', sessionStorage.getItem('tolvex.tab')));
  // Once, so that the first card has its small picture to copy.
  await openList(page, 1).catch(() => {});
  await page.goBack();
  const cdp = await context.newCDPSession(page);

  /** The list stored up to `cards`, then opened RUNS times at CPU 4×, each after a card of the first screen was opened. */
  async function listOf(cards, from) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await storeCopies(page, from, cards);
    await page.reload();
    await page.getByRole('button', { name: 'Add comment' }).waitFor();
    await page.waitForTimeout(2500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const first = await openList(page, cards);
    const lists = [];
    for (let run = 0; run < RUNS; run++) {
      await openCard(page, 1 + (run % (FEW - 1)));
      await page.waitForTimeout(3000);
      lists.push(await openList(page, cards));
      await page.waitForTimeout(1500);
    }
    return { first, list: median(lists) };
  }

  const few = await listOf(FEW, 1);
  const many = await listOf(CARDS, FEW);
  const opens = { 1: [], 4: [] };
  for (const rate of [4, 1]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    for (let run = 0; run < RUNS; run++) {
      // Cards of the first screen, each opened once.
      opens[rate].push(await openCard(page, (rate === 4 ? 0 : RUNS) + run + 1));
      await page.waitForTimeout(3000);
      await openList(page, CARDS);
      await page.waitForTimeout(1500);
    }
  }
  const opened = median(opens[1]);
  console.log(`\nCards of ${COMMENTS} comments and two pictures each, phone emulation at CPU 4×, medians of ${RUNS}`);
  console.log(`   "My cards" of ${FEW}, first opening (fetches its code)   ${few.first.toFixed(0)} ms`);
  console.log(`   "My cards" of ${FEW}, tap to the list drawn             ${few.list.toFixed(0)} ms`);
  console.log(`   "My cards" of ${CARDS}, first opening after a reload     ${many.first.toFixed(0)} ms`);
  console.log(`   "My cards" of ${CARDS}, tap to the list drawn           ${many.list.toFixed(0)} ms  (${many.list <= LIST_TARGET_MS ? 'meets' : 'MISSES'} target ≤ ${LIST_TARGET_MS} ms)`);
  console.log(`   a card of the list, tap to the card drawn     ${median(opens[4]).toFixed(0)} ms`);
  console.log(`   the same at CPU 1×                            ${opened.toFixed(0)} ms  (${opened <= OPEN_TARGET_MS ? 'meets' : 'MISSES'} the restore budget ≤ ${OPEN_TARGET_MS} ms)`);
} finally {
  await browser.close();
  server.stop();
}
