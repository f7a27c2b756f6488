import { expect, test, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';
import {
  actionBar,
  card,
  chooseIn,
  enterPreview,
  faceOf,
  header,
  isDrawn,
  isTurning,
  KINDS,
  leavePreview,
  message,
  openMenuEntry,
  openPicker,
  pickPostFile,
  picker,
  postPicture,
  PRESETS,
  ringOf,
  SAVED_MESSAGE,
  saveBySlider,
  summaryRow,
  toggle,
} from './helpers/app';
import { jpegFile, RANDOM_PHOTO_ADDRESS, routeRandomPhoto } from './helpers/fixtures';
import { DEPLOYED_TAG } from './helpers/servers';
import { SETTLE_MS } from './helpers/settle';
import { failedRequestsTo, keepOffTheNetwork, watchPage, type ProblemLog } from './helpers/watch';

// The service worker is what this file tests.
test.use({ serviceWorkers: 'allow', actionTimeout: 5_000 });

let problems: ProblemLog | undefined;

test.beforeEach(async ({ request }) => {
  problems = undefined;
  // The dev server answers every address with the page itself.
  const sw = await request.get('/sw.js');
  test.skip(!sw.ok() || !/javascript/.test(sw.headers()['content-type'] ?? ''), 'no service worker here: the dev server serves none');
});

test.afterEach(() => {
  expect(problems?.all ?? []).toEqual([]);
});

/** Every picture inside the locator is drawn. */
async function allDrawn(scope: Locator): Promise<boolean> {
  const pictures = await scope.locator('img').all();
  if (pictures.length === 0) return false;
  for (const p of pictures) if (!(await isDrawn(p))) return false;
  return true;
}

/** One visit installs the worker; a first visit is not controlled by it until a reload. */
async function installWorker(page: Page) {
  await page.goto('/');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state), { timeout: SETTLE_MS }).toBe('activated');
}

