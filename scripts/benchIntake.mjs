// Pictures coming in and saves under load: for each picture of a table (camera photos of
// 50 and 200 megapixels, files made to freeze or fill the browser), picked for the post or
// a face (dropped there) in a browser of its own: what became of it and how soon, the browser's peak memory
// above idle, the slowest answer to a tap meanwhile (and 2 s after), the size kept; the peak while the
// random-photo service answers with a 16000×16000 PNG; and a save with 30 comments, the CPU
// slowed 6× and the capture library 5 s late, compared pixel for pixel with a capture made
// at once.
// Usage: node scripts/benchIntake.mjs [port]   (default 4191); BENCH_ONLY=pictures for the pictures alone,
// BENCH_PICTURES=text for those pictures alone whose name holds the text
import { chromium } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import sharp from 'sharp';
import { build, median, ROOT, serve, sleep } from './lib/benchServer.mjs';
import { bigJpeg, cardChunkBomb, gifFrameBomb, longPathSvg, lyingAvif, markerSvg, turbulenceSvg, nestedUseSvg } from './lib/pictureBombs.mjs';
import { chromiumPath, PHONE } from './lib/browser.mjs';

const PORT = Number(process.argv[2] ?? 4191);
const OUT = join(ROOT, 'node_modules/.bench-intake');
const SEEDED_RANDOM = `{ let s = 1234567; Math.random = () => ((s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 4294967296); }`;
const CORS = { 'access-control-allow-origin': '*' };
/** Taps go on this long after a picture's outcome. */
const TAPS_AFTER_MS = 2000;

/** The browser's process and every process under it. */
function processTree(root) {
  const children = new Map();
  for (const pid of readdirPids()) {
    try {
      const ppid = Number(readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')[1]);
      if (!children.has(ppid)) children.set(ppid, []);
      children.get(ppid).push(pid);
    } catch {
      // gone meanwhile
    }
  }
  const out = [];
  const walk = (pid) => {
    out.push(pid);
    for (const c of children.get(pid) ?? []) walk(c);
  };
  walk(root);
  return out;
}

function readdirPids() {
  return readdirSync('/proc').filter((n) => /^\d+$/.test(n)).map(Number);
}

/** Resident memory of the browser's processes, in MB: the sum of RSS, and of PSS (shared pages split between processes). */
function memory(root) {
  let rss = 0;
  let pss = 0;
  for (const pid of processTree(root)) {
    try {
      for (const line of readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8').split('\n')) {
        const [key, value] = line.split(/:\s+/);
        if (key === 'Rss') rss += parseInt(value, 10);
        if (key === 'Pss') pss += parseInt(value, 10);
      }
    } catch {
      // gone meanwhile
    }
  }
  return { rss: rss / 1024, pss: pss / 1024 };
}

/** Samples memory every 50 ms while `work` runs and for `tail` ms after; gives the peaks. */
async function peakDuring(root, work, tail = 3000) {
  let rss = 0;
  let pss = 0;
  let running = true;
  const sampler = (async () => {
    while (running) {
      const m = memory(root);
      rss = Math.max(rss, m.rss);
      pss = Math.max(pss, m.pss);
      await sleep(50);
    }
  })();
  await work();
  await sleep(tail);
  running = false;
  await sampler;
  return { rss, pss };
}

async function idle(root) {
  const samples = [];
  for (let i = 0; i < 20; i++) {
    samples.push(memory(root));
    await sleep(100);
  }
  return { rss: median(samples.map((s) => s.rss)), pss: median(samples.map((s) => s.pss)) };
}

const fmt = ({ rss, pss }) => `RSS ${rss.toFixed(0)} MB, PSS ${pss.toFixed(0)} MB`;

async function openApp(browser, origin, { seeded = false } = {}) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  if (seeded) await page.addInitScript(SEEDED_RANDOM);
  await page.goto(origin);
  await page.getByRole('region', { name: 'Post card' }).waitFor();
  await page.waitForFunction(() => [...document.images].every((i) => i.complete) && document.fonts.status === 'loaded');
  await sleep(1000);
  return page;
}

/** What became of a picture given to the post or the face, read in the page; null while it is coming in. */
function outcome(where) {
  const status = document.querySelector('[role="status"] span')?.textContent;
  if (status) return `refused: "${status}"`;
  const img = where === 'post' ? document.querySelector('img.post-child') : document.querySelector('.poster-bar img[src^="blob:"]');
  if (!img?.complete) return null;
  return img.naturalWidth > 0 ? `shown, ${img.naturalWidth}×${img.naturalHeight}` : 'taken as no picture (empty)';
}

/** Taps at the field's box every 100 ms while `running()`; the longest a tap and a script after it waited for the page, in ms. */
function tapsAnswered(page, field, running) {
  let worst = 0;
  let pendingSince = null;
  const loop = (async () => {
    while (running()) {
      pendingSince = Date.now();
      await page.touchscreen.tap(field.x + 10, field.y + field.height / 2).catch(() => {});
      await page.evaluate(() => 0).catch(() => {});
      worst = Math.max(worst, Date.now() - pendingSince);
      pendingSince = null;
      await sleep(100);
    }
  })();
  return async () => {
    // A tap still waiting when the picture is done counts for as long as it has waited.
    const stuck = pendingSince === null ? 0 : Date.now() - pendingSince;
    await Promise.race([loop, sleep(2000)]);
    return Math.max(worst, stuck);
  };
}

