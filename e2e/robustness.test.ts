import { readFile } from 'node:fs/promises';
import { expect, test, type ConsoleMessage, type Locator, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { PHONE } from '../scripts/lib/browser.mjs';
import {
  card,
  chooseIn,
  commentItems,
  enterPreview,
  faceOf,
  header,
  isDrawn,
  isTurning,
  message,
  openApp,
  openMenuEntry,
  openPicker,
  picker,
  pickPostFile,
  pickProfileFile,
  postPicture,
  previewButton,
  previewSettled,
  ringOf,
  SAVED_MESSAGE,
  saveBySlider,
  summaryRow,
  THEME_KEY,
  toggle,
  touchDrag,
} from './helpers/app';
import { BROKEN_FILES, HUGE_SIZE, hugePhoto, jpegFile, RANDOM_PHOTO_ADDRESS, routeRandomPhoto, type PhotoAnswer } from './helpers/fixtures';
import { Rng, walkSeed } from './helpers/seeded';
import { DEPLOYED_TAG } from './helpers/servers';
import { ACTIONS } from './helpers/walk/actions';
import { Walk } from './helpers/walk/runner';
import { failedRequestsTo, isNetworkLog, keepOffTheNetwork, watchPage, type ProblemLog, type WatchOptions } from './helpers/watch';

const DPR = PHONE.deviceScaleFactor;
const WHITE = 'rgb(255, 255, 255)';
const CARD_DARK = 'rgb(35, 37, 39)';
const STORE_PAGE = 'https://tolvex.studio/**';

// Every wait is bounded: a control that never becomes usable fails the step, not the run's clock.
test.use({ actionTimeout: 5_000, navigationTimeout: 15_000 });

let problems: ProblemLog | undefined;
test.beforeEach(() => {
  problems = undefined;
});

/** Watches the page, keeps it off the network and routes the random photo and the store page to our own answers. */
async function prepare(page: Page, options: WatchOptions & { photo?: PhotoAnswer | (() => PhotoAnswer) } = {}) {
  const log = await watchPage(page, options);
  problems = log;
  const context = page.context();
  await keepOffTheNetwork(context, log);
  await context.route(STORE_PAGE, (route) => route.fulfill({ contentType: 'text/html', body: '<title>listing</title>' }));
  return { log, asked: await routeRandomPhoto(context, options.photo ?? 'picture') };
}

test.afterEach(() => {
  expect(problems?.all ?? []).toEqual([]);
});

const firstComment = (page: Page) => commentItems(page).first();
const faceImg = (face: Locator) => face.locator('img');

/** The face shows no picture: nothing drawn, the ring turning, no message. */
async function expectEmptyFace(page: Page, face: Locator) {
  await expect.poll(async () => (await faceImg(face).count()) === 0 || !(await faceImg(face).isVisible())).toBe(true);
  expect(await isTurning(ringOf(face))).toBe(true);
  await expect(message(page)).toHaveCount(0);
}

test.describe('files that are not pictures', () => {
  for (const [what, make] of BROKEN_FILES) {
    test(`${what} leaves the post picture and the profile pictures empty, and the card still saves`, async ({ page }) => {
      await prepare(page);
      await openApp(page);
      const file = await make();

      await pickPostFile(page, file);
      await expect(page.getByRole('button', { name: 'Remove photo' })).toBeVisible();
      await expect(postPicture(page)).toBeHidden();
      await pickProfileFile(page, faceOf(header(page)), file);
      await pickProfileFile(page, faceOf(firstComment(page)), file);
      await expectEmptyFace(page, faceOf(header(page)));
      await expectEmptyFace(page, faceOf(firstComment(page)));

      await enterPreview(page);
      expect(await saveBySlider(page)).toBe(SAVED_MESSAGE);

      // Nothing got stuck: good pictures take the broken ones' places.
      const photo = await jpegFile('photo.jpg', 640, 480);
      await page.getByRole('button', { name: 'Remove photo' }).tap();
      await pickPostFile(page, photo);
      await expect.poll(() => isDrawn(postPicture(page))).toBe(true);
      await pickProfileFile(page, faceOf(header(page)), photo);
      await expect(faceImg(faceOf(header(page)))).toHaveAttribute('data-loaded', 'true');
    });
  }
});

test('a very large photo arrives scaled down in the post and the profile picture, and the card saves at its size', async ({ page }) => {
  test.setTimeout(60_000);
  await prepare(page);
  await openApp(page);
  const photo = await hugePhoto();
  await pickPostFile(page, photo);
  const scale = 4096 / Math.max(HUGE_SIZE.width, HUGE_SIZE.height);
  await expect
    .poll(() => postPicture(page).evaluate((el: HTMLImageElement) => [el.complete, el.naturalWidth, el.naturalHeight]), { timeout: 20_000 })
    .toEqual([true, HUGE_SIZE.width * scale, HUGE_SIZE.height * scale]);
  await pickProfileFile(page, faceOf(header(page)), photo);
  await expect(faceImg(faceOf(header(page)))).toHaveAttribute('data-loaded', 'true', { timeout: 20_000 });
  await page.getByRole('textbox', { name: 'Post text' }).fill('still typing');

  await enterPreview(page);
  await previewSettled(page);
  const region = (await card(page).boundingBox())!;
  const download = page.waitForEvent('download');
  expect(await saveBySlider(page)).toBe(SAVED_MESSAGE);
  const saved = PNG.sync.read(await readFile(await (await download).path()));
  expect(Math.abs(saved.width - region.width * DPR)).toBeLessThanOrEqual(1);
  expect(Math.abs(saved.height - region.height * DPR)).toBeLessThanOrEqual(1);
  await expect(page.getByRole('textbox', { name: 'Post text' })).toHaveValue('still typing');
});

/** The cards in the database, read without the tab's storage (which may throw). */
const keptCards = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<{ postText: unknown; dark: unknown }[]>((resolve) => {
        const open = indexedDB.open('tolvex-drafts');
        open.onerror = () => resolve([]);
        open.onsuccess = () => {
          const all = open.result.transaction('drafts').objectStore('drafts').getAll();
          all.onsuccess = () => {
            open.result.close();
            resolve((all.result as { doc?: { postText: unknown; dark: unknown } }[]).map((r) => ({ postText: r.doc?.postText, dark: r.doc?.dark })));
          };
        };
      }),
  );

