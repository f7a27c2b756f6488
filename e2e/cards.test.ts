import { crc32, deflateSync } from 'node:zlib';
import { expect, test, type Page } from '@playwright/test';
import { cardRow, commentsUpTo, message, openApp, openCards, openMenuEntry, pickPostFile, shownDocument } from './helpers/app';
import { jpegFile, pngFile, type FilePayload } from './helpers/fixtures';
import { draftWritten, storedDraft } from './helpers/draftStore';
import { SETTLE_MS } from './helpers/settle';
import { watchPage } from './helpers/watch';

const postText = (page: Page) => page.getByRole('textbox', { name: 'Post text' });

/** Types the post text and waits until the card is kept. */
async function writePost(page: Page, text: string) {
  await postText(page).fill(text);
  await page.locator('body').click({ position: { x: 5, y: 5 } });
  await draftWritten(page);
}

/** A row's small picture as drawn (null while it has none). */
const thumbPixels = (page: Page, name: string) =>
  cardRow(page, name).evaluate((row) => {
    const img = row.querySelector('img');
    if (!img?.complete || !img.naturalWidth) return null;
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    canvas.getContext('2d')!.drawImage(img, 0, 0);
    return canvas.toDataURL();
  });

/** A card file's form of a card, as export writes it (no pictures). */
const cardFileOf = (doc: Record<string, unknown>) => JSON.stringify({ format: 'tolvex-card', version: 1, doc, pictures: [] });

/** A PNG carrying the card in its text chunk, as a picture the app saved does. */
async function pictureHolding(doc: Record<string, unknown>): Promise<FilePayload> {
  const png = (await pngFile('saved.png', 60, 40)).buffer;
  const data = Buffer.concat([Buffer.from('tolvex-card\0\x01\0\0\0', 'latin1'), deflateSync(cardFileOf(doc))]);
  const body = Buffer.concat([Buffer.from('iTXt', 'latin1'), data]);
  const chunk = Buffer.alloc(12 + data.length);
  chunk.writeUInt32BE(data.length, 0);
  body.copy(chunk, 4);
  chunk.writeUInt32BE(crc32(body), 8 + data.length);
  // Just before IEND, the last 12 bytes.
  return { name: 'saved.png', mimeType: 'image/png', buffer: Buffer.concat([png.subarray(0, png.length - 12), chunk, png.subarray(png.length - 12)]) };
}

const names = (list: ReturnType<Page['getByRole']>) => list.getByRole('listitem').evaluateAll((items) => items.map((i) => i.getAttribute('aria-label')));

