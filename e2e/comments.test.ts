import { expect, test, type Locator, type Page } from '@playwright/test';
import { appLive, commentsUpTo, KINDS } from './helpers/app';
import { PNG } from 'pngjs';

const LIKE_NAME = new RegExp(`^(${KINDS.join('|')})$`);

const comments = (page: Page) => page.getByRole('list', { name: 'Comments' }).getByRole('listitem');
const addComment = (page: Page) => page.getByRole('button', { name: 'Add comment' });
const ids = (page: Page) => comments(page).evaluateAll((items) => items.map((li) => li.getAttribute('data-comment-id')));

/** The comment's Like label: a button named by its label text. */
const likeOf = (item: Locator) => item.getByRole('button', { name: LIKE_NAME });
/** The kinds drawn in the comment's own summary icons, in kind order. */
const iconsOf = (item: Locator) =>
  item.getByRole('button', { name: 'Reactions' }).locator('img[data-kind]').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('data-kind')));

async function pick(page: Page, face: Locator, entry: string) {
  await face.click();
  await page.getByRole('dialog').getByRole('button', { name: entry }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** Everything a person can see of one comment. */
async function readComment(item: Locator) {
  const like = likeOf(item);
  return {
    id: await item.getAttribute('data-comment-id'),
    name: await item.getByRole('textbox', { name: 'Commenter name' }).inputValue(),
    text: await item.getByRole('textbox', { name: 'Comment text' }).inputValue(),
    time: await item.getByRole('textbox', { name: 'Comment time' }).inputValue(),
    count: await item.getByRole('textbox', { name: 'Reaction count' }).inputValue(),
    highlighted: await item.getByRole('button', { name: 'Highlight comment' }).getAttribute('aria-pressed'),
    frame: await item.evaluate((el) => `${getComputedStyle(el).borderTopWidth} ${getComputedStyle(el).borderTopColor}`),
    verified: await item.getByRole('button', { name: 'Verified' }).getAttribute('aria-pressed'),
    picture: await item.getByRole('button', { name: 'Profile picture' }).locator('img').getAttribute('src'),
    like: [await like.textContent(), await like.evaluate((el) => getComputedStyle(el.firstElementChild!).color)],
    icons: await iconsOf(item),
  };
}

function pngBytes(): Buffer {
  const png = new PNG({ width: 4, height: 4 });
  png.data.fill(200);
  return PNG.sync.write(png);
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await appLive(page);
  await expect(comments(page)).toHaveCount(1);
});

test('the section starts with one comment numbered 1, with a time of 1h to 24h and a count of 1 to 999', async ({ page }) => {
  expect(await ids(page)).toEqual(['1']);
  const item = comments(page).first();
  expect(await item.getByRole('textbox', { name: 'Comment time' }).inputValue()).toMatch(/^([1-9]|1\d|2[0-4])h$/);
  const count = Number(await item.getByRole('textbox', { name: 'Reaction count' }).inputValue());
  expect(count).toBeGreaterThanOrEqual(1);
  expect(count).toBeLessThanOrEqual(999);
  await expect(item.getByRole('textbox', { name: 'Commenter name' })).toHaveValue('Tolvex');
  const text = item.getByRole('textbox', { name: 'Comment text' });
  await expect(text).toHaveValue('');
  await expect(text).toHaveAttribute('placeholder', 'Enter...');
  await expect(likeOf(item)).toHaveAccessibleName('Like');
  expect(await likeOf(item).textContent()).toBe('  Like');
  expect(await iconsOf(item)).toEqual(['Like']);
  // The name at 13 with the badge in its smaller size.
  await expect(item.getByRole('textbox', { name: 'Commenter name' })).toHaveCSS('font-size', '13px');
  expect((await item.getByRole('button', { name: 'Verified' }).locator('.verified-button__circle').boundingBox())!.width).toBeCloseTo(12, 0);
});

test('numbers are never handed out again: add three, remove all four, add one, and it is 5', async ({ page }) => {
  for (let i = 0; i < 3; i++) await addComment(page).click();
  expect(await ids(page)).toEqual(['1', '2', '3', '4']);
  for (let i = 0; i < 4; i++) await comments(page).first().getByRole('button', { name: 'Remove comment' }).click();
  await expect(comments(page)).toHaveCount(0);
  await expect(addComment(page)).toBeVisible();
  await addComment(page).click();
  expect(await ids(page)).toEqual(['5']);
});

test('removing the second of three leaves the first and third exactly as they were', async ({ page }) => {
  await addComment(page).click();
  await addComment(page).click();
  const [first, second, third] = [0, 1, 2].map((i) => comments(page).nth(i));

  for (const [i, item] of [first, second, third].entries()) {
    await item.getByRole('textbox', { name: 'Commenter name' }).fill(`Name ${i + 1}`);
    await item.getByRole('textbox', { name: 'Comment text' }).fill(`Text of comment ${i + 1}\nsecond line`);
    await item.getByRole('textbox', { name: 'Comment time' }).fill(`${i + 1} min`);
    await item.getByRole('textbox', { name: 'Reaction count' }).fill(`${i + 1}23`);
  }
  await first.getByRole('button', { name: 'Highlight comment' }).click();
  await third.getByRole('button', { name: 'Verified' }).click();
  await pick(page, first.getByRole('button', { name: 'Profile picture' }), 'Tolvex');
  await pick(page, third.getByRole('button', { name: 'Profile picture' }), 'Laugh face');
  await pick(page, likeOf(first), 'Haha');
  await pick(page, likeOf(third), 'Angry');
  await pick(page, third.getByRole('button', { name: 'Reactions' }), 'Wow');
  // The second differs from both, so a shifted state would show.
  await second.getByRole('button', { name: 'Highlight comment' }).click();
  await pick(page, likeOf(second), 'Love');

  const before = [await readComment(first), await readComment(third)];
  expect(before[0]).toMatchObject({ highlighted: 'true', frame: '3px rgb(244, 67, 54)', verified: 'false', icons: ['Like', 'Haha'] });
  expect(before[0].picture).toContain('Tolvex.jpg');
  expect(before[1]).toMatchObject({ highlighted: 'false', frame: '0px rgb(244, 67, 54)', verified: 'true', icons: ['Like', 'Wow', 'Angry'] });
  expect(before[1].like).toEqual(['  Angry', 'rgb(255, 87, 34)']);

  await second.getByRole('button', { name: 'Remove comment' }).click();
  expect(await ids(page)).toEqual(['1', '3']);
  expect([await readComment(comments(page).nth(0)), await readComment(comments(page).nth(1))]).toEqual(before);
});

test('picking Love on one comment adds the Love icon to that comment only, and removing it takes it away', async ({ page }) => {
  await addComment(page).click();
  const [first, second] = [comments(page).nth(0), comments(page).nth(1)];
  await pick(page, likeOf(second), 'Love');
  expect(await iconsOf(second)).toEqual(['Like', 'Love']);
  expect(await iconsOf(first)).toEqual(['Like']);
  await expect(likeOf(second)).toHaveAccessibleName('Love');
  await expect(likeOf(first)).toHaveAccessibleName('Like');
  // The post's own summary row is not touched either.
  const postIcons = page.getByRole('button', { name: 'Reactions' }).first();
  expect(await postIcons.locator('img[data-kind]').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('data-kind')))).toEqual(['Like']);

  await likeOf(second).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await iconsOf(second)).toEqual(['Like']);
  await expect(likeOf(second)).toHaveAccessibleName('Like');
});

