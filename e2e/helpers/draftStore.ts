import { expect, type Page } from '@playwright/test';
import { growStoredCard } from '../../scripts/lib/bigCard.mjs';

/** The app's storage as the browser tests reach it: the database, the tab's id and the session copy. */
const DB = 'tolvex-drafts';
const TAB_KEY = 'tolvex.tab';
export const COPY_KEY = 'tolvex.draft';
const PICTURES = 'tabPictures';

/** This tab's draft as stored in the database (savedAt 0 and no doc when there is none). */
export function storedDraft(page: Page): Promise<{ savedAt: number; doc: Record<string, unknown> | null; pictureIds: string[] }> {
  return page.evaluate(
    ({ db, tabKey }) =>
      new Promise((resolve) => {
        const none = { savedAt: 0, doc: null, pictureIds: [] };
        const open = indexedDB.open(db);
        open.onerror = () => resolve(none);
        open.onsuccess = () => {
          const tab = sessionStorage.getItem(tabKey);
          const conn = open.result;
          if (!tab || !conn.objectStoreNames.contains('drafts')) {
            conn.close();
            return resolve(none);
          }
          const get = conn.transaction('drafts').objectStore('drafts').get(tab);
          get.onsuccess = () => {
            conn.close();
            resolve(get.result ?? none);
          };
          get.onerror = () => resolve(none);
        };
      }),
    { db: DB, tabKey: TAB_KEY },
  );
}

/** Waits until the draft in the database was written after everything done so far (edits pause, then it is written). */
export async function draftWritten(page: Page): Promise<void> {
  const since = await page.evaluate(() => Date.now());
  await expect.poll(async () => (await storedDraft(page)).savedAt, { timeout: 5_000 }).toBeGreaterThan(since);
}

/** The ids of the pictures stored under this tab. */
export function storedPictures(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ db, store, tabKey }) =>
      new Promise((resolve) => {
        const open = indexedDB.open(db);
        open.onsuccess = () => {
          const conn = open.result;
          const tab = sessionStorage.getItem(tabKey)!;
          const keys = conn.transaction(store).objectStore(store).getAllKeys(IDBKeyRange.bound([tab], [tab, []]));
          keys.onsuccess = () => {
            conn.close();
            resolve((keys.result as [string, string][]).map(([, id]) => id));
          };
        };
      }),
    { db: DB, store: PICTURES, tabKey: TAB_KEY },
  );
}

/** Empties every store of the database (as another tab's clean-up, or the user, may), from another page of the site. */
export function emptyStorage(other: Page): Promise<void> {
  return other.evaluate(
    (db) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onsuccess = () => {
          const conn = open.result;
          const tx = conn.transaction([...conn.objectStoreNames], 'readwrite');
          for (const name of conn.objectStoreNames) tx.objectStore(name).clear();
          tx.oncomplete = () => {
            conn.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    DB,
  );
}

/** Rewrites this tab's stored draft record. */
export function rewriteDraft(page: Page, change: { savedAt?: number; doc?: Record<string, unknown> }): Promise<void> {
  return page.evaluate(
    ({ db, tabKey, change }) =>
      new Promise<void>((resolve) => {
        const open = indexedDB.open(db);
        open.onsuccess = () => {
          const conn = open.result;
          const store = conn.transaction('drafts', 'readwrite').objectStore('drafts');
          const tab = sessionStorage.getItem(tabKey)!;
          const get = store.get(tab);
          get.onsuccess = () => {
            store.put({ ...get.result, ...change }, tab).onsuccess = () => {
              conn.close();
              resolve();
            };
          };
        };
      }),
    { db: DB, tabKey: TAB_KEY, change },
  );
}

/** Deletes pictures stored under this tab, by id; or, `broken`, puts bytes in their place that decode as no picture. */
export function deleteStoredPictures(page: Page, ids: string[], broken = false): Promise<void> {
  return page.evaluate(
    ({ db, store, tabKey, ids, broken }) =>
      new Promise<void>((resolve) => {
        const open = indexedDB.open(db);
        open.onsuccess = () => {
          const conn = open.result;
          const tx = conn.transaction(store, 'readwrite');
          const tab = sessionStorage.getItem(tabKey)!;
          for (const id of ids) {
            if (broken) tx.objectStore(store).put({ bytes: new Uint8Array([0xff, 0xd8, 0xff, 0, 1, 2, 3]).buffer, type: 'image/jpeg' }, [tab, id]);
            else tx.objectStore(store).delete([tab, id]);
          }
          tx.oncomplete = () => {
            conn.close();
            resolve();
          };
        };
      }),
    { db: DB, store: PICTURES, tabKey: TAB_KEY, ids, broken },
  );
}

/** Drops the tab's session copy of the card, so that a restore reads the database alone. */
export const dropSessionCopy = (page: Page) => page.evaluate((key) => sessionStorage.removeItem(key), COPY_KEY);

/**
 * Grows this tab's stored card to `comments` comments (each a copy of its first, with a text of
 * its own) and drops the session copy: the next load brings the big card back from the database.
 */
export async function storeBigCard(page: Page, comments: number): Promise<void> {
  await page.evaluate(growStoredCard, comments);
}
