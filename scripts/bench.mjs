// Capture benchmark: npm run bench
//
// Builds the app, serves it on its own port and, in Chromium with the phone
// emulation, prints medians over several runs of:
// - the capture time of the card for each candidate library, on its first
//   capture in a fresh page and on later ones (after a preview switch, as a
//   user's second save), with the picture's fidelity to a screenshot;
// - the floor: Chromium's own PNG encode of a canvas of the same pixel size;
// - the capture time with an 8000×6000 photo in the post picture;
// - the JS heap after 1 and after 20 saves through the app itself (also split
//   into the engine's compiled code and the objects the page keeps), and the
//   app's own capture time at each of those saves;
// - on a desktop screen at pixel ratio 1: the width of the app's saved picture, and
//   the capture at the raised scale (1080 px wide) against one at scale 1;
// - the picture frames (square, story) against the card alone, saved through the app in
//   turn in one page: the app's capture time of each, the saved picture's size, and (on a
//   screen 1080 px across, where nothing is resampled) each text of the card against the
//   preview's screenshot, region by region.
//
// The production app exposes nothing for the benchmark: the app's library is timed
// through the app's own capture (src/platform/capture.ts, built into a script of its
// own: scripts/lib/appCapture.ts), the other candidate from its own browser build.
//
// - long cards, at the phone's ratio: 200 comments at CPU 1× (the app's capture against the
//   PNG-encode floor of the same pixels), 120 comments at CPU 4× (slide to file), 500 and 1000
//   at CPU 4× (slide to the last file of the series, how many and how wide), 10 comments (slide
//   to file); and each engine's saved picture against its own preview, region by region (the
//   cross-engine suite's path, run as a child).
//
// Environment: BENCH_RUNS (default 7), BENCH_PORT (default 4180), BENCH_ONLY=scale (the
// figures at ratio 1 alone), frames (the picture frames alone) or long (the long cards and the
// engines alone), CHROMIUM_PATH.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { PNG } from 'pngjs';
import sharp from 'sharp';
import { build, median, ROOT, serve, sleep } from './lib/benchServer.mjs';
import { CHROMIUM_ARGS, chromiumPath, PHONE } from './lib/browser.mjs';
import { buildAppCapture } from './lib/appCaptureBuild.mjs';
import { matchShare } from './lib/pictures.mjs';

