import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  actionBar,
  chooseIn,
  commentItems,
  faceOf,
  header,
  message,
  openApp,
  pickPostFile,
  pickProfileFile,
  summaryRow,
  toggle,
} from './helpers/app';
import { jpegFile, pngFile, routeRandomPhoto } from './helpers/fixtures';
import { watchPage, type ProblemLog } from './helpers/watch';

const DB = 'tolvex-drafts';

/** Waits until the draft in storage was written after everything done so far (edits pause, then it is written). */
async function draftWritten(page: Page): Promise<void> {
  const since = await page.evaluate(() => Date.now());
  await expect
    .poll(
      () =>
        page.evaluate(
          ({ db }) =>
            new Promise<number>((resolve) => {
              const open = indexedDB.open(db);
              open.onerror = () => resolve(0);
              open.onsuccess = () => {
                const tab = sessionStorage.getItem('tolvex.tab');
                const conn = open.result;
                if (!tab || !conn.objectStoreNames.contains('drafts')) return resolve(0);
                const get = conn.transaction('drafts').objectStore('drafts').get(tab);
                get.onsuccess = () => resolve((get.result as { savedAt?: number } | undefined)?.savedAt ?? 0);
                get.onerror = () => resolve(0);
              };
            }),
          { db: DB },
        ),
      { timeout: 5_000 },
    )
    .toBeGreaterThan(since);
}

