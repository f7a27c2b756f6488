/*
 * Presses the buttons of the toggle bar and checks that the pressed state, the card on screen and
 * what is stored agree. startWith puts the theme key into a known state, and shownDocument and
 * storedDraft give the document behind the card. highlightOfEditables turns the lit state of the
 * card's controls into text rows that can be compared before and after a press.
 */
import { expect, test, type Page } from '@playwright/test';
import { appLive, card, shownDocument, toggle, type ToggleName } from './helpers/app';
import { storedDraft } from './helpers/draftStore';

const KEY = 'tolvex.theme.default';
const AMBER = 'rgb(255, 193, 7)';
const TOGGLES: ToggleName[] = ['Dark post', 'Highlight editable areas', 'Poster bar', 'Reaction summary', 'Action bar', 'Comments', 'Watermark'];

const storedTheme = (page: Page) => page.evaluate((k) => localStorage.getItem(k), KEY);

async function startWith(page: Page, themeId: string | null) {
  await page.goto('/');
  await appLive(page);
  // A null id removes the key, as on a first start; setItem would store the text "null" instead.
  await page.evaluate(([k, v]) => (v === null ? localStorage.removeItem(k) : localStorage.setItem(k, v)), [KEY, themeId] as const);
  await page.reload();
  await expect(toggle(page, 'Dark post')).toBeVisible();
}

/**
 * Whether each editable area of the card lies on the highlight: the control, something
 * inside it or something around it (up to the card) is amber.
 */
function highlightOfEditables(page: Page) {
  return card(page).evaluate((region, amber) => {
    const controls = region.querySelectorAll<HTMLElement>(
      'input, textarea, [aria-label="Profile picture"], [aria-label="Add photo"], [aria-label="Reactions"]',
    );
    const amberAt = (el: Element) => getComputedStyle(el).backgroundColor === amber;
    return [...controls].map((control) => {
      // The control and its descendants are tried first, then its ancestors. The climb stops
      // before the card region itself, so a colour on the region does not count as a highlight.
      let lit = amberAt(control) || [...control.querySelectorAll('*')].some(amberAt);
      for (let el = control.parentElement; !lit && el && el !== region; el = el.parentElement) lit = amberAt(el);
      // Rows look like "Post text: false" and follow document order, so two results can be
      // compared position by position even where labels repeat.
      return `${control.getAttribute('aria-label')}: ${lit}`;
    });
  }, AMBER);
}

test('the bar shows the seven toggles in one row, each 48 square', async ({ page }) => {
  await page.goto('/');
  await appLive(page);
  const boxes = [];
  for (const name of TOGGLES) boxes.push(await toggle(page, name).boundingBox());
  // boundingBox gives null for a toggle that is not visible; its pair then becomes two undefined
  // values and fails the comparison.
  expect(boxes.map((b) => [b?.width, b?.height])).toEqual(TOGGLES.map(() => [48, 48]));
  expect(new Set(boxes.map((b) => b?.y)).size).toBe(1);
  // sort works in place, so it gets a copy. Equality means the toggles run left to right in the
  // order of TOGGLES.
  expect(boxes.map((b) => b!.x)).toEqual([...boxes.map((b) => b!.x)].sort((a, b) => a - b));
});

for (const start of ['ll', 'ld', 'dl', 'dd']) {
  test(`"Dark post" pressed twice in the stored theme "${start}" flips the card's look, then returns, and leaves the theme`, async ({ page }) => {
    await startWith(page, start);
    const dark = toggle(page, 'Dark post');
    const box = card(page).locator('.home-card__box');
    // The card starts light in all four themes, "ld" and "dd" included, so the first press must
    // turn dark on and the second off.
    await expect(dark).toHaveAttribute('aria-pressed', 'false');
    await dark.tap();
    await expect(dark).toHaveAttribute('aria-pressed', 'true');
    await expect(box).toHaveCSS('background-color', 'rgb(35, 37, 39)');
    await expect.poll(() => shownDocument(page)).toMatchObject({ dark: true });
    await dark.tap();
    await expect(dark).toHaveAttribute('aria-pressed', 'false');
    await expect(box).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect.poll(() => shownDocument(page)).toMatchObject({ dark: false });
    expect(await storedTheme(page)).toBe(start);
  });
}

test('a dark card comes back dark, with "Dark post" on, after a reload', async ({ page }) => {
  await startWith(page, null);
  await toggle(page, 'Dark post').tap();
  // The reload must wait until the draft in storage holds the press, or the page could come back
  // with the earlier card. The optional chaining covers a draft that is not there yet.
  await expect.poll(async () => (await storedDraft(page)).doc?.dark).toBe(true);
  await page.reload();
  await expect(toggle(page, 'Dark post')).toHaveAttribute('aria-pressed', 'true');
  await expect(card(page).locator('.home-card__box')).toHaveCSS('background-color', 'rgb(35, 37, 39)');
  // startWith removed the key, so null here shows that neither the press nor the reload wrote a
  // theme.
  expect(await storedTheme(page)).toBeNull();
});

