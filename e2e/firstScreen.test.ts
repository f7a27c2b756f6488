import { expect, test, type Page } from '@playwright/test';
import { appLive, card, commentItems, header, openMenuEntry, summaryRow } from './helpers/app';

/** The random spots of the fresh card, as the page shows them. */
const randomSpots = (page: Page) =>
  Promise.all([
    header(page).getByRole('textbox', { name: 'Poster name' }).inputValue(),
    header(page).getByRole('textbox', { name: 'Posted time' }).inputValue(),
    summaryRow(page).getByRole('textbox', { name: 'Reaction count' }).inputValue(),
    commentItems(page).first().getByRole('textbox', { name: 'Comment time' }).inputValue(),
  ]);

type Shift = { value: number; at: number };
/**
 * Records every layout shift of the page from its start. Not only those without recent input:
 * the browser under test counts one of its own as input at the start.
 */
const recordShifts = (page: Page) =>
  page.addInitScript(() => {
    const shifts: Shift[] = [];
    (window as unknown as { __shifts: Shift[] }).__shifts = shifts;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { value: number; startTime: number }[]) shifts.push({ value: e.value, at: e.startTime });
    }).observe({ type: 'layout-shift', buffered: true });
  });
/** The sum of the shifts before a time of the page's clock (all of them by default). */
const shifted = (page: Page, before = Infinity) =>
  page.evaluate((before) => (window as unknown as { __shifts: Shift[] }).__shifts.filter((s) => s.at < before).reduce((a, s) => a + s.value, 0), before);

test('the page made at build time shows the card before any script runs, its random spots blank and their line kept', async ({ page }) => {
  await page.route(/\.js(\?|$)/, (route) => route.abort());
  await recordShifts(page);
  await page.goto('/');
  await expect(card(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Tolvex Studio' })).toBeVisible();
  await expect(card(page).getByRole('textbox', { name: 'Post text' })).toHaveAttribute('placeholder', 'Say something about this photo...');
  await expect(commentItems(page)).toHaveCount(1);
  expect(await randomSpots(page)).toEqual(['', '', '', '']);
  // No app: the page takes no input rather than lose it.
  await expect(page.locator('#root')).toHaveAttribute('inert');
  const name = header(page).getByRole('textbox', { name: 'Poster name' });
  expect((await name.boundingBox())!.height).toBeGreaterThan(10);
  // Its fonts and pictures arrive, the comment off screen until now is drawn: nothing moves.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete) && document.fonts.status === 'loaded');
  await page.waitForTimeout(300);
  expect(await shifted(page)).toBe(0);
});

test('the app takes the page over without a warning or a layout shift, fills the random spots, and every field works', async ({ page }) => {
  const logged: string[] = [];
  page.on('console', (m) => {
    if ((m.type() === 'error' || m.type() === 'warning') && !m.text().includes('Service Worker registration blocked')) logged.push(m.text());
  });
  page.on('pageerror', (e) => logged.push(e.message));
  await recordShifts(page);
  // On a slow phone the page is parsed in steps and the takeover's steps lie further apart: it
  // must neither paint part of the card first nor take input before the takeover is done.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto('/');
  await appLive(page);
  const [name, time, count, commentTime] = await randomSpots(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  expect(name).toMatch(/^\p{L}+$/u);
  expect(time).toMatch(/^[1-6]d$/);
  expect(count).toMatch(/^\d{1,3}$/);
  expect(commentTime).toMatch(/^\d{1,2}h$/);

  // Typing grows the fields it types in: the shifts that count are those before it.
  const typing = await page.evaluate(() => performance.now());
  const post = card(page).getByRole('textbox', { name: 'Post text' });
  await post.fill('Hello');
  await expect(post).toHaveValue('Hello');
  const comment = commentItems(page).first().getByRole('textbox', { name: 'Comment text' });
  await comment.pressSequentially('Nice');
  await expect(comment).toHaveValue('Nice');
  const nameField = header(page).getByRole('textbox', { name: 'Poster name' });
  await nameField.fill('Imogen');
  await expect(nameField).toHaveValue('Imogen');

  expect(await shifted(page, typing)).toBeLessThanOrEqual(0.01);
  expect(logged).toEqual([]);
});

test('the app takes the page over without making any of its styles again', async ({ page }) => {
  // Every rule the style engine adds, whichever way it adds it.
  await page.addInitScript(() => {
    const made: string[] = [];
    (window as unknown as { __made: string[] }).__made = made;
    const insertRule = CSSStyleSheet.prototype.insertRule;
    CSSStyleSheet.prototype.insertRule = function (rule: string, index?: number) {
      made.push(rule);
      return insertRule.call(this, rule, index);
    };
    const appendChild = Node.prototype.appendChild;
    Node.prototype.appendChild = function <T extends Node>(this: Node, child: T): T {
      if (this instanceof HTMLStyleElement && child.textContent) made.push(child.textContent);
      return appendChild.call(this, child) as T;
    };
  });
  await page.goto('/');
  await appLive(page);
  expect(await page.evaluate(() => (window as unknown as { __made: string[] }).__made)).toEqual([]);
});

test('a random first value cleared at once stays cleared when the card is drawn again', async ({ page }) => {
  await page.goto('/');
  await appLive(page);
  // The value was given to each field after the takeover: the first edit must still reach the card.
  const fields = [
    header(page).getByRole('textbox', { name: 'Poster name' }),
    header(page).getByRole('textbox', { name: 'Posted time' }),
    summaryRow(page).getByRole('textbox', { name: 'Comment count' }),
    commentItems(page).first().getByRole('textbox', { name: 'Comment time' }),
  ];
  for (const field of fields) await field.fill('');
  await openMenuEntry(page, 'Switch Theme');
  for (const field of fields) await expect(field).toHaveValue('');
});

test('each visit draws its own random name', async ({ browser }) => {
  const names = new Set<string>();
  // Three visits: two of 95 names agree by chance once in 95, three in a row almost never.
  for (let i = 0; i < 3 && names.size < 2; i++) {
    const context = await browser.newContext(test.info().project.use);
    const page = await context.newPage();
    await page.goto('/');
    await appLive(page);
    names.add(await header(page).getByRole('textbox', { name: 'Poster name' }).inputValue());
    await context.close();
  }
  expect(names.size).toBe(2);
});

test('a reload brings the draft back without a frame of the fresh card', async ({ page }) => {
  await page.goto('/');
  await appLive(page);
  const name = header(page).getByRole('textbox', { name: 'Poster name' });
  await name.fill('Imogen');
  await card(page).getByRole('textbox', { name: 'Post text' }).fill('Kept');
  // Written at once when the page is hidden (a reload hides it).
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  // Every frame from the start of the next load: what the poster name shows while the card is visible.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __seen: string[] }).__seen = seen;
    const look = () => {
      const field = document.querySelector<HTMLInputElement>('.poster-bar [aria-label="Poster name"]');
      const root = document.getElementById('root');
      if (field && root && getComputedStyle(root).visibility === 'visible') seen.push(field.value);
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.waitForTimeout(600);
  await page.reload();
  await appLive(page);
  await expect(name).toHaveValue('Imogen');
  await expect(card(page).getByRole('textbox', { name: 'Post text' })).toHaveValue('Kept');
  await page.waitForTimeout(300);
  const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
  expect(seen.length).toBeGreaterThan(0);
  expect(new Set(seen)).toEqual(new Set(['Imogen']));
});
