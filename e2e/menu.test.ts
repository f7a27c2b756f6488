import { expect, test, type Page } from '@playwright/test';
import { PNG } from 'pngjs';

const KEY = 'tolvex.theme.default';
const ENTRIES = ['My cards', 'Export card', 'Import card', 'Switch Theme', 'Send feedback', 'Rate us', 'About'];
const FEATURES = [
  'This app is purely meant for entertainment purposes.',
  'The developer shall not be responsible for any misuse of this application',
  'This app is not officially associated with Facebook',
  "This app will not increase likes, etc on someone's Facebook Account.",
  "We don't collect or share your files",
  'This app is an imitation of Facebook version 326.0.0.34.120',
];

const menuButton = (page: Page) => page.getByRole('button', { name: 'Menu' });
const storedTheme = (page: Page) => page.evaluate((k) => localStorage.getItem(k), KEY);

async function choose(page: Page, entry: string) {
  await menuButton(page).tap();
  await page.getByRole('menuitem', { name: entry }).tap();
  // Gone once it has faded out, not only once it stopped being a menu.
  await expect(page.locator('#home-menu')).toHaveCount(0);
}

async function startWith(page: Page, themeId: string) {
  await page.goto('/');
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [KEY, themeId]);
  await page.reload();
  await expect(menuButton(page)).toBeVisible();
}

/** How many distinct colours a part of the screen shows. */
async function coloursIn(page: Page, clip: { x: number; y: number; width: number; height: number }) {
  const png = PNG.sync.read(await page.screenshot({ clip, scale: 'css' }));
  const seen = new Set<number>();
  for (let i = 0; i < png.data.length; i += 4) seen.add(png.data.readUInt32BE(i));
  return seen.size;
}

/** What a person left on the home screen: typed text, section toggles, theme and scroll. */
async function homeState(page: Page) {
  return {
    text: await page.getByRole('textbox', { name: 'Post text' }).inputValue(),
    name: await page.getByRole('textbox', { name: 'Poster name' }).inputValue(),
    comments: await page.getByRole('list', { name: 'Comments' }).getByRole('listitem').count(),
    toggles: await page.locator('[aria-pressed]').evaluateAll((els) => els.map((e) => `${e.getAttribute('aria-label')}=${e.getAttribute('aria-pressed')}`)),
    scrollY: await page.evaluate(() => Math.round(window.scrollY)),
  };
}

test('the menu lists its entries in order, each 48 high', async ({ page }) => {
  await page.goto('/');
  await menuButton(page).tap();
  const items = page.getByRole('menu').getByRole('menuitem');
  await expect(items).toHaveText(ENTRIES);
  // Measured once the menu has finished growing.
  await expect.poll(async () => Promise.all((await items.all()).map(async (i) => (await i.boundingBox())?.height))).toEqual(ENTRIES.map(() => 48));
});

for (const [from, to] of [
  ['ld', 'dd'],
  ['dd', 'ld'],
]) {
  test(`"Switch Theme" from "${from}" gives "${to}" and logs both ids`, async ({ page }) => {
    await startWith(page, from);
    // The card's own look, dark, which the app's theme leaves as it is.
    await page.getByRole('button', { name: 'Dark post', exact: true }).tap();
    await expect(page.locator('.home-card__box')).toHaveCSS('background-color', 'rgb(35, 37, 39)');
    const logged: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'debug') logged.push(m.text());
    });
    await choose(page, 'Switch Theme');
    await expect.poll(() => storedTheme(page)).toBe(to);
    await expect(page.locator('header').first()).toHaveCSS('background-color', to[0] === 'd' ? 'rgb(0, 0, 0)' : 'rgb(255, 255, 255)');
    // The card keeps its look.
    await expect(page.locator('.home-card__box')).toHaveCSS('background-color', 'rgb(35, 37, 39)');
    expect(logged).toEqual([from, to]);
  });
}