test.describe('storage that throws', () => {
  const cases: Array<{ name: string; script: string; stored: string | null; startsAs: string }> = [
    {
      name: 'the storage itself cannot be reached',
      script: `Object.defineProperty(window, 'localStorage', { configurable: true, get() { throw new DOMException('The operation is insecure.', 'SecurityError'); } });`,
      stored: null,
      startsAs: 'll',
    },
    {
      name: 'every read and write throws',
      script: `Storage.prototype.getItem = Storage.prototype.setItem = function () { throw new DOMException('Access is denied', 'SecurityError'); };`,
      stored: 'dd',
      startsAs: 'll',
    },
    {
      name: 'the storage is full',
      script: `Storage.prototype.setItem = function () { throw new DOMException('The quota has been exceeded.', 'QuotaExceededError'); };`,
      stored: 'ld',
      startsAs: 'ld',
    },
  ];
  for (const { name, script, stored, startsAs } of cases) {
    test(`${name}: the app starts in "${startsAs}", switches themes for the run and keeps nothing, the card its own look`, async ({ page }) => {
      await prepare(page);
      if (stored !== null) {
        // Stored by an earlier run, before the storage went bad.
        await page.goto('/');
        await page.evaluate(([k, v]) => localStorage.setItem(k, v), [THEME_KEY, stored] as const);
      }
      await page.addInitScript(script);
      await openApp(page);
      const box = page.locator('.home-card__box');
      const bar = page.locator('header').first();
      // A fresh card is light, whatever the stored theme.
      await expect(box).toHaveCSS('background-color', WHITE);
      await expect(toggle(page, 'Dark post')).toHaveAttribute('aria-pressed', 'false');
      await expect(bar).toHaveCSS('background-color', startsAs[0] === 'd' ? 'rgb(0, 0, 0)' : WHITE);

      await toggle(page, 'Dark post').tap();
      await expect(box).toHaveCSS('background-color', CARD_DARK);
      await openMenuEntry(page, 'Switch Theme');
      await expect(bar).toHaveCSS('background-color', startsAs[0] === 'd' ? WHITE : 'rgb(0, 0, 0)');
      await page.getByRole('textbox', { name: 'Post text' }).fill('typed with broken storage');
      await page.locator('body').click({ position: { x: 5, y: 5 } });
      await expect.poll(() => keptCards(page)).toContainEqual({ postText: 'typed with broken storage', dark: true });

      await page.reload();
      await expect(card(page)).toBeVisible();
      await expect(bar).toHaveCSS('background-color', startsAs[0] === 'd' ? 'rgb(0, 0, 0)' : WHITE);
      // The look is the card's, kept with it in the database.
      await expect(page.getByRole('textbox', { name: 'Post text' })).toHaveValue('typed with broken storage');
      await expect(box).toHaveCSS('background-color', CARD_DARK);
    });
  }
});