test('the highlight frames the whole comment with 10 px added above, and a second tap takes both away', async ({ page }) => {
  const item = comments(page).first();
  const toggle = item.getByRole('button', { name: 'Highlight comment' });
  const picture = item.getByRole('button', { name: 'Profile picture' });
  const offset = async () => (await picture.boundingBox())!.y - (await item.boundingBox())!.y;
  const plain = { box: (await item.boundingBox())!, offset: await offset() };
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-pressed', 'true');
  const framed = { box: (await item.boundingBox())!, offset: await offset() };
  expect(framed.offset - plain.offset).toBeCloseTo(3 + 10, 0);
  expect(framed.box.height - plain.box.height).toBeCloseTo(3 + 10 + 3, 0);
  // Across the full width of the card.
  const card = (await page.getByRole('region', { name: 'Post card' }).locator('.home-card__box').boundingBox())!;
  expect(framed.box.width).toBeCloseTo(card.width, 0);
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-pressed', 'false');
  expect((await item.boundingBox())!.height).toBeCloseTo(plain.box.height, 0);
});

test('the comment text is as wide as its text, at most 55% of the column, and grows to 10 lines', async ({ page }) => {
  const field = comments(page).first().getByRole('textbox', { name: 'Comment text' });
  // The text as drawn: the field's cell, without the see-through hit borders round the field.
  const drawn = field.locator('..');
  const column = (await page.locator('.app-column').boundingBox())!.width;
  await field.fill('Hi');
  const short = (await drawn.boundingBox())!;
  await field.fill('A long comment that certainly does not fit on one line of the bubble');
  const long = (await drawn.boundingBox())!;
  expect(short.width).toBeLessThan(40);
  expect(long.width).toBeLessThanOrEqual(column * 0.55 + 0.5);
  expect(long.width).toBeGreaterThan(column * 0.55 - 15);
  expect(long.height).toBeGreaterThan(short.height * 1.5);

  await field.fill(Array.from({ length: 14 }, (_, i) => `line ${i + 1}`).join('\n'));
  const tall = (await drawn.boundingBox())!;
  expect(tall.height).toBeCloseTo(short.height * 10, 0);
});

