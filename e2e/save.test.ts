import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import sharp from 'sharp';
import { matchShare } from '../scripts/lib/pictures.mjs';
import { PHONE } from '../scripts/lib/browser.mjs';
import { card, closePreviewButton, commentsUpTo, enterPreview as previewOn, openInTheme, previewButton, previewSettled, slider, slideKnob } from './helpers/app';
import { RANDOM_PHOTO_ADDRESS } from './helpers/fixtures';

const DPR = PHONE.deviceScaleFactor;
/** Per-channel tolerance, and the share of pixels that must match. */
const TOLERANCE = 24;
const REQUIRED_MATCH = 0.995;

const cardBox = (page: Page) => page.locator('.home-card__box');
/** The save control's shadow falls on the card's margin: keep it out of reference screenshots. */
const HIDE_CONTROL = '.slide-to-confirm { visibility: hidden !important; }';

/** The random-photo service answers with a green photo, once `until` has resolved. */
async function routeRandomPhoto(page: Page, until: Promise<void> = Promise.resolve()) {
  const photo = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#3a7' } }).jpeg().toBuffer();
  await page.route(RANDOM_PHOTO_ADDRESS, async (route) => {
    await until;
    await route.fulfill({ status: 200, contentType: 'image/jpeg', headers: { 'access-control-allow-origin': '*' }, body: photo });
  });
}

test.beforeEach(({ page }) => routeRandomPhoto(page));

/** Asks for a random picture for the poster's face; gives the face. */
async function chooseRandomFace(page: Page) {
  const face = page.locator('.poster-bar').getByRole('button', { name: 'Profile picture' });
  await face.tap();
  const box = page.getByRole('dialog', { name: 'Profile picture' });
  await box.getByRole('button', { name: 'Random picture', exact: true }).tap();
  await expect(box).toBeHidden();
  return face;
}

async function open(page: Page, theme = 'll') {
  await openInTheme(page, theme);
}

/** Preview on, and its look settled: the picture is taken of the settled look (the corners square over 500 ms). */
async function enterPreview(page: Page) {
  await previewOn(page);
  await previewSettled(page);
}

async function backgroundOf(page: Page): Promise<[number, number, number]> {
  const css = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  const [r, g, b] = css.match(/\d+/g)!.map(Number);
  return [r, g, b];
}

/** The card sits on a whole device pixel in preview, as the picture does: no shift is allowed. */
const sameAt = (picture: PNG, shot: PNG, bg: [number, number, number]) => matchShare(picture, shot, bg, { tolerance: TOLERANCE });

async function readPng(path: string): Promise<PNG> {
  return PNG.sync.read(await readFile(path));
}

const CASES: Array<{ when: Date; name: string; theme: string }> = [
  { when: new Date(2026, 2, 7, 9, 5), name: 'Tolvex Studio 7-3 9:5', theme: 'll' },
  { when: new Date(2026, 11, 31, 23, 59), name: 'Tolvex Studio 31-12 23:59', theme: 'dd' },
];