test.describe('the random-photo service failing', () => {
  const answers: PhotoAnswer[] = ['no network', 'server error', 'not a picture', 'undecodable', 'never'];
  for (const answer of answers) {
    test(`${answer}: the rings keep turning without a message, a preset still shows, and the card saves`, async ({ page }) => {
      // The browser logs each failed request itself; the app logs nothing.
      const { asked } = await prepare(page, { photo: answer, allowConsole: failedRequestsTo(RANDOM_PHOTO_ADDRESS) });
      await openApp(page);
      const poster = faceOf(header(page));
      const commenter = faceOf(firstComment(page));
      await chooseIn(page, poster, 'Random picture');
      await chooseIn(page, commenter, 'Random picture');
      await expect.poll(() => asked.length).toBe(2);
      await expectEmptyFace(page, poster);
      await expectEmptyFace(page, commenter);

      await enterPreview(page);
      expect(await saveBySlider(page)).toBe(SAVED_MESSAGE);
      expect(await isTurning(ringOf(poster))).toBe(true);

      await chooseIn(page, poster, 'Laugh face');
      await expect(faceImg(poster)).toHaveAttribute('src', /LaughFace\.jpg$/);
      await expect(faceImg(poster)).toHaveAttribute('data-loaded', 'true');
      // A comment whose picture is still on its way can go.
      await firstComment(page).getByRole('button', { name: 'Remove comment' }).tap();
      await expect(commentItems(page)).toHaveCount(0);
    });
  }
});

