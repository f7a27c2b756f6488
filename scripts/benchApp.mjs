// App benchmark: npm run bench:app
//
// Builds the app once, serves the build on its own port and prints:
// 1. Lighthouse's mobile scores and metrics (default mobile emulation, simulated
//    throttling), medians over several runs, each run of the app followed by one of a bare page
//    of one paragraph (the floor of the page-load metrics); the element of the app's largest
//    paint, and the requests that the simulation counts before it;
// 2. the gzipped JavaScript loaded before the page takes input, what a page load fetches
//    after that, and the chunks loaded on demand;
// 3. with many comments on the card and the CPU slowed down, in Chromium with
//    the phone emulation: a press of "Highlight editable areas" up to the next
//    frame, and the main-thread cost of one keystroke in the post text and in a comment's
//    text (beside the same cost on the card as it starts and in a bare text area on an empty
//    page, the floor of that measure; the four typed into in batches taken in turn).
//
// 4. the first use of each part loaded late, CPU slowed 4×, its code from the offline cache: a tap
//    to the first frame that shows what it opens (the pickers' box, the menu, the message with
//    Undo, preview with the picture frame's choice).
//
// Environment: BENCH_ONLY=firstuse (section 4 alone), LIGHTHOUSE_RUNS (default 3; 0 skips Lighthouse), BENCH_PORT (default 4191), CHROMIUM_PATH.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import { init as initLexer, parse as parseImports } from 'es-module-lexer';
import lighthouse from 'lighthouse';
import { build, median, ROOT, serve, sleep } from './lib/benchServer.mjs';
import { chromiumPath, PHONE } from './lib/browser.mjs';
import { START_BUDGET_KB } from './lib/startBudget.mjs';

// Its own port (BENCH_PORT, so that runs beside each other do not collide); not 4190, which browsers and fetch refuse as an unsafe port (sieve).
const PORT = /^\d+$/.test(process.env.BENCH_PORT ?? '') ? Number(process.env.BENCH_PORT) : 4191;
const ORIGIN = `http://127.0.0.1:${PORT}`;
// Its own output folder, so that a build for the tests or another benchmark is never overwritten mid-run.
const OUT_DIR = join(ROOT, 'node_modules/.bench-app-dist');
const LIGHTHOUSE_RUNS = /^\d+$/.test(process.env.LIGHTHOUSE_RUNS ?? '') ? Number(process.env.LIGHTHOUSE_RUNS) : 3;
const COMMENTS = 200;
const CPU_SLOWDOWN = 4;
const PRESSES = 10;
const KEYSTROKES = 20;
/** Pause between presses and between keystrokes, so that each one's frame is drawn before the next begins. */
const PRESS_GAP_MS = 400;
const KEY_GAP_MS = 150;
/** Keystrokes in each field come in this many batches, taken in turn across the fields. */
const KEY_ROUNDS = 4;
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'];
const SETTLE_MS = 1000;
const IDLE_MS = 1000;
const TARGETS = { performance: 1, accessibility: 1, 'best-practices': 1, startJsKb: START_BUDGET_KB, highlightMs: 60, overFloorMs: 5 };
/** Lighthouse metric targets, in its units: the app's median at most this far over the bare page's (CLS: at most this). */
const OVER_BARE_TARGETS = { 'first-contentful-paint': 50, 'largest-contentful-paint': 150 };
const METRIC_TARGETS = { 'cumulative-layout-shift': 0.01 };
/** The floor of the page-load metrics: a page of one paragraph, the app's placeholder text, written into the build's folder. */
const BARE_PAGE = 'bare.html';
const BARE_HTML =
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
  '<meta name="description" content="A bare page"><title>Bare</title></head><body><p>Say something about this photo...</p></body></html>';

