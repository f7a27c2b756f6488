import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { PHONE } from '../scripts/lib/browser.mjs';
import { cardRow, enterPreview, openApp, openCards, openMenuEntry, previewSettled, saveBySlider, THEME_KEY, toggle } from './helpers/app';
import { draftWritten, dropSessionCopy, rewriteDraft, storedDraft } from './helpers/draftStore';

const postText = (page: Page) => page.getByRole('textbox', { name: 'Post text' });
const cardBox = (page: Page) => page.locator('.home-card__box');
const appBar = (page: Page) => page.locator('header').first();

const LIGHT_CARD = [255, 255, 255] as const;
const DARK_CARD = [35, 37, 39] as const;
const WHITE = 'rgb(255, 255, 255)';
const BLACK = 'rgb(0, 0, 0)';
const CARD_DARK = 'rgb(35, 37, 39)';

/** How much of a picture (RGBA bytes) is the light card's colour, and how much the dark card's. */
function cardColourShares(data: Uint8Array | Uint8ClampedArray | number[], light = LIGHT_CARD, dark = DARK_CARD) {
  const near = (i: number, [r, g, b]: readonly number[]) => Math.abs(data[i] - r) <= 6 && Math.abs(data[i + 1] - g) <= 6 && Math.abs(data[i + 2] - b) <= 6;
  let lit = 0;
  let dim = 0;
  for (let i = 0; i < data.length; i += 4) {
    if (near(i, light)) lit++;
    else if (near(i, dark)) dim++;
  }
  const pixels = data.length / 4;
  return { light: lit / pixels, dark: dim / pixels };
}

/** Whether the shares say a light card (most of it the light card, none of it the dark one) or a dark one. */
const lookOf = ({ light, dark }: { light: number; dark: number }) => (light > 0.3 && dark < 0.02 ? 'light' : dark > 0.3 && light < 0.05 ? 'dark' : `neither (${light}, ${dark})`);

/** The look of a row's small picture, as drawn. */
const thumbLook = (page: Page, name: string) =>
  cardRow(page, name)
    .locator('img')
    .evaluate((img: HTMLImageElement) => {
      if (!img.complete || !img.naturalWidth) return null;
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(img, 0, 0);
      return [...context.getImageData(0, 0, canvas.width, canvas.height).data];
    })
    .then((data) => (data ? lookOf(cardColourShares(data)) : null));

/** Saves the card on screen; the saved picture's bytes. */
async function savedPicture(page: Page, { withCard = false } = {}): Promise<Buffer> {
  await enterPreview(page);
  await previewSettled(page);
  // The card goes inside the picture only once the user turns this on.
  if (withCard) await page.getByRole('switch', { name: 'Keep the card in the picture' }).check();
  const download = page.waitForEvent('download', { timeout: 30_000 });
  expect(await saveBySlider(page)).toBe('Image saved to Gallery');
  return readFile((await (await download).path())!);
}

/** Saves the card on screen; the look of the saved picture. */
const savedLook = async (page: Page) => lookOf(cardColourShares(PNG.sync.read(await savedPicture(page)).data));

/**
 * A row's small picture against the top of a saved picture drawn at its width: their heights, and
 * how far apart they are in blocks of 8 pixels (the mean difference of a block's colour channel,
 * 0 to 255), which text drawn at another size and the small picture's compression leave close.
 * Null while the row has no small picture.
 */
const thumbVsSaved = (page: Page, name: string, png: Buffer) =>
  cardRow(page, name)
    .locator('img')
    .evaluate(async (img: HTMLImageElement, base64) => {
      if (!img.complete || !img.naturalWidth) return null;
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const saved = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const { naturalWidth: width, naturalHeight: height } = img;
      const draw = (source: CanvasImageSource, sourceWidth: number, sourceHeight: number) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d')!;
        context.imageSmoothingQuality = 'high';
        context.drawImage(source, 0, 0, sourceWidth, sourceHeight, 0, 0, width, sourceHeight * (width / sourceWidth));
        return context.getImageData(0, 0, width, height).data;
      };
      const a = draw(img, width, height);
      const b = draw(saved, saved.width, saved.height);
      const BLOCK = 8;
      let sum = 0;
      let count = 0;
      for (let y = 0; y + BLOCK <= height; y += BLOCK)
        for (let x = 0; x + BLOCK <= width; x += BLOCK)
          for (let channel = 0; channel < 3; channel++) {
            let difference = 0;
            for (let dy = 0; dy < BLOCK; dy++) for (let dx = 0; dx < BLOCK; dx++) {
              const i = ((y + dy) * width + x + dx) * 4 + channel;
              difference += a[i] - b[i];
            }
            sum += Math.abs(difference) / (BLOCK * BLOCK);
            count++;
          }
      return { height, savedHeight: Math.min(height, Math.round(saved.height * (width / saved.width))), apart: sum / count };
    }, png.toString('base64'));

/** Blocks this close show the same card; the editing look (an add-photo area, a handle, controls) is far past it. */
const SAME_CARD = 8;

async function expectThumbOfSaved(page: Page, name: string, png: Buffer) {
  await expect.poll(async () => (await thumbVsSaved(page, name, png)) !== null).toBe(true);
  const { height, savedHeight, apart } = (await thumbVsSaved(page, name, png))!;
  expect(Math.abs(height - savedHeight)).toBeLessThanOrEqual(1);
  expect(apart).toBeLessThan(SAME_CARD);
}

async function writePost(page: Page, text: string) {
  await postText(page).fill(text);
  await page.locator('body').click({ position: { x: 5, y: 5 } });
  await draftWritten(page);
}