test.describe('the network going away mid-use', () => {
  /** Marks every picture on the page that shows now; answers how many. */
  const markDrawnPictures = (page: Page) =>
    page.evaluate(() => {
      const drawn = [...document.images].filter((i) => i.complete && i.naturalWidth > 0);
      drawn.forEach((i) => i.setAttribute('data-drawn-online', ''));
      return drawn.length;
    });

  /** Counts the page's requests in flight, from now on. */
  function trackRequests(page: Page) {
    let pending = 0;
    page.on('request', () => pending++);
    const done = () => pending--;
    page.on('requestfinished', done);
    page.on('requestfailed', done);
    return { settled: () => expect.poll(() => pending).toBe(0) };
  }

  async function goOffline(page: Page) {
    await page.context().setOffline(true);
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
  }

  test('after a first save: typing, sections and a second save all work, and pictures shown stay', async ({ page }) => {
    // Offline, every request fails, and the browser says so for each.
    let offline = false;
    await prepare(page, { photo: () => (offline ? 'no network' : 'picture'), allowConsole: (m) => offline && isNetworkLog(m) });
    await openApp(page);
    await enterPreview(page);
    expect(await saveBySlider(page)).toBe(SAVED_MESSAGE);
    const shown = await markDrawnPictures(page);
    expect(shown).toBeGreaterThan(3);

    await goOffline(page);
    offline = true;
    const text = page.getByRole('textbox', { name: 'Post text' });
    await text.fill('written offline 📴');
    await firstComment(page).getByRole('textbox', { name: 'Comment text' }).fill('me too');
    // Sections made afresh ask for their pictures again: without the service worker that depends on the HTTP cache.
    for (const name of ['Reaction summary', 'Watermark', 'Highlight editable areas'] as const) {
      await toggle(page, name).tap();
      await toggle(page, name).tap();
    }
    await chooseIn(page, faceOf(header(page)), 'Random picture');
    await expectEmptyFace(page, faceOf(header(page)));
    // The pictures that stayed on the card are drawn still.
    expect(await page.locator('img[data-drawn-online]').evaluateAll((imgs) => imgs.filter((i) => !(i as HTMLImageElement).naturalWidth).length)).toBe(0);
    expect(await page.locator('img[data-drawn-online]').count()).toBeGreaterThan(1);

    await enterPreview(page);
    expect(await saveBySlider(page)).toBe(SAVED_MESSAGE);
    await expect(text).toHaveValue('written offline 📴');
    await expect(firstComment(page).getByRole('textbox', { name: 'Comment text' })).toHaveValue('me too');
  });

  test('before the first save: the capture code has come, but the pictures the page cannot fetch again make the save say the picture could not be made; online again it saves', async ({ page }) => {
    let offline = false;
    // Without the service worker, offline the library cannot read the app's own pictures again (it logs each), and the save logs why.
    const unread = (m: ConsoleMessage) => m.type() === 'error' && m.text().startsWith('[SnapDOM] Couldn');
    const { log } = await prepare(page, { allowConsole: (m) => offline && (isNetworkLog(m) || unread(m)), allowCaptureFailure: true });
    const requests = trackRequests(page);
    await openApp(page);
    await page.getByRole('textbox', { name: 'Post text' }).fill('kept');
    // Mid-use: what the page fetches once it is first used has come, the capture library among it.
    await requests.settled();
    await goOffline(page);
    offline = true;
    await enterPreview(page);
    expect(await saveBySlider(page)).toBe('The picture could not be made');
    expect(log.captureFailures).toEqual([expect.stringMatching(/^Error from screenshot PictureIncomplete/)]);
    await expect(previewButton(page)).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Post text' })).toHaveValue('kept');

    await page.context().setOffline(false);
    offline = false;
    // The library keeps a failed read for 8 s before it asks again.
    await page.waitForTimeout(8_500);
    await enterPreview(page);
    expect(await saveBySlider(page)).toBe(SAVED_MESSAGE);
  });
});