const CHROME_FLAGS = [
  ...(process.getuid?.() === 0 ? ['--headless=new', '--no-sandbox'] : ['--headless=new']),
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

const ms = (x, digits = 0) => (x === undefined ? 'n/a' : `${x.toFixed(digits)} ms`);
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const verdict = (ok) => (ok ? 'meets target' : 'MISSES target');

// ---------------------------------------------------------------- 1. Lighthouse

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
const METRICS = [
  ['first-contentful-paint', 'FCP', 'ms'],
  ['largest-contentful-paint', 'LCP', 'ms'],
  ['total-blocking-time', 'TBT', 'ms'],
  ['cumulative-layout-shift', 'CLS', ''],
  ['speed-index', 'Speed Index', 'ms'],
];

async function lighthouseRun(url, categories) {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: CHROME_FLAGS, logLevel: 'silent' });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: categories });
    if (!result) throw new Error('Lighthouse gave no result');
    return result.lhr;
  } finally {
    await chrome.kill();
  }
}

/** The audits of a category that did not pass in some run, each with its lowest score. */
function failedAudits(runs, category) {
  const lowest = new Map();
  for (const lhr of runs) {
    for (const ref of lhr.categories[category].auditRefs) {
      const audit = lhr.audits[ref.id];
      if (ref.weight > 0 && audit.score !== null && audit.score < 1) lowest.set(ref.id, Math.min(audit.score, lowest.get(ref.id) ?? 1));
    }
  }
  return [...lowest].map(([id, score]) => `${id} (${score})`);
}

/** The element of the largest paint, as Lighthouse names it. */
function lcpElement(lhr) {
  const node = lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node;
  return node ? `${node.nodeLabel} (${node.snippet})` : 'n/a';
}

/**
 * The requests that ended before the observed largest paint (besides the page itself): the
 * simulation makes the largest paint wait for them, unless they are low-priority pictures.
 */
function requestsBeforeLcp(lhr) {
  const observed = lhr.audits.metrics?.details?.items?.[0]?.observedLargestContentfulPaint;
  const requests = lhr.audits['network-requests']?.details?.items ?? [];
  if (observed === undefined) return [];
  const start = Math.min(...requests.map((r) => r.networkRequestTime));
  return requests
    .filter((r) => r.networkEndTime - start <= observed && r.resourceType !== 'Document')
    .map((r) => `${new URL(r.url).pathname} (${r.resourceType}, ${r.priority}, ${kb(r.transferSize ?? 0)})`);
}

async function lighthouseFigures() {
  if (LIGHTHOUSE_RUNS === 0) return;
  console.log(`\n1. Lighthouse, mobile (default emulation, simulated throttling), median of ${LIGHTHOUSE_RUNS} runs, each of the app followed by one of a bare page`);
  writeFileSync(join(OUT_DIR, BARE_PAGE), BARE_HTML);
  const runs = [];
  const bare = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    runs.push(await lighthouseRun(`${ORIGIN}/`, CATEGORIES));
    bare.push(await lighthouseRun(`${ORIGIN}/${BARE_PAGE}`, ['performance']));
  }
  for (const category of CATEGORIES) {
    const scores = runs.map((lhr) => lhr.categories[category].score);
    const score = median(scores);
    const failed = failedAudits(runs, category);
    console.log(
      `   ${category.padEnd(16)} ${score.toFixed(2)}  (${verdict(score >= TARGETS[category])} ${TARGETS[category]}; runs ${scores.map((x) => x.toFixed(2)).join(' ')})` +
        (category === 'performance' ? `; bare page ${median(bare.map((lhr) => lhr.categories.performance.score)).toFixed(2)}` : '') +
        (failed.length ? `; below 1 in some run: ${failed.join(', ')}` : ''),
    );
  }
  for (const [id, label, unit] of METRICS) {
    const values = runs.map((lhr) => lhr.audits[id].numericValue);
    const floors = bare.map((lhr) => lhr.audits[id].numericValue);
    const value = median(values);
    const floor = median(floors);
    const show = (x) => (unit === 'ms' ? ms(x) : x.toFixed(3));
    const over = OVER_BARE_TARGETS[id];
    const target = METRIC_TARGETS[id];
    console.log(
      `   ${label.padEnd(16)} ${show(value)}  (runs ${values.map(show).join(', ')}); bare page ${show(floor)} (runs ${floors.map(show).join(', ')})` +
        (over === undefined ? '' : `; +${ms(value - floor)} over it (${verdict(value - floor <= over)} ${ms(over)})`) +
        (target === undefined ? '' : `  (${verdict(value <= target)} ${target})`),
    );
  }
  console.log(`   largest paint, as Lighthouse names it: ${[...new Set(runs.map(lcpElement))].join(' | ')} (see 2 for the page's own naming)`);
  for (const [i, lhr] of runs.entries()) {
    const before = requestsBeforeLcp(lhr);
    console.log(`   run ${i + 1}: requests ended before the observed largest paint: ${before.length ? before.join(', ') : 'none'}`);
  }
  const errors = [...new Set(runs.flatMap((lhr) => (lhr.audits['errors-in-console'].details?.items ?? []).map((item) => item.description)))];
  if (errors.length) console.log(`   console errors: ${errors.join(' | ')}`);
}

