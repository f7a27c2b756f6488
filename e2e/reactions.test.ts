/*
 * Plays through the reactions and counts of a card by touch and keyboard: the cluster in the
 * summary row, the action bar and the count fields. The tests pick kinds through a dialog, then
 * read the cluster back by screen position, since its order on screen is not its order in the DOM.
 * Waiting for the dialog to go is part of each pick, so that a following tap or read meets the
 * card itself. The count tests press Enter to have a number shortened, and one of them also
 * compares the field with the state the page holds.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { actionBar, appLive, summaryRow } from './helpers/app';

const AMBER = 'rgb(255, 193, 7)';

/**
 * Scoped to the summary row because comments have a button of the same name.
 */
const cluster = (page: Page) => summaryRow(page).getByRole('button', { name: 'Reactions' });

/** The kinds in the summary cluster, left to right on screen. */
async function clusterKinds(page: Page): Promise<string[]> {
  // The first screen may still be rendering when the page has loaded.
  await expect(cluster(page)).toBeVisible();
  const icons = await cluster(page)
    .locator('img[data-kind]')
    .evaluateAll((imgs) => imgs.map((img) => ({ kind: (img as HTMLElement).dataset.kind!, x: img.getBoundingClientRect().left })));
  // The DOM lists the kinds in the order they were added, the screen the other way round: Like,
  // Love, Haha in the DOM reads Haha, Love, Like here.
  return icons.sort((a, b) => a.x - b.x).map((i) => i.kind);
}

/**
 * Works for the cluster and for the action bar, as both open the same kind of dialog. It must not
 * be used on an action bar button that already shows a reaction: a tap there removes it and opens
 * no box.
 */
async function pickIn(page: Page, face: Locator, kind: string) {
  await face.tap();
  const box = page.getByRole('dialog');
  await box.getByRole('button', { name: kind, exact: true }).tap();
  await expect(box).toBeHidden();
}

const heightOf = (l: Locator) => l.evaluate((el) => el.getBoundingClientRect().height);

test('a fresh card shows the Like icon alone and three counts from 1 to 999', async ({ page }) => {
  await page.goto('/');
  await appLive(page);
  await expect.poll(() => clusterKinds(page)).toEqual(['Like']);
  await expect(cluster(page).locator('img')).toHaveAttribute('src', /\/Asset\/ReactionImages\/LikeBlue\.png$/);
  for (const name of ['Reaction count', 'Comment count', 'Share count']) {
    const value = await summaryRow(page).getByRole('textbox', { name }).inputValue();
    // One to three digits without a leading zero, which is 1 to 999; "0", "1000" and "1K" all
    // fail.
    expect(value, name).toMatch(/^[1-9]\d{0,2}$/);
  }
  await expect(summaryRow(page)).toContainText('Comments');
  await expect(summaryRow(page)).toContainText('Shares');
});

test('later kinds sit further left, overlap their right neighbour and are drawn above it', async ({ page }) => {
  await page.goto('/');
  await appLive(page);
  await pickIn(page, cluster(page), 'Love');
  await pickIn(page, cluster(page), 'Haha');
  expect(await clusterKinds(page)).toEqual(['Haha', 'Love', 'Like']);
  // The names rely on DOM order: Like was there first, then Love and Haha were picked. Picking in
  // another order would swap the rectangles.
  const topmost = await cluster(page).evaluate((face) => {
    const [like, love, haha] = [...face.querySelectorAll('img')].map((img) => img.getBoundingClientRect());
    // A point covered by both neighbours: which one is painted there.
    const at = (a: DOMRect, b: DOMRect) => (document.elementFromPoint((a.right + b.left) / 2, a.top + a.height / 2) as HTMLElement).dataset.kind;
    // The point tested lies midway between the left icon's right edge and the right icon's left
    // edge: with edges at 20 and 15 it is 17.5, inside both. Without an overlap it would fall in
    // the gap, so the overlap is reported too.
    return { overHahaLove: at(haha, love), overLoveLike: at(love, like), overlaps: haha.right > love.left && love.right > like.left };
  });
  expect(topmost).toEqual({ overHahaLove: 'Haha', overLoveLike: 'Love', overlaps: true });
  // The box marks exactly the kinds switched on.
  await cluster(page).tap();
  const pressed = page.getByRole('dialog').locator('[aria-pressed="true"]');
  await expect(pressed).toHaveCount(3);
  await page.keyboard.press('Escape');
});

test('the action bar shows the picked kind, adds it to the summary, and a tap removes it', async ({ page }) => {
  await page.goto('/');
  await appLive(page);
  // The button is named after the reaction it shows, so this locator matches nothing while Haha is
  // chosen and matches again once it is removed.
  const like = actionBar(page).getByRole('button', { name: 'Like', exact: true });
  const icon = actionBar(page).locator('.react-icons__icon').first();
  expect(await heightOf(icon)).toBe(27);

  await pickIn(page, like, 'Haha');
  const haha = actionBar(page).getByRole('button', { name: 'Haha', exact: true });
  await expect(haha.locator('img')).toHaveAttribute('src', /\/ReactionImages\/Haha\.png$/);
  expect(await heightOf(icon)).toBe(22);
  await expect(haha.getByText('Haha')).toHaveCSS('color', AMBER);
  // Haha shows in the summary although its flag there is off.
  expect(await clusterKinds(page)).toEqual(['Haha', 'Like']);
  await cluster(page).tap();
  // The cluster shows its own flags together with the action bar's pick, while the box marks the
  // flags alone. That is why removing the pick below also takes Haha out of the cluster.
  await expect(page.getByRole('dialog').getByRole('button', { name: 'Haha' })).toHaveAttribute('aria-pressed', 'false');
  await page.keyboard.press('Escape');

  // A tap on the chosen reaction removes it and does not open the box.
  await haha.tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(like).toBeVisible();
  expect(await clusterKinds(page)).toEqual(['Like']);
  // The icon does not return to its first 27 pixels: that height belongs to a bar on which nothing
  // has been picked yet.
  expect(await heightOf(icon)).toBe(22);
});