test.describe('a tap outside a picker box closes it and presses nothing beneath', () => {
  /** What the control does when pressed, as a count that its press changes. */
  type Case = { beneath: string; opener: (page: Page) => Locator; control: (page: Page) => Locator; presses: (page: Page) => Promise<number> };
  let galleryOpened = 0;
  const cases: Case[] = [
    {
      beneath: "the poster's badge",
      opener: (page) => firstComment(page).getByRole('button', { name: 'Reactions' }),
      control: (page) => header(page).getByRole('button', { name: 'Verified' }),
      presses: (page) => header(page).locator('[aria-label="Verified"][aria-pressed="true"]').count(),
    },
    {
      beneath: "a comment's remove button",
      opener: (page) => summaryRow(page).getByRole('button', { name: 'Reactions' }),
      control: (page) => firstComment(page).getByRole('button', { name: 'Remove comment' }),
      presses: async (page) => 1 - (await commentItems(page).count()),
    },
    {
      beneath: 'the add-photo area',
      opener: (page) => firstComment(page).getByRole('button', { name: 'Reactions' }),
      control: (page) => page.getByRole('button', { name: 'Add photo' }),
      presses: async () => galleryOpened,
    },
  ];
  for (const { beneath, opener, control, presses } of cases) {
    for (const by of ['finger', 'mouse'] as const) {
      test(`${beneath}, by ${by}`, async ({ page }) => {
        await prepare(page);
        await openApp(page);
        galleryOpened = 0;
        page.on('filechooser', (chooser) => {
          galleryOpened++;
          void chooser.setFiles([]);
        });
        await control(page).scrollIntoViewIfNeeded();
        const box = await openPicker(page, opener(page));
        const target = (await control(page).boundingBox())!;
        const [x, y] = [target.x + target.width / 2, target.y + target.height / 2];
        const boxRect = (await box.boundingBox())!;
        expect(y < boxRect.y || y > boxRect.y + boxRect.height, 'the control lies outside the box').toBe(true);
        if (by === 'finger') await page.touchscreen.tap(x, y);
        else await page.mouse.click(x, y);
        await expect(picker(page)).toHaveCount(0);
        // Looked at once the tap's click would have landed.
        await page.waitForTimeout(300);
        expect(await presses(page)).toBe(0);
        // The page takes taps again.
        await control(page).tap();
        await expect.poll(() => presses(page)).toBe(1);
      });
    }
  }
});

test.describe('a sideways swipe on the card stays in the app', () => {
  for (const mode of ['editing', 'preview'] as const) {
    test(mode, async ({ page }) => {
      await prepare(page);
      await openApp(page);
      const url = page.url();
      const text = page.getByRole('textbox', { name: 'Post text', includeHidden: true });
      await text.fill('not lost');
      if (mode === 'preview') await enterPreview(page);
      const left: string[] = [];
      page.on('framenavigated', (frame) => frame === page.mainFrame() && left.push(frame.url()));
      const box = (await card(page).boundingBox())!;
      const y = Math.min(box.y + box.height / 2, page.viewportSize()!.height / 2);
      // From the left edge rightwards: the browser's "back" swipe.
      await touchDrag(page, [box.x + 5, y], [box.x + box.width - 5, y], 10);
      await touchDrag(page, [box.x + box.width - 5, y], [box.x + 5, y], 10);
      // The swipe-back animation would have left by now.
      await page.waitForTimeout(1_000);
      expect(left).toEqual([]);
      expect(page.url()).toBe(url);
      await expect(text).toHaveValue('not lost');
    });
  }
});

test('the Content Security Policy of the built page is in force', async ({ page }) => {
  // The browser reports the script this test injects; nothing else may break the policy.
  const refusals: string[] = [];
  const { log } = await prepare(page, {
    allowConsole: (m) => m.text().startsWith('Executing inline script violates') && refusals.push(m.text()) > 0,
  });
  const response = await page.goto('/');
  const html = (await response?.text()) ?? '';
  test.skip(!html.includes('http-equiv="Content-Security-Policy"'), 'the dev server serves the page without a policy');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("object-src 'none'");

  // An injected inline script is refused, and the refusal is seen.
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true;';
    document.head.append(script);
    return (window as unknown as { __injected?: boolean }).__injected === true;
  });
  expect(ran).toBe(false);
  await expect.poll(() => log.violations).toEqual([expect.stringMatching(/^script-src-elem blocked inline/)]);
  expect(refusals).toHaveLength(1);
  log.violations.length = 0;

  // The app itself stays inside the policy: a save draws the card through data and blob addresses.
  await expect(card(page)).toBeVisible();
  await enterPreview(page);
  expect(await saveBySlider(page)).toBe(SAVED_MESSAGE);
});