const PORT = Number(process.env.BENCH_PORT) || 4180;
const ORIGIN = `http://127.0.0.1:${PORT}`;
const OUT_DIR = join(ROOT, 'node_modules/.bench-dist');
const CAPTURE_DIR = join(ROOT, 'node_modules/.bench-capture');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 7);
/** `scale`: only the figures at pixel ratio 1; `frames`: only the picture frames. */
const ONLY = process.env.BENCH_ONLY;
/** Later captures measured in each page, each after switching preview off and on. */
const REPEATS = 3;
const HEAP_SAVES = 20;
/** PNG encodes timed for the floor in each run. */
const FLOOR_ENCODES = 9;
const DESKTOP = { viewport: { width: 1280, height: 900 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false };
const BIG_PHOTO = { width: 8000, height: 6000 };
/** Per-channel tolerance and search window (device px) of the fidelity comparison. */
const TOLERANCE = 24;
const MAX_SHIFT = 3;
const FIDELITY_TARGET = 0.99;
/** Cross-fade, card corners and scroll to the top have all ended by then. */
const SETTLE_MS = 800;
/** And the app's own warm-up of its capture (600 ms into preview) has run, so it does not share the CPU with a measurement. */
const QUIET_MS = 1500;

/** The performance measure the app records for each capture (src/platform/capture.ts). */
const CAPTURE_MEASURE = 'tolvex:capture';

/** The app's own capture stands for its library; the other loads its own build. */
const LIBRARIES = {
  snapdom: { label: '@zumer/snapdom', script: null },
  modernScreenshot: { label: 'modern-screenshot', script: 'node_modules/modern-screenshot/dist/index.js' },
};
/** The library src/platform/capture.ts uses. */
const CHOSEN = 'snapdom';

const ms = (x) => (x === undefined ? 'n/a' : `${x.toFixed(0)} ms`);
/** The median with the spread of the runs, which tells how far to trust it. */
const spread = (xs) => `${ms(median(xs))} (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`;
const mb = (x) => `${(x / 1024 / 1024).toFixed(2)} MB`;

// ---------------------------------------------------------------- fixtures

async function fixtures(dir) {
  const svg = (w, h) =>
    Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><defs><linearGradient id="g" x2="1" y2="1"><stop offset="0" stop-color="#1e88e5"/><stop offset=".5" stop-color="#43a047"/><stop offset="1" stop-color="#fdd835"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/><circle cx="${w * 0.3}" cy="${h * 0.4}" r="${h * 0.25}" fill="#e53935" opacity=".8"/></svg>`,
    );
  const randomPhoto = await sharp(svg(400, 400)).jpeg({ quality: 85 }).toBuffer();
  // A photo-like picture: a smooth scene with sensor-like grain, so that it weighs what a camera's does.
  const { width, height } = BIG_PHOTO;
  const grain = await sharp({ create: { width, height, channels: 3, noise: { type: 'gaussian', mean: 128, sigma: 12 } } }).png().toBuffer();
  const bigPath = join(dir, 'photo-8000x6000.jpg');
  const { size } = await sharp(svg(width, height))
    .composite([{ input: grain, blend: 'overlay' }])
    .jpeg({ quality: 88 })
    .toFile(bigPath);
  return { randomPhoto, bigPath, bigBytes: size };
}

// ---------------------------------------------------------------- page helpers

/** Runs in the page: capture with one library (the app's, through its own capture) and time it. */
function installBench(chosen) {
  const fit = (source, w, h) => {
    if (source.width === w && source.height === h) return source;
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    c.getContext('2d').drawImage(source, 0, 0);
    return c;
  };
  const toBlob = (c) => new Promise((res, rej) => c.toBlob((b) => (b ? res(b) : rej(new Error('encode failed'))), 'image/png'));
  const dataUrl = (blob) =>
    new Promise((res) => {
      const r = new FileReader();
      r.onload = () => res(r.result);
      r.readAsDataURL(blob);
    });
  window.__bench = {
    region: () => document.querySelector('[role="region"][aria-label="Post card"]'),
    async capture(lib, keep) {
      const el = this.region();
      if (lib === chosen) return window.__appCapture.capture(el, window.devicePixelRatio, keep);
      const ratio = window.devicePixelRatio;
      const { width, height } = el.getBoundingClientRect();
      const w = Math.round(width * ratio);
      const h = Math.round(height * ratio);
      await document.fonts.ready;
      const t0 = performance.now();
      const canvas = await window.modernScreenshot.domToCanvas(el, { scale: ratio, backgroundColor: null, type: 'image/png' });
      const blob = await toBlob(fit(canvas, w, h));
      await blob.arrayBuffer();
      const time = performance.now() - t0;
      return { time, size: [w, h], png: keep ? await dataUrl(blob) : null };
    },
    async floor(screenshotUrl, w, h, times) {
      const img = new Image();
      img.src = screenshotUrl;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      c.getContext('2d').drawImage(img, 0, 0, w, h);
      const out = [];
      // One encode first, so that the encoder's own start-up is not counted.
      await toBlob(c);
      for (let i = 0; i < times; i++) {
        const t0 = performance.now();
        const blob = await toBlob(c);
        await blob.arrayBuffer();
        out.push(performance.now() - t0);
      }
      return out;
    },
  };
}

async function newContext(browser, randomPhoto, { bypassCSP, screen = PHONE }) {
  const context = await browser.newContext({ ...screen, bypassCSP, serviceWorkers: 'block', acceptDownloads: true });
  // Nothing leaves the machine: every outside address (the random-photo service) answers with a fixture.
  await context.route(
    (url) => url.origin !== ORIGIN,
    (route) => route.fulfill({ status: 200, contentType: 'image/jpeg', body: randomPhoto }),
  );
  return context;
}

/** Waits until every picture on the page has loaded and the fonts are in. */
async function settled(page) {
  await page.waitForFunction(() => [...document.images].every((i) => i.complete) && document.fonts.status === 'loaded');
  await sleep(300);
}

async function openApp(context) {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(ORIGIN);
  await page.getByRole('region', { name: 'Post card' }).waitFor();
  await settled(page);
  return page;
}

async function enterPreview(page) {
  await page.getByRole('button', { name: 'Preview', exact: true }).click();
  await page.getByRole('slider', { name: 'Slide to Save Image to Gallery' }).waitFor();
  await sleep(SETTLE_MS);
}

async function leavePreview(page) {
  await page.getByRole('button', { name: 'Close preview' }).click();
  await page.getByRole('button', { name: 'Preview', exact: true }).waitFor();
  await sleep(SETTLE_MS);
}

let appCaptureScript = '';

async function injectLibraries(page) {
  await page.addScriptTag({ path: appCaptureScript });
  for (const { script } of Object.values(LIBRARIES)) if (script) await page.addScriptTag({ path: join(ROOT, script) });
  await page.evaluate(installBench, CHOSEN);
}

async function addBigPhoto(page, path) {
  const add = page.getByRole('button', { name: 'Add photo' });
  if ((await add.count()) === 0) return false;
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), add.click()]);
  await chooser.setFiles(path);
  await page.getByRole('img', { name: 'Post picture' }).waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => {
    const img = document.querySelector('img[alt="Post picture"]');
    return img?.complete && img.naturalWidth > 0;
  });
  await settled(page);
  return true;
}

// ---------------------------------------------------------------- fidelity

function parseRgb(css) {
  const m = css.match(/\d+(\.\d+)?/g) ?? ['255', '255', '255'];
  return m.slice(0, 3).map(Number);
}

/** The capture against the screenshot: the two are rasterised apart, so a few pixels of play. */
const fidelity = (capture, shot, background) => matchShare(capture, shot, background, { tolerance: TOLERANCE, shift: MAX_SHIFT });

// ---------------------------------------------------------------- measurements

/** One fresh page per library and run: the first capture, then REPEATS more after preview switches. */
async function measureCaptures(browser, fx, { withPhoto }) {
  const result = Object.fromEntries(Object.keys(LIBRARIES).map((k) => [k, { first: [], repeat: [], warm: [], fidelity: null, size: null }]));
  const floor = [];
  let skipped = false;
  for (let run = 0; run < RUNS; run++) {
    const order = Object.keys(LIBRARIES);
    if (run % 2) order.reverse();
    for (const lib of order) {
      const context = await newContext(browser, fx.randomPhoto, { bypassCSP: true });
      const page = await openApp(context);
      if (withPhoto && !(await addBigPhoto(page, fx.bigPath))) {
        skipped = true;
        await context.close();
        return { skipped };
      }
      await enterPreview(page);
      await sleep(QUIET_MS);
      await injectLibraries(page);
      const keep = run === 0;
      const first = await page.evaluate(([l, k]) => window.__bench.capture(l, k), [lib, keep]);
      result[lib].first.push(first.time);
      result[lib].size = first.size;
      if (keep) {
        const region = page.getByRole('region', { name: 'Post card' });
        // The save control's shadow falls on the card's margin: keep it out of the reference.
        const shotBuf = await region.screenshot({ animations: 'disabled', style: '.slide-to-confirm { visibility: hidden !important; }' });
        const background = parseRgb(await page.evaluate(() => getComputedStyle(document.body).backgroundColor));
        const png = PNG.sync.read(Buffer.from(first.png.split(',')[1], 'base64'));
        result[lib].fidelity = fidelity(png, PNG.sync.read(shotBuf), background);
      }
      if (lib === CHOSEN) {
        const region = page.getByRole('region', { name: 'Post card' });
        const shot = await region.screenshot({ animations: 'disabled' });
        const url = `data:image/png;base64,${shot.toString('base64')}`;
        floor.push(...(await page.evaluate(([u, w, h, n]) => window.__bench.floor(u, w, h, n), [url, ...first.size, FLOOR_ENCODES])));
      }
      for (let i = 0; i < REPEATS; i++) {
        await leavePreview(page);
        await enterPreview(page);
        await sleep(QUIET_MS);
        const again = await page.evaluate((l) => window.__bench.capture(l, false), lib);
        result[lib].repeat.push(again.time);
        // Nothing changed since: what a save costs after the app's warm-up in preview (the app's capture gives its kept picture).
        const warm = await page.evaluate((l) => window.__bench.capture(l, false), lib);
        result[lib].warm.push(warm.time);
      }
      await context.close();
    }
  }
  return { skipped, result, floor };
}

/**
 * Saves through the app itself (preview, slide from the keyboard, download) and
 * reads the heap after a collection. The same number of preview switches
 * without a save gives the baseline: what the rest of the page grows by.
 */
async function measureHeap(browser, fx, { save }) {
  const context = await newContext(browser, fx.randomPhoto, { bypassCSP: false });
  const page = await openApp(context);
  const cdp = await context.newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await sleep(200);
    await cdp.send('HeapProfiler.collectGarbage');
    return { used: (await cdp.send('Runtime.getHeapUsage')).usedSize, ...(await heapBreakdown(cdp)) };
  };
  const saveTimes = [];
  const heaps = {};
  for (let i = 1; i <= HEAP_SAVES; i++) {
    await enterPreview(page);
    if (save) {
      const slider = page.getByRole('slider', { name: 'Slide to Save Image to Gallery' });
      await slider.focus();
      const download = page.waitForEvent('download', { timeout: 30_000 });
      const t0 = Date.now();
      await slider.press('End');
      await download;
      saveTimes.push(Date.now() - t0);
      await page.getByRole('button', { name: 'Preview', exact: true }).waitFor();
      await sleep(SETTLE_MS);
    } else {
      await leavePreview(page);
    }
    if (i === 1 || i === HEAP_SAVES / 2 || i === HEAP_SAVES) heaps[i] = await heap();
  }
  const captureTimes = await page.evaluate((name) => performance.getEntriesByName(name).map((e) => e.duration), CAPTURE_MEASURE);
  await context.close();
  return { heaps, saveTimes, captureTimes };
}

/**
 * The heap from a snapshot, split into the engine's compiled code (which grows as
 * functions run often enough to be compiled again, optimised) and everything else:
 * the objects, strings and arrays the page keeps, with the native sizes the
 * snapshot gives its DOM objects (so the two add up to more than the used heap).
 */
async function heapBreakdown(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const [typeNames] = snapshot.meta.node_types;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let code = 0;
  let data = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (typeNames[nodes[i + typeAt]] === 'code') code += nodes[i + sizeAt];
    else data += nodes[i + sizeAt];
  }
  return { code, data };
}

function printHeap(label, heaps) {
  const half = HEAP_SAVES / 2;
  const line = (what, pick) => {
    const growth = pick(heaps[HEAP_SAVES]) - pick(heaps[1]);
    return (
      `${what} after 1 ${mb(pick(heaps[1]))}, after ${half} ${mb(pick(heaps[half]))}, after ${HEAP_SAVES} ${mb(pick(heaps[HEAP_SAVES]))}` +
      ` (1→${HEAP_SAVES}: ${growth >= 0 ? '+' : ''}${mb(growth)}; ${half}→${HEAP_SAVES}: ${((pick(heaps[HEAP_SAVES]) - pick(heaps[half])) / 1024 / half).toFixed(1)} KB each)`
    );
  };
  console.log(`  ${label}: ${line('used', (h) => h.used)}`);
  console.log(`  ${''.padEnd(label.length)}  ${line('snapshot, all but code:', (h) => h.data)}`);
  console.log(`  ${''.padEnd(label.length)}  ${line('snapshot, compiled code:', (h) => h.code)}`);
}

/**
 * On a desktop screen (ratio 1): the app's own save, for the saved picture's size; then
 * captures of the same card in the same page at scale 1 and at the raised scale, taken
 * in turn, so that both see the same page and the same CPU.
 */
async function measureExportScale(browser, fx) {
  const context = await newContext(browser, fx.randomPhoto, { bypassCSP: true, screen: DESKTOP });
  const page = await openApp(context);
  await enterPreview(page);
  await sleep(QUIET_MS);
  const slider = page.getByRole('slider', { name: 'Slide to Save Image to Gallery' });
  await slider.focus();
  const download = page.waitForEvent('download', { timeout: 30_000 });
  await slider.press('End');
  const saved = PNG.sync.read(await readFile(await (await download).path()));
  await page.getByRole('button', { name: 'Preview', exact: true }).waitFor();
  await sleep(SETTLE_MS);
  await enterPreview(page);
  await sleep(QUIET_MS);
  await injectLibraries(page);
  // One capture by the app first: it shows which settings the app uses.
  await page.evaluate(() => window.__appCapture.capture(window.__bench.region(), window.devicePixelRatio, false));
  const [width, minWidth] = await page.evaluate(() => [window.__bench.region().getBoundingClientRect().width, window.__appCapture.minExportWidth]);
  const raised = Math.max(1, minWidth / width);
  const times = { one: [], raised: [] };
  const sizes = {};
  // One at the raised scale first, so that neither pays for the library's first run.
  await page.evaluate((s) => window.__appCapture.captureAt(window.__bench.region(), s), raised);
  for (let run = 0; run < RUNS; run++) {
    for (const [key, scale] of run % 2 ? [['raised', raised], ['one', 1]] : [['one', 1], ['raised', raised]]) {
      const r = await page.evaluate((s) => window.__appCapture.captureAt(window.__bench.region(), s), scale);
      times[key].push(r.time);
      sizes[key] = r.size;
    }
  }
  await context.close();
  return { saved: [saved.width, saved.height], minWidth, raised, times, sizes };
}

/** The frame control's entries, in the order the benchmark saves them. */
const FRAMES = ['Card only', 'Square', 'Story'];
/** A phone 1080 px across: the saved picture of a frame is at the screenshot's own scale. */
const PHONE_1080 = { ...PHONE, viewport: { width: 360, height: 800 }, deviceScaleFactor: 3 };
/** Per text: a lost or moved word is hundreds of device pixels (as the fidelity test counts). */
const MOST_DIFFERING = 40;

/** Each text field's box in the region, in device pixels from its corner (as e2e/helpers/regions.ts finds them). */
function textBoxes(root) {
  const dpr = window.devicePixelRatio;
  const origin = root.getBoundingClientRect();
  return [...root.querySelectorAll('.editable-text')].map((box) => {
    const r = box.getBoundingClientRect();
    const x = Math.max(0, Math.floor((r.left - origin.left) * dpr) - 3);
    const y = Math.max(0, Math.floor((r.top - origin.top) * dpr) - 3);
    return { label: box.querySelector('.editable-text__field').getAttribute('aria-label'), x, y, width: Math.ceil((r.right - origin.left) * dpr) + 3 - x, height: Math.ceil((r.bottom - origin.top) * dpr) + 3 - y };
  });
}

/** Pixels of the box drawn in other colours (beyond the tolerance in a channel) by two pictures of one size. */
function differing(a, b, { x, y, width, height }) {
  let n = 0;
  for (let row = y; row < Math.min(y + height, a.height); row++) {
    for (let col = x; col < Math.min(x + width, a.width); col++) {
      const i = (row * a.width + col) * 4;
      if ([0, 1, 2].some((c) => Math.abs(a.data[i + c] - b.data[i + c]) > TOLERANCE)) n++;
    }
  }
  return n;
}

/**
 * Saves the default card through the app in one page, each frame in turn (so that each capture
 * is made afresh: the region changed since the last), and reads the app's own capture time of
 * each. The first save of each also gives the picture's size and, where the screen is 1080 px
 * across, the worst text region against the preview's screenshot.
 */
async function measureFrames(browser, fx, screen) {
  const context = await newContext(browser, fx.randomPhoto, { bypassCSP: false, screen });
  const page = await openApp(context);
  const result = Object.fromEntries(FRAMES.map((f) => [f, { times: [], size: null, worst: null }]));
  const compare = screen.viewport.width * screen.deviceScaleFactor === 1080;
  for (let run = 0; run <= RUNS; run++) {
    for (const frame of FRAMES) {
      await enterPreview(page);
      // The app's own warm-up (600 ms in) is over, and it made the picture of the frame before.
      await sleep(QUIET_MS);
      await page.getByRole('combobox', { name: 'Picture frame' }).selectOption({ label: frame });
      await sleep(SETTLE_MS);
      const region = page.getByRole('region', { name: frame === 'Card only' ? 'Post card' : 'Framed card' });
      const first = run === 0;
      const boxes = first && compare ? await region.evaluate(textBoxes) : null;
      const shot = boxes ? PNG.sync.read(await region.screenshot({ animations: 'disabled', style: '.slide-to-confirm { visibility: hidden !important; }' })) : null;
      const slider = page.getByRole('slider', { name: 'Slide to Save Image to Gallery' });
      await slider.focus();
      const download = page.waitForEvent('download', { timeout: 30_000 });
      await slider.press('End');
      const saved = PNG.sync.read(await readFile(await (await download).path()));
      const [measure] = await page.evaluate((name) => performance.getEntriesByName(name).slice(-1).map((e) => e.duration), CAPTURE_MEASURE);
      // The first round warms the library up for every frame alike: it is not counted.
      if (!first) result[frame].times.push(measure);
      else {
        result[frame].size = [saved.width, saved.height];
        if (shot && shot.width === saved.width && shot.height === saved.height) {
          result[frame].worst = Math.max(...boxes.map((b) => differing(saved, shot, b)));
          result[frame].texts = boxes.length;
        }
      }
      await page.getByRole('button', { name: 'Preview', exact: true }).waitFor();
      await sleep(SETTLE_MS);
    }
  }
  await context.close();
  return result;
}

// ---------------------------------------------------------------- report

function printCaptures(title, { result, floor }) {
  console.log(`\n${title}`);
  for (const [lib, r] of Object.entries(result)) {
    const fid = r.fidelity === null ? 'n/a' : `${(r.fidelity * 100).toFixed(2)}%`;
    console.log(
      `  ${LIBRARIES[lib].label.padEnd(18)} first ${spread(r.first).padEnd(20)} repeat ${spread(r.repeat).padEnd(20)} unchanged ${spread(r.warm).padEnd(20)} fidelity ${fid}   (${r.size.join('×')} px)`,
    );
  }
  if (floor.length) console.log(`  ${'PNG-encode floor'.padEnd(18)} ${spread(floor)}`);
}

function printFrames(label, screen, frames) {
  console.log(`\nPicture frames, default card, ${label} (${screen.viewport.width}×${screen.viewport.height} at DPR ${screen.deviceScaleFactor}); each saved in turn, ${RUNS} rounds`);
  const alone = median(frames['Card only'].times);
  for (const [frame, r] of Object.entries(frames)) {
    const regions = r.worst === null ? '' : `; worst of ${r.texts} texts ${r.worst} px differing from the preview (≤ ${MOST_DIFFERING})`;
    const ratio = frame === 'Card only' ? '' : `, ${(median(r.times) / alone).toFixed(2)}× the card only (target ≤ 1.5×)`;
    console.log(`  ${frame.padEnd(10)} ${r.size.join('×').padEnd(10)} capture ${spread(r.times)}${ratio}${regions}`);
  }
}

function printExportScale(scaled) {
  console.log(`\nDesktop screen at pixel ratio 1 (${DESKTOP.viewport.width}×${DESKTOP.viewport.height}), default card`);
  console.log(`  the app's saved picture: ${scaled.saved.join('×')} px (target width ≥ ${scaled.minWidth})`);
  console.log(`  capture at scale 1 (${scaled.sizes.one.join('×')} px): ${spread(scaled.times.one)}`);
  console.log(`  capture at scale ${scaled.raised.toFixed(3)} (${scaled.sizes.raised.join('×')} px): ${spread(scaled.times.raised)}`);
  console.log(`  ratio raised / scale 1: ${(median(scaled.times.raised) / median(scaled.times.one)).toFixed(2)}× (target ≤ 2.5×)`);
}


// ---------------------------------------------------------------- long cards

/** Adds comments up to `total` through the card's own button. */
async function commentsUpTo(page, total) {
  await page.evaluate(async (count) => {
    const button = document.querySelector('button[aria-label="Add comment"]');
    const made = () => Number(document.querySelector('[role="listitem"]')?.getAttribute('aria-setsize') ?? 0);
    while (made() < count) {
      button.click();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }, total);
}

/** Preview on, and the card's height still over three checks (a long card folds its controls over many frames). */
async function previewStill(page) {
  await page.getByRole('button', { name: 'Preview', exact: true }).click();
  await page.getByRole('slider', { name: 'Slide to Save Image to Gallery' }).waitFor({ timeout: 300_000 });
  let last = -1;
  for (let same = 0; same < 3; ) {
    await sleep(300);
    // A slowed page with a thousand comments answers late.
    const now = await page.getByRole('region', { name: 'Post card' }).evaluate((el) => el.getBoundingClientRect().height, undefined, { timeout: 300_000 });
    same = now === last ? same + 1 : 0;
    last = now;
  }
}

/** A user's save: the slide completed from the keyboard a moment into preview, to the last file of the save. */
async function slideToFiles(browser, fx, comments, cpu) {
  const context = await newContext(browser, fx.randomPhoto, { bypassCSP: false });
  const page = await openApp(context);
  await commentsUpTo(page, comments);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await previewStill(page);
  const files = [];
  page.on('download', (d) => files.push(d));
  const note = page.getByText(/^Saved as \d+ pictures$/);
  const expected = (await note.count()) ? Number((await note.textContent({ timeout: 300_000 })).match(/\d+/)[0]) : 1;
  const t0 = Date.now();
  await page.getByRole('slider', { name: 'Slide to Save Image to Gallery' }).focus({ timeout: 300_000 });
  await page.keyboard.press('End');
  const deadline = t0 + 300_000;
  while (files.length < expected && Date.now() < deadline) await sleep(50);
  const time = Date.now() - t0;
  const widths = [];
  for (const d of files) widths.push(PNG.sync.read(await readFile(await d.path())).width);
  const message = await page.locator('[role="status"] span').first().textContent({ timeout: 30_000 }).catch(() => null);
  await context.close();
  return { time, parts: files.length, expected, widths, message };
}

/** The app's capture of a long card at CPU 1×, and the PNG-encode floor of the same pixels (each part's canvas encoded). */
async function captureAgainstFloor(browser, fx, comments) {
  const times = [];
  const floors = [];
  let size = null;
  let parts = 1;
  for (let run = 0; run < Math.min(RUNS, 3); run++) {
    const context = await newContext(browser, fx.randomPhoto, { bypassCSP: true });
    const page = await openApp(context);
    await commentsUpTo(page, comments);
    await previewStill(page);
    await sleep(QUIET_MS);
    await injectLibraries(page);
    const made = await page.evaluate(() => window.__appCapture.capture(window.__bench.region(), window.devicePixelRatio, false));
    // A second capture with the card changed by a hair: the work of a capture, not the picture kept from the first.
    await page.evaluate(() => document.querySelector('[role="listitem"]').setAttribute('data-bench', String(Math.random())));
    const again = await page.evaluate(() => window.__appCapture.capture(window.__bench.region(), window.devicePixelRatio, false));
    times.push(again.time);
    ({ size, parts } = made);
    const shot = await page.screenshot({ animations: 'disabled' });
    const url = `data:image/png;base64,${shot.toString('base64')}`;
    const partHeight = Math.ceil(size[1] / parts);
    let floor = 0;
    for (let i = 0; i < parts; i++) floor += median(await page.evaluate(([u, w, h]) => window.__bench.floor(u, w, h, 3), [url, size[0], partHeight]));
    floors.push(floor);
    await context.close();
  }
  return { time: median(times), floor: median(floors), size, parts };
}

/** The cross-engine path that holds each engine's saved picture against its preview: its figures, as it prints them. */
function engineFigures() {
  const run = spawnSync('npx', ['playwright', 'test', '-c', 'e2e-engines/engines.config.ts', '-g', 'sharp as its preview', '--reporter', 'line'], { cwd: ROOT, encoding: 'utf8', timeout: 600_000 });
  const lines = `${run.stdout}${run.stderr}`.split('\n').filter((l) => / regions, median /.test(l) || /passed|failed/.test(l));
  return [...new Set(lines.map((l) => l.trim()))];
}

async function measureLong(browser, fx) {
  console.log('\nLong cards (phone emulation; CPU slowed by DevTools throttling)');
  const floor200 = await captureAgainstFloor(browser, fx, 200);
  console.log(
    `  200 comments, CPU 1×: capture ${ms(floor200.time)}, ${floor200.parts} picture(s) of ${floor200.size.join('×')} px in all; PNG-encode floor of the same pixels ${ms(floor200.floor)}: ${(floor200.time / floor200.floor).toFixed(1)}× (target ≤ 10×)`,
  );
  for (const [comments, cpu, target] of [
    [10, 1, 'no worse than before'],
    [120, 4, '≤ 4 s'],
    [500, 4, '≤ 30 s, each ≥ 1080 px wide'],
    [1000, 4, '≤ 60 s'],
  ]) {
    const r = await slideToFiles(browser, fx, comments, cpu);
    console.log(
      `  ${comments} comments, CPU ${cpu}×: slide to the last file ${(r.time / 1000).toFixed(1)} s, ${r.parts} of ${r.expected} picture(s), widths ${[...new Set(r.widths)].join(', ')} px, "${r.message}" (target ${target}; includes the slide's 1 s completion)`,
    );
  }
  console.log('  Each engine at the phone width, saved picture against its preview (device px differing per region; target for WebKit: median ≤ 4000, worst ≤ 8000):');
  for (const line of engineFigures()) console.log(`    ${line}`);
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'tolvex-bench-'));
  build(OUT_DIR);
  appCaptureScript = await buildAppCapture(CAPTURE_DIR);
  const server = await serve(OUT_DIR, PORT);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS],
  });
  try {
    const fx = await fixtures(dir);
    console.log(`Runs: ${RUNS} (medians), phone emulation ${PHONE.viewport.width}×${PHONE.viewport.height} at DPR ${PHONE.deviceScaleFactor}`);
    if (ONLY === 'scale') {
      printExportScale(await measureExportScale(browser, fx));
      return;
    }
    const frames = async () => {
      printFrames('phone', PHONE, await measureFrames(browser, fx, PHONE));
      printFrames('a phone 1080 px across', PHONE_1080, await measureFrames(browser, fx, PHONE_1080));
    };
    if (ONLY === 'frames') {
      await frames();
      return;
    }
    if (ONLY === 'long') {
      await measureLong(browser, fx);
      return;
    }

    const plain = await measureCaptures(browser, fx, { withPhoto: false });
    printCaptures('Default card', plain);
    const chosen = plain.result[CHOSEN];
    const floor = median(plain.floor);
    console.log(
      `  ratio ${LIBRARIES[CHOSEN].label} / floor: first ${(median(chosen.first) / floor).toFixed(2)}×, repeat ${(median(chosen.repeat) / floor).toFixed(2)}×,` +
        ` unchanged since the last capture ${(median(chosen.warm) / floor).toFixed(2)}× (target ≤ 3×)`,
    );

    const photo = await measureCaptures(browser, fx, { withPhoto: true });
    if (photo.skipped) {
      console.log('\nCard with an 8000×6000 photo: skipped (no "Add photo" button on the card yet)');
    } else {
      printCaptures(`Card with an 8000×6000 photo (${mb(fx.bigBytes)} JPEG) in the post picture`, photo);
      const p = photo.result[CHOSEN];
      console.log(
        `  ratio photo / default card (${LIBRARIES[CHOSEN].label}): first ${(median(p.first) / median(chosen.first)).toFixed(2)}×, repeat ${(median(p.repeat) / median(chosen.repeat)).toFixed(2)}× (target ≤ 2×)`,
      );
    }

    const saves = await measureHeap(browser, fx, { save: true });
    const switches = await measureHeap(browser, fx, { save: false });
    console.log(`\nThe app's own save (${LIBRARIES[CHOSEN].label}), ${HEAP_SAVES} in one page`);
    console.log(`  slide completed by keyboard → download: median ${ms(median(saves.saveTimes))} (includes the control's 1000 ms completion animation and the 10 ms delay)`);
    console.log(
      `  the app's capture at each save (after its warm-up in preview): median ${spread(saves.captureTimes)}, ${(median(saves.captureTimes) / floor).toFixed(2)}× the floor (target ≤ 3×)`,
    );
    console.log('  JS heap after a collection');
    printHeap(`${HEAP_SAVES} saves`.padEnd(22), saves.heaps);
    printHeap(`${HEAP_SAVES} preview switches`.padEnd(22), switches.heaps);

    printExportScale(await measureExportScale(browser, fx));
    await frames();
    await measureLong(browser, fx);

    const passing = Object.entries(plain.result).filter(([, r]) => r.fidelity >= FIDELITY_TARGET);
    const fastest = passing.sort((a, b) => median(a[1].first) - median(b[1].first))[0];
    console.log(
      `\nFastest library whose picture matches the screen (≥ ${FIDELITY_TARGET * 100}% of pixels): ${fastest ? LIBRARIES[fastest[0]].label : 'none'}; the app uses ${LIBRARIES[CHOSEN].label}.`,
    );
  } finally {
    await browser.close();
    server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