/** One picture, in a browser of its own: dropped on the post picture or the face; the outcome, its time, peak memory above idle, the slowest tap, the stored size. */
async function intake(origin, { name, file, as }) {
  const browserServer = await chromium.launchServer({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const browser = await chromium.connect(browserServer.wsEndpoint());
  try {
    const root = browserServer.process().pid;
    const page = await openApp(browser, origin);
    // Dropped rather than picked, and fetched before the idle figure: the automation's own
    // copies of the file would count in the browser's memory.
    const bytes = await file();
    await page.route('**/bench-picture', (route) => route.fulfill({ status: 200, contentType: 'application/octet-stream', body: bytes }));
    await page.evaluate(async () => {
      window.benchFile = new File([await (await fetch('/bench-picture')).blob()], 'picture');
    });
    await sleep(2000);
    const rest = await idle(root);
    const target = as === 'post' ? '.post__area' : '.poster-bar .poster-profile-image';
    // Read before the picture comes in: a frozen page answers nothing.
    const field = await page.getByRole('textbox', { name: 'Post text' }).boundingBox();
    let result = 'no outcome within 30 s';
    let ms = 0;
    let done = false;
    const peak = await peakDuring(
      root,
      async () => {
        await page.evaluate((selector) => {
          const data = new DataTransfer();
          data.items.add(window.benchFile);
          document.querySelector(selector).dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
        }, target);
        const t0 = Date.now();
        const worstTap = tapsAnswered(page, field, () => !done);
        // A frozen page never answers the wait, nor its own time limit: the limit is kept here.
        const outcomeOrNull = page.waitForFunction(outcome, as, { polling: 50 }).then((handle) => handle.jsonValue(), () => null);
        const seen = await Promise.race([outcomeOrNull, sleep(30_000).then(() => null)]);
        if (seen) {
          result = seen;
          ms = Date.now() - t0;
          // What goes on after the outcome (the card a picture may carry is read then) counts too.
          await sleep(TAPS_AFTER_MS);
        }
        done = true;
        result = `${result}; ${ms ? `after ${ms} ms, ` : ''}slowest tap answered in ${await worstTap()} ms`;
      },
      1500,
    );
    const stored = await Promise.race([
      page.evaluate(async (where) => {
        const img = where === 'post' ? document.querySelector('img.post-child') : document.querySelector('.poster-bar img[src^="blob:"]');
        return img?.src ? (await (await fetch(img.src)).blob()).size : 0;
      }, as).catch(() => 0),
      sleep(5000).then(() => 0),
    ]);
    const kb = stored ? `, stored ${(stored / 1024).toFixed(0)} KB` : '';
    console.log(`${`${name} as the ${as}`.padEnd(44)} ${result}; peak PSS +${(peak.pss - rest.pss).toFixed(0)} MB above idle (${rest.pss.toFixed(0)} MB)${kb}`);
  } finally {
    // Killed, not closed: a frozen page would hold a close.
    await browserServer.kill();
  }
}

/** The pictures, each with what makes it hard. */
const INTAKE_CASES = [
  { name: '200 MP camera JPEG (16320×12240)', file: () => bigJpeg(16320, 12240, { photo: true }), as: 'post' },
  { name: '50 MP camera JPEG (8160×6120)', file: () => bigJpeg(8160, 6120, { photo: true }), as: 'post' },
  { name: '200 MP camera JPEG (16320×12240)', file: () => bigJpeg(16320, 12240, { photo: true }), as: 'face' },
  { name: '16000×16000 one-colour PNG', file: () => sharp({ create: { width: 16000, height: 16000, channels: 3, background: '#808080' } }).png({ compressionLevel: 9 }).toBuffer(), as: 'post' },
  { name: 'GIF: 1×1 screen, 20000×20000 frame', file: async () => gifFrameBomb(20000), as: 'post' },
  { name: 'AVIF: 16000×16000 claiming 100×100', file: () => lyingAvif(16000, 100), as: 'post' },
  { name: 'SVG: nested <use>, 10^6 rectangles', file: async () => nestedUseSvg(6), as: 'post' },
  { name: 'SVG: turbulence filter', file: async () => turbulenceSvg(), as: 'post' },
  { name: 'SVG: turbulence filter', file: async () => turbulenceSvg(), as: 'face' },
  { name: 'SVG: one path of 400,000 segments', file: async () => longPathSvg(400_000), as: 'post' },
  { name: 'SVG: one path of 20,000 segments', file: async () => longPathSvg(20_000), as: 'post' },
  { name: 'SVG: a marker of 200 circles at 4,000 points', file: async () => markerSvg(4000, 200), as: 'post' },
  { name: 'PNG: card chunk inflating to 4 GiB', file: () => cardChunkBomb(), as: 'post' },
  { name: 'PNG: card chunk of 60 MB of JSON text', file: () => cardChunkBomb(60 * 1024 * 1024, { asCard: true }), as: 'post' },
];

async function intakeFigures(origin) {
  console.log('\nPictures coming in (CPU 1×; memory is PSS summed over the browser\'s processes; a tap on a text field every 100 ms)');
  const only = process.env.BENCH_PICTURES;
  for (const picture of INTAKE_CASES) if (!only || picture.name.includes(only)) await intake(origin, picture);
}

async function memoryFigures(browser, root, origin, huge) {
  console.log(`\nA ${16000}×${16000} PNG of ${(huge.length / 1024).toFixed(0)} KB from the random-photo service`);
  const page = await openApp(browser, origin);
  // Nothing outside the app answers here: every other host is the random-photo service.
  await page.route((url) => url.hostname !== '127.0.0.1', (route) => route.fulfill({ status: 200, contentType: 'image/png', headers: CORS, body: huge }));
  const rest = await idle(root);
  const fetched = await peakDuring(
    root,
    async () => {
      await page.locator('.poster-bar').getByRole('button', { name: 'Profile picture' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Random picture', exact: true }).click();
    },
    6000,
  );
  const shown = await page.locator('.poster-bar img[src^="blob:"][data-loaded]').count();
  console.log(`peak ${fmt(fetched)}; above idle: RSS +${(fetched.rss - rest.rss).toFixed(0)} MB, PSS +${(fetched.pss - rest.pss).toFixed(0)} MB; shown: ${shown > 0}`);
  await page.context().close();
}

async function addComments(page, count) {
  await page.evaluate(async (n) => {
    const button = document.querySelector('button[aria-label="Add comment"]');
    for (let i = 0; i < n; i++) {
      button.click();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }, count);
}

/** Enters preview, waits `before` ms, slides, and gives the saved PNG and whether the preview look held 2.5 s after the slide. */
async function save(page, before) {
  await page.getByRole('button', { name: 'Preview', exact: true }).click();
  await page.getByRole('slider').waitFor();
  await sleep(before);
  const download = page.waitForEvent('download', { timeout: 120_000 });
  const t0 = Date.now();
  await page.getByRole('slider').focus();
  await page.keyboard.press('End');
  await sleep(2500);
  const held = (await page.getByRole('slider').count()) === 1 && (await page.locator('.home-card__box').evaluate((el) => getComputedStyle(el).borderRadius)) === '0px';
  const file = await download;
  const ms = Date.now() - t0;
  const message = await page.getByRole('status').locator('span').textContent({ timeout: 30_000 });
  // Connected to a browser server: the file is copied here rather than read where the browser put it.
  const path = join(OUT, `saved-${t0}.png`);
  await file.saveAs(path);
  return { png: PNG.sync.read(await readFile(path)), held, ms, message };
}

function differing(a, b) {
  if (a.width !== b.width || a.height !== b.height) return Infinity;
  let n = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    if (a.data[i] !== b.data[i] || a.data[i + 1] !== b.data[i + 1] || a.data[i + 2] !== b.data[i + 2] || a.data[i + 3] !== b.data[i + 3]) n++;
  }
  return n;
}

async function saveFigures(browser, origin) {
  console.log('\nA save with 30 comments');
  const atOnce = await openApp(browser, origin, { seeded: true });
  await addComments(atOnce, 30);
  const reference = await save(atOnce, 1500);
  console.log(`at once                       ${reference.png.width}×${reference.png.height}, "${reference.message}", slide to file ${reference.ms} ms`);
  await atOnce.context().close();

  const slow = await openApp(browser, origin, { seeded: true });
  await addComments(slow, 30);
  await slow.route('**/assets/snapdom-*.js', async (route) => {
    await sleep(5000);
    await route.continue();
  });
  const cdp = await slow.context().newCDPSession(slow);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  const late = await save(slow, 1500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  console.log(`CPU 6×, library 5 s late      ${late.png.width}×${late.png.height}, "${late.message}", slide to file ${late.ms} ms, preview look held 2.5 s after the slide: ${late.held}`);
  console.log(`pixels that differ from the capture made at once: ${differing(late.png, reference.png)}`);
  await slow.context().close();
}

build(OUT);
const server = await serve(OUT, PORT);
try {
  await intakeFigures(server.origin);
  if (process.env.BENCH_ONLY !== 'pictures') {
    const browserServer = await chromium.launchServer({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
    const browser = await chromium.connect(browserServer.wsEndpoint());
    try {
      const huge = await sharp({ create: { width: 16000, height: 16000, channels: 3, background: '#808080' } }).png({ compressionLevel: 9 }).toBuffer();
      await memoryFigures(browser, browserServer.process().pid, server.origin, huge);
      await saveFigures(browser, server.origin);
    } finally {
      await browser.close();
      await browserServer.close();
    }
  }
} finally {
  server.stop();
}