for (const { when, name, theme } of CASES) {
  test(`a slide at ${when.toString().slice(4, 21)} saves "${name}.png" in the preview look (theme ${theme})`, async ({ page }) => {
    await page.clock.setFixedTime(when);
    await open(page, theme);
    const editSize = (await card(page).boundingBox())!;
    const editShot = PNG.sync.read(await card(page).screenshot({ animations: 'disabled' }));

    await enterPreview(page);
    const box = (await card(page).boundingBox())!;
    const previewShot = PNG.sync.read(await card(page).screenshot({ animations: 'disabled', style: HIDE_CONTROL }));
    const bg = await backgroundOf(page);

    const download = page.waitForEvent('download');
    await slideKnob(page, 'mouse');
    const file = await download;
    expect([`${name}.png`, `${name.replace(':', '_')}.png`]).toContain(file.suggestedFilename());
    await expect(page.getByRole('status').locator('span')).toHaveText('Image saved to Gallery');

    const picture = await readPng(await file.path());
    // The screenshot is clipped at the region: a region off whole CSS pixels would widen it.
    expect([previewShot.width, previewShot.height]).toEqual([picture.width, picture.height]);
    expect(Math.abs(picture.width - box.width * DPR)).toBeLessThanOrEqual(1);
    expect(Math.abs(picture.height - box.height * DPR)).toBeLessThanOrEqual(1);
    // Outside the card the picture is transparent: its corner pixel, inside the margin.
    expect(picture.data[3]).toBe(0);
    expect(sameAt(picture, previewShot, bg)).toBeGreaterThanOrEqual(REQUIRED_MATCH);
    // Not the editing look: that card is another size or other pixels.
    const sameSize = Math.abs(editSize.height * DPR - picture.height) <= 1;
    if (sameSize) expect(sameAt(picture, editShot, bg)).toBeLessThan(REQUIRED_MATCH);

    // Two seconds after the slide, the editing look is back.
    await expect(previewButton(page)).toBeVisible({ timeout: 5000 });
    await expect(cardBox(page)).toHaveCSS('border-radius', '20px');
    await expect(slider(page)).toHaveCount(0);
  });
}

/** A two-frame animated GIF: red, then blue. */
async function animatedGif(w: number, h: number): Promise<Buffer> {
  const raw = Buffer.alloc(w * h * 2 * 3);
  for (let i = 0; i < w * h * 2; i++) {
    const blue = i >= w * h;
    raw[i * 3] = blue ? 0 : 255;
    raw[i * 3 + 2] = blue ? 255 : 0;
  }
  return sharp(raw, { raw: { width: w, height: h * 2, channels: 3, pageHeight: h } }).gif({ delay: [150, 150], loop: 0 }).toBuffer();
}

/** The saved picture's colour at the centre of an element on screen. */
async function colourAt(page: Page, picture: PNG, element: ReturnType<Page['locator']>): Promise<number[]> {
  const origin = (await card(page).boundingBox())!;
  const b = (await element.boundingBox())!;
  const x = Math.round((b.x + b.width / 2 - origin.x) * DPR);
  const y = Math.round((b.y + b.height / 2 - origin.y) * DPR);
  const i = (y * picture.width + x) * 4;
  return [...picture.data.subarray(i, i + 4)];
}

const near = (actual: number[], expected: number[]) => expected.every((v, c) => Math.abs(actual[c] - v) <= TOLERANCE);

test('pictures from every source are in the saved picture: the random profile picture and an animated GIF (one frame)', async ({ page }) => {
  await open(page);
  // The random picture (served by the route above, green) becomes the poster's face.
  const face = await chooseRandomFace(page);
  await expect(face.locator('img')).toHaveAttribute('src', /^blob:/);
  // An animated GIF from the gallery becomes the post picture.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add photo' }).click();
  await (await chooser).setFiles({ name: 'party.gif', mimeType: 'image/gif', buffer: await animatedGif(200, 150) });
  const postPicture = page.getByRole('img', { name: 'Post picture' });
  await expect(postPicture).toHaveAttribute('src', /^blob:/);
  await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));

  await enterPreview(page);
  const download = page.waitForEvent('download');
  await slider(page).focus();
  await page.keyboard.press('End');
  const picture = await readPng(await (await download).path());

  expect(near(await colourAt(page, picture, face.locator('img')), [0x33, 0xaa, 0x77, 255])).toBe(true);
  const gif = await colourAt(page, picture, postPicture);
  expect(near(gif, [255, 0, 0, 255]) || near(gif, [0, 0, 255, 255])).toBe(true);
});