/** A whole number from the environment, or the default. */
function walkSetting(name: string, fallback: number): number {
  const given = process.env[name];
  if (given === undefined || given === '') return fallback;
  const n = Number(given);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number above 0, not ${given}`);
  return n;
}
/** Steps of the walk, unless WALK_STEPS says otherwise. */
const WALK_STEPS = walkSetting('WALK_STEPS', 200);
/**
 * The walk's own time (WALK_BUDGET_S to replay a long one): a loaded machine makes each
 * step slower, and then the walk stops early and still makes its end checks, rather than
 * fail for being slow. The cut is noted in the test's annotations.
 */
const WALK_BUDGET_MS = walkSetting('WALK_BUDGET_S', 120) * 1000;
/** Room after the budget for the step under way, the last save and the end checks; only a step that hangs reaches it. */
const WALK_FINISH_MS = 90_000;

test('a long random walk of user actions loses no typed text and raises no error', { tag: DEPLOYED_TAG }, async ({ page }) => {
  test.setTimeout(WALK_BUDGET_MS + WALK_FINISH_MS);
  // A fresh seed each run, so that every run walks another way; WALK_SEED replays one.
  const seed = walkSeed();
  // Printed first, so that a failing walk can be replayed with WALK_SEED.
  console.log(`walk seed ${seed} (replay: WALK_SEED=${seed})`);
  test.info().annotations.push({ type: 'walk seed', description: String(seed) });
  // Set once the app is open; the console filter below reads it.
  let walk: Walk | undefined = undefined;
  // The dev server runs the entry module again when others change the app under a long walk.
  await prepare(page, { allowConsole: (m) => !!walk?.devUpdates.length && m.text().includes('createRoot() on a container that has already been passed') });
  // WALK_DEBUG=1 echoes the page's log, to follow a replay.
  if (process.env.WALK_DEBUG) page.on('console', (m) => console.log(`[page ${m.type()}] ${m.text()}`));
  await openApp(page);
  // The built page carries its policy (the dev server's does not): no violation must mean one in force.
  const policy = (await page.locator('meta[http-equiv="Content-Security-Policy"]').count()) > 0;
  if (process.env.CI) expect(policy, 'the built page carries its Content Security Policy').toBe(true);
  walk = new Walk(page, new Rng(seed), ACTIONS);
  await walk.start();
  const began = Date.now();
  let cut = '';
  try {
    for (let i = 1; i <= WALK_STEPS; i++) {
      if (Date.now() - began > WALK_BUDGET_MS) {
        cut = `time budget of ${WALK_BUDGET_MS / 1000} s spent after ${i - 1} of ${WALK_STEPS} steps`;
        test.info().annotations.push({ type: 'walk cut short', description: cut });
        break;
      }
      await walk.step(i);
    }
    // A last round trip through preview and a save, then the texts once more.
    if (!walk.preview) await enterPreview(page);
    expect(await saveBySlider(page)).toBe(SAVED_MESSAGE);
    await walk.check('the last save');
  } catch (error) {
    const state = await walk.presses.describe();
    throw new Error(`walk seed ${seed} failed; last steps:\n${walk.steps.slice(-15).join('\n')}\nscreen: ${state}\n${(error as Error).message}`, { cause: error });
  }
  const timing = [...walk.timing].map(([name, [n, ms]]) => `${name} ${n}× ${Math.round(ms / n)} ms`).join(', ');
  console.log(
    `walk seed ${seed}: ${walk.steps.length} steps in ${Math.round((Date.now() - began) / 1000)} s${cut ? ` (${cut})` : ''}, ` +
      `policy ${policy ? 'in force' : 'absent'}, ${walk.gallery.picks} gallery picks, ${walk.devUpdates.length} dev server updates; ${timing}`,
  );
});