test('removing a comment while its gallery pick is open drops the picked picture and changes nothing else', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await addComment(page).click();
  await addComment(page).click();
  await comments(page).nth(0).getByRole('textbox', { name: 'Comment text' }).fill('first');
  await comments(page).nth(2).getByRole('textbox', { name: 'Comment text' }).fill('third');
  const before = [await readComment(comments(page).nth(0)), await readComment(comments(page).nth(2))];

  const second = comments(page).nth(1);
  await second.getByRole('button', { name: 'Profile picture' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog').getByRole('button', { name: 'Picture from gallery' }).click();
  const fileChooser = await chooser;
  await second.getByRole('button', { name: 'Remove comment' }).click();
  await fileChooser.setFiles({ name: 'late.png', mimeType: 'image/png', buffer: pngBytes() });
  // Give the late pick time to arrive and be dropped.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));

  expect(await ids(page)).toEqual(['1', '3']);
  expect([await readComment(comments(page).nth(0)), await readComment(comments(page).nth(1))]).toEqual(before);
  await expect(page.locator('img[src^="blob:"]')).toHaveCount(0);

  // The same pick on a comment that stays does arrive: the drop above was real.
  const third = comments(page).nth(1);
  await third.getByRole('button', { name: 'Profile picture' }).click();
  const again = page.waitForEvent('filechooser');
  await page.getByRole('dialog').getByRole('button', { name: 'Picture from gallery' }).click();
  await (await again).setFiles({ name: 'kept.png', mimeType: 'image/png', buffer: pngBytes() });
  await expect(third.getByRole('button', { name: 'Profile picture' }).locator('img')).toHaveAttribute('src', /^blob:/);
  expect(await comments(page).nth(0).getByRole('button', { name: 'Profile picture' }).locator('img').getAttribute('src')).toBe(before[0].picture);
  expect(errors).toEqual([]);
});

test('in preview the add control takes no height and the icons fade out but keep their place', async ({ page }) => {
  const item = comments(page).first();
  const remove = item.getByRole('button', { name: 'Remove comment' });
  const highlight = item.getByRole('button', { name: 'Highlight comment' });
  const box = page.locator('.comment-add');
  // Found hidden too: in preview the field gives way to its text drawn as text, in the same box.
  const text = item.getByRole('textbox', { name: 'Comment text', includeHidden: true });
  await text.fill('A long comment that certainly does not fit on one line of the bubble');
  const column = (await page.locator('.app-column').boundingBox())!.width;
  const editing = { remove: (await remove.boundingBox())!, highlight: (await highlight.boundingBox())!, add: (await box.boundingBox())! };
  expect(editing.add.height).toBeCloseTo(40, 0);

  await page.getByRole('button', { name: 'Preview' }).click();
  await expect.poll(async () => (await box.boundingBox())?.height ?? 0).toBe(0);
  await expect.poll(() => remove.evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
  await expect.poll(() => highlight.evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
  const preview = { remove: (await remove.boundingBox())!, highlight: (await highlight.boundingBox())! };
  // Without the icons beside it, the text may take 60% of the column.
  // The text as drawn: the field's cell, without the see-through hit borders round the field.
  expect((await text.locator('..').boundingBox())!.width).toBeGreaterThan(column * 0.55 + 5);
  expect((await text.locator('..').boundingBox())!.width).toBeLessThanOrEqual(column * 0.6 + 0.5);
  expect(preview.remove.width).toBeCloseTo(editing.remove.width, 0);
  expect(preview.highlight.x - preview.remove.x).toBeCloseTo(editing.highlight.x - editing.remove.x, 0);
  // The card swallows taps: where the remove icon sits, nothing is removed.
  await page.mouse.click(preview.remove.x + preview.remove.width / 2, preview.remove.y + preview.remove.height / 2);
  await expect(comments(page)).toHaveCount(1);

  await page.getByRole('button', { name: 'Close preview' }).click();
  await expect.poll(async () => (await box.boundingBox())?.height ?? 0).toBeCloseTo(40, 0);
  await expect.poll(() => remove.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
});

test('the saved picture shows every comment, those scrolled out of sight included', async ({ page }) => {
  for (let i = 0; i < 11; i++) await addComment(page).click();
  const last = comments(page).last();
  await last.getByRole('button', { name: 'Highlight comment' }).click();
  await page.getByRole('button', { name: 'Preview' }).click();
  await expect(page.getByRole('slider', { name: 'Slide to Save Image to Gallery' })).toBeVisible();
  // Preview has scrolled to the top: the last comment lies far below the window.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
  const region = (await page.getByRole('region', { name: 'Post card' }).boundingBox())!;
  const frame = (await last.boundingBox())!;
  expect(frame.y).toBeGreaterThan(page.viewportSize()!.height);

  const download = page.waitForEvent('download');
  await page.getByRole('slider', { name: 'Slide to Save Image to Gallery' }).press('End');
  const png = PNG.sync.read(await (await download).createReadStream().then(readAll));
  const scale = png.width / region.width;
  const at = (x: number, y: number) => {
    const i = (Math.round(y * scale) * png.width + Math.round(x * scale)) * 4;
    return [png.data[i], png.data[i + 1], png.data[i + 2]];
  };
  // The red frame's left edge, halfway down the last comment.
  expect(at(frame.x - region.x + 1, frame.y - region.y + frame.height / 2)).toEqual([244, 67, 54]);
});

test('comments far from the screen come into the page as it nears them, in their place, and Tab reaches every one', async ({ page }) => {
  await commentsUpTo(page, 60);
  // At the top of the page, the last boxes hold only their place.
  const made = await comments(page).count();
  expect(made).toBeLessThan(60);
  await expect(comments(page).last()).toHaveAttribute('aria-posinset', String(made));
  const height = await page.evaluate(() => document.documentElement.scrollHeight);

  // Tab goes on from the last comment in the page into the next.
  await comments(page).last().getByRole('textbox', { name: 'Comment time' }).focus();
  const focusedIn = () => page.evaluate(() => document.activeElement?.closest('[role="listitem"]')?.getAttribute('aria-posinset') ?? null);
  for (let i = 0; i < 20 && (await focusedIn()) === String(made); i++) await page.keyboard.press('Tab');
  expect(await focusedIn()).toBe(String(made + 1));

  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  const last = page.locator('[aria-posinset="60"]');
  await expect(last).toBeInViewport();
  await expect(last.getByRole('textbox', { name: 'Comment text' })).toHaveAttribute('placeholder', 'Enter...');
  expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBe(height);
});

async function readAll(stream: NodeJS.ReadableStream): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.from(chunk));
  return Buffer.concat(chunks);
}
