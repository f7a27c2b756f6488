/*
 * Drives the post's text area in a real browser and checks its height, its value and what preview
 * makes of both. Heights are compared with ones measured earlier in the same test or on a second
 * page, so the line height in pixels is never written down here. Most tests work on one page,
 * changing the text and then reading the field again, several of them across a trip through
 * preview. The last opens two pages, one of them with its style sheets rewritten, and expects
 * equal sizes for every sample text.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, shownText } from './helpers/app';

test('the post text grows line by line up to ten lines, then scrolls', async ({ page }) => {
  await page.goto('/');
  const field = page.getByRole('textbox', { name: 'Post text' });
  await expect(field).toHaveAttribute('placeholder', 'Say something about this photo...');
  // As drawn: inside the see-through hit borders.
  const height = () => field.evaluate((el) => el.clientHeight);
  const oneLine = await height();
  await field.click();
  await page.keyboard.type('line 1');
  // Enter comes before each line rather than after it, so the text never ends in a break and holds
  // exactly i lines after each turn.
  for (let i = 2; i <= 5; i++) {
    await page.keyboard.press('Enter');
    await page.keyboard.type(`line ${i}`);
  }
  // Enter inserts a line break and keeps the field focused.
  await expect(field).toBeFocused();
  // clientHeight is a whole number, so a tolerance below 0.5 asks for exactly five times the
  // single line.
  expect(await height()).toBeCloseTo(oneLine * 5, 0);
  for (let i = 6; i <= 12; i++) {
    await page.keyboard.press('Enter');
    await page.keyboard.type(`line ${i}`);
  }
  // The field now holds twelve lines, but its height has to stop at ten; the other two are reached
  // by scrolling.
  await expect.poll(height).toBeCloseTo(oneLine * 10, 0);
  const scroll = await field.evaluate((el) => ({ client: el.clientHeight, scroll: el.scrollHeight }));
  expect(scroll.scroll).toBeGreaterThan(scroll.client);
  expect(await field.inputValue()).toBe(Array.from({ length: 12 }, (_, i) => `line ${i + 1}`).join('\n'));
});

test('emoji and a very long paste are kept whole', async ({ page }) => {
  await page.goto('/');
  const field = page.getByRole('textbox', { name: 'Post text' });
  // Nine characters a repeat: as long as the field's cap of 20,000 lets it be.
  const long = '👍🏽 Tolvex '.repeat(Math.floor(20_000 / 9));
  // The nine are characters as a reader sees them: the thumb with its skin tone counts as one,
  // though it takes four UTF-16 units. 2,222 repeats make 19,998 characters but a string length of
  // 26,664, so a cap that counted length would cut this text.
  await field.fill(long);
  await expect(field).toHaveValue(long);
});

test('typed text survives rebuilds; an empty text collapses in preview and comes back', async ({ page }) => {
  await page.goto('/');
  const field = page.getByRole('textbox', { name: 'Post text' });
  const box = page.locator('.home-card__box');
  const preview = page.getByRole('button', { name: 'Preview' });
  const closePreview = page.getByRole('button', { name: 'Close preview' });
  // Measures the box two levels above .editable-text, not the field itself. The climb depends on
  // the nesting, so a wrapper added or removed in between changes what is measured.
  const fieldBoxHeight = () => field.evaluate((el) => (el.closest('.editable-text')!.parentElement!.parentElement as HTMLElement).getBoundingClientRect().height);

  // Empty: the text area shrinks to nothing over 500 ms.
  const before = await fieldBoxHeight();
  // Without this, a box of no height from the start would pass both the collapse and the return
  // below.
  expect(before).toBeGreaterThan(10);
  await preview.click();
  await expect(box).toHaveCSS('border-radius', '0px');
  // A role query skips elements hidden from the accessibility tree, so this shows that the field
  // cannot be reached, not that it has left the DOM.
  await expect(field).toHaveCount(0);
  // The field's locator matches nothing now, so the box is found by position instead: nth counts
  // from zero, which makes this the card's second div.
  await expect
    .poll(() => page.locator('.home-card__box > div').nth(1).evaluate((el) => el.getBoundingClientRect().height), { timeout: 2000 })
    .toBe(0);
  await closePreview.click();
  await expect(field).toBeVisible();
  await expect.poll(fieldBoxHeight, { timeout: 2000 }).toBeCloseTo(before, 0);

  // With text (line breaks included), preview and the rebuilds around it keep it.
  const text = 'first line\nsecond line\n\n🙂 fourth';
  await field.fill(text);
  await preview.click();
  await expect(box).toHaveCSS('border-radius', '0px');
  expect(await shownText(page.getByRole('textbox', { name: 'Post text', includeHidden: true }))).toBe(text);
  await closePreview.click();
  await expect(field).toHaveValue(text);
  // A rebuild of the card after a section toggle keeps it too.
  await page.getByRole('button', { name: 'Comments' }).click();
  await page.getByRole('button', { name: 'Comments' }).click();
  await expect(field).toHaveValue(text);
});

test('a text of one blank stays as a one-line area in preview', async ({ page }) => {
  await page.goto('/');
  const field = page.getByRole('textbox', { name: 'Post text', includeHidden: true });
  // As drawn: inside the see-through hit borders (which preview turns off); in preview, the text drawn as text in the field's box.
  const oneLine = await field.evaluate((el) => el.clientHeight);
  // A blank is not an empty text, so the collapse checked in the test above must not happen here.
  await field.fill(' ');
  await page.getByRole('button', { name: 'Preview' }).click();
  const drawn = page.locator('.editable-text', { has: field });
  await expect(drawn).toBeVisible();
  await expect.poll(() => drawn.evaluate((el) => el.getBoundingClientRect().height)).toBeCloseTo(oneLine, 0);
});

test('where the browser cannot size a text area to its text, the mirror draws the multi-line fields just the same', async ({ browser }) => {
  const TEXTS = ['', 'Hi', 'A comment long enough to wrap over a few lines of the bubble, surely', 'one\n\ntwo\n', Array.from({ length: 14 }, (_, i) => `line ${i}`).join('\n')];
  const open = async (fallback: boolean) => {
    const page = await browser.newPage(test.info().project.use);
    // As a browser without it would read the style sheets (inline in the page and in its file).
    if (fallback)
      await page.route(/\/$|\.css$/, async (route) => {
        const response = await route.fetch();
        const body = (await response.text()).replaceAll(/@supports ?\(field-sizing: ?content\)/g, '@supports (field-sizing: no-such-value)');
        await route.fulfill({ response, body });
      });
    // The route has to be in place before the app opens, or the page would already have read the
    // unchanged styles.
    await openApp(page);
    return page;
  };
  const [sized, mirrored] = [await open(false), await open(true)];
  const sizes = async (page: Page, text: string) => {
    const out = [];
    for (const field of [page.getByRole('textbox', { name: 'Post text' }), page.getByRole('textbox', { name: 'Comment text' }).first()]) {
      await field.fill(text);
      const { width, height } = await field.locator('..').evaluate((el) => el.getBoundingClientRect());
      // The inner sizes and the scroll height are compared as well, so a different wrap or a
      // different overflow shows even where the outer boxes agree.
      out.push({ width, height, ...(await field.evaluate((el) => ({ client: [el.clientWidth, el.clientHeight], scroll: el.scrollHeight }))) });
    }
    return out;
  };
  const mirrorLaidOut = (page: Page) =>
    page.evaluate(() => getComputedStyle(document.querySelector('.editable-text--multiline > .editable-text__mirror')!).display !== 'none');
  // Proves that the two pages really differ. If the rewrite matched nothing, both would size the
  // field the same way and the comparison below would pass without testing the mirror.
  expect(await mirrorLaidOut(mirrored)).toBe(true);
  expect(await mirrorLaidOut(sized)).toBe(false);
  for (const text of TEXTS) expect(await sizes(mirrored, text), JSON.stringify(text)).toEqual(await sizes(sized, text));
  await Promise.all([sized.close(), mirrored.close()]);
});