async function openByName(page: Page, name: string) {
  await openCards(page);
  await cardRow(page, name).getByRole('button', { name: /^Open / }).tap();
  await expect(postText(page)).toHaveValue(name);
}

test('a light card and a dark one keep their own looks over a reload: on screen, in the list\'s small pictures and in the saved pictures', async ({ page }) => {
  test.setTimeout(90_000);
  await openApp(page);
  await writePost(page, 'Card A light');
  await openCards(page);
  await page.getByRole('button', { name: 'New card' }).tap();
  await expect(postText(page)).toHaveValue('');
  await toggle(page, 'Dark post').tap();
  await expect(toggle(page, 'Dark post')).toHaveAttribute('aria-pressed', 'true');
  await expect(cardBox(page)).toHaveCSS('background-color', CARD_DARK);
  await writePost(page, 'Card B dark');
  // The app's theme is the app's: the dark card leaves the app light.
  await expect(appBar(page)).toHaveCSS('background-color', WHITE);

  await page.reload();
  await expect(postText(page)).toHaveValue('Card B dark');
  await expect(cardBox(page)).toHaveCSS('background-color', CARD_DARK);

  await openCards(page);
  await expect.poll(() => thumbLook(page, 'Card B dark')).toBe('dark');
  await expect.poll(() => thumbLook(page, 'Card A light')).toBe('light');

  await cardRow(page, 'Card A light').getByRole('button', { name: /^Open / }).tap();
  await expect(postText(page)).toHaveValue('Card A light');
  await expect(cardBox(page)).toHaveCSS('background-color', WHITE);
  await expect(toggle(page, 'Dark post')).toHaveAttribute('aria-pressed', 'false');
  expect(await savedLook(page)).toBe('light');

  await openByName(page, 'Card B dark');
  await expect(toggle(page, 'Dark post')).toHaveAttribute('aria-pressed', 'true');
  expect(await savedLook(page)).toBe('dark');

  // Each small picture still shows its own card after both were opened again.
  await openCards(page);
  await expect.poll(() => thumbLook(page, 'Card A light')).toBe('light');
  await expect.poll(() => thumbLook(page, 'Card B dark')).toBe('dark');
});

test.describe('a card kept before cards had their own look', () => {
  for (const stored of ['ll', 'ld', 'dl', 'dd'] as const) {
    test(`takes the look the stored theme "${stored}" gave it; the app keeps its own, and a new card starts light`, async ({ page }) => {
      await openApp(page);
      await writePost(page, 'kept before');
      const { doc } = await storedDraft(page);
      const older: Record<string, unknown> = { ...doc, version: 3 };
      delete older.dark;
      await rewriteDraft(page, { doc: older });
      await dropSessionCopy(page);
      await page.evaluate(([key, id]) => localStorage.setItem(key, id), [THEME_KEY, stored] as const);
      await page.reload();
      await expect(postText(page)).toHaveValue('kept before');

      const dark = stored[1] === 'd';
      await expect(cardBox(page)).toHaveCSS('background-color', dark ? CARD_DARK : WHITE);
      await expect(toggle(page, 'Dark post')).toHaveAttribute('aria-pressed', String(dark));
      await expect(appBar(page)).toHaveCSS('background-color', stored[0] === 'd' ? BLACK : WHITE);

      // Switching the app's theme leaves the card's look as it is.
      await openMenuEntry(page, 'Switch Theme');
      await expect(appBar(page)).toHaveCSS('background-color', stored[0] === 'd' ? WHITE : BLACK);
      await expect(cardBox(page)).toHaveCSS('background-color', dark ? CARD_DARK : WHITE);

      await openCards(page);
      await page.getByRole('button', { name: 'New card' }).tap();
      await expect(postText(page)).toHaveValue('');
      await expect(cardBox(page)).toHaveCSS('background-color', WHITE);
      await expect(toggle(page, 'Dark post')).toHaveAttribute('aria-pressed', 'false');
    });
  }
});

test.describe('small pictures as saved', () => {
  test('a small picture shows the card as its saved picture does: no add-photo area, no handle, no comment controls', async ({ page }) => {
    await openApp(page);
    await writePost(page, 'As it is saved');
    const png = await savedPicture(page);
    await openCards(page);
    await expectThumbOfSaved(page, 'As it is saved', png);
  });

  test('a card taken in with its saved picture has that picture for its small picture, light or dark', async ({ page, browser }, testInfo) => {
    test.setTimeout(90_000);
    await openApp(page);
    await toggle(page, 'Dark post').tap();
    await writePost(page, 'From a picture');
    const png = await savedPicture(page, { withCard: true });

    const device = await browser.newContext({ ...PHONE, baseURL: testInfo.project.use.baseURL, locale: 'en-US', serviceWorkers: 'block' });
    try {
      const other = await device.newPage();
      await openApp(other);
      const chooser = other.waitForEvent('filechooser');
      await openMenuEntry(other, 'Import card');
      await (await chooser).setFiles({ name: 'saved.png', mimeType: 'image/png', buffer: png });
      await expect(postText(other)).toHaveValue('From a picture');
      // Kept with the card as it came in.
      await openCards(other);
      await expectThumbOfSaved(other, 'From a picture', png);
      expect(await thumbLook(other, 'From a picture')).toBe('dark');
      await other.getByRole('button', { name: 'Back' }).tap();
      await expect(cardBox(other)).toHaveCSS('background-color', CARD_DARK);
    } finally {
      await device.close();
    }
  });
});