test.describe('my cards', () => {
  test('a card is kept over closing its tab, and opening the app again brings it back', async ({ context, page }) => {
    await openApp(page);
    await pickPostFile(page, await jpegFile('post.jpg', 400, 300));
    await writePost(page, 'Kept over closing');
    const before = await shownDocument(page);
    await page.close();

    const again = await context.newPage();
    await openApp(again);
    await expect(postText(again)).toHaveValue('Kept over closing');
    await expect(again.getByRole('img', { name: 'Post picture' })).toBeVisible();
    expect(await shownDocument(again)).toEqual(before);
    // Its own card again, not a copy.
    await expect(message(again)).toHaveCount(0);
  });

  test('new, open, duplicate, rename, delete and undo', async ({ page }) => {
    test.setTimeout(60_000);
    const log = await watchPage(page);
    await openApp(page);
    await writePost(page, 'Alpha joke');
    const alpha = await shownDocument(page);

    let list = await openCards(page);
    await expect(cardRow(page, 'Alpha joke')).toContainText('Editing now');
    // Its small picture, made as the list opened.
    await expect(cardRow(page, 'Alpha joke').locator('img')).toHaveJSProperty('complete', true);
    expect(await cardRow(page, 'Alpha joke').locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(240);

    await page.getByRole('button', { name: 'New card' }).tap();
    await expect(postText(page)).toHaveValue('');
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    await writePost(page, 'Beta');

    list = await openCards(page);
    expect(await names(list)).toEqual(['Beta', 'Alpha joke']);
    await expect(list.getByRole('status').or(page.getByText(/^2 cards · \d+ KB$/))).toBeVisible();

    await cardRow(page, 'Alpha joke').getByRole('button', { name: /^Open / }).tap();
    await expect(postText(page)).toHaveValue('Alpha joke');
    expect(await shownDocument(page)).toEqual(alpha);

    list = await openCards(page);
    await cardRow(page, 'Alpha joke').getByRole('button', { name: 'Duplicate card' }).tap();
    await expect(list.getByRole('listitem')).toHaveCount(3);
    // The copy is the last changed: first on the list, under a name of its own.
    await list.getByRole('listitem').first().getByRole('button', { name: 'Rename card' }).tap();
    const nameField = page.getByRole('textbox', { name: 'Card name' });
    await expect(nameField).toHaveValue('Alpha joke (copy)');
    await nameField.fill('Alpha, the sequel');
    await page.keyboard.press('Enter');
    await expect(cardRow(page, 'Alpha, the sequel')).toBeVisible();
    expect(await names(list)).toEqual(['Alpha, the sequel', 'Beta', 'Alpha joke']);
    await cardRow(page, 'Alpha, the sequel').getByRole('button', { name: /^Open / }).tap();
    await expect(postText(page)).toHaveValue('Alpha joke');
    // Varied, the copy keeps its name; the first card is as it was.
    await writePost(page, 'Alpha joke, varied');

    list = await openCards(page);
    expect(await names(list)).toEqual(['Alpha, the sequel', 'Beta', 'Alpha joke']);
    // The copy's small picture is made anew as the list opens: it shows its own text.
    await expect.poll(async () => (await thumbPixels(page, 'Alpha, the sequel')) !== (await thumbPixels(page, 'Alpha joke'))).toBe(true);
    await cardRow(page, 'Beta').getByRole('button', { name: 'Delete card' }).tap();
    await expect(message(page)).toHaveText('Card deleted');
    await expect(list.getByRole('listitem')).toHaveCount(2);
    await page.getByRole('button', { name: 'Undo' }).tap();
    await expect(cardRow(page, 'Beta')).toBeVisible();

    // Deleted for good: gone after a reload, and the card on screen stays.
    await cardRow(page, 'Beta').getByRole('button', { name: 'Delete card' }).tap();
    await expect(list.getByRole('listitem')).toHaveCount(2);
    await page.waitForTimeout(5500);
    await page.reload();
    await expect(postText(page)).toHaveValue('Alpha joke, varied');
    list = await openCards(page);
    expect(await names(list)).toEqual(['Alpha, the sequel', 'Alpha joke']);
    await cardRow(page, 'Alpha joke').getByRole('button', { name: /^Open / }).tap();
    await expect(postText(page)).toHaveValue('Alpha joke');
    expect(await shownDocument(page)).toEqual(alpha);
    expect(log.all).toEqual([]);
  });

  test('copies, imports and cards opened from a picture are named apart from the cards they share a name with', async ({ page }) => {
    test.setTimeout(60_000);
    await openApp(page);
    await writePost(page, 'Trip');
    const doc = await shownDocument(page);
    const list = await openCards(page);
    await cardRow(page, 'Trip').getByRole('button', { name: 'Duplicate card' }).tap();
    await expect(cardRow(page, 'Trip (copy)')).toBeVisible();
    await cardRow(page, 'Trip').getByRole('button', { name: 'Duplicate card' }).tap();
    await expect(cardRow(page, 'Trip (copy 2)')).toBeVisible();
    // A copy of a copy counts on from the name it came from.
    await cardRow(page, 'Trip (copy)').getByRole('button', { name: 'Duplicate card' }).tap();
    await expect(cardRow(page, 'Trip (copy 3)')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).tap();

    // A card file of a card titled as one on the list, then a picture holding one, taken as the
    // post picture and offered: each another poster's, to see it come.
    const posterName = page.locator('.poster-bar').getByRole('textbox', { name: 'Poster name' });
    const chooser = page.waitForEvent('filechooser', { timeout: SETTLE_MS });
    await openMenuEntry(page, 'Import card');
    const imported = { ...doc, poster: { ...(doc.poster as object), name: 'Imported' } };
    await (await chooser).setFiles({ name: 'trip.tolvex', mimeType: 'application/octet-stream', buffer: Buffer.from(cardFileOf(imported)) });
    await expect(posterName).toHaveValue('Imported');
    await pickPostFile(page, await pictureHolding({ ...doc, poster: { ...(doc.poster as object), name: 'Pictured' } }));
    await page.getByRole('button', { name: 'Edit this card' }).tap();
    await expect(posterName).toHaveValue('Pictured');
    await openCards(page);
    await expect.poll(() => names(list)).toEqual(['Trip (copy 5)', 'Trip (copy 4)', 'Trip (copy 3)', 'Trip (copy 2)', 'Trip (copy)', 'Trip']);
    // Its name is kept as its text changes, as a name given is.
    await page.getByRole('button', { name: 'Back' }).tap();
    await writePost(page, 'A text of its own');
    expect((await names(await openCards(page)))[0]).toBe('Trip (copy 5)');
    await expect(list.getByRole('listitem')).toHaveCount(6);
  });

  test('one tap on "Edit this card" gives one card, and the offer goes', async ({ page }) => {
    await openApp(page);
    await writePost(page, 'Made here');
    const doc = await shownDocument(page);
    await pickPostFile(page, await pictureHolding({ ...doc, postText: 'From a picture' }));
    const edit = page.getByRole('button', { name: 'Edit this card' });
    // By mouse, which stays over the message: the bar's own timer waits for it to leave.
    await edit.click();
    await expect(postText(page)).toHaveValue('From a picture');
    await expect(edit).toHaveCount(0);
    await expect(message(page)).toHaveCount(0);
    const list = await openCards(page);
    await expect(cardRow(page, 'From a picture')).toBeVisible();
    expect(await names(list)).toEqual(['From a picture', 'Made here']);
  });

  test('the empty list says what it holds and how a card comes there', async ({ page }) => {
    await openApp(page);
    await openMenuEntry(page, 'My cards');
    const list = page.getByRole('list', { name: 'My cards' });
    await expect(page.getByRole('status').filter({ hasText: 'No cards kept yet' })).toBeVisible();
    await expect(page.getByText(/^Every card you make is kept here, on this device.*Import card.*The \+ above starts a new card\.$/)).toBeVisible();
    await expect(list.getByRole('listitem')).toHaveCount(0);
    // Once a card is kept, the list is about it.
    await page.getByRole('button', { name: 'Back' }).tap();
    await writePost(page, 'Now there is one');
    await openCards(page);
    await expect(page.getByRole('status').filter({ hasText: /^1 card · / })).toBeVisible();
    await expect(page.getByText(/^Every card you make/)).toHaveCount(0);
  });

  test('opened over a card many screens long, the list shows its cards', async ({ page }) => {
    await openApp(page);
    await commentsUpTo(page, 40);
    await writePost(page, 'A long card');
    // From its top, where the list's page is laid out below the card before the card leaves the flow.
    await page.evaluate(() => window.scrollTo(0, 0));
    await openCards(page);
    await expect(cardRow(page, 'A long card')).toBeVisible();
  });

  test('deleting the card on screen puts the next one there', async ({ page }) => {
    await openApp(page);
    await writePost(page, 'First');
    await openCards(page);
    await page.getByRole('button', { name: 'New card' }).tap();
    await writePost(page, 'Second');
    await openCards(page);
    await cardRow(page, 'Second').getByRole('button', { name: 'Delete card' }).tap();
    await expect(cardRow(page, 'First')).toContainText('Editing now');
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(postText(page)).toHaveValue('First');
  });

  test('two tabs on two cards never overwrite each other; on one card, the later tab takes a copy', async ({ context, page }) => {
    await openApp(page);
    await writePost(page, 'Tab one');
    const other = await context.newPage();
    await openApp(other);
    // The card is taken: the new tab edits a copy of it.
    await expect(message(other)).toHaveText('This card is open in another tab: this is a copy of it');
    await expect(postText(other)).toHaveValue('Tab one');
    await writePost(other, 'Tab two');
    await writePost(page, 'Tab one, later');

    const list = await openCards(other);
    expect(await names(list)).toEqual(['Tab one, later', 'Tab two']);
    await expect(cardRow(other, 'Tab one, later')).toContainText('Open in another tab');
    await expect(cardRow(other, 'Tab one, later').getByRole('button', { name: 'Delete card' })).toBeDisabled();
    // Opened in the second tab too, it opens as a copy: the first tab's card is never edited twice.
    await cardRow(other, 'Tab one, later').getByRole('button', { name: /^Open / }).tap();
    await expect(message(other)).toHaveText('This card is open in another tab: this is a copy of it');
    await writePost(other, 'Tab one, varied in tab two');
    await page.bringToFront();
    await writePost(page, 'Tab one, last');
    expect(await names(await openCards(other))).toEqual(['Tab one, last', 'Tab one, varied in tab two', 'Tab two']);
    await page.reload();
    await expect(postText(page)).toHaveValue('Tab one, last');
  });

  test('a new tab beside the one editing the last card adds no card to the list until its copy is edited', async ({ context, page }) => {
    await openApp(page);
    await writePost(page, 'The only card');
    const other = await context.newPage();
    await openApp(other);
    await expect(message(other)).toHaveText('This card is open in another tab: this is a copy of it');
    expect(await names(await openCards(other))).toEqual(['The only card']);
    // Reloaded before any edit, it shows the card it copies again; still nothing added.
    await other.reload();
    await expect(postText(other)).toHaveValue('The only card');
    await expect(message(other)).toHaveText('This card is open in another tab: this is a copy of it');
    expect(await names(await openCards(other))).toEqual(['The only card']);
    await other.getByRole('button', { name: 'Back' }).tap();
    // Edited, the copy is a card of its own.
    await writePost(other, 'The copy, edited');
    expect(await names(await openCards(page))).toEqual(['The copy, edited', 'The only card']);
    await other.reload();
    await expect(postText(other)).toHaveValue('The copy, edited');
  });

  test('a copy whose first edit nothing could keep yet comes back after a reload as the card it copies, not as a fresh card', async ({ context, page }) => {
    await openApp(page);
    await writePost(page, 'The card in tab one');
    const other = await context.newPage();
    // In the second tab nothing of the copy goes in: the session copy is refused (as for a card
    // too big for it) and each database write of a card is undone (as when the page goes first).
    await other.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'tolvex.draft') throw new DOMException('full', 'QuotaExceededError');
        return setItem.call(this, key, value);
      };
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (...args: Parameters<typeof put>) {
        if (this.name === 'drafts') queueMicrotask(() => this.transaction.abort());
        return put.apply(this, args);
      };
    });
    await openApp(other);
    await expect(message(other)).toHaveText('This card is open in another tab: this is a copy of it');
    await postText(other).fill('edited in the copy');
    await expect(message(other)).toHaveText('This card can no longer be kept on this device');
    await other.reload();
    await expect(postText(other)).toHaveValue('The card in tab one');
  });

  test('the list hears the other tabs: a card opened, changed or deleted there shows at once, and a card open there cannot be deleted', async ({ context, page }) => {
    test.setTimeout(60_000);
    await openApp(page);
    await writePost(page, 'Card X');
    await openCards(page);
    await page.getByRole('button', { name: 'New card' }).tap();
    await writePost(page, 'Card Y');
    await openCards(page);
    await page.getByRole('button', { name: 'New card' }).tap();
    await writePost(page, 'Card Z');
    const list = await openCards(page);
    await expect(cardRow(page, 'Card Y').getByRole('button', { name: 'Delete card' })).toBeEnabled();

    // Tab B opens Y from its own list: A's list marks it at once and offers no delete for it.
    const other = await context.newPage();
    await openApp(other);
    await openCards(other);
    await cardRow(other, 'Card Y').getByRole('button', { name: /^Open / }).tap();
    await expect(postText(other)).toHaveValue('Card Y');
    await expect(cardRow(page, 'Card Y')).toContainText('Open in another tab');
    await expect(cardRow(page, 'Card Y').getByRole('button', { name: 'Delete card' })).toBeDisabled();
    // B's edit shows in A's list; so does B's delete.
    await writePost(other, 'Card Y, edited in B');
    await expect(cardRow(page, 'Card Y, edited in B')).toBeVisible();
    await openCards(other);
    await cardRow(other, 'Card X').getByRole('button', { name: 'Delete card' }).tap();
    await expect(message(other)).toHaveText('Card deleted');
    await expect(cardRow(page, 'Card X')).toHaveCount(0);
    expect(await names(list)).toEqual(['Card Y, edited in B', 'Card Z']);
    // B gone, the card is free again: A may delete it.
    await other.close();
    await expect(cardRow(page, 'Card Y, edited in B').getByRole('button', { name: 'Delete card' })).toBeEnabled();
    await expect(cardRow(page, 'Card Y, edited in B')).not.toContainText('Open in another tab');
  });

  test('a card another tab opened is not deleted by a list that has not heard of it', async ({ context, page }) => {
    // This tab hears nothing from the others: its list is as it was when drawn.
    await page.addInitScript(() => Object.defineProperty(window, 'BroadcastChannel', { value: undefined }));
    await openApp(page);
    await writePost(page, 'Card X');
    await openCards(page);
    await page.getByRole('button', { name: 'New card' }).tap();
    await writePost(page, 'Card Y');
    await openCards(page);
    const other = await context.newPage();
    await openApp(other);
    await openCards(other);
    await cardRow(other, 'Card X').getByRole('button', { name: /^Open / }).tap();
    await expect(postText(other)).toHaveValue('Card X');
    await cardRow(page, 'Card X').getByRole('button', { name: 'Delete card' }).tap();
    await expect(message(page)).toHaveText('This card is open in another tab');
    await expect(cardRow(page, 'Card X').getByRole('button', { name: 'Delete card' })).toBeDisabled();
    // B's edits are kept under its card, never brought back from a delete.
    await writePost(other, 'Card X, edited in B');
    await page.reload();
    expect(await names(await openCards(page))).toEqual(['Card X, edited in B', 'Card Y']);
  });
});

