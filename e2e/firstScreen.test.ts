import { expect, test, type Page } from '@playwright/test';
import { appLive, card, commentItems, faceOf, header, openMenuEntry, summaryRow } from './helpers/app';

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

/** Where each text of the first screen lies: every text run's box, and each field's, keyed by its path in the page. */
const textBoxes = (page: Page) =>
  page.evaluate(() => {
    const boxes: Record<string, { x: number; y: number; w: number; h: number }> = {};
    const root = document.getElementById('root')!;
    const pathOf = (el: Element) => {
      const steps: string[] = [];
      for (let at: Element | null = el; at && at !== root; at = at.parentElement) steps.unshift(`${at.tagName}${at.parentElement ? [...at.parentElement.children].indexOf(at) : ''}`);
      return steps.join('/');
    };
    const put = (key: string, r: DOMRect) => {
      if (r.width > 0 && r.height > 0 && r.top < innerHeight) boxes[key] = { x: r.left, y: r.top, w: r.width, h: r.height };
    };
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent?.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      put(`${pathOf(n.parentElement!)}#text`, range.getBoundingClientRect());
    }
    for (const el of root.querySelectorAll('input, textarea')) put(pathOf(el), el.getBoundingClientRect());
    return boxes;
  });

/** The basic Latin faces of the web font that have come. */
const webFontsIn = (page: Page) => page.evaluate(() => [...document.fonts].filter((f) => f.status === 'loaded' && /U\+20-7E/i.test(f.unicodeRange)).length);

test('the first paint waits for no font file, and the web font takes each text’s place', async ({ page }) => {
  await recordShifts(page);
  // The web fonts are held until the first screen has been read as the stand-in draws it.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\.woff2$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  await appLive(page);
  const painted = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime);
  expect(painted).toBeGreaterThan(0);
  expect(await webFontsIn(page)).toBe(0);
  const before = await textBoxes(page);
  expect(Object.keys(before).length).toBeGreaterThan(20);

  release();
  await expect.poll(() => webFontsIn(page)).toBe(4);
  // Not one of them asked for before the first paint.
  const asked = await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.woff2')).map((e) => e.startTime));
  expect(asked.length).toBeGreaterThanOrEqual(4);
  expect(Math.min(...asked)).toBeGreaterThan(painted);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const after = await textBoxes(page);
  expect(Object.keys(after).sort()).toEqual(Object.keys(before).sort());
  // Each text on the same line box, and across by no more than the stand-in's letters differ from
  // Roboto's: a few per cent of a word, a few pixels down a row of them or in a field of one or two
  // characters, whose least width the browser takes from the font's average character.
  const moved = Object.entries(before).flatMap(([key, b]) => {
    const a = after[key];
    const far = Math.abs(a.x - b.x) > 5 || Math.abs(a.y - b.y) > 0.5 || Math.abs(a.h - b.h) > 0.5 || Math.abs(a.w - b.w) > Math.max(5, 0.05 * b.w);
    return far ? [`${key}: ${JSON.stringify(b)} → ${JSON.stringify(a)}`] : [];
  });
  expect(moved).toEqual([]);
  expect(await shifted(page)).toBeLessThanOrEqual(0.005);
});

test('the parts the first screen does not draw are not fetched before the page takes input', async ({ page }) => {
  // The moment the page takes input, on the page's clock.
  await page.addInitScript(() => {
    new MutationObserver((changes, observer) => {
      const root = document.getElementById('root');
      if (!root || root.hasAttribute('inert') || !changes.some((c) => c.target === root)) return;
      (window as unknown as { __live: number }).__live = performance.now();
      observer.disconnect();
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['inert'] });
  });
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') fetched.push(new URL(request.url()).pathname.split('/').pop()!.replace(/-[\w-]{8}\.js$/, ''));
  });
  await page.goto('/');
  await appLive(page);
  const atStart = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('.js') && e.startTime <= (window as unknown as { __live: number }).__live)
      .map((e) => new URL(e.name).pathname.split('/').pop()!.replace(/-[\w-]{8}\.js$/, '')),
  );
  expect(atStart).toContain('client');
  for (const part of ['FloatingBox', 'TouchRipple', 'appUpdate', 'MyCards', 'cardFile', 'cards', 'cardShelf', 'MessageBar', 'tips', 'snapdom']) expect(atStart).not.toContain(part);
  // The service worker's code and the pickers' box come once the page takes input.
  await expect.poll(() => fetched.includes('appUpdate') && fetched.includes('FloatingBox')).toBe(true);
  await faceOf(header(page)).tap();
  await expect(page.getByRole('dialog')).toBeVisible();
});

test('a picker tapped before its box has come opens as the box comes', async ({ page }) => {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/FloatingBox-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await appLive(page);
  const face = faceOf(header(page));
  await face.tap();
  await expect(face).toHaveAttribute('aria-expanded', 'false');
  expect(await page.getByRole('dialog').count()).toBe(0);
  release();
  const box = page.getByRole('dialog');
  await expect(box).toBeVisible();
  await expect(face).toHaveAttribute('aria-expanded', 'true');
  // As a box opened at once: focus on its first entry.
  await expect(box.getByRole('button').first()).toBeFocused();
});
