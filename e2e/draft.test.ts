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
import { COPY_KEY, deleteStoredPictures, draftWritten, dropSessionCopy, emptyStorage, rewriteDraft, storeBigCard, storedDraft, storedPictures } from './helpers/draftStore';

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

const STORAGE_FAILED = 'This card can no longer be kept on this device';

const problemsOf = async (page: Page, log: ProblemLog) => {
  await page.waitForTimeout(100);
  return log.all;
};

test.describe('the draft', () => {
  test('a reload mid-edit brings back every field and picture; a new tab beside it takes a copy of the card', async ({ page, context }) => {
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

    // The first tab still edits the card: the new one edits a copy of it, and says so.
    const other = await context.newPage();
    await openApp(other);
    await expect(other.getByText('This card is open in another tab: this is a copy of it')).toBeVisible();
    await other.waitForFunction(() => [...document.images].every((i) => i.complete));
    expect(await cardState(other)).toEqual(before);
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

/** Storage that is broken in one way, set up before the app's scripts run; and whether the tab's session copy still brings the card back after a reload. */
const BAD_STORAGE: ReadonlyArray<readonly [string, () => void, boolean]> = [
  [
    'IndexedDB that throws',
    () => {
      Object.defineProperty(window, 'indexedDB', { get: () => ({ open: () => { throw new DOMException('denied', 'SecurityError'); } }) });
    },
    true,
  ],
  [
    'storage switched off (private mode)',
    () => {
      Object.defineProperty(window, 'indexedDB', { get: () => undefined });
      Object.defineProperty(window, 'sessionStorage', { get: () => { throw new DOMException('denied', 'SecurityError'); } });
    },
    false,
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
    true,
  ],
];

test.describe('bad storage', () => {
  for (const [name, breakIt, copyKept] of BAD_STORAGE) {
    test(`${name}: the app says so once and works in memory, with no error`, async ({ page }) => {
      const log = await watchPage(page);
      await page.addInitScript(breakIt);
      await openApp(page);
      await fill(page.getByRole('textbox', { name: 'Post text' }), 'kept in memory');
      await expect(message(page)).toHaveText(STORAGE_FAILED);
      await page.getByRole('button', { name: 'Add comment' }).tap();
      await commentItems(page).first().getByRole('button', { name: 'Remove comment' }).tap();
      await page.getByRole('button', { name: 'Undo' }).tap();
      await expect(commentItems(page)).toHaveCount(2);
      await page.waitForTimeout(800); // past the pause after which a draft would be written
      // Said once: a later failing write does not say it again.
      await expect(message(page)).toHaveCount(0);
      await expect(page.getByRole('textbox', { name: 'Post text' })).toHaveValue('kept in memory');
      await page.reload();
      await expect(page.getByRole('textbox', { name: 'Post text' })).toHaveValue(copyKept ? 'kept in memory' : '');
      expect(await problemsOf(page, log)).toEqual([]);
    });
  }

  const JUNK = ['a draft of a version this build does not know', 'a draft with a field of the wrong kind', 'junk'] as const;
  for (const name of JUNK) {
    test(`${name} is dropped whole: a fresh card, no error`, async ({ page }) => {
      const log = await watchPage(page);
      await openApp(page);
      await fill(page.getByRole('textbox', { name: 'Post text' }), 'the stored text');
      await draftWritten(page);
      // Replace the stored draft by a broken one, made from the real one; the session copy goes too.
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
                        pictureIds: [],
                        doc: make === 'a draft of a version this build does not know' ? { ...doc, version: 99 } : { ...doc, postText: 5 },
                      };
                store.put(broken, tab).onsuccess = () => resolve();
              };
            };
            open.onerror = () => reject(open.error);
          }),
        name,
      );
      await dropSessionCopy(page);
      await page.reload();
      await expect(page.getByRole('textbox', { name: 'Post text' })).toHaveValue('');
      await expect(commentItems(page)).toHaveCount(1);
      await expect(page.getByRole('button', { name: 'Preview', exact: true })).toBeVisible();
      expect(await problemsOf(page, log)).toEqual([]);
    });
  }

  test('a junk session copy leaves the draft in the database to bring the card back', async ({ page }) => {
    await openApp(page);
    await fill(page.getByRole('textbox', { name: 'Post text' }), 'the stored text');
    await draftWritten(page);
    await page.evaluate((key) => sessionStorage.setItem(key, '{"savedAt": 9e15, "doc": {"version": 2}'), COPY_KEY);
    await page.reload();
    await expect(page.getByRole('textbox', { name: 'Post text' })).toHaveValue('the stored text');
  });
});