test('a second import of the same file offers the card kept from it; once that card is edited, the file makes a new one', async ({ page }) => {
  test.setTimeout(60_000);
  await openApp(page);
  await writePost(page, 'The first card');
  const doc = await shownDocument(page);
  const file = {
    name: 'joke.tolvex',
    mimeType: '',
    buffer: Buffer.from(JSON.stringify({ format: 'tolvex-card', version: 1, doc: { ...doc, postText: 'From a file' }, pictures: [] })),
  };
  const importFile = async () => {
    const chooser = page.waitForEvent('filechooser');
    await openMenuEntry(page, 'Import card');
    await (await chooser).setFiles(file);
  };
  await importFile();
  await expect(postText(page)).toHaveValue('From a file');
  await expect.poll(async () => (await storedDraft(page)).doc?.postText).toBe('From a file');
  // Again, on that card: it is the one on screen.
  await importFile();
  await expect(message(page)).toHaveText('This card is already open');
  // Again, over a reload and from another card: offered, not added.
  await page.reload();
  await expect(postText(page)).toHaveValue('From a file');
  await openCards(page);
  await page.getByRole('button', { name: 'New card' }).tap();
  await writePost(page, 'Another card');
  await importFile();
  await expect(message(page)).toHaveText('This card is already in My cards');
  await page.getByRole('button', { name: 'Open it' }).tap();
  await expect(postText(page)).toHaveValue('From a file');
  expect(await names(await openCards(page))).toEqual(['Another card', 'From a file', 'The first card']);
  // A copy of it is the user's own card: only the card the file made answers for the file.
  await cardRow(page, 'From a file').getByRole('button', { name: 'Duplicate card' }).tap();
  await expect(cardRow(page, 'From a file (copy)')).toBeVisible();
  const fromFile = () =>
    page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const open = indexedDB.open('tolvex-drafts');
          open.onsuccess = () => {
            const all = open.result.transaction('cards').objectStore('cards').getAll();
            all.onsuccess = () => resolve((all.result as { name?: string | null; title: string; imported?: string }[]).filter((c) => c.imported).map((c) => c.name ?? c.title));
          };
        }),
    );
  expect(await fromFile()).toEqual(['From a file']);
  await cardRow(page, 'From a file (copy)').getByRole('button', { name: 'Delete card' }).tap();
  // Changed, it is no longer what the file holds: the file makes a card of its own.
  await page.getByRole('button', { name: 'Back' }).tap();
  await writePost(page, 'From a file, edited');
  await importFile();
  await expect(postText(page)).toHaveValue('From a file');
  expect(await names(await openCards(page))).toEqual(['From a file', 'From a file, edited', 'Another card', 'The first card']);
});