test('closing the box without a pick changes nothing', async ({ page }) => {
  await page.goto('/');
  await appLive(page);
  const like = actionBar(page).getByRole('button', { name: 'Like', exact: true });
  await like.tap();
  await expect(page.getByRole('dialog')).toBeVisible();
  // A touch outside the box, at the top of the screen.
  await page.touchscreen.tap(200, 5);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(like).toHaveText('Like');
  expect(await clusterKinds(page)).toEqual(['Like']);

  await cluster(page).tap();
  await page.touchscreen.tap(200, 5);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await clusterKinds(page)).toEqual(['Like']);
});

test.describe('Enter in a count field', () => {
  for (const name of ['Reaction count', 'Comment count', 'Share count']) {
    test(`${name}: 1500 becomes 1K, an invalid text stays`, async ({ page }) => {
      await page.goto('/');
      await appLive(page);
      const field = summaryRow(page).getByRole('textbox', { name });
      await field.tap();
      // A tap selects the whole text, so typing replaces it.
      await page.keyboard.type('1500');
      // Checked before Enter: had the tap merely placed the caret, the old digits would still be
      // mixed in with the new ones.
      await expect(field).toHaveValue('1500');
      await page.keyboard.press('Enter');
      // Shortening cuts off rather than rounds, so 1500 gives 1K and not 2K.
      await expect(field).toHaveValue('1K');
      await field.tap();
      await page.keyboard.type('1.5');
      await page.keyboard.press('Enter');
      await expect(field).toHaveValue('1.5');
    });
  }

  test('each count shows what the card holds after every Enter, also when its short form is the one it had', async ({ page }) => {
    await page.goto('/');
    await appLive(page);
    // Reads the count from the card's state through a function on window, so a field that shows
    // the right text over a stale value is caught.
    const held = () => page.evaluate(() => (window as unknown as { tolvexCard: () => { reactionBar: { count: string }; comments: string } }).tolvexCard());
    const comment = page.locator('[data-comment-id="1"]').getByRole('textbox', { name: 'Reaction count' });
    const fields = [
      { field: summaryRow(page).getByRole('textbox', { name: 'Reaction count' }), read: async () => (await held()).reactionBar.count },
      { field: summaryRow(page).getByRole('textbox', { name: 'Comment count' }), read: async () => (await held()).comments },
      { field: comment, read: () => page.evaluate(() => (window as unknown as { tolvexCard: () => { commentList: { byId: Record<string, { count: string }> } } }).tolvexCard().commentList.byId[1].count) },
    ];
    for (const { field, read } of fields) {
      // 1999 after 1000 is the case that matters: the held value is 1K before and after, so
      // nothing in the state changes, yet the field must still go from the typed 1999 back to 1K.
      // 2500 after 2000, and then once more, repeats this with 2K.
      for (const [typed, short] of [['1000', '1K'], ['1999', '1K'], ['2000', '2K'], ['2500', '2K'], ['2500', '2K']]) {
        await field.tap();
        await page.keyboard.type(typed);
        await page.keyboard.press('Enter');
        await expect(field).toHaveValue(short);
        expect(await read()).toBe(short);
      }
    }
  });

  test('the comment count survives the action bar rebuilding the card', async ({ page }) => {
    await page.goto('/');
    await appLive(page);
    const field = summaryRow(page).getByRole('textbox', { name: 'Comment count' });
    await field.fill('2500000');
    await field.press('Enter');
    await expect(field).toHaveValue('2M');
    // The pick changes the action bar and makes the card rebuild, which must not bring back the
    // count from before the typing.
    await pickIn(page, actionBar(page).getByRole('button', { name: 'Like', exact: true }), 'Love');
    await expect(field).toHaveValue('2M');
  });
});

test('switching the summary off and on resets the cluster and its count; comment and share counts stay', async ({ page }) => {
  await page.goto('/');
  await appLive(page);
  const toggle = page.getByRole('button', { name: 'Reaction summary' });
  await pickIn(page, cluster(page), 'Wow');
  const field = (name: string) => summaryRow(page).getByRole('textbox', { name });
  // The fields are filled without Enter, so the numbers stay in full. 5000 is chosen outside 1 to
  // 999, so the pattern checked at the end cannot match a count that was merely kept.
  await field('Reaction count').fill('5000');
  await field('Comment count').fill('1234');
  await field('Share count').fill('77');
  await toggle.tap();
  await expect(summaryRow(page)).toHaveCount(0);
  await toggle.tap();
  // Wow was switched on before the summary went away, so Like alone shows that the cluster started
  // afresh.
  expect(await clusterKinds(page)).toEqual(['Like']);
  await expect(field('Reaction count')).toHaveValue(/^[1-9]\d{0,2}$/);
  await expect(field('Comment count')).toHaveValue('1234');
  await expect(field('Share count')).toHaveValue('77');
});
