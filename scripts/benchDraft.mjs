// Draft benchmark: npm run bench:draft
//
// Builds the app, serves it on its own port and prints, in Chromium with the phone emulation:
// 1. start-up to a fresh card on screen (a new tab of a browser profile that keeps no card) and to a restored card (a reload of a
//    tab whose draft holds 50 comments and three pictures, one a 4000×3000 photo), medians;
// 2. the size of that draft in storage: the document, and each picture stored once;
// 3. reloads at 0, 50, 100, 200 and 300 ms after the last keystroke, four each: how many
//    bring that keystroke back; on a small card, and on a card of 100,000 comments (some 30 MB,
//    far past what the tab's session storage holds);
// 4. a 20,000-character paste (Ctrl+V, 300 lines) into the post text at CPU 4×: from the paste
//    event until the frame that shows it has been drawn, and a letter typed after it, medians.
//
// Environment: RUNS (default 7), BENCH_PORT (default 4189), CHROMIUM_PATH.
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import sharp from 'sharp';
import { build, drawing, median, pick, ROOT, serve } from './lib/benchServer.mjs';
import { chromiumPath, PHONE } from './lib/browser.mjs';
import { growStoredCard } from './lib/bigCard.mjs';

const PORT = /^\d+$/.test(process.env.BENCH_PORT ?? '') ? Number(process.env.BENCH_PORT) : 4189;
const OUT_DIR = join(ROOT, 'node_modules/.bench-draft-dist');
const RUNS = /^\d+$/.test(process.env.RUNS ?? '') ? Number(process.env.RUNS) : 7;
const COMMENTS = 50;
const TARGET_MS = 150;
const LADDER_MS = [0, 50, 100, 200, 300];
const LADDER_RUNS = 4;
const BIG_COMMENTS = 100_000;
const PASTE_CHARS = 20_000;
const PASTE_TARGET_MS = 200;

/** Milliseconds from the navigation's start until the card with all its comments and every picture is on screen (comments far from the screen are not in the page; each one there tells how many there are). */
const onScreen = (page, comments) =>
  page.evaluate(
    (count) =>
      new Promise((resolve) => {
        const ready = () =>
          document.querySelector('[aria-label="Comments"] [role="listitem"]')?.getAttribute('aria-setsize') === String(count) &&
          [...document.images].every((i) => i.complete) &&
          document.querySelector('[aria-label="Post card"]');
        const check = () => (ready() ? requestAnimationFrame(() => resolve(performance.now())) : requestAnimationFrame(check));
        check();
      }),
    comments,
  );

const draftSize = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve) => {
        const open = indexedDB.open('tolvex-drafts');
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(['drafts', 'tabPictures']);
          const card = sessionStorage.getItem('tolvex.tab');
          const get = tx.objectStore('drafts').get(card);
          get.onsuccess = () => {
            const record = get.result;
            const all = tx.objectStore('tabPictures').getAll(IDBKeyRange.bound([card], [card, []]));
            const sizeOf = (v) => (v instanceof Blob ? v.size : (v.blob?.size ?? v.bytes?.byteLength ?? 0));
            all.onsuccess = () =>
              resolve({
                docBytes: new Blob([JSON.stringify(record.doc)]).size,
                refs: record.pictureIds.length,
                pictures: all.result.map(sizeOf),
              });
          };
        };
      }),
  );

/** Makes the tab's stored card one of `comments` comments and drops its session copy; the document's size. */
const growCard = (page, comments) => page.evaluate(growStoredCard, comments);

async function draftWritten(page) {
  const since = await page.evaluate(() => Date.now());
  for (;;) {
    const saved = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const open = indexedDB.open('tolvex-drafts');
          open.onsuccess = () => {
            if (!open.result.objectStoreNames.contains('drafts')) return resolve(0);
            const get = open.result.transaction('drafts').objectStore('drafts').get(sessionStorage.getItem('tolvex.tab'));
            get.onsuccess = () => resolve(get.result?.savedAt ?? 0);
          };
        }),
    );
    if (saved > since) return;
    await page.waitForTimeout(100);
  }
}

