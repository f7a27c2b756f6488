/*
 * Checks which colours the app and a fresh card take from the theme id in localStorage: none
 * stored, a known one, an unknown one, and storage that throws. cardColours reads computed styles
 * inside the page, and each test compares the whole result with one expected object, so a single
 * wrong colour fails it.
 */
import { expect, test, type Page } from '@playwright/test';
import { appLive } from './helpers/app';

const KEY = 'tolvex.theme.default';

async function cardColours(page: Page) {
  const card = page.getByRole('region', { name: 'Post card' });
  await expect(card).toBeVisible();
  // The status-bar colour is the app's to set: the page made at build time has the first theme's.
  await appLive(page);
  return page.evaluate(() => {
    const box = document.querySelector('.home-card__box') as HTMLElement;
    const text = document.querySelector('[aria-label="Post text"]') as HTMLElement;
    const bar = document.querySelector('header') as HTMLElement;
    return {
      card: getComputedStyle(box).backgroundColor,
      text: getComputedStyle(text).color,
      bar: getComputedStyle(bar).backgroundColor,
      themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    };
  });
}

/**
 * Computed styles come back as rgb() text, but theme-color is the raw attribute, so the app must
 * write it in this same form to match.
 */
const LIGHT = { card: 'rgb(255, 255, 255)', text: 'rgb(0, 0, 0)', bar: 'rgb(255, 255, 255)', themeColor: 'rgb(255, 255, 255)' };

test('first start is light-light', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Tolvex Studio');
  await expect(page.getByRole('heading', { name: 'Tolvex Studio' })).toBeVisible();
  expect(await cardColours(page)).toEqual(LIGHT);
});

test.describe('stored theme', () => {
  // The stored theme's second letter is the look cards had before each card had its own: a fresh card is light.
  const DARK_APP = { card: 'rgb(255, 255, 255)', text: 'rgb(0, 0, 0)', bar: 'rgb(0, 0, 0)', themeColor: 'rgb(0, 0, 0)' };
  for (const [stored, expected] of [
    ['ld', LIGHT],
    ['dd', DARK_APP],
    ['dl', DARK_APP],
    ['xx', LIGHT],
  ] as const) {
    test(`"${stored}" after a reload gives the app its theme, and the fresh card its own light look`, async ({ page }) => {
      await page.goto('/');
      // Storage belongs to an origin, so a page has to be open before the key can be written; the
      // reload then starts the app with it in place.
      await page.evaluate(([k, v]) => localStorage.setItem(k, v), [KEY, stored]);
      await page.reload();
      await expect.poll(() => cardColours(page)).toEqual(expected);
    });
  }
});

test('storage that throws leaves the app in light-light and working', async ({ page }) => {
  await page.addInitScript(() => {
    const fail = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    // A throwing getter makes any mention of localStorage fail, not just calls to its methods.
    Object.defineProperty(window, 'localStorage', { get: fail });
  });
  const errors: string[] = [];
  // Attached before goto, so errors thrown during start-up are counted too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  expect(await cardColours(page)).toEqual(LIGHT);
  await page.getByRole('textbox', { name: 'Post text' }).fill('still works');
  await expect(page.getByRole('textbox', { name: 'Post text' })).toHaveValue('still works');
  expect(errors).toEqual([]);
});