test('a picture that arrives while previewing, after the picture for the save was made ahead, is in the saved picture', async ({ page }) => {
  let answer: () => void = () => {};
  // Routes added later are tried first: this one holds the photo back.
  await routeRandomPhoto(page, new Promise<void>((resolve) => (answer = resolve)));
  await open(page);
  const face = await chooseRandomFace(page);

  await enterPreview(page);
  // Long enough for the picture made ahead in preview (it starts 600 ms in); were it not
  // done, the save would make its own, and the checks below hold all the same.
  await page.waitForTimeout(2500);
  answer();
  await expect(face.locator('img')).toHaveAttribute('src', /^blob:/);
  await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));

  const download = page.waitForEvent('download');
  await slider(page).focus();
  await page.keyboard.press('End');
  const picture = await readPng(await (await download).path());
  expect(near(await colourAt(page, picture, face.locator('img')), [0x33, 0xaa, 0x77, 255])).toBe(true);
});

test('a finger slide released early slides back and saves nothing; one to the end saves once', async ({ page }) => {
  const downloads: string[] = [];
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  await open(page);
  await enterPreview(page);

  const restX = (await slider(page).boundingBox())!.x;
  await slideKnob(page, 'finger', 0.5);
  await expect(slider(page)).toHaveAttribute('aria-valuenow', '0');
  // The knob slides back to where it started; the next finger lands on it there.
  await expect.poll(async () => (await slider(page).boundingBox())!.x).toBeCloseTo(restX, 0);
  await expect(closePreviewButton(page)).toBeVisible();

  const download = page.waitForEvent('download');
  await slideKnob(page, 'finger');
  await download;
  await expect(previewButton(page)).toBeVisible({ timeout: 5000 });
  expect(downloads).toHaveLength(1);
});

test('the keyboard moves the knob and Enter saves', async ({ page }) => {
  await open(page);
  await enterPreview(page);
  await slider(page).focus();
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
  await expect(slider(page)).toHaveAttribute('aria-valuenow', '30');
  const download = page.waitForEvent('download');
  await page.keyboard.press('Enter');
  expect((await download).suggestedFilename()).toMatch(/^Tolvex Studio \d+-\d+ \d+[:_]\d+\.png$/);
});

const FAILURES: Array<[string, string]> = [
  ['a canvas that cannot be encoded', 'HTMLCanvasElement.prototype.toBlob = function (cb) { cb(null); };'],
  [
    'a canvas tainted by a foreign picture',
    "HTMLCanvasElement.prototype.toBlob = function () { throw new DOMException('Tainted canvases may not be exported.', 'SecurityError'); };",
  ],
];

for (const [what, script] of FAILURES) {
  test(`with ${what}, the save says "Failed to connect to gallery", logs the error and still ends preview`, async ({ page }) => {
    const debug: string[] = [];
    page.on('console', (m) => m.type() === 'debug' && debug.push(m.text()));
    let downloaded = false;
    page.on('download', () => (downloaded = true));
    await page.addInitScript(script);
    await open(page);
    await enterPreview(page);
    await slider(page).focus();
    await page.keyboard.press('End');
    await expect(page.getByRole('status').locator('span')).toHaveText('Failed to connect to gallery');
    expect(debug.some((line) => line.startsWith('Error from screenshot'))).toBe(true);
    await expect(previewButton(page)).toBeVisible({ timeout: 5000 });
    await expect(cardBox(page)).toHaveCSS('border-radius', '20px');
    expect(downloaded).toBe(false);
  });
}

