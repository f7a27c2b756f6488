/*
 * Browser tests that check how emoji in a card are drawn, both on screen in preview and in the
 * image file the save downloads. Text is typed into the card, preview is entered, and the emoji
 * boxes are measured in the page in device pixels from the card's corner. The saved PNG is then
 * decoded and its pixels are counted inside those same boxes. This works only while the picture
 * has the card's pixel size, so the boxes must be measured before the save and in the same layout.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { PHONE } from '../scripts/lib/browser.mjs';
import { card, commentsUpTo, enterPreview, leavePreview, openApp, openInTheme, previewSettled, saveBySlider, slider } from './helpers/app';
import { CARD_AS_SAVED, colourful, countPixels, differingIn } from './helpers/regions';

/**
 * Factor from CSS pixels to device pixels, the unit in which the decoded PNGs are indexed.
 */
const DPR = PHONE.deviceScaleFactor;

/** Forty emoji of every kind: families, skin tones, flags, keycaps, the heart with and without its selector. */
const EMOJI = [
  ...['👨‍👩‍👧‍👦', '👩‍👩‍👦', '👨‍👧'],
  ...['👍🏽', '👋🏿', '🙏🏻', '👩🏾‍💻', '🧑🏼‍🚀'],
  ...['🇺🇸', '🇯🇵', '🇧🇷', '🏳️‍🌈', '🏴‍☠️'],
  ...['1️⃣', '#️⃣', '*️⃣'],
  ...['❤️', '❤'],
  ...['😂', '🔥', '🎉', '😭', '🥹', '🤣', '😍', '🙄', '💀', '✨', '👀', '🤔', '😅', '🥲', '🫠', '🤯', '✌️', '☺️', '🐶', '🍕', '🚀', '✈️'],
];

/** The texts that carry them: the post text and four comments, ten emoji each, between words. */
const TEXTS = Array.from({ length: 4 }, (_, i) => EMOJI.slice(i * 10, i * 10 + 10).map((e, j) => `w${j} ${e}`).join(' '));

async function fillCard(page: Page) {
  await commentsUpTo(page, 3);
  await page.getByRole('textbox', { name: 'Post text' }).fill(TEXTS[0]);
  const comments = page.getByRole('textbox', { name: 'Comment text' });
  // Box i - 1 takes text i because text 0 went to the post: comment 0 gets emoji 10 to 19, comment
  // 2 gets 30 to 39.
  for (let i = 1; i < TEXTS.length; i++) await comments.nth(i - 1).fill(TEXTS[i]);
}

/** Each emoji picture drawn in the card: its character, whether it decoded, its box in device pixels from the card's corner. */
function emojiPictures(page: Page) {
  // The callback runs in the browser and can't see this module's constants, so the ratio is handed
  // over as an argument.
  return card(page).evaluate((root, dpr) => {
    const origin = root.getBoundingClientRect();
    return [...root.querySelectorAll<HTMLImageElement>('img.editable-text__emoji')].map((img) => {
      const r = img.getBoundingClientRect();
      // Rounded to whole pixels: at a ratio of 3, an offset of 10.4 CSS pixels becomes 31.
      const region = {
        label: 'emoji',
        text: img.alt,
        x: Math.round((r.left - origin.left) * dpr),
        y: Math.round((r.top - origin.top) * dpr),
        width: Math.round(r.width * dpr),
        height: Math.round(r.height * dpr),
      };
      // An image that failed to load also reports complete, so only a natural width above zero
      // shows that it decoded.
      return { emoji: img.alt, decoded: img.complete && img.naturalWidth > 0, region };
    });
  }, DPR);
}


for (const theme of ['ll', 'dd']) {
  test(`every emoji of the card is the set's own picture in preview and in the saved picture, in colour (card ${theme === 'll' ? 'light' : 'dark'})`, async ({ page }) => {
    test.setTimeout(90_000);
    await openInTheme(page, theme);
    await fillCard(page);
    await enterPreview(page);
    await previewSettled(page);

    const drawn = await emojiPictures(page);
    // Order matters: pictures come in document order, post first and then the comments, which is
    // the order the texts were sliced in.
    expect(drawn.map((d) => d.emoji)).toEqual(EMOJI);
    expect(drawn.filter((d) => !d.decoded).map((d) => d.emoji)).toEqual([]);
    const shot = PNG.sync.read(await card(page).screenshot({ animations: 'disabled', style: CARD_AS_SAVED }));

    // Listening starts before the key press, since a download that began earlier than the wait
    // would be missed.
    const download = page.waitForEvent('download');
    await slider(page).focus();
    await page.keyboard.press('End');
    const picture = PNG.sync.read(await readFile(await (await download).path()));
    // Boxes measured on screen index both pictures, so a different size would make every count
    // below read the wrong pixels.
    expect([picture.width, picture.height]).toEqual([shot.width, shot.height]);
    // Background colour, read at x 40, y 20; each pixel takes four bytes, of which the first three
    // are used.
    const [br, bg, bb] = shot.data.subarray((20 * shot.width + 40) * 4);
    // A pixel counts as ink when its three channel differences add up to more than 60: 20 on each
    // channel is not enough, 21 is.
    const inked = ([r, g, b]: Uint8Array) => Math.abs(r - br) + Math.abs(g - bg) + Math.abs(b - bb) > 60;
    for (const { emoji, region } of drawn) {
      const area = region.width * region.height;
      // Drawn, as the screen shows the set's picture (resampled apart: edges may differ), and as colourful.
      expect.soft(countPixels(picture, region, inked), emoji).toBeGreaterThan(area * 0.15);
      // For a box of 60 by 60, 3600 pixels, at least 541 must be ink and at most 360 may differ
      // from the screen. The checks are soft, so one bad emoji doesn't hide the rest.
      expect.soft(differingIn(picture, shot, region), emoji).toBeLessThanOrEqual(area * 0.1);
      expect.soft(countPixels(picture, region, colourful), emoji).toBeGreaterThanOrEqual(countPixels(shot, region, colourful) * 0.8);
    }
    // Most of the set is in colour: a one-colour glyph would show none.
    expect(drawn.filter(({ region }) => countPixels(picture, region, colourful) > region.width * region.height * 0.1).length).toBeGreaterThan(30);
  });
}