const postText = (page: Page) => page.getByRole('textbox', { name: 'Post text' });
const PICTURE_MISSING = 'A picture of this card could not be brought back';

/** A card with a post picture and a text, written to storage. */
async function cardWithPicture(page: Page, text: string): Promise<void> {
  await openApp(page);
  await pickPostFile(page, await jpegFile('post.jpg', 300, 200));
  await expect(page.getByRole('img', { name: 'Post picture' })).toBeVisible();
  await fill(postText(page), text);
  await draftWritten(page);
}

/** The card is back after a reload with its text and its post picture drawn. */
async function backWithPicture(page: Page, text: string): Promise<void> {
  await expect(postText(page)).toHaveValue(text);
  await expect(page.getByRole('img', { name: 'Post picture' })).toHaveJSProperty('complete', true);
  expect(await page.getByRole('img', { name: 'Post picture' }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(300);
}

test.describe('the draft against the tab, the storage and the clock', () => {
  test('a reload at any moment after the last keystroke brings that keystroke back', async ({ page }) => {
    await openApp(page);
    for (const ms of [0, 50, 100, 200, 300]) {
      await fill(postText(page), `wait ${ms}`);
      await page.waitForTimeout(600);
      await postText(page).press('!');
      await page.waitForTimeout(ms);
      await page.reload();
      await expect(postText(page), `a reload ${ms} ms after the keystroke`).toHaveValue(`wait ${ms}!`);
    }
  });

  test('on a card far too big for the session copy, a reload at any moment after the last keystroke brings that keystroke back', async ({ page }) => {
    test.setTimeout(180_000);
    await openApp(page);
    await fill(postText(page), 'a big card');
    await draftWritten(page);
    // 100,000 comments: some 30 MB, past what the tab's session storage holds.
    await storeBigCard(page, 100_000);
    await page.reload();
    await expect(postText(page)).toHaveValue('a big card', { timeout: 20_000 });
    const comments = () => page.evaluate(() => (window as unknown as { tolvexCard: () => { commentList: { order: number[] } } }).tolvexCard().commentList.order.length);
    expect(await comments()).toBe(100_000);
    for (const ms of [0, 50, 100, 200, 300]) {
      await fill(postText(page), `big ${ms}`);
      await page.waitForTimeout(600);
      await postText(page).press('!');
      await page.waitForTimeout(ms);
      await page.reload();
      await expect(postText(page), `a reload ${ms} ms after the keystroke`).toHaveValue(`big ${ms}!`, { timeout: 20_000 });
    }
    expect(await comments()).toBe(100_000);
  });

  test('a duplicated tab (its session storage copied) takes a copy of the card; the two cards never overwrite each other', async ({ page, context }) => {
    await cardWithPicture(page, 'the first tab');
    const session = await page.evaluate(() => Object.fromEntries(Object.entries(sessionStorage)));
    const copy = await context.newPage();
    // As the browser does on "Duplicate": the new tab starts with the first one's session storage.
    await copy.addInitScript((entries) => {
      if (sessionStorage.length === 0) for (const [k, v] of Object.entries(entries)) sessionStorage.setItem(k, v);
    }, session);
    await openApp(copy);
    await backWithPicture(copy, 'the first tab');

    await copy.getByRole('button', { name: 'Remove photo' }).tap();
    await fill(postText(copy), 'the copy');
    await draftWritten(copy);
    await fill(postText(page), 'the first tab, edited');
    await draftWritten(page);

    await page.reload();
    await backWithPicture(page, 'the first tab, edited');
    await copy.reload();
    await expect(postText(copy)).toHaveValue('the copy');
    await expect(copy.getByRole('button', { name: 'Add photo' })).toBeVisible();
    expect(await page.evaluate(() => sessionStorage.getItem('tolvex.tab'))).not.toBe(await copy.evaluate(() => sessionStorage.getItem('tolvex.tab')));
  });

  test('storage that answers late at start: the stored card comes in when it answers, and is never overwritten by the fresh one', async ({ page }) => {
    await openApp(page);
    await fill(postText(page), 'the stored card');
    await draftWritten(page);
    // From the next load, the database answers 2.5 s late.
    await page.addInitScript(() => {
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (...args: Parameters<typeof open>) {
        const request = open.apply(this, args);
        let handler: ((e: Event) => void) | null = null;
        Object.defineProperty(request, 'onsuccess', {
          set: (h: (e: Event) => void) => (handler = h),
          get: () => handler,
        });
        request.addEventListener('success', (e) => setTimeout(() => handler?.call(request, e), 2500));
        return request;
      };
    });
    await page.reload();
    await expect(postText(page)).toHaveValue('');
    // The user starts on the fresh card before the stored one is read.
    await postText(page).pressSequentially('new');
    await expect(postText(page)).toHaveValue('the stored card', { timeout: 5_000 });
    await expect(message(page)).toContainText('Your earlier card is back');
    // Both are kept: Undo brings the typed card back, Ctrl+Z the stored one again.
    await page.getByRole('button', { name: 'Undo' }).tap();
    await expect(postText(page)).toHaveValue('new');
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    await page.keyboard.press('Control+z');
    await expect(postText(page)).toHaveValue('the stored card');
    await page.waitForTimeout(800);
    await page.reload();
    await expect(postText(page)).toHaveValue('the stored card', { timeout: 5_000 });
  });

  test('a picture the storage refuses leaves every text edit after it kept, with one message', async ({ page }) => {
    await page.addInitScript(() => {
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (...args: Parameters<typeof put>) {
        if (this.name === 'tabPictures') throw new DOMException('full', 'QuotaExceededError');
        return put.apply(this, args);
      };
    });
    await openApp(page);
    await pickPostFile(page, await jpegFile('post.jpg', 300, 200));
    // The text is still kept: the message says what is not.
    await expect(message(page)).toHaveText("Pictures can no longer be kept on this device; the card's text still is");
    await fill(postText(page), 'typed after the picture');
    await draftWritten(page);
    await fill(postText(page), 'typed after the picture, and more');
    await draftWritten(page);
    // The card's text was kept all along: no message says otherwise.
    await expect(page.getByText(STORAGE_FAILED)).toHaveCount(0);
    await dropSessionCopy(page);
    await page.reload();
    await expect(postText(page)).toHaveValue('typed after the picture, and more');
    await expect(message(page)).toHaveText(PICTURE_MISSING);
    await expect(page.getByRole('button', { name: 'Add photo' })).toBeVisible();
  });

  test('where the database refuses Blobs, pictures are stored as bytes: text edits and the picture come back', async ({ page }) => {
    const log = await watchPage(page);
    await page.addInitScript(() => {
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (...args: Parameters<typeof put>) {
        const [value] = args as [unknown];
        const hasBlob = (v: unknown): boolean => v instanceof Blob || (typeof v === 'object' && v !== null && Object.values(v).some(hasBlob));
        // As WebKit does: the request is taken, the transaction fails ("Error preparing Blob/File data to be stored").
        if (hasBlob(value)) queueMicrotask(() => this.transaction.abort());
        return put.apply(this, args);
      };
    });
    await cardWithPicture(page, 'typed after the picture');
    await dropSessionCopy(page);
    await page.reload();
    await backWithPicture(page, 'typed after the picture');
    await expect(message(page)).toHaveCount(0);
    expect(await problemsOf(page, log)).toEqual([]);
  });

  for (const field of ['Post text', 'Comment text'] as const) {
    for (const how of ['pasted from the clipboard', 'put in by the keyboard (one insertion)'] as const) {
      test(`${field}: a text over the cap ${how} is cut, says so, and comes back after a reload`, async ({ page, context }) => {
        await openApp(page);
        const box = page.getByRole('textbox', { name: field });
        await box.focus();
        const long = 'abcdefghij'.repeat(2_000);
        if (how === 'pasted from the clipboard') {
          await context.grantPermissions(['clipboard-read', 'clipboard-write']);
          await page.evaluate((text) => navigator.clipboard.writeText(text), `${long}\noverflow`);
          await page.keyboard.press('Control+v');
        } else {
          await page.keyboard.insertText(`${long}overflow`);
        }
        await expect(message(page)).toHaveText('Cut to 20,000 characters');
        expect(await box.inputValue()).toBe(long);
        // At the cap a typed letter is refused.
        await page.keyboard.press('x');
        expect(await box.inputValue()).toBe(long);
        await draftWritten(page);
        await dropSessionCopy(page);
        await page.reload();
        expect(await page.getByRole('textbox', { name: field }).inputValue()).toBe(long);
      });
    }
  }

  test('Ctrl+Z outside a field with nothing to take back leaves every field as it is', async ({ page }) => {
    await openApp(page);
    await postText(page).pressSequentially('typed by hand');
    await page.getByRole('textbox', { name: 'Comment text' }).pressSequentially('and here');
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    for (const key of ['Control+z', 'Meta+z']) await page.keyboard.press(key);
    await expect(postText(page)).toHaveValue('typed by hand');
    await expect(page.getByRole('textbox', { name: 'Comment text' })).toHaveValue('and here');
  });

  test('an idle tab whose draft was cleaned elsewhere writes it all again; a live tab is never cleaned however old its draft', async ({ page, context }) => {
    await cardWithPicture(page, 'left alone');
    // Its draft looks four days old: another tab's clean-up still leaves it, the tab is open.
    await rewriteDraft(page, { savedAt: Date.now() - 4 * 24 * 3600_000 });
    const other = await context.newPage();
    await openApp(other);
    await other.waitForTimeout(3_000); // past the clean-up after start
    expect((await storedDraft(page)).doc).not.toBeNull();
    expect(await storedPictures(page)).toHaveLength(1);

    // Gone all the same (cleared by hand, an older build): the next write brings back the picture too.
    await emptyStorage(other);
    await fill(postText(page), 'left alone, then edited');
    await draftWritten(page);
    await expect.poll(() => storedPictures(page)).toHaveLength(1);
    await dropSessionCopy(page);
    await page.reload();
    await backWithPicture(page, 'left alone, then edited');
  });

  test('storage deleted under the app: it lets go, opens it again and writes the whole card', async ({ page, context }) => {
    await cardWithPicture(page, 'before the delete');
    const other = await context.newPage();
    await other.goto('/favicon.svg');
    // Blocked for as long as the app holds the database open.
    const deleted = await other.evaluate(
      (db) =>
        new Promise<string>((resolve) => {
          const request = indexedDB.deleteDatabase(db);
          request.onsuccess = () => resolve('deleted');
          setTimeout(() => resolve('blocked'), 3_000);
        }),
      'tolvex-drafts',
    );
    expect(deleted).toBe('deleted');
    await fill(postText(page), 'after the delete');
    await draftWritten(page);
    await dropSessionCopy(page);
    await page.reload();
    await backWithPicture(page, 'after the delete');
  });

  test('a draft of the previous card version comes back, its over-long text cut to the cap', async ({ page }) => {
    await openApp(page);
    await fill(postText(page), 'the card');
    await draftWritten(page);
    const doc = (await storedDraft(page)).doc!;
    const long = 'ab'.repeat(125_000);
    await rewriteDraft(page, { doc: { ...doc, version: 1, postText: long } });
    await dropSessionCopy(page);
    await page.reload();
    await expect(postText(page)).toHaveValue(long.slice(0, 20_000));
  });

  test('a draft written by the previous build, its pictures kept by id, comes back with them', async ({ page }) => {
    await cardWithPicture(page, 'from the previous build');
    const { doc, pictureIds } = await storedDraft(page);
    // The same tab, away from the app: the database laid out as the previous build left it.
    await page.goto('/favicon.svg');
    await page.evaluate(
      async ({ doc, pictureIds }) => {
        const ask = <T>(r: IDBRequest<T>) => new Promise<T>((resolve, reject) => ((r.onsuccess = () => resolve(r.result)), (r.onerror = () => reject(r.error))));
        const tab = sessionStorage.getItem('tolvex.tab')!;
        const now = await ask(indexedDB.open('tolvex-drafts'));
        const stored = (await ask(now.transaction('tabPictures').objectStore('tabPictures').get([tab, pictureIds[0]]))) as { blob: Blob };
        now.close();
        await ask(indexedDB.deleteDatabase('tolvex-drafts'));
        const open = indexedDB.open('tolvex-drafts', 1);
        open.onupgradeneeded = () => {
          open.result.createObjectStore('drafts');
          open.result.createObjectStore('pictures');
        };
        const old = await ask(open);
        const tx = old.transaction(['drafts', 'pictures'], 'readwrite');
        tx.objectStore('drafts').put({ savedAt: Date.now(), doc: { ...doc, version: 1 }, pictureIds }, tab);
        tx.objectStore('pictures').put(stored.blob, pictureIds[0]);
        await new Promise((resolve) => (tx.oncomplete = resolve));
        old.close();
        sessionStorage.removeItem('tolvex.draft');
      },
      { doc, pictureIds },
    );
    await page.goto('/');
    await backWithPicture(page, 'from the previous build');
  });

  for (const broken of [false, true]) test(`a draft ${broken ? 'whose picture comes back broken (it no longer decodes)' : 'missing one picture'} comes back without it, and says so once`, async ({ page }) => {
    await cardWithPicture(page, 'one picture lost');
    await deleteStoredPictures(page, (await storedDraft(page)).pictureIds, broken);
    await page.reload();
    await expect(postText(page)).toHaveValue('one picture lost');
    await expect(page.getByRole('button', { name: 'Add photo' })).toBeVisible();
    await expect(message(page)).toHaveText(PICTURE_MISSING);
    await page.waitForTimeout(800);
    await page.reload();
    await expect(postText(page)).toHaveValue('one picture lost');
    await expect(message(page)).toHaveCount(0);
  });
});

/** Each section with its toggle, its message, and an edit that shows whether the one that comes back is the same. */
const SECTIONS = [
  ['Poster bar', 'Header hidden', (page: Page) => header(page).getByRole('textbox', { name: 'Poster name' }), 'Imogen'],
  ['Reaction summary', 'Reaction summary hidden', (page: Page) => summaryRow(page).getByRole('textbox', { name: 'Reaction count' }), '1234'],
  ['Comments', 'Comments hidden', (page: Page) => page.getByRole('textbox', { name: 'Comment text' }), 'a comment'],
] as const;

test.describe('hiding a section', () => {
  for (const [name, said, field, value] of SECTIONS) {
    for (const how of ['Undo', 'Ctrl+Z'] as const) {
      test(`"${name}" off says "${said}"; ${how} brings it back as it was`, async ({ page }) => {
        await openApp(page);
        await fill(field(page), value);
        await toggle(page, name).tap();
        await expect(field(page)).toHaveCount(0);
        await expect(message(page)).toHaveText(said);
        if (how === 'Undo') {
          await page.getByRole('button', { name: 'Undo' }).tap();
        } else {
          await page.locator('body').click({ position: { x: 5, y: 5 } });
          await page.keyboard.press('Control+z');
        }
        await expect(field(page)).toHaveValue(value);
        await expect(toggle(page, name)).toHaveAttribute('aria-pressed', 'true');
      });
    }
  }

  test('the action bar comes back with its reaction; shown again by its toggle instead, a section is fresh', async ({ page }) => {
    await openApp(page);
    await chooseIn(page, actionBar(page).getByRole('button', { name: 'Like' }), 'Haha');
    await toggle(page, 'Action bar').tap();
    await expect(message(page)).toHaveText('Action bar hidden');
    await page.getByRole('button', { name: 'Undo' }).tap();
    await expect(actionBar(page).getByRole('button', { name: 'Haha' })).toBeVisible();

    await fill(page.getByRole('textbox', { name: 'Comment text' }), 'gone for good');
    await toggle(page, 'Comments').tap();
    await toggle(page, 'Comments').tap();
    await expect(page.getByRole('textbox', { name: 'Comment text' })).toHaveValue('');
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    await page.keyboard.press('Control+z');
    await expect(page.getByRole('textbox', { name: 'Comment text' })).toHaveValue('');
  });
});