test.describe('on an iPhone', () => {
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
  });

  /** Stands in for the share sheet: records each file and answers as the test says. */
  async function shareSheet(page: Page, answer: 'share' | 'cancel' | 'stay open') {
    await page.addInitScript((how) => {
      const shared: Array<{ name: string; type: string; size: number }> = [];
      Object.assign(window, { __shared: shared });
      navigator.canShare = (data?: ShareData) => !!data?.files?.length;
      navigator.share = (data?: ShareData) => {
        for (const f of data?.files ?? []) shared.push({ name: f.name, type: f.type, size: f.size });
        if (how === 'share') return Promise.resolve();
        if (how === 'cancel') return Promise.reject(new DOMException('Share canceled', 'AbortError'));
        return new Promise<void>(() => {});
      };
    }, answer);
  }
  const shared = (page: Page) => page.evaluate(() => (window as unknown as { __shared: Array<{ name: string; type: string; size: number }> }).__shared);

  test('the share sheet gets the PNG file', async ({ page }) => {
    await page.clock.setFixedTime(new Date(2026, 2, 7, 9, 5));
    await shareSheet(page, 'share');
    await open(page);
    await enterPreview(page);
    await slider(page).focus();
    await page.keyboard.press('End');
    await expect(page.getByRole('status').locator('span')).toHaveText('Image saved to Gallery');
    const files = await shared(page);
    expect(files).toHaveLength(1);
    expect(files[0]).toMatchObject({ name: 'Tolvex Studio 7-3 9:5.png', type: 'image/png' });
    expect(files[0].size).toBeGreaterThan(1000);
  });

  test('a cancelled share sheet says "Failed to connect to gallery"', async ({ page }) => {
    await shareSheet(page, 'cancel');
    await open(page);
    await enterPreview(page);
    await slider(page).focus();
    await page.keyboard.press('End');
    await expect(page.getByRole('status').locator('span')).toHaveText('Failed to connect to gallery');
    await expect(previewButton(page)).toBeVisible({ timeout: 5000 });
  });

  test('a second save while the first share sheet is still open works, and nothing gets stuck', async ({ page }) => {
    test.setTimeout(60_000);
    await shareSheet(page, 'stay open');
    await open(page);
    for (let round = 1; round <= 2; round++) {
      await enterPreview(page);
      await slider(page).focus();
      await page.keyboard.press('End');
      await expect.poll(() => shared(page).then((f) => f.length)).toBe(round);
      // The editing look waits for the gallery, but not past its bound (10 s) once the picture is made.
      await expect(previewButton(page)).toBeVisible({ timeout: 15_000 });
      await expect(cardBox(page)).toHaveCSS('border-radius', '20px');
    }
  });
});

test.describe('the capture code', () => {
  // Its first save offline: robustness.test.ts, "the network going away mid-use".
  test('that cannot be fetched makes the save say the picture could not be made, not that the gallery failed', async ({ page }) => {
    await page.route('**/assets/snapdom-*.js', (route) => route.abort('internetdisconnected'));
    await open(page);
    await enterPreview(page);
    await slider(page).focus();
    await page.keyboard.press('End');
    await expect(page.getByRole('status').locator('span')).toHaveText('The picture could not be made', { timeout: 15_000 });
    await expect(previewButton(page)).toBeVisible({ timeout: 5000 });
  });
});