test('text-style characters stay text, as does an emoji asked for as text; a card without emoji fetches no emoji bytes', async ({ page }) => {
  const fetched: string[] = [];
  // Attached before the app opens, so that requests made during loading count too.
  page.on('request', (r) => r.url().includes('/emoji/') && fetched.push(r.url()));
  await openApp(page);
  // The digit, # and * also begin keycap emoji such as 1️⃣, but alone they must stay text.
  await page.getByRole('textbox', { name: 'Post text' }).fill('© 2027 ® ™ #1 ↔ ‼ 5*3');
  await enterPreview(page);
  await previewSettled(page);
  await expect(card(page).locator('img.editable-text__emoji')).toHaveCount(0);
  expect(fetched).toEqual([]);

  await leavePreview(page);
  // With the text selector, a pictograph stays text too; beside it an emoji the set draws.
  await page.getByRole('textbox', { name: 'Post text' }).fill('☺︎ and 😂');
  await enterPreview(page);
  await expect(card(page).locator('img.editable-text__emoji')).toHaveCount(1);
  await expect(card(page).locator('img.editable-text__emoji')).toHaveAttribute('alt', '😂');
  // The list has been filling since the app opened, so this also proves that the index was fetched
  // once and that no picture was requested for the text-style character.
  expect(fetched.map((u) => new URL(u).pathname)).toEqual(['/emoji/index.json', '/emoji/1f602.png']);
});

test('an emoji whose picture fails is drawn as text in preview and in the saved picture, and the save goes on', async ({ page }) => {
  // Set before the app opens, so no request for 😀 can get through; 😂 still loads and serves as the
  // control.
  await page.route('**/emoji/1f600.png', (route) => route.fulfill({ status: 404, body: 'gone' }));
  await openApp(page);
  await page.getByRole('textbox', { name: 'Post text' }).fill('w0 😀 w1 😂 w2');
  await enterPreview(page);
  await previewSettled(page);
  // Polled because the failed picture may leave the card only after its request has ended.
  await expect.poll(async () => (await emojiPictures(page)).map((d) => [d.emoji, d.decoded])).toEqual([['😂', true]]);
  // As text, where it stands in the post: its box in device pixels from the card's corner.
  const region = await card(page).evaluate((root, dpr) => {
    const origin = root.getBoundingClientRect();
    const walker = document.createTreeWalker(root.querySelector('.editable-text__drawn')!, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent!.indexOf('😀');
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      // 😀 takes two UTF-16 units: in "w0 😀" it starts at 3, so the range runs from 3 to 5. An end
      // at 4 would split the character.
      range.setEnd(node, at + 2);
      const r = range.getBoundingClientRect();
      // A match without width isn't laid out visibly, so the search goes on to the next text node.
      if (!r.width) continue;
      const box = { x: Math.round((r.left - origin.left) * dpr), y: Math.round((r.top - origin.top) * dpr), width: Math.round(r.width * dpr), height: Math.round(r.height * dpr) };
      return { label: 'emoji as text', ...box };
    }
    return null;
  }, DPR);
  // Stops the test here when no visible text holds the emoji, which is what lets the later lines
  // use the box without a null check.
  expect(region, 'the emoji is drawn as text').not.toBeNull();

  const download = page.waitForEvent('download');
  expect(await saveBySlider(page)).toBe('Image saved to Gallery');
  const picture = PNG.sync.read(await readFile(await (await download).path()));
  const [br, bg, bb] = picture.data.subarray((20 * picture.width + 40) * 4);
  const inked = ([r, g, b]: Uint8Array) => Math.abs(r - br) + Math.abs(g - bg) + Math.abs(b - bb) > 60;
  // Enough ink in that box shows that the character reached the file: a box of 60 by 60 needs more
  // than 180 pixels.
  expect(countPixels(picture, region!, inked)).toBeGreaterThan(region!.width * region!.height * 0.05);
});