build(OUT_DIR);
const server = await serve(OUT_DIR, PORT);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] });
try {
  const context = await browser.newContext({ ...PHONE, locale: 'en-US', serviceWorkers: 'block' });
  // A new tab beside the first would bring back the card last changed: a tab of a profile of its own starts fresh.
  const freshTab = async () => (await browser.newContext({ ...PHONE, locale: 'en-US', serviceWorkers: 'block' })).newPage();
  const photo = await sharp(drawing(400, 300, '#3366cc')).resize(4000, 3000).jpeg({ quality: 85 }).toBuffer();
  const face = await sharp(drawing(120, 120, '#cc3366')).png().toBuffer();
  const random = await sharp(drawing(96, 72, '#e91e63')).jpeg().toBuffer();
  // Nothing outside the app answers here: every other host is the random-photo service.
  await context.route((url) => url.hostname !== '127.0.0.1', (route) => route.fulfill({ status: 200, contentType: 'image/jpeg', headers: { 'access-control-allow-origin': '*' }, body: random }));

  const page = await context.newPage();
  await page.goto(server.origin);
  await onScreen(page, 1);
  for (let i = 1; i < COMMENTS; i++) await page.getByRole('button', { name: 'Add comment' }).click();
  await page.getByRole('textbox', { name: 'Post text' }).fill('A restored card');
  await pick(page, () => page.getByRole('button', { name: 'Add photo' }).click(), { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
  const chooseIn = async (face, entry) => {
    await face.click();
    await page.getByRole('dialog').getByRole('button', { name: entry, exact: true }).click();
  };
  const header = page.locator('.poster-bar').getByRole('button', { name: 'Profile picture' });
  await pick(page, () => chooseIn(header, 'Picture from gallery'), { name: 'face.png', mimeType: 'image/png', buffer: face });
  await chooseIn(page.getByRole('listitem').first().getByRole('button', { name: 'Profile picture' }), 'Random picture');
  await page.waitForFunction(() => document.querySelectorAll('img[src^="blob:"]').length === 3 && [...document.images].every((i) => i.complete));
  await draftWritten(page);

  const fresh = [];
  const restored = [];
  for (let run = 0; run < RUNS; run++) {
    const other = await freshTab();
    await other.goto(server.origin);
    fresh.push(await onScreen(other, 1));
    await other.context().close();
    await page.reload();
    restored.push(await onScreen(page, COMMENTS));
  }
  const size = await draftSize(page);

  // The reload ladder, on a card of its own: a keystroke, a wait, a reload; is the keystroke back?
  const reloadLadder = async (comments) => {
    const ladder = await freshTab();
    await ladder.goto(server.origin);
    await onScreen(ladder, 1);
    const postText = ladder.getByRole('textbox', { name: 'Post text' });
    if (comments > 1) {
      await postText.fill('a big card');
      await draftWritten(ladder);
      await growCard(ladder, comments);
      await ladder.reload();
      await onScreen(ladder, comments);
    }
    const kept = new Map(LADDER_MS.map((ms) => [ms, 0]));
    let n = 0;
    for (let run = 0; run < LADDER_RUNS; run++) {
      for (const ms of LADDER_MS) {
        const text = `keystroke ${++n}`;
        await postText.fill(text.slice(0, -1));
        await ladder.waitForTimeout(600);
        await postText.press(text.at(-1));
        await ladder.waitForTimeout(ms);
        await ladder.reload();
        await onScreen(ladder, comments);
        await ladder.waitForTimeout(100);
        if ((await postText.inputValue()) === text) kept.set(ms, kept.get(ms) + 1);
      }
    }
    await ladder.context().close();
    return kept;
  };
  const kept = await reloadLadder(1);
  const keptBig = await reloadLadder(BIG_COMMENTS);

  // The paste, in a new tab at CPU 4×: a real one, from the clipboard.
  const pastes = [];
  const keys = [];
  const text = Array.from({ length: PASTE_CHARS }, (_, i) => (i % 61 === 60 ? '\n' : 'abcdefghij'[i % 10])).join('');
  for (let run = 0; run < RUNS; run++) {
    const tab = await freshTab();
    await tab.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.origin });
    await tab.goto(server.origin);
    await onScreen(tab, 1);
    await tab.getByRole('textbox', { name: 'Post text' }).focus();
    await tab.evaluate((t) => navigator.clipboard.writeText(t), text);
    // Before the app's own handlers: the paste starts here.
    await tab.evaluate(() =>
      window.addEventListener(
        'paste',
        () => {
          const t0 = performance.now();
          requestAnimationFrame(() => setTimeout(() => (window.pasteDrawnMs = performance.now() - t0), 0));
        },
        { capture: true, once: true },
      ),
    );
    const cdp = await tab.context().newCDPSession(tab);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await tab.keyboard.press('Control+v');
    pastes.push(await (await tab.waitForFunction(() => window.pasteDrawnMs, undefined, { timeout: 60_000 })).jsonValue());
    if ((await tab.getByRole('textbox', { name: 'Post text' }).inputValue()).length !== PASTE_CHARS) throw new Error('the paste did not arrive whole');
    // A letter typed at the end of the full text, still at CPU 4×: from its key to its frame.
    await tab.evaluate(() => {
      const field = document.querySelector('[aria-label="Post text"]');
      field.setSelectionRange(field.value.length, field.value.length);
      window.addEventListener(
        'keydown',
        () => {
          const t0 = performance.now();
          requestAnimationFrame(() => setTimeout(() => (window.keyDrawnMs = performance.now() - t0), 0));
        },
        { capture: true, once: true },
      );
    });
    await tab.keyboard.press('x');
    keys.push(await (await tab.waitForFunction(() => window.keyDrawnMs)).jsonValue());
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await tab.context().close();
  }
  const pasted = median(pastes);
  const typed = median(keys);
  const f = median(fresh);
  const r = median(restored);
  console.log(`\nStart-up, phone emulation, medians of ${RUNS} (navigation start to the card on screen, pictures drawn)`);
  console.log(`   fresh card (new tab)                     ${f.toFixed(0)} ms`);
  console.log(`   restored card (reload; ${COMMENTS} comments, 3 pictures)  ${r.toFixed(0)} ms`);
  console.log(`   restore costs                            ${(r - f).toFixed(0)} ms  (${r - f <= TARGET_MS ? 'meets' : 'MISSES'} target ≤ ${TARGET_MS} ms)`);
  console.log(`\nDraft in storage`);
  console.log(`   document                                 ${(size.docBytes / 1024).toFixed(1)} KB`);
  console.log(`   pictures referred to                     ${size.refs}`);
  console.log(`   pictures stored                          ${size.pictures.length}: ${size.pictures.map((b) => `${(b / 1024).toFixed(0)} KB`).join(', ')}`);
  for (const [what, counts] of [
    ['a small card', kept],
    [`a card of ${BIG_COMMENTS.toLocaleString('en-US')} comments`, keptBig],
  ]) {
    console.log(`\nReload after the last keystroke on ${what} (${LADDER_RUNS} at each delay): the keystroke back`);
    for (const [ms, count] of counts) console.log(`   ${String(ms).padStart(3)} ms                                   ${count} of ${LADDER_RUNS}`);
    const total = [...counts.values()].reduce((a, b) => a + b, 0);
    console.log(`   in all                                   ${total} of ${LADDER_RUNS * LADDER_MS.length}`);
  }
  console.log(`\nA ${PASTE_CHARS.toLocaleString('en-US')}-character paste into the post text at CPU 4×, median of ${RUNS}`);
  console.log(`   paste to the frame drawn                 ${pasted.toFixed(0)} ms  (${pasted <= PASTE_TARGET_MS ? 'meets' : 'MISSES'} target ≤ ${PASTE_TARGET_MS} ms)`);
  console.log(`   then a letter typed at the cap           ${typed.toFixed(0)} ms to its frame`);
} finally {
  await browser.close();
  server.stop();
}