test.describe("the card's pictures", () => {
  /** Every comment's face and the poster's: the default one. */
  const FACE = '**/Asset/PosterProfileImages/Default.png';
  const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  test('are each read once for a save, and a face that answers after 5 s is in it', async ({ page }) => {
    test.setTimeout(60_000);
    await open(page);
    await commentsUpTo(page, 30);
    // Each new face is looked at once by the page (is it round?): not the capture's reads.
    await page.waitForLoadState('networkidle');
    // From here every picture read goes to the network (routing turns the HTTP cache off),
    // the picture made ahead in preview included.
    const asked: string[] = [];
    // Reads by script (a copy of an <img> loads from the page's memory, routed or not, and is no read).
    page.on('request', (r) => r.resourceType() === 'fetch' && /\/(Asset|emoji)\//.test(r.url()) && asked.push(new URL(r.url()).pathname));
    await page.route(FACE, async (route) => {
      await later(5_000);
      await route.continue();
    });
    await enterPreview(page);
    const download = page.waitForEvent('download', { timeout: 30_000 });
    await slider(page).focus();
    await page.keyboard.press('End');
    const picture = await readPng(await (await download).path());
    await expect(page.getByRole('status').locator('span')).toHaveText('Image saved to Gallery');
    // The face is drawn: the poster's, at its place, is not the card's plain background.
    const face = page.locator('.poster-bar [aria-label="Profile picture"] img');
    expect(near(await colourAt(page, picture, face), [...(await backgroundOf(page)), 255])).toBe(false);
    expect(asked.filter((url) => url.endsWith('/PosterProfileImages/Default.png'))).toHaveLength(1);
    // Every other picture once, whatever the number of comments: the one-colour icons (CSS masks)
    // once more by the library itself, which reads them from the page's style once a visit.
    const distinct = new Set(asked);
    expect(asked.length).toBeLessThanOrEqual(distinct.size * 2);
    for (const url of distinct) expect(asked.filter((u) => u === url).length, url).toBeLessThanOrEqual(2);
  });

  test('one that never answers fails the save with its message, and preview ends', async ({ page }) => {
    test.setTimeout(60_000);
    let downloaded = false;
    page.on('download', () => (downloaded = true));
    await open(page);
    await page.route(FACE, () => {});
    await enterPreview(page);
    await slider(page).focus();
    await page.keyboard.press('End');
    await expect(page.getByRole('status').locator('span')).toHaveText('The picture could not be made', { timeout: 30_000 });
    await expect(previewButton(page)).toBeVisible({ timeout: 5000 });
    expect(downloaded).toBe(false);
  });
});

test.describe('a card too long for one picture at full width', () => {
  test('is saved as a series, each picture at least 1080 px wide and cut between comments, as preview says (500 comments, CPU 4×)', async ({ page }) => {
    test.setTimeout(300_000);
    const names: string[] = [];
    const files: Array<Promise<string>> = [];
    page.on('download', (d) => {
      names.push(d.suggestedFilename());
      files.push(d.path());
    });
    await open(page);
    await commentsUpTo(page, 500);
    await enterPreview(page);
    // A mid-range phone from the slide on.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Where a cut may fall: the top of each comment, from the card region's top, in CSS px, with
    // every comment drawn (one skipped off screen has a guessed height until then).
    const { tops, width, height } = await card(page).evaluate((region) => {
      const drawn = Object.assign(document.createElement('style'), { textContent: '.comment-list, .comment-list * { content-visibility: visible !important; }' });
      document.head.append(drawn);
      const origin = region.getBoundingClientRect();
      const tops = [...region.querySelectorAll('[role="listitem"]')].map((item) => item.getBoundingClientRect().top - origin.top);
      drawn.remove();
      return { tops, width: origin.width, height: origin.height };
    });
    const note = await page.getByText(/^Saved as \d+ pictures$/).textContent({ timeout: 15_000 });
    const count = Number(note!.match(/\d+/)![0]);
    expect(count).toBeGreaterThan(1);

    const started = Date.now();
    await slider(page).focus();
    await page.keyboard.press('End');
    await expect(page.getByRole('status').locator('span')).toHaveText('Image saved to Gallery', { timeout: 200_000 });
    const seconds = (Date.now() - started) / 1000;
    await expect.poll(() => names.length).toBe(count);
    console.log(`500 comments at CPU 4×: ${count} pictures in ${seconds.toFixed(1)} s`);
    expect(names.map((n) => n.replace(/\.png$/, '').replace(/^.* \((\d+) of (\d+)\)$/, '$1/$2'))).toEqual(Array.from({ length: count }, (_, i) => `${i + 1}/${count}`));

    const pictures = await Promise.all(files.map(async (f) => readPng(await f)));
    // The screen's scale, raised to 1080 px across (a picture's width is rounded to whole pixels).
    const scale = Math.max(DPR, 1080 / width);
    expect(Math.abs(pictures[0].width - width * scale)).toBeLessThanOrEqual(1);
    let top = 0;
    for (const [i, picture] of pictures.entries()) {
      expect(picture.width, `picture ${i + 1}`).toBeGreaterThanOrEqual(1080);
      expect(picture.width).toBe(pictures[0].width);
      top += picture.height / scale;
      // Each cut lies at a comment's top: no comment runs across two pictures.
      if (i < pictures.length - 1) expect(Math.min(...tops.map((t) => Math.abs(t - top))), `cut after picture ${i + 1}`).toBeLessThan(1.5 / scale + 0.5);
    }
    expect(Math.abs(top - height)).toBeLessThan(pictures.length);
  });
});