/** Everything a user sees of the card's fields: texts, toggled states, and each picture's pixels in a short digest. */
function cardState(page: Page) {
  return page.getByRole('region', { name: 'Post card' }).evaluate(async (card) => {
    const digest = async (img: HTMLImageElement) => {
      if (!img.complete || img.naturalWidth === 0) return 'none';
      const canvas = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      const hash = await crypto.subtle.digest('SHA-256', data);
      return `${canvas.width}x${canvas.height}:${[...new Uint8Array(hash)].slice(0, 8).join('.')}`;
    };
    const pictures = [];
    for (const img of card.querySelectorAll<HTMLImageElement>('img')) {
      // Presets and icons are addresses; picked and fetched pictures are blobs, made anew on a restore.
      pictures.push(img.src.startsWith('blob:') ? await digest(img) : img.getAttribute('src'));
    }
    return {
      fields: [...card.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')].map((f) => `${f.getAttribute('aria-label')}=${f.value}`),
      pressed: [...card.querySelectorAll('[aria-pressed]')].map((b) => `${b.getAttribute('aria-label')}:${b.getAttribute('aria-pressed')}`),
      buttons: [...card.querySelectorAll('[role="button"], button')].map((b) => b.getAttribute('aria-label')),
      frames: [...card.querySelectorAll('.comment-item')].map((item) => getComputedStyle(item).borderTopWidth),
      height: card.querySelector('[role="separator"][aria-label="Resize image"]')?.getAttribute('aria-valuenow'),
      pictures,
    };
  });
}

async function fill(field: Locator, text: string) {
  await field.fill(text);
}

const problemsOf = async (page: Page, log: ProblemLog) => {
  await page.waitForTimeout(100);
  return log.all;
};

test.describe('the draft', () => {
  test('a reload mid-edit brings back every field and picture; a new tab starts fresh', async ({ page, context }) => {
    test.setTimeout(90_000);
    await routeRandomPhoto(context);
    const log = await watchPage(page);
    await openApp(page);

    // Poster: name, badge, a picked picture, posted time.
    await fill(header(page).getByRole('textbox', { name: 'Poster name' }), 'Imogen');
    await header(page).getByRole('button', { name: 'Verified' }).tap();
    await pickProfileFile(page, faceOf(header(page)), await pngFile('me.png', 120, 90));
    await expect(faceOf(header(page)).locator('img[src^="blob:"]')).toHaveAttribute('data-loaded', 'true');
    await fill(page.getByRole('textbox', { name: 'Posted time' }), 'Just now');
    // Post text, picture, its height, the watermark.
    await fill(page.getByRole('textbox', { name: 'Post text' }), 'First line\nsecond line');
    await pickPostFile(page, await jpegFile('post.jpg', 400, 300));
    await expect(page.getByRole('img', { name: 'Post picture' })).toBeVisible();
    await page.getByRole('separator', { name: 'Resize image' }).focus();
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
    await toggle(page, 'Watermark').tap();
    // The summary row: Love switched on, counts; the own reaction.
    await chooseIn(page, summaryRow(page).getByRole('button', { name: 'Reactions' }), 'Love');
    await fill(summaryRow(page).getByRole('textbox', { name: 'Reaction count' }), '1234');
    await fill(summaryRow(page).getByRole('textbox', { name: 'Comment count' }), '56');
    await fill(summaryRow(page).getByRole('textbox', { name: 'Share count' }), '7');
    await chooseIn(page, actionBar(page).getByRole('button', { name: 'Like' }), 'Haha');
    // Comments: a second one with a random picture, its own texts, reactions and frame.
    await page.getByRole('button', { name: 'Add comment' }).tap();
    const second = commentItems(page).nth(1);
    await chooseIn(page, faceOf(second), 'Random picture');
    await expect(faceOf(second).locator('img[src^="blob:"]')).toHaveAttribute('data-loaded', 'true');
    await fill(second.getByRole('textbox', { name: 'Commenter name' }), 'Ola');
    await second.getByRole('button', { name: 'Verified' }).tap();
    await fill(second.getByRole('textbox', { name: 'Comment text' }), 'so true');
    await fill(second.getByRole('textbox', { name: 'Comment time' }), '2m');
    await fill(second.getByRole('textbox', { name: 'Reaction count' }), '42');
    await chooseIn(page, second.getByRole('button', { name: 'Like' }), 'Angry');
    await chooseIn(page, second.getByRole('button', { name: 'Reactions' }), 'Wow');
    await second.getByRole('button', { name: 'Highlight comment' }).tap();
    await chooseIn(page, faceOf(commentItems(page).first()), 'Dulmo');

    await page.locator('body').click({ position: { x: 5, y: 5 } });
    await draftWritten(page);
    const before = await cardState(page);
    expect(before.pictures.filter((p) => p?.includes('x'))).toHaveLength(3);

    await page.reload();
    await expect(header(page).getByRole('textbox', { name: 'Poster name' })).toHaveValue('Imogen');
    // In the editing look, not in preview.
    await expect(page.getByRole('button', { name: 'Preview', exact: true })).toBeVisible();
    await page.waitForFunction(() => [...document.images].every((i) => i.complete));
    expect(await cardState(page)).toEqual(before);
    expect(await problemsOf(page, log)).toEqual([]);

    const other = await context.newPage();
    await openApp(other);
    await expect(other.getByRole('textbox', { name: 'Post text' })).toHaveValue('');
    await expect(commentItems(other)).toHaveCount(1);
    await expect(header(other).getByRole('button', { name: 'Verified' })).toHaveAttribute('aria-pressed', 'false');
  });

  test('a hidden section comes back fresh after a reload, as it does without one', async ({ page }) => {
    await openApp(page);
    await fill(page.getByRole('textbox', { name: 'Comment text' }), 'gone with the section');
    await toggle(page, 'Comments').tap();
    await draftWritten(page);
    await page.reload();
    await expect(commentItems(page)).toHaveCount(0);
    await expect(toggle(page, 'Comments')).toHaveAttribute('aria-pressed', 'false');
    await toggle(page, 'Comments').tap();
    await expect(page.getByRole('textbox', { name: 'Comment text' })).toHaveValue('');
  });
});

test.describe('undo', () => {
  for (const how of ['Undo in the message', 'Ctrl+Z'] as const) {
    test(`${how} puts a removed comment back in its place with its text, reaction and picture`, async ({ page, context }) => {
      await routeRandomPhoto(context);
      const log = await watchPage(page);
      await openApp(page);
      for (let i = 0; i < 4; i++) await page.getByRole('button', { name: 'Add comment' }).tap();
      await expect(commentItems(page)).toHaveCount(5);
      for (let i = 0; i < 5; i++) await fill(commentItems(page).nth(i).getByRole('textbox', { name: 'Comment text' }), `comment ${i + 1}`);
      const middle = commentItems(page).nth(2);
      await chooseIn(page, middle.getByRole('button', { name: 'Like' }), 'Love');
      await chooseIn(page, faceOf(middle), 'Random picture');
      await expect(faceOf(middle).locator('img[src^="blob:"]')).toHaveAttribute('data-loaded', 'true');
      const src = await faceOf(middle).locator('img').getAttribute('src');

      await middle.getByRole('button', { name: 'Remove comment' }).tap();
      await expect(commentItems(page)).toHaveCount(4);
      await expect(message(page)).toContainText('Comment removed');
      if (how === 'Ctrl+Z') {
        await page.locator('body').click({ position: { x: 5, y: 5 } });
        await page.keyboard.press('Control+z');
      } else {
        await page.getByRole('button', { name: 'Undo' }).tap();
      }
      await expect(commentItems(page)).toHaveCount(5);
      const texts = await page.getByRole('textbox', { name: 'Comment text' }).evaluateAll((fields) => fields.map((f) => (f as HTMLTextAreaElement).value));
      expect(texts).toEqual(['comment 1', 'comment 2', 'comment 3', 'comment 4', 'comment 5']);
      const back = commentItems(page).nth(2);
      await expect(back.getByRole('button', { name: 'Love' })).toBeVisible();
      await expect(faceOf(back).locator('img')).toHaveAttribute('src', src!);
      await expect(faceOf(back).locator('img')).toHaveAttribute('data-loaded', 'true');
      expect(await problemsOf(page, log)).toEqual([]);
    });
  }

  test('a removed post picture comes back with Undo; Ctrl+Z in a text field stays the field\'s own', async ({ page }) => {
    const log = await watchPage(page);
    await openApp(page);
    await pickPostFile(page, await jpegFile('post.jpg', 300, 200));
    const picture = page.getByRole('img', { name: 'Post picture' });
    await expect(picture).toBeVisible();
    const src = await picture.getAttribute('src');
    await page.getByRole('button', { name: 'Remove photo' }).tap();
    await expect(message(page)).toContainText('Picture removed');
    await expect(page.getByRole('button', { name: 'Add photo' })).toBeVisible();

    await page.getByRole('textbox', { name: 'Post text' }).focus();
    await page.keyboard.press('Control+z');
    await expect(page.getByRole('button', { name: 'Add photo' })).toBeVisible();

    await page.getByRole('button', { name: 'Undo' }).tap();
    await expect(picture).toHaveAttribute('src', src!);
    await expect(message(page)).toHaveCount(0);
    expect(await problemsOf(page, log)).toEqual([]);
  });
});

/** Storage that is broken in one way, set up before the app's scripts run. */
const BAD_STORAGE: ReadonlyArray<readonly [string, () => void]> = [
  [
    'IndexedDB that throws',
    () => {
      Object.defineProperty(window, 'indexedDB', { get: () => ({ open: () => { throw new DOMException('denied', 'SecurityError'); } }) });
    },
  ],
  [
    'storage switched off (private mode)',
    () => {
      Object.defineProperty(window, 'indexedDB', { get: () => undefined });
      Object.defineProperty(window, 'sessionStorage', { get: () => { throw new DOMException('denied', 'SecurityError'); } });
    },
  ],
  [
    'storage that is full',
    () => {
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (...args: Parameters<typeof put>) {
        if (this.name === 'drafts') throw new DOMException('full', 'QuotaExceededError');
        return put.apply(this, args);
      };
    },
  ],
];

test.describe('bad storage', () => {
  for (const [name, breakIt] of BAD_STORAGE) {
    test(`${name}: the app starts and works in memory, with no error`, async ({ page }) => {
      const log = await watchPage(page);
      await page.addInitScript(breakIt);
      await openApp(page);
      await fill(page.getByRole('textbox', { name: 'Post text' }), 'kept in memory');
      await page.getByRole('button', { name: 'Add comment' }).tap();
      await commentItems(page).first().getByRole('button', { name: 'Remove comment' }).tap();
      await page.getByRole('button', { name: 'Undo' }).tap();
      await expect(commentItems(page)).toHaveCount(2);
      await page.waitForTimeout(800); // past the pause after which a draft would be written
      await expect(page.getByRole('textbox', { name: 'Post text' })).toHaveValue('kept in memory');
      await page.reload();
      await expect(page.getByRole('textbox', { name: 'Post text' })).toHaveValue('');
      expect(await problemsOf(page, log)).toEqual([]);
    });
  }

  const JUNK = ['a draft of another version', 'a draft with a field of the wrong kind', 'a draft whose picture is missing', 'junk'] as const;
  for (const name of JUNK) {
    test(`${name} is dropped whole: a fresh card, no error`, async ({ page }) => {
      const log = await watchPage(page);
      await openApp(page);
      await fill(page.getByRole('textbox', { name: 'Post text' }), 'the stored text');
      await draftWritten(page);
      // Replace the stored draft by a broken one, made from the real one.
      await page.evaluate(
        (make) =>
          new Promise<void>((resolve, reject) => {
            const open = indexedDB.open('tolvex-drafts');
            open.onsuccess = () => {
              const store = open.result.transaction('drafts', 'readwrite').objectStore('drafts');
              const tab = sessionStorage.getItem('tolvex.tab')!;
              const get = store.get(tab);
              get.onsuccess = () => {
                const doc = get.result.doc;
                const broken =
                  make === 'junk'
                    ? 'not a draft'
                    : {
                        savedAt: Date.now(),
                        pictureIds: make === 'a draft whose picture is missing' ? ['gone'] : [],
                        doc:
                          make === 'a draft of another version'
                            ? { ...doc, version: 99 }
                            : make === 'a draft with a field of the wrong kind'
                              ? { ...doc, postText: 5 }
                              : { ...doc, picture: { id: 'gone', height: 200 } },
                      };
                store.put(broken, tab).onsuccess = () => resolve();
              };
            };
            open.onerror = () => reject(open.error);
          }),
        name,
      );
      await page.reload();
      await expect(page.getByRole('textbox', { name: 'Post text' })).toHaveValue('');
      await expect(commentItems(page)).toHaveCount(1);
      await expect(page.getByRole('button', { name: 'Preview', exact: true })).toBeVisible();
      expect(await problemsOf(page, log)).toEqual([]);
    });
  }
});