test('"Highlight editable areas" lays every editable area on amber, and a second press takes it away', async ({ page }) => {
  await page.goto('/');
  await appLive(page);
  const before = await highlightOfEditables(page);
  // every() is true for an empty list, so the next check proves something only once there are
  // rows.
  expect(before.length).toBeGreaterThan(1);
  expect(before.every((row) => row.endsWith('false'))).toBe(true);

  await toggle(page, 'Highlight editable areas').tap();
  await expect(toggle(page, 'Highlight editable areas')).toHaveAttribute('aria-pressed', 'true');
  const postText = page.getByRole('textbox', { name: 'Post text' }).locator('..');
  await expect(postText).toHaveCSS('background-color', AMBER);
  // The expected rows are the earlier ones with only the ending changed, so a control that
  // appeared, vanished or moved fails as well as one left unlit.
  await expect.poll(() => highlightOfEditables(page)).toEqual(before.map((row) => row.replace(/false$/, 'true')));

  await toggle(page, 'Highlight editable areas').tap();
  // This is how the browser reports a transparent background.
  await expect(postText).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  await expect.poll(() => highlightOfEditables(page)).toEqual(before);
});

test('hiding the poster bar and showing it again makes a new header; the posted time stays', async ({ page }) => {
  await page.goto('/');
  await appLive(page);
  const name = page.getByRole('textbox', { name: 'Poster name' });
  const time = page.getByRole('textbox', { name: 'Posted time' });
  // A typed value the test can recognise: it has to outlive each new header, while the name is
  // drawn afresh.
  await time.fill('5h');
  const firstName = await name.inputValue();
  const names = new Set([firstName]);

  for (let flip = 0; flip < 5; flip++) {
    // Marks this very element. A header merely hidden and shown again would still carry the
    // attribute; a newly made one does not.
    await name.evaluate((el) => el.setAttribute('data-old-header', ''));
    await toggle(page, 'Poster bar').tap();
    await expect(toggle(page, 'Poster bar')).toHaveAttribute('aria-pressed', 'false');
    await expect(name).toHaveCount(0);
    await toggle(page, 'Poster bar').tap();
    await expect(toggle(page, 'Poster bar')).toHaveAttribute('aria-pressed', 'true');
    // A new field, not the old one shown again.
    await expect(name).toBeVisible();
    await expect(name).not.toHaveAttribute('data-old-header');
    await expect(time).toHaveValue('5h');
    names.add(await name.inputValue());
  }
  // Names are drawn at random, so one may repeat by chance, but not six times over.
  expect(names.size).toBeGreaterThan(1);
});

test('switching preview on and off with the highlight on ends with the highlight off', async ({ page }) => {
  await page.goto('/');
  await appLive(page);
  await toggle(page, 'Highlight editable areas').tap();
  const postText = page.getByRole('textbox', { name: 'Post text' });
  await postText.fill('kept');
  await expect(postText.locator('..')).toHaveCSS('background-color', AMBER);

  await page.getByRole('button', { name: 'Preview', exact: true }).tap();
  await expect(toggle(page, 'Highlight editable areas')).toHaveCount(0);
  await page.getByRole('button', { name: 'Close preview' }).tap();

  await expect(toggle(page, 'Highlight editable areas')).toHaveAttribute('aria-pressed', 'false');
  await expect(postText.locator('..')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  // No row may end in true, so the highlight has to be gone from all the editable areas, not only
  // from the post text.
  await expect.poll(() => highlightOfEditables(page)).not.toContainEqual(expect.stringMatching(/true$/));
  // A second press turns it on again, so the toggle and the colour agree.
  await toggle(page, 'Highlight editable areas').tap();
  await expect(postText.locator('..')).toHaveCSS('background-color', AMBER);
});

test('rapid presses in one task leave each section as its toggle shows it', async ({ page }) => {
  await page.goto('/');
  await appLive(page);
  await expect(page.getByRole('list', { name: 'Comments' })).toBeVisible();
  // Five clicks each, dispatched back to back before the page can paint.
  await page.evaluate((names) => {
    // Five is odd, so each toggle must end opposite to its start: the highlight goes from off to
    // on, the poster bar and comments from on to off.
    for (const name of names) {
      // The aria-pressed part of the selector picks the toggle, not another element with the same
      // label, such as the comments list.
      const button = document.querySelector<HTMLElement>(`[aria-label="${name}"][aria-pressed]`)!;
      for (let n = 0; n < 5; n++) button.click();
    }
  }, ['Highlight editable areas', 'Poster bar', 'Comments']);
  await expect(toggle(page, 'Highlight editable areas')).toHaveAttribute('aria-pressed', 'true');
  await expect(toggle(page, 'Poster bar')).toHaveAttribute('aria-pressed', 'false');
  await expect(toggle(page, 'Comments')).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByRole('textbox', { name: 'Post text' }).locator('..')).toHaveCSS('background-color', AMBER);
  await expect(page.getByRole('textbox', { name: 'Poster name' })).toHaveCount(0);
  await expect(page.getByRole('list', { name: 'Comments' })).toHaveCount(0);
});
