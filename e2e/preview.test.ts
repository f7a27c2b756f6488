import { expect, test, type Page } from '@playwright/test';
import { previewButton, closePreviewButton } from './helpers/app';

const cardBox = (page: Page) => page.locator('.home-card__box');
// By its label rather than its role: in preview the card is inert, which hides it from the accessibility tree.
const postText = (page: Page) => page.locator('textarea[aria-label="Post text"]');
const scrollY = (page: Page) => page.evaluate(() => window.scrollY);

// A short phone, so that the card is taller than the screen and the page scrolls.
test.use({ viewport: { width: 412, height: 560 } });

test('the preview button flips preview: the cross, square corners, a card that ignores taps, the top of the page', async ({ page }) => {
  await page.goto('/');
  await postText(page).fill('Hello');
  await expect(cardBox(page)).toHaveCSS('border-radius', '20px');

  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await expect.poll(() => scrollY(page)).toBeGreaterThan(0);
  await previewButton(page).click();
  await expect(closePreviewButton(page)).toBeVisible();
  await expect(previewButton(page)).toHaveCount(0);
  await expect(page.getByRole('slider', { name: 'Slide to Save Image to Gallery' })).toBeVisible();
  await expect(cardBox(page)).toHaveCSS('border-radius', '0px');
  await expect.poll(() => scrollY(page)).toBe(0);

  // Taps on the card reach nothing: the text (drawn as text, the field hidden) keeps its value and takes no focus.
  await page.locator('.editable-text', { has: postText(page) }).tap({ force: true });
  await page.keyboard.type(' world');
  await expect(postText(page)).toHaveValue('Hello');
  await expect(postText(page)).not.toBeFocused();

  // A second press ends preview: the tick, rounded corners, an editable card.
  await closePreviewButton(page).click();
  await expect(previewButton(page)).toBeVisible();
  await expect(page.getByRole('slider')).toHaveCount(0);
  await expect(cardBox(page)).toHaveCSS('border-radius', '20px');
  await postText(page).click();
  await page.keyboard.press('End');
  await page.keyboard.type(' world');
  await expect(postText(page)).toHaveValue('Hello world');
});

test('switching preview clears the highlight of the editable areas', async ({ page }) => {
  await page.goto('/');
  const highlight = page.getByRole('button', { name: 'Highlight editable areas' });
  await highlight.click();
  const background = () => postText(page).evaluate((el) => getComputedStyle(el.closest('.editable-text')!).backgroundColor);
  await expect.poll(background).toBe('rgb(255, 193, 7)');
  await previewButton(page).click();
  await closePreviewButton(page).click();
  await expect(previewButton(page)).toBeVisible();
  await expect.poll(background).toBe('rgba(0, 0, 0, 0)');
  await expect(page.getByRole('button', { name: 'Highlight editable areas' })).toHaveAttribute('aria-pressed', 'false');
});

test('two presses in a row flip preview twice and leave a working button', async ({ page }) => {
  await page.goto('/');
  await expect(previewButton(page)).toBeVisible();
  // Both presses land before either answer of the permission request has come back.
  await previewButton(page).evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await expect(previewButton(page)).toBeVisible();
  await expect(cardBox(page)).toHaveCSS('border-radius', '20px');
  await previewButton(page).click();
  await expect(closePreviewButton(page)).toBeVisible();
  await expect(page.getByRole('slider', { name: 'Slide to Save Image to Gallery' })).toBeVisible();
  await expect(cardBox(page)).toHaveCSS('border-radius', '0px');
});