/** Stores copies of the card on screen beside it, "Card 1" to "Card <count - 1>", each a minute older than the last. */
const storeCopies = (page: Page, count: number) =>
  page.evaluate(
    (total) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('tolvex-drafts');
        open.onsuccess = () => {
          const tx = open.result.transaction(['drafts', 'cards'], 'readwrite');
          const from = sessionStorage.getItem('tolvex.tab')!;
          const ask = <T,>(r: IDBRequest<T>) => new Promise<T>((ok) => (r.onsuccess = () => ok(r.result)));
          void Promise.all([ask(tx.objectStore('drafts').get(from)), ask(tx.objectStore('cards').get(from))]).then(([record, meta]) => {
            for (let i = 1; i < total; i++) {
              const at = meta.changedAt - i * 60_000;
              tx.objectStore('drafts').put({ ...record, doc: { ...record.doc, postText: `Card ${i}` }, savedAt: at, changedAt: at }, `many-${i}`);
              tx.objectStore('cards').put({ ...meta, title: `Card ${i}`, changedAt: at }, `many-${i}`);
            }
          });
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    count,
  );

test('a list of 1000 cards makes only the rows near the screen; scrolling, Tab and a screen reader still reach every card, each in its place', async ({ page }) => {
  test.setTimeout(60_000);
  await openApp(page);
  await writePost(page, 'Card 0');
  await storeCopies(page, 1000);
  const list = await openCards(page);
  const rows = list.getByRole('listitem');
  await expect(page.getByRole('status').filter({ hasText: /^1000 cards · / })).toBeVisible();
  await expect(rows.first()).toHaveAttribute('aria-setsize', '1000');
  await expect(rows.first()).toHaveAttribute('aria-posinset', '1');
  const inPage = async () => rows.count();
  expect(await inPage()).toBeLessThan(50);

  // Focus stays on its row while the page scrolls far from it, and Tab goes on from there to the
  // next card, Shift+Tab back.
  const focusedPlace = () => page.evaluate(() => Number(document.activeElement?.closest('li')?.getAttribute('aria-posinset')));
  const toEnd = () => page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  const last = Number(await rows.last().getAttribute('aria-posinset'));
  await rows.last().getByRole('button', { name: /^Open / }).focus();
  await toEnd();
  await expect(cardRow(page, 'Card 999')).toBeAttached();
  expect(await focusedPlace()).toBe(last);
  for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
  expect(await focusedPlace()).toBe(last + 1);
  await expect(page.locator(':focus')).toHaveAccessibleName(`Open Card ${last}`);
  // Described by when it changed, as the row shows it.
  const when = await cardRow(page, `Card ${last}`).locator('.card-row__when').textContent();
  expect(when).toMatch(/ min ago$/);
  await expect(page.locator(':focus')).toHaveAccessibleDescription(when!);
  for (let i = 0; i < 4; i++) await page.keyboard.press('Shift+Tab');
  expect(await focusedPlace()).toBe(last);

  // The last card, at the end of the page, where its place puts it; and it opens.
  await toEnd();
  const end = cardRow(page, 'Card 999');
  await expect(end).toHaveAttribute('aria-posinset', '1000');
  // Each row the list's own height apart, from the list's top.
  const offPlace = () =>
    end.evaluate((row) => {
      const [mine, list] = [row.getBoundingClientRect(), row.parentElement!.getBoundingClientRect()];
      return Math.abs(mine.top - (list.top + 999 * mine.height));
    });
  await expect.poll(offPlace).toBeLessThan(1);
  expect(await inPage()).toBeLessThan(50);
  await end.getByRole('button', { name: /^Open / }).tap();
  await expect(postText(page)).toHaveValue('Card 999');
});

test('the drafts of the previous layout, one a tab, become cards of the list, named from their texts', async ({ context, page }) => {
  await openApp(page);
  const doc = await shownDocument(page);
  await page.goto('/favicon.svg');
  await page.evaluate(async (doc) => {
    const ask = <T>(r: IDBRequest<T>) => new Promise<T>((resolve, reject) => ((r.onsuccess = () => resolve(r.result)), (r.onerror = () => reject(r.error))));
    await ask(indexedDB.deleteDatabase('tolvex-drafts'));
    const open = indexedDB.open('tolvex-drafts', 2);
    open.onupgradeneeded = () => {
      open.result.createObjectStore('drafts');
      open.result.createObjectStore('tabPictures');
    };
    const old = await ask(open);
    const tx = old.transaction('drafts', 'readwrite');
    tx.objectStore('drafts').put({ savedAt: Date.now() - 60_000, doc: { ...doc, postText: 'Older tab' } }, 'tab-a');
    tx.objectStore('drafts').put({ savedAt: Date.now() - 1000, doc: { ...doc, postText: 'Newer tab' } }, 'tab-b');
    await new Promise((resolve) => (tx.oncomplete = resolve));
    old.close();
  }, doc);
  await page.close();

  const again = await context.newPage();
  await openApp(again);
  await expect(postText(again)).toHaveValue('Newer tab');
  expect(await names(await openCards(again))).toEqual(['Newer tab', 'Older tab']);
});