test('after one visit the app starts offline and works, pictures and all', { tag: DEPLOYED_TAG }, async ({ page, context }) => {
  test.setTimeout(60_000);
  // Offline, the random photo cannot come; the browser logs the failed request.
  // Offline, the random photo cannot come, nor the emoji set, never fetched before: its emoji stay text.
  problems = await watchPage(page, { allowConsole: (m) => failedRequestsTo(RANDOM_PHOTO_ADDRESS)(m) || failedRequestsTo(/\/emoji\//)(m) });
  await keepOffTheNetwork(context, problems);
  const asked = await routeRandomPhoto(context, 'no network');
  await installWorker(page);

  await context.setOffline(true);
  const response = await page.reload();
  expect(response?.fromServiceWorker()).toBe(true);
  await expect(card(page)).toBeVisible();
  // Every face of the app's font files loads from the cache, also those the first screen does not
  // need (accents and the like): basic Latin and the rest, each weight. The stand-ins drawn before
  // them are the system's own fonts, there or not.
  await page.evaluate(() => Promise.allSettled([...document.fonts].map((f) => f.load())));
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  const files = await page.evaluate(() => [...document.fonts].filter((f) => /^U\+(20-7E|0-1F),/i.test(f.unicodeRange)).map((f) => `${f.family} ${f.weight} ${f.status}`));
  expect(files.sort()).toEqual(['400', '400', '500', '500', '700', '700', '900', '900'].map((w) => `Roboto ${w} loaded`));
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);

  const text = page.getByRole('textbox', { name: 'Post text' });
  await text.fill('made on a plane ✈️');
  await expect(text).toHaveValue('made on a plane ✈️');

  // The chooser's pictures come from the cache, and so does a preset picked there.
  const face = faceOf(header(page));
  const box = await openPicker(page, face);
  await expect(box.getByRole('button')).toHaveCount(PRESETS.length + 2);
  await expect.poll(() => allDrawn(box)).toBe(true);
  await box.getByRole('button', { name: 'Tolvex', exact: true }).tap();
  await expect(picker(page)).toHaveCount(0);
  await expect(face.locator('img')).toHaveAttribute('data-loaded', 'true');

  // Sections made afresh draw their icons from the cache; so does the watermark.
  for (const name of ['Reaction summary', 'Action bar'] as const) {
    await toggle(page, name).tap();
    await toggle(page, name).tap();
  }
  await expect.poll(() => allDrawn(summaryRow(page).getByRole('button', { name: 'Reactions' }))).toBe(true);
  await toggle(page, 'Watermark').tap();
  await expect.poll(() => isDrawn(page.getByRole('img', { name: 'Watermark' }))).toBe(true);

  // The reaction previews are animated pictures from the cache, and the picked kind's icon too.
  const previews = await openPicker(page, summaryRow(page).getByRole('button', { name: 'Reactions' }));
  await expect(previews.locator('img')).toHaveCount(KINDS.length);
  await expect.poll(() => allDrawn(previews)).toBe(true);
  await page.keyboard.press('Escape');
  await chooseIn(page, actionBar(page).getByRole('button', { name: 'Like', exact: true }), 'Haha');
  await expect.poll(() => allDrawn(actionBar(page).getByRole('button', { name: 'Haha', exact: true }))).toBe(true);

  // The random picture cannot come: its ring keeps turning, and nothing is said.
  await chooseIn(page, face, 'Random picture');
  await expect.poll(() => asked.length).toBe(1);
  await expect(face.locator('img')).toHaveCount(0);
  expect(await isTurning(ringOf(face))).toBe(true);
  await expect(message(page)).toHaveCount(0);

  // A photo comes in offline too: its decoding worker is in the cache, and the page's policy lets it run.
  await pickPostFile(page, await jpegFile('trip.jpg', 1600, 1200));
  await expect.poll(() => isDrawn(postPicture(page))).toBe(true);

  // About draws its logo from the cache; back, the card is as it was.
  await openMenuEntry(page, 'About');
  await expect.poll(() => allDrawn(page.locator('main').filter({ has: page.getByText('Happy Editing') }))).toBe(true);
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(text).toHaveValue('made on a plane ✈️');

  // The capture library is loaded on first use, from the cache too.
  await enterPreview(page);
  expect(await saveBySlider(page)).toBe(SAVED_MESSAGE);
  expect(await isTurning(ringOf(face))).toBe(true);
});

test('an emoji drawn once is drawn offline too, in a text typed offline', async ({ page, context }) => {
  problems = await watchPage(page);
  await keepOffTheNetwork(context, problems);
  await installWorker(page);
  await page.getByRole('textbox', { name: 'Post text' }).fill('so true 😂');
  await enterPreview(page);
  const drawn = card(page).locator('img.editable-text__emoji');
  await expect.poll(() => isDrawn(drawn)).toBe(true);
  await leavePreview(page);

  await context.setOffline(true);
  await page.reload();
  await page.getByRole('textbox', { name: 'Post text' }).fill('so true 😂');
  await page.getByRole('textbox', { name: 'Comment text' }).first().fill('me offline 😂');
  await enterPreview(page);
  await expect(drawn).toHaveCount(2);
  for (const img of await drawn.all()) await expect.poll(() => isDrawn(img)).toBe(true);
});

test('the web manifest names the app, opens standalone, and its icons load, one of them maskable', { tag: DEPLOYED_TAG }, async ({ page, request }) => {
  problems = await watchPage(page);
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifestUrl = new URL(href!, page.url());
  const answer = await request.get(manifestUrl.href);
  expect(answer.ok()).toBe(true);
  const manifest = (await answer.json()) as {
    name: string;
    short_name?: string;
    display: string;
    start_url: string;
    scope?: string;
    icons: Array<{ src: string; sizes: string; type?: string; purpose?: string }>;
  };
  expect(manifest).toMatchObject({ name: 'Tolvex Studio', display: 'standalone' });
  const origin = new URL(page.url()).origin;
  expect(new URL(manifest.start_url, manifestUrl).origin).toBe(origin);

  // Each icon is a picture of the size it claims, square.
  const sizes: number[] = [];
  for (const icon of manifest.icons) {
    const url = new URL(icon.src, manifestUrl);
    const file = await request.get(url.href);
    expect(file.ok(), url.pathname).toBe(true);
    const { width, height, format } = await sharp(await file.body()).metadata();
    expect(`${width}x${height}`, url.pathname).toBe(icon.sizes);
    if (icon.type) expect(`image/${format}`, url.pathname).toBe(icon.type);
    sizes.push(width!);
  }
  // What installing asks for: a 192 and a 512 icon.
  expect(sizes).toEqual(expect.arrayContaining([192, 512]));

  // A maskable icon is drawn to the edges: its corners, which a mask may keep, are not transparent.
  const maskable = manifest.icons.filter((i) => i.purpose?.split(' ').includes('maskable'));
  expect(maskable.length).toBeGreaterThan(0);
  for (const icon of maskable) {
    const { data, info } = await sharp(await (await request.get(new URL(icon.src, manifestUrl).href)).body())
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const alphaAt = (x: number, y: number) => data[(y * info.width + x) * info.channels + 3];
    const last = info.width - 1;
    expect([alphaAt(0, 0), alphaAt(last, 0), alphaAt(0, last), alphaAt(last, last)]).toEqual([255, 255, 255, 255]);
  }
});
