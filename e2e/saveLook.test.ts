import { readFile } from 'node:fs/promises';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { PHONE } from '../scripts/lib/browser.mjs';
import {
  closePreviewButton,
  commentsUpTo,
  enterPreview,
  openApp,
  previewButton,
  previewSettled,
  SAVED_MESSAGE,
  slider,
  message,
} from './helpers/app';

const DPR = PHONE.deviceScaleFactor;
/** The card's margin inside the captured region, in CSS px. */
const MARGIN = 10;
const LIBRARY = '**/assets/snapdom-*.js';

/** The same card on every page: a seeded Math.random stands in for the random names and times. */
const SEEDED_RANDOM = `{ let s = 1234567; Math.random = () => ((s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 4294967296); }`;

/** The capture library arrives `ms` late, as on a slow network. */
async function delayLibrary(page: Page, ms: number) {
  await page.route(LIBRARY, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });
}

async function freshPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext(test.info().project.use);
  const page = await context.newPage();
  await page.addInitScript(SEEDED_RANDOM);
  return page;
}

/** Slides to save and gives the saved picture; the message is checked by the caller. */
async function slideAndDownload(page: Page, during?: () => Promise<void>): Promise<PNG> {
  const download = page.waitForEvent('download', { timeout: 20_000 });
  await slider(page).focus();
  await page.keyboard.press('End');
  await during?.();
  return PNG.sync.read(await readFile(await (await download).path()));
}

/**
 * Whether the picture shows the preview look: the card's top-left corner is square
 * (opaque just inside the margin) where the editing look rounds it (transparent).
 */
function squareCorner(picture: PNG): boolean {
  const at = Math.ceil(MARGIN * DPR) + 1;
  return picture.data[(at * picture.width + at) * 4 + 3] === 255;
}

function samePixels(a: PNG, b: PNG): number {
  if (a.width !== b.width || a.height !== b.height) return -1;
  let differing = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    if (a.data[i] !== b.data[i] || a.data[i + 1] !== b.data[i + 1] || a.data[i + 2] !== b.data[i + 2] || a.data[i + 3] !== b.data[i + 3]) differing++;
  }
  return differing;
}

test('with the capture library 5 s late, the save is the preview look, pixel for pixel the capture made at once', async ({ browser }) => {
  test.setTimeout(90_000);
  const atOnce = await freshPage(browser);
  await openApp(atOnce);
  await enterPreview(atOnce);
  await previewSettled(atOnce);
  const reference = await slideAndDownload(atOnce);
  await expect(message(atOnce)).toHaveText(SAVED_MESSAGE);
  expect(squareCorner(reference)).toBe(true);

  const late = await freshPage(browser);
  await delayLibrary(late, 5000);
  await openApp(late);
  await enterPreview(late);
  await previewSettled(late);
  const saved = await slideAndDownload(late, async () => {
    // The editing look does not come back while the picture is being made.
    await late.waitForTimeout(3000);
    await expect(slider(late)).toBeVisible();
    await expect(late.locator('.home-card__box')).toHaveCSS('border-radius', '0px');
  });
  await expect(message(late)).toHaveText(SAVED_MESSAGE);
  expect(squareCorner(saved)).toBe(true);
  expect(samePixels(saved, reference)).toBe(0);
  await expect(previewButton(late)).toBeVisible({ timeout: 5000 });
  await expect(late.locator('.home-card__box')).toHaveCSS('border-radius', '20px');
});

// The control reports the slide once its 1 s completion animation is over: a press during it, and one after.
for (const pressAfter of [300, 1300]) test(`"Close preview" ${pressAfter} ms after the slide ends preview once the save is over, and preview does not come back`, async ({ page }) => {
  test.setTimeout(60_000);
  await delayLibrary(page, 3500);
  await openApp(page);
  await enterPreview(page);
  await previewSettled(page);
  const saved = await slideAndDownload(page, async () => {
    await page.waitForTimeout(pressAfter);
    await closePreviewButton(page).tap();
    // Still the preview look while the picture is being made.
    await page.waitForTimeout(1500);
    await expect(page.locator('.home-card__box')).toHaveCSS('border-radius', '0px');
  });
  await expect(message(page)).toHaveText(SAVED_MESSAGE);
  expect(squareCorner(saved)).toBe(true);
  await expect(previewButton(page)).toBeVisible({ timeout: 5000 });
  await expect(slider(page)).toHaveCount(0);
  // Long past the rebuild: still the editing look.
  await page.waitForTimeout(2500);
  await expect(previewButton(page)).toBeVisible();
  await expect(slider(page)).toHaveCount(0);
  await expect(page.locator('.home-card__box')).toHaveCSS('border-radius', '20px');
});

test('after a save of a long card, no copy of the card stays alive', async ({ page }) => {
  test.setTimeout(90_000);
  await openApp(page);
  await commentsUpTo(page, 41);

  await enterPreview(page);
  await previewSettled(page);
  await slideAndDownload(page);
  await expect(previewButton(page)).toBeVisible({ timeout: 15_000 });
  await expect(slider(page)).toHaveCount(0, { timeout: 5000 });

  // Elements no longer in the page that something still holds: a kept copy of the card is thousands of them.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('DOM.enable');
  const { detachedNodes } = await cdp.send('DOM.getDetachedDomNodes');
  expect(detachedNodes.length).toBeLessThan(50);
});