test('About shows the six feature lines, and its Back button returns to the home screen as it was left', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Post text' }).fill('my meme\nsecond line');
  await page.getByRole('button', { name: 'Watermark' }).tap();
  // Tall enough to scroll, then scrolled part way.
  for (let n = 0; n < 8; n++) await page.getByRole('button', { name: 'Add comment' }).tap();
  await expect(page.getByRole('list', { name: 'Comments' }).getByRole('listitem')).toHaveCount(9);
  await page.evaluate(() => window.scrollTo(0, 400));
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(400);
  const before = await homeState(page);

  await choose(page, 'About');
  await expect(page).toHaveURL(/#about$/);
  await expect(page.getByRole('heading', { name: /^Create Highly customizable Memes/ })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Terms' }).getByRole('listitem')).toHaveText(FEATURES);
  await expect(page.getByText('Happy Editing')).toBeVisible();
  // The home screen is out of sight and out of reach beneath.
  await expect(menuButton(page)).toBeHidden();
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
  // Where About leaves blank, the comments beneath must not show through.
  expect(await coloursIn(page, { x: 0, y: 60, width: 412, height: 60 })).toBe(1);
  expect(await coloursIn(page, { x: 0, y: 790, width: 412, height: 120 })).toBe(1);

  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(menuButton(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  expect(await homeState(page)).toEqual(before);
  await expect(page).not.toHaveURL(/#about/);
});

test("the browser's back returns from About to the unchanged home screen, and forward shows About again", async ({ page }) => {
  await page.goto('/');
  const postText = page.getByRole('textbox', { name: 'Post text' });
  await postText.fill('still here');
  const before = await homeState(page);

  await choose(page, 'About');
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await page.goBack();
  await expect(menuButton(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  expect(await homeState(page)).toEqual(before);

  await page.goForward();
  await expect(page.getByRole('list', { name: 'Terms' }).getByRole('listitem')).toHaveCount(6);
  await page.goBack();
  await expect(postText).toHaveValue('still here');
});

test('a reload on the About entry shows the home screen, and the app keeps working', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await choose(page, 'About');
  await page.reload();
  await expect(menuButton(page)).toBeVisible();
  await expect(page).not.toHaveURL(/#about/);
  await page.goBack();
  await page.goForward();
  await expect(menuButton(page)).toBeVisible();
  await choose(page, 'About');
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(menuButton(page)).toBeVisible();
  expect(errors).toEqual([]);
});

test('"Send feedback" follows a mailto link with one recipient, the subject and an empty body, and the page stays', async ({ page }) => {
  await page.addInitScript(() => {
    const followed: string[] = [];
    (window as unknown as { followed: string[] }).followed = followed;
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      followed.push(this.href);
      return click.call(this);
    };
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Post text' }).fill('unsent');
  const url = page.url();
  await choose(page, 'Send feedback');
  await expect.poll(() => page.evaluate(() => (window as unknown as { followed: string[] }).followed)).toHaveLength(1);
  const [href] = await page.evaluate(() => (window as unknown as { followed: string[] }).followed);
  const mailto = new URL(href);
  expect(mailto.protocol).toBe('mailto:');
  expect(decodeURIComponent(mailto.pathname).split(',')).toHaveLength(1);
  expect(mailto.pathname).toMatch(/^[^@,\s]+@[^@,\s]+$/);
  expect(mailto.searchParams.get('subject')).toBe('Feedback : Tolvex Studio');
  expect(mailto.searchParams.get('body')).toBe('');
  // No mail app here: nothing is shown and nothing is lost.
  expect(page.url()).toBe(url);
  await expect(page.getByRole('textbox', { name: 'Post text' })).toHaveValue('unsent');
  await expect(page.getByRole('status').locator('span')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('"Rate us" opens the store listing in a new tab without an opener', async ({ page, context }) => {
  await context.route('https://tolvex.studio/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>listing</title>' }));
  await page.goto('/');
  const [popup] = await Promise.all([page.waitForEvent('popup'), choose(page, 'Rate us')]);
  await popup.waitForLoadState();
  expect(popup.url()).toBe('https://tolvex.studio/rate');
  expect(await popup.evaluate(() => window.opener)).toBeNull();
  await expect(menuButton(page)).toBeVisible();
});

test('"Rate us" with the pop-up blocked shows nothing and breaks nothing', async ({ page }) => {
  await page.addInitScript(() => {
    window.open = () => null;
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await choose(page, 'Rate us');
  await expect(page.getByRole('status').locator('span')).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await choose(page, 'Switch Theme');
  await expect.poll(() => storedTheme(page)).toBe('dl');
  expect(errors).toEqual([]);
});