// ---------------------------------------------------------------- 2. JavaScript at start

/** The module graph of the built page's start: its scripts, its modulepreloads and every static import, transitively. */
async function startScripts() {
  await initLexer;
  const html = readFileSync(join(OUT_DIR, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script\b([^>]*)\bsrc="([^"]+)"[^>]*>/g)].map((m) => ({ url: m[2], module: /type="module"/.test(m[1]) }));
  // The app's entry, which the page's inline script fetches after the first paint.
  scripts.push(...[...html.matchAll(/<script\b[^>]*\bdata-app="([^"]+)"/g)].map((m) => ({ url: m[1], module: true })));
  const preloads = [...html.matchAll(/<link\b[^>]*rel="modulepreload"[^>]*href="([^"]+)"[^>]*>/g)].map((m) => ({ url: m[1], module: true }));
  const found = new Set();
  const visit = ({ url, module }) => {
    const path = posix.normalize(url.replace(/^\//, ''));
    if (found.has(path)) return;
    found.add(path);
    if (!module) return;
    const [imports] = parseImports(readFileSync(join(OUT_DIR, path), 'utf8'));
    // d === -1: a static import (dynamic ones are loaded on demand).
    for (const imp of imports) if (imp.d === -1 && imp.n?.startsWith('.')) visit({ url: posix.join(posix.dirname(path), imp.n), module: true });
  };
  for (const seed of [...scripts, ...preloads]) visit(seed);
  return [...found];
}

function gzippedSize(path) {
  return gzipSync(readFileSync(join(OUT_DIR, path)), { level: 9 }).length;
}

async function startJsFigures({ beforeLive, afterLive, lcp }) {
  console.log(`\n2. A page load in the phone emulation, unthrottled: the largest paint at ${lcp.at} ms, ${lcp.size} px², ${lcp.name}${lcp.url ? ` (${lcp.url})` : ''}`);
  console.log('   JavaScript loaded at start (gzip level 9)');
  const start = await startScripts();
  let total = 0;
  for (const path of start) total += gzippedSize(path);
  console.log(`   the entry and its static imports: ${start.length} scripts, ${kb(total)}`);
  // What a page load fetched before the page takes input (#root no longer inert): the start.
  const live = [...new Set(beforeLive)];
  let atStart = 0;
  console.log(`   fetched before the page takes input: ${live.length} scripts`);
  for (const path of live) {
    const size = gzippedSize(path);
    atStart += size;
    console.log(`     ${path.padEnd(42)} ${kb(size)}`);
  }
  const later = [...new Set(afterLive)].filter((path) => !live.includes(path));
  console.log(`   fetched after it, before any interaction: ${later.length ? later.map((path) => `${path} ${kb(gzippedSize(path))}`).join(', ') : 'none'}`);
  const onDemand = readdirSync(join(OUT_DIR, 'assets'))
    .filter((name) => name.endsWith('.js'))
    .map((name) => `assets/${name}`)
    .filter((path) => !live.includes(path) && !later.includes(path));
  console.log('   loaded on demand:');
  for (const path of onDemand) console.log(`     ${path.padEnd(42)} ${kb(gzippedSize(path))}`);
  const missed = start.filter((path) => !live.includes(path));
  if (missed.length) console.log(`   in the static graph but not fetched before input: ${missed.join(', ')}`);
  console.log(`   total at start                               ${kb(atStart)}  (${verdict(atStart / 1024 <= TARGETS.startJsKb)} ${TARGETS.startJsKb} KB)`);
}

// ---------------------------------------------------------------- 3. Interaction with many comments

/** The total length of a set of intervals [start, end), overlaps counted once. */
function unionLength(intervals) {
  let total = 0;
  let reach = -Infinity;
  for (const [start, end] of [...intervals].sort((x, y) => x[0] - y[0])) {
    if (end <= reach) continue;
    total += end - Math.max(start, reach);
    reach = end;
  }
  return total;
}

/**
 * Main-thread work of each keystroke from a DevTools trace of the renderer: every task
 * from its keydown up to the next keydown (the key events, the frame that draws the
 * change, and whatever else the keystroke set off), and the time in its key event handlers.
 */
function keystrokeCosts(trace) {
  const events = trace.traceEvents;
  const keydowns = events.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown').sort((a, b) => a.ts - b.ts);
  if (keydowns.length === 0) return [];
  const { pid, tid } = keydowns[0];
  const onMain = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined);
  const taskName = onMain.some((e) => e.name === 'RunTask') ? 'RunTask' : 'ThreadControllerImpl::RunTask';
  const tasks = onMain.filter((e) => e.name === taskName).map((e) => [e.ts, e.ts + e.dur]);
  const KEY_TYPES = new Set(['keydown', 'keypress', 'textInput', 'beforeinput', 'input', 'keyup']);
  const keyEvents = onMain.filter((e) => e.name === 'EventDispatch' && KEY_TYPES.has(e.args?.data?.type)).map((e) => [e.ts, e.ts + e.dur]);
  return keydowns.map((down, i) => {
    const from = tasks.find(([start, end]) => start <= down.ts && down.ts < end)?.[0] ?? down.ts;
    const to = keydowns[i + 1]?.ts ?? down.ts + KEY_GAP_MS * 1000;
    const clip = (list) => list.filter(([start]) => start >= from && start < to).map(([start, end]) => [start, Math.min(end, to)]);
    return { total: unionLength(clip(tasks)) / 1000, handlers: unionLength(clip(keyEvents)) / 1000 };
  });
}

/** Main-thread work per second while nothing happens, from a trace. */
function idleLoad(trace, seconds) {
  const events = trace.traceEvents;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && events.some((x) => x.pid === e.pid && x.name === 'UpdateLayoutTree'));
  if (!main) return 0;
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined);
  const taskName = onMain.some((e) => e.name === 'RunTask') ? 'RunTask' : 'ThreadControllerImpl::RunTask';
  return unionLength(onMain.filter((e) => e.name === taskName).map((e) => [e.ts, e.ts + e.dur])) / 1000 / seconds;
}

