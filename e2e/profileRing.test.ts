import { expect, test, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';
import { RANDOM_PHOTO_ADDRESS } from './helpers/fixtures';
import { header, ringOf } from './helpers/app';

// The ring under a profile picture turns while the picture loads, when it fails and where it is
// transparent. Under a loaded picture that is opaque over it, it is left out (it would only cost
// a repaint every frame, many times over with many comments).

const firstComment = (page: Page) => page.getByRole('list', { name: 'Comments' }).getByRole('listitem').first();
const faceIn = (scope: Locator) => scope.getByRole('button', { name: 'Profile picture' });
const pictureOf = (face: Locator) => face.locator('img.circle-picture');
const isTurning = (ring: Locator) => ring.evaluate((el) => el.getAnimations({ subtree: true }).some((a) => a.playState === 'running'));

/** A 64-pixel square PNG of our own, opaque or with its left half fully transparent. */
function squarePng(transparentHalf: boolean): Promise<Buffer> {
  const half = transparentHalf ? '<rect width="32" height="64" fill="#000" fill-opacity="0"/><rect x="32" width="32" height="64" fill="#2a7"/>' : '<rect width="64" height="64" fill="#2a7"/>';
  return sharp(Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64">${half}</svg>`)).png().toBuffer();
}

async function chooseIn(page: Page, face: Locator, entry: string) {
  await face.tap();
  await page.getByRole('dialog').getByRole('button', { name: entry, exact: true }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

async function pickFromGallery(page: Page, face: Locator, buffer: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await chooseIn(page, face, 'Picture from gallery');
  await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer });
  await expect(pictureOf(face)).toHaveAttribute('src', /^blob:/);
  await expect(pictureOf(face)).toHaveAttribute('data-loaded', 'true');
}

test.beforeEach(async ({ page }) => {
  // The random-photo service never answers here: a random pick stays on its way.
  await page.route(RANDOM_PHOTO_ADDRESS, () => {});
  await page.goto('/');
});

for (const [where, scope] of [
  ['the header', header],
  ['a comment', firstComment],
] as const) {
  test(`in ${where}, a loaded opaque picture leaves out its ring; a picture on its way brings it back, turning`, async ({ page }) => {
    const face = faceIn(scope(page));
    await expect(pictureOf(face)).toHaveAttribute('data-loaded', 'true');
    await expect(ringOf(face)).toHaveCount(0);

    await chooseIn(page, face, 'Random picture');
    await expect(ringOf(face)).toBeVisible();
    expect(await isTurning(ringOf(face))).toBe(true);

    await chooseIn(page, face, 'Laugh face');
    await expect(pictureOf(face)).toHaveAttribute('data-loaded', 'true');
    await expect(ringOf(face)).toHaveCount(0);
  });
}

test('a picture with transparent parts keeps the ring turning behind it; an opaque one hides it', async ({ page }) => {
  const face = faceIn(header(page));
  await pickFromGallery(page, face, await squarePng(true));
  await expect(ringOf(face)).toBeVisible();
  expect(await isTurning(ringOf(face))).toBe(true);

  await pickFromGallery(page, face, await squarePng(false));
  await expect(ringOf(face)).toHaveCount(0);
});