/** Per interaction: the longest entry's duration (to the next paint), and the summed handler time of its events. */
function byInteraction(entries) {
  const groups = new Map();
  for (const e of entries.filter((x) => x.interactionId)) groups.set(e.interactionId, [...(groups.get(e.interactionId) ?? []), e]);
  return [...groups.values()].map((group) => ({
    duration: Math.max(...group.map((e) => e.duration)),
    processing: group.reduce((sum, e) => sum + (e.processingEnd - e.processingStart), 0),
  }));
}

/** Brings the card to `count` comments, scrolls to the top, slows the CPU and starts collecting event timing entries. */
async function prepare(page, context, count) {
  const list = page.getByRole('list', { name: 'Comments' });
  const comments = list.getByRole('listitem');
  await comments.first().waitFor();
  // The page made at build time is inert until the app runs it.
  await page.locator('#root:not([inert])').waitFor({ state: 'attached' });
  const add = await page.getByRole('button', { name: 'Add comment' }).elementHandle();
  await list.evaluate(
    async (ul, [button, n]) => {
      // Comments far from the screen are not in the page: each one there tells how many there are.
      const total = () => Number(ul.querySelector('[role="listitem"]')?.getAttribute('aria-setsize') ?? 0);
      for (let presses = 0; total() < n && presses < 2 * n; presses++) {
        button.click();
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      }
    },
    [add, count],
  );
  await page.evaluate(() => window.scrollTo(0, 0));
  await sleep(SETTLE_MS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // Event timing entries of real (trusted) input; the threshold cannot go under 16 ms.
  await page.evaluate(() => {
    window.__eventEntries = [];
    new PerformanceObserver((list) => window.__eventEntries.push(...list.getEntries().map((e) => e.toJSON()))).observe({
      type: 'event',
      durationThreshold: 16,
      buffered: false,
    });
  });
  return { comments: Number(await comments.first().getAttribute('aria-setsize')), takeEntries: () => page.evaluate(() => window.__eventEntries.splice(0)) };
}

/** Presses of the highlight toggle: trusted taps measured by event timing, and clicks in the page timed to the next frame. */
async function measurePresses(page, takeEntries) {
  // Found once: a role query walks the whole page, which must not run between presses.
  const toggle = await page.getByRole('button', { name: 'Highlight editable areas' }).elementHandle();
  await takeEntries();
  for (let i = 0; i < PRESSES; i++) {
    await toggle.tap();
    await sleep(PRESS_GAP_MS);
  }
  await sleep(SETTLE_MS);
  const taps = byInteraction(await takeEntries());
  const toFrame = [];
  for (let i = 0; i < PRESSES; i++) {
    toFrame.push(
      await toggle.evaluate(async (button) => {
        const t0 = performance.now();
        button.click();
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        return performance.now() - t0;
      }),
    );
    await sleep(PRESS_GAP_MS);
  }
  return { toFrame, taps, pressed: await toggle.getAttribute('aria-pressed') };
}

/** Main-thread work per second while a focused field waits for a key, from a trace of a quiet second. */
async function idleWithFocus(page, field) {
  const browser = page.context().browser();
  await field.tap();
  await sleep(SETTLE_MS);
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await sleep(IDLE_MS);
  return idleLoad(JSON.parse((await browser.stopTracing()).toString('utf8')), IDLE_MS / 1000);
}

/** One batch of keystrokes in a field, with a DevTools trace of the main thread. */
async function typeBatch(page, takeEntries, field, text) {
  const browser = page.context().browser();
  // Focused by a tap, as on a phone (a mouse click would also have every frame hit-test under the pointer).
  await field.tap();
  await page.keyboard.press('End');
  await sleep(SETTLE_MS);
  await takeEntries();
  const before = await field.inputValue();
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await page.keyboard.type(text, { delay: KEY_GAP_MS });
  await sleep(SETTLE_MS);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  return { costs: keystrokeCosts(trace), keys: byInteraction(await takeEntries()), kept: (await field.inputValue()) === before + text };
}

/**
 * Keystrokes in several fields, in batches taken in turn (the order reversed each round): this
 * machine's speed drifts by more than the differences measured, and so it falls on every field alike.
 */
async function typeInTurn(fields) {
  const typed = 'the quick brown fox jumps'.slice(0, KEYSTROKES);
  const per = Math.ceil(typed.length / KEY_ROUNDS);
  const results = fields.map(() => ({ typed: '', costs: [], keys: [], kept: true }));
  for (let round = 0; round < KEY_ROUNDS; round++) {
    const text = typed.slice(round * per, (round + 1) * per);
    const order = fields.map((_, i) => i);
    if (round % 2) order.reverse();
    for (const i of order) {
      const { page, takeEntries, field } = fields[i];
      const batch = await typeBatch(page, takeEntries, field, text);
      const result = results[i];
      result.typed += text;
      result.costs.push(...batch.costs);
      result.keys.push(...batch.keys);
      result.kept &&= batch.kept;
    }
  }
  return results;
}

async function interactionFigures(browser) {
  console.log(`\n3. With ${COMMENTS} comments, CPU slowed ${CPU_SLOWDOWN}×, phone emulation ${PHONE.viewport.width}×${PHONE.viewport.height} at DPR ${PHONE.deviceScaleFactor}`);
  const { context, page } = await phonePage(browser);
  await page.goto(`${ORIGIN}/`);
  const { comments, takeEntries } = await prepare(page, context, COMMENTS);
  console.log(`   comments on the card: ${comments}`);

  const { toFrame, taps, pressed } = await measurePresses(page, takeEntries);
  console.log('   press of "Highlight editable areas":');
  console.log(
    `     click → requestAnimationFrame → setTimeout 0: median ${ms(median(toFrame), 1)} of ${toFrame.length}` +
      `  (${verdict(median(toFrame) <= TARGETS.highlightMs)} ${TARGETS.highlightMs} ms)`,
  );
  console.log(
    `     tap, event timing (to the next paint): median ${ms(median(taps.map((t) => t.duration)))}, handlers ${ms(median(taps.map((t) => t.processing)), 1)}` +
      ` (${taps.length} of ${PRESSES} taps over 16 ms); toggle left pressed: ${pressed}`,
  );

  // The same on the card as it starts (one comment), CPU slowed alike: what the comments add.
  const start = await phonePage(browser);
  await start.page.goto(`${ORIGIN}/`);
  const reference = await prepare(start.page, start.context, 1);
  const presses = await measurePresses(start.page, reference.takeEntries);

  // The floor of the keystroke measure: a bare text area on an empty page, CPU slowed alike.
  const bare = await phonePage(browser);
  await bare.page.setContent('<textarea aria-label="Post text" rows="1"></textarea>');
  const bareCdp = await bare.context.newCDPSession(bare.page);
  await bareCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  const postText = (p) => p.getByRole('textbox', { name: 'Post text' });
  const commentText = page.getByRole('list', { name: 'Comments' }).getByRole('listitem').first().getByRole('textbox', { name: 'Comment text' });
  const idle = await idleWithFocus(page, postText(page));
  const [inPost, inComment, strokes, floor] = await typeInTurn([
    { page, takeEntries, field: postText(page) },
    { page, takeEntries, field: commentText },
    { page: start.page, takeEntries: reference.takeEntries, field: postText(start.page) },
    { page: bare.page, takeEntries: async () => [], field: postText(bare.page) },
  ]);
  console.log(`   keystrokes: ${KEY_ROUNDS} rounds, in each a batch in every field below in turn, CPU ${CPU_SLOWDOWN}×`);

  const keystrokeMs = median(inPost.costs.map((k) => k.total));
  console.log(`   keystroke in "Post text" (${inPost.typed.length} typed, ${inPost.costs.length} traced; text kept: ${inPost.kept}):`);
  console.log(
    `     main thread (trace: every task from its keydown to the next): median ${ms(keystrokeMs, 1)}, max ${ms(Math.max(...inPost.costs.map((k) => k.total)), 1)};` +
      ` key event handlers ${ms(median(inPost.costs.map((k) => k.handlers)), 1)}`,
  );
  console.log(`     (main thread while idle, focused field: ${ms(idle, 1)} per second)`);
  // Entries under the 16 ms threshold are never reported: those keystrokes count as under 16 ms.
  const durations = [...inPost.keys.map((k) => k.duration), ...Array(Math.max(0, inPost.typed.length - inPost.keys.length)).fill(0)];
  const medianDuration = median(durations);
  console.log(
    `     event timing (to the next paint): ${inPost.keys.length} of ${inPost.typed.length} keystrokes over 16 ms; median ${medianDuration === 0 ? 'under 16 ms' : ms(medianDuration)}` +
      (inPost.keys.length ? `; handlers of those: median ${ms(median(inPost.keys.map((k) => k.processing)), 1)}` : ''),
  );
  const commentMs = median(inComment.costs.map((k) => k.total));
  console.log(
    `   keystroke in the first "Comment text" (${inComment.typed.length} typed, ${inComment.costs.length} traced; text kept: ${inComment.kept}):` +
      ` main thread median ${ms(commentMs, 1)}, max ${ms(Math.max(...inComment.costs.map((k) => k.total)), 1)}; key event handlers ${ms(median(inComment.costs.map((k) => k.handlers)), 1)}`,
  );
  console.log(
    `   for comparison, the card as it starts (${reference.comments} comment), CPU ${CPU_SLOWDOWN}×: press → frame median ${ms(median(presses.toFrame), 1)};` +
      ` keystroke main thread median ${ms(median(strokes.costs.map((k) => k.total)), 1)}, key event handlers ${ms(median(strokes.costs.map((k) => k.handlers)), 1)}`,
  );
  const floorMs = median(floor.costs.map((k) => k.total));
  console.log(
    `   floor: a bare text area on an empty page, CPU ${CPU_SLOWDOWN}×: keystroke main thread median ${ms(floorMs, 1)},` +
      ` key event handlers ${ms(median(floor.costs.map((k) => k.handlers)), 1)}`,
  );
  const limit = floorMs + TARGETS.overFloorMs;
  console.log(`   against the floor + ${TARGETS.overFloorMs} ms (${ms(limit, 1)}): post text ${verdict(keystrokeMs <= limit)}, comment text ${verdict(commentMs <= limit)}`);
  await Promise.all([context.close(), start.context.close(), bare.context.close()]);
}

// ---------------------------------------------------------------- 4. First use of the parts loaded late

const FIRST_USE_TARGET_MS = 100;

/**
 * From a tap (its pointerdown, on the page's clock) to the first frame in which `shown` holds.
 * The page is watched each frame from the tap on; the frame's time is its requestAnimationFrame.
 */
async function tapToShown(page, target, shown) {
  await page.evaluate((shownSource) => {
    const isShown = new Function(`return (${shownSource})()`);
    window.__firstUse = new Promise((resolve) => {
      addEventListener(
        'pointerdown',
        (e) => {
          const from = e.timeStamp;
          const look = (now) => (isShown() ? resolve(now - from) : requestAnimationFrame(look));
          requestAnimationFrame(look);
        },
        { capture: true, once: true },
      );
    });
  }, shown.toString());
  await target.tap();
  return page.evaluate(() => window.__firstUse);
}

async function firstUseFigures(browser) {
  console.log(`\n4. First use of the parts loaded late, CPU ${CPU_SLOWDOWN}×, their code from the offline cache (tap → first frame that shows it)`);
  const context = await browser.newContext({ ...PHONE, locale: 'en-US' });
  await context.route((url) => url.origin !== ORIGIN, (route) => route.abort());
  const page = await context.newPage();
  await page.goto(`${ORIGIN}/`);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The parts come from the worker's cache from the next load on.
  await page.reload();
  await page.locator('#root:not([inert])').waitFor({ state: 'attached' });
  if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) throw new Error('the service worker does not control the page');
  await sleep(SETTLE_MS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const rows = [];
  const measure = async (label, target, shown, after) => {
    const ms = await tapToShown(page, target, shown);
    rows.push([label, ms]);
    await after?.();
    await sleep(SETTLE_MS);
  };
  await measure(
    "the pickers' box (a face)",
    page.locator('.poster-bar').getByRole('button', { name: 'Profile picture' }),
    () => !!document.querySelector('[role="dialog"]'),
    () => page.keyboard.press('Escape'),
  );
  await measure('the message with Undo (a comment removed)', page.getByRole('button', { name: 'Remove comment' }).first(), () =>
    [...document.querySelectorAll('button')].some((b) => b.textContent === 'Undo' && b.getBoundingClientRect().height > 0),
  );
  await measure('the menu', page.getByRole('button', { name: 'Menu' }), () => !!document.querySelector('[role="menu"]'));
  await page.keyboard.press('Escape');
  await measure('preview with the picture frame’s choice', page.getByRole('button', { name: 'Preview', exact: true }), () => !!document.querySelector('[aria-label="Picture frame"]'));
  for (const [label, ms] of rows) console.log(`   ${label.padEnd(48)} ${ms.toFixed(0)} ms  (${verdict(ms <= FIRST_USE_TARGET_MS)} ${FIRST_USE_TARGET_MS} ms)`);
  await context.close();
}

// ---------------------------------------------------------------- main

function launchChromium() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
}

async function phonePage(browser) {
  // The service worker would precache every chunk, which would hide what the page itself loads.
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block', locale: 'en-US' });
  // Nothing outside the app is reachable here; the app must start without it.
  await context.route((url) => url.origin !== ORIGIN, (route) => route.abort());
  return { context, page: await context.newPage() };
}

/** The scripts a fresh page load asks for before the page takes input, and after it until the network is quiet; its largest paint. */
async function scriptsOfPageLoad(browser) {
  const { context, page } = await phonePage(browser);
  // Lighthouse's own naming of the element fails with this Chromium (its trace gatherer), so the page names it.
  await page.addInitScript(() => {
    window.__lcp = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const el = e.element;
        const name = el ? `<${el.tagName.toLowerCase()}${el.getAttribute('aria-label') ? ` aria-label="${el.getAttribute('aria-label')}"` : ''}${el.className ? ` class="${el.className}"` : ''}>` : null;
        window.__lcp.push({ at: Math.round(e.startTime), size: e.size, name, url: e.url });
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    // The moment the page takes input (#root no longer inert), on the page's clock.
    new MutationObserver((changes, observer) => {
      const root = document.getElementById('root');
      if (!root || root.hasAttribute('inert') || !changes.some((c) => c.target === root)) return;
      window.__live = performance.now();
      observer.disconnect();
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['inert'] });
  });
  const scripts = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname.replace(/^\//, ''));
  });
  await page.goto(`${ORIGIN}/`);
  await page.locator('#root:not([inert])').waitFor({ state: 'attached' });
  await page.waitForLoadState('networkidle');
  await sleep(SETTLE_MS);
  // Cut where the page took input, by when each script was asked for.
  const early = new Set(
    await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= window.__live)
        .map((e) => new URL(e.name).pathname.replace(/^\//, '')),
    ),
  );
  const lcp = await page.evaluate(() => {
    const last = window.__lcp.at(-1);
    // A text painted inside a form field (its placeholder) is reported without an element: the field it fits is named.
    const fields = [...document.querySelectorAll('textarea[placeholder], input[placeholder]')].filter((f) => !f.value);
    const field = fields.find((f) => f.getBoundingClientRect().width * parseFloat(getComputedStyle(f).lineHeight) >= last.size);
    return { ...last, name: last.name ?? (field ? `the placeholder of <${field.tagName.toLowerCase()} aria-label="${field.getAttribute('aria-label')}">, "${field.placeholder}"` : 'an element the browser does not name') };
  });
  await context.close();
  return { beforeLive: scripts.filter((path) => early.has(path)), afterLive: scripts.filter((path) => !early.has(path)), lcp };
}

build(OUT_DIR);
const server = await serve(OUT_DIR, PORT);
let failed = false;
try {
  console.log(`Serving ${OUT_DIR} at ${ORIGIN}`);
  const only = process.env.BENCH_ONLY === 'firstuse';
  if (!only) await lighthouseFigures();
  const browser = await launchChromium();
  try {
    if (!only) {
      await startJsFigures(await scriptsOfPageLoad(browser));
      await interactionFigures(browser);
    }
    await firstUseFigures(browser);
  } finally {
    await browser.close();
  }
} catch (error) {
  failed = true;
  console.error(error);
} finally {
  server.stop();
}
process.exitCode = failed ? 1 : 0;
