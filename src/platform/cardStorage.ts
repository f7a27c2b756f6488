/**
 * Where the user's cards are kept. In IndexedDB, each card under its id: its document (`drafts`),
 * its pictures by card and picture id (`tabPictures`), what the list shows of it (`cards`: title,
 * name, when last changed, size) and its small picture (`thumbs`). In the tab's session storage:
 * the id of the card the tab edits, and a copy of its document written synchronously (it survives
 * a reload, a discarded tab and a page torn down mid-write). A tab holds a Web Lock named after
 * the card it edits for as long as it does: a second tab on that card finds it taken, and the
 * clean-up tells a card left from one in use. Every call settles; storage that is off, full or
 * broken reads as nothing stored and writes as nothing done.
 */

/** The card this tab edits (named so since the first builds, when a card was its tab's). */
export const TAB_KEY = 'tolvex.tab';
/** In local storage once a card has been kept: the first screen then waits for the app (boot.ts). */
export const CARDS_KEY = 'tolvex.cards';
const COPY_KEY = 'tolvex.draft';
const DB_NAME = 'tolvex-drafts';
const DB_VERSION = 3;
export const DRAFTS = 'drafts';
/** Keyed by [card, picture id]. */
export const PICTURES = 'tabPictures';
/** What the list shows of each card. */
export const CARDS = 'cards';
export const THUMBS = 'thumbs';
/** Version 1 kept pictures by id alone, shared by every tab. */
const OLD_PICTURES = 'pictures';
const LOCK_PREFIX = 'tolvex.tab.';
/** A reload may start before the page it replaces has let go of its lock: waited for this long. */
const RELOAD_WAIT_MS = 300;

export interface DraftRecord {
  /** When written: the newest copy wins. */
  savedAt: number;
  /** When the user last changed the card (older records: when written). */
  changedAt?: number;
  /** The card it is of (the session copy; a record in the database is under its card's key). */
  card?: string;
  /** The document, checked by its reader (absent in a session copy kept as changes). */
  doc?: unknown;
  /** The pictures it refers to (absent in the session copy). */
  pictureIds?: string[];
  /** The length of the document's JSON, as its writer measured or reckoned it. */
  chars?: number;
  /**
   * A session copy of a card too big to copy whole: the changes that make the document from
   * each one the database may hold (its `savedAt`), checked by their reader.
   */
  changes?: { base: number; changes: unknown }[];
}

/** A card as the list shows it. */
export interface CardMeta {
  changedAt: number;
  /** From the card's texts, as the app makes it at each write. */
  title: string;
  /** The user's own name for it; null until renamed. */
  name: string | null;
  /** About how much the card takes in storage, pictures included. */
  bytes: number;
  /** Set when deleted: the card is kept a while for an undo, then cleaned away. */
  deletedAt?: number;
  /** A hash of the file the card came from, while it is as it came: a second import of that file offers it. */
  imported?: string;
}

export interface CardEntry extends CardMeta {
  id: string;
  /** A live page edits it now (this one, or another). */
  open: boolean;
}

/** A picture as stored: a Blob, or its bytes and type where the browser refuses Blobs. */
type StoredPicture = { blob: Blob } | { bytes: ArrayBuffer; type: string };

export const newCardId = () =>
  typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

/** The card this tab edits, from its session storage: null in a new tab, or where that storage is unavailable. */
export function tabCard(): string | null {
  try {
    return sessionStorage.getItem(TAB_KEY);
  } catch {
    return null;
  }
}

/** Makes `id` the card this tab edits; false where the session storage is unavailable. */
export function setTabCard(id: string): boolean {
  try {
    sessionStorage.setItem(TAB_KEY, id);
    return true;
  } catch {
    return false;
  }
}

/** Lets go of a card's lock. */
export type Release = () => void;

/** Between the pages of the app: a card opened, let go, written, renamed or deleted. */
const NEWS = 'tolvex.cards';
/** A page that said it is leaving is waited for this long to let go of its card. */
const LEAVING_WAIT_MS = 5000;
let news: BroadcastChannel | null | undefined;

function channel(): BroadcastChannel | null {
  if (news === undefined) {
    try {
      news = typeof BroadcastChannel === 'function' ? new BroadcastChannel(NEWS) : null;
    } catch {
      news = null;
    }
  }
  return news;
}

/** Tells the app's other pages that the cards changed; `leaving`, the card this page edits as it goes. */
export function tellOtherPages(leaving?: string): void {
  try {
    channel()?.postMessage(leaving ? { leaving } : {});
  } catch {
    // a page that cannot say so is read again at its next change
  }
}

/**
 * Told when another page of the app changed the cards, and when a page that left has let go of
 * its card (its lock goes only once it is gone: waited for, in the queue of that lock).
 */
export function onOtherPages(listener: () => void): () => void {
  const heard = (event: MessageEvent) => {
    listener();
    const card = (event.data as { leaving?: unknown } | null)?.leaving;
    if (typeof card !== 'string' || typeof navigator === 'undefined' || !navigator.locks) return;
    try {
      navigator.locks
        .request(LOCK_PREFIX + card, { mode: 'shared', signal: AbortSignal.timeout(LEAVING_WAIT_MS) }, () => {})
        .then(listener)
        .catch(() => {});
    } catch {
      // no way to wait for it: the list is read again at the next word
    }
  };
  channel()?.addEventListener('message', heard);
  return () => channel()?.removeEventListener('message', heard);
}

/**
 * Takes a card's lock for as long as the tab edits it; null when another live page holds it.
 * A reload may start before the page it replaces let go of it: `afterReload` waits a moment for
 * that. Where Web Locks are missing, every tab counts as its own.
 */
export function claimCard(id: string, afterReload = false): Promise<Release | null> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  let release: Release = () => {};
  if (!locks) return Promise.resolve(release);
  const held = new Promise<void>((resolve) => (release = resolve));
  let holding = false;
  // The other pages' lists show which cards are open: told as this page takes it and once it let go.
  const letGo = () => holding && tellOtherPages();
  return new Promise((resolve) => {
    const hold = () => {
      holding = true;
      resolve(release);
      tellOtherPages();
      return held;
    };
    const waitForReload = () =>
      locks
        .request(LOCK_PREFIX + id, { signal: AbortSignal.timeout(RELOAD_WAIT_MS) }, hold)
        .then(letGo)
        .catch(() => resolve(null));
    locks
      .request(LOCK_PREFIX + id, { ifAvailable: true }, (lock) => (lock ? hold() : afterReload ? void waitForReload() : resolve(null)))
      .then(letGo)
      .catch(() => resolve(release));
  });
}

/** The cards a live page edits now, or null where that cannot be told. */
export async function liveTabs(): Promise<Set<string> | null> {
  try {
    const state = await navigator.locks.query();
    return new Set((state.held ?? []).flatMap((l) => (l.name?.startsWith(LOCK_PREFIX) ? [l.name.slice(LOCK_PREFIX.length)] : [])));
  } catch {
    return null;
  }
}

/** The session copy of the document, or null. */
export function readCopy(): DraftRecord | null {
  try {
    const text = sessionStorage.getItem(COPY_KEY);
    const record = text ? (JSON.parse(text) as DraftRecord) : null;
    return record && typeof record.savedAt === 'number' ? record : null;
  } catch {
    return null;
  }
}

/** Writes the session copy at once; returns its length, which is about what the document takes in storage, and whether it was kept. */
export function writeCopy(record: DraftRecord): { chars: number; kept: boolean } {
  const text = JSON.stringify(record);
  try {
    sessionStorage.setItem(COPY_KEY, text);
    return { chars: text.length, kept: true };
  } catch {
    // off, or full: the database still keeps the card
    return { chars: text.length, kept: false };
  }
}

let opening: Promise<IDBDatabase | null> | null = null;
/** The connection `opening` gave; a late close of an earlier one leaves a newer one be. */
let current: IDBDatabase | null = null;
const lostListeners = new Set<() => void>();

/** Told when the database is closed under the app (cleared, deleted, or upgraded by a newer page): the next call opens it again. */
export function onStorageLost(listener: () => void): () => void {
  lostListeners.add(listener);
  return () => lostListeners.delete(listener);
}

function lost(db: IDBDatabase) {
  db.close();
  if (current !== db) return;
  current = null;
  opening = null;
  for (const listener of lostListeners) listener();
}

/** Version 1's pictures, moved under the tab whose draft refers to each. */
function movePictures(tx: IDBTransaction) {
  const old = tx.objectStore(OLD_PICTURES);
  const pictures = tx.objectStore(PICTURES);
  let pending = 1;
  const settled = () => {
    if (--pending === 0) tx.db.deleteObjectStore(OLD_PICTURES);
  };
  const cursor = tx.objectStore(DRAFTS).openCursor();
  cursor.onsuccess = () => {
    const at = cursor.result;
    if (!at) return settled();
    const ids = (at.value as DraftRecord | undefined)?.pictureIds;
    for (const id of Array.isArray(ids) ? ids : []) {
      pending++;
      const get = old.get(String(id));
      get.onsuccess = () => {
        if (get.result instanceof Blob) pictures.put({ blob: get.result } satisfies StoredPicture, [String(at.key), String(id)]);
        settled();
      };
    }
    at.continue();
  };
}

/** How the app names a card from its document (for the cards an older layout kept without a name). */
let titleOf: (doc: unknown) => string = () => '';
export function nameCardsBy(title: (doc: unknown) => string): void {
  titleOf = title;
}

/** Each draft of an older layout becomes a card of the list. */
function listDrafts(tx: IDBTransaction) {
  const cards = tx.objectStore(CARDS);
  const cursor = tx.objectStore(DRAFTS).openCursor();
  cursor.onsuccess = () => {
    const at = cursor.result;
    if (!at) return;
    const record = at.value as DraftRecord | undefined;
    let title = '';
    try {
      title = titleOf(record?.doc);
    } catch {
      // an unreadable draft keeps no title
    }
    const changedAt = typeof record?.savedAt === 'number' ? record.savedAt : 0;
    cards.put({ changedAt, title, name: null, bytes: 0 } satisfies CardMeta, at.key);
    at.continue();
  };
}

export function open(): Promise<IDBDatabase | null> {
  opening ??= new Promise((resolve) => {
    try {
      const request = indexedDB.open(DB_NAME, DB_VERSION);
      request.onupgradeneeded = () => {
        // From nothing, from version 1 or 2 (a draft a tab), or from an empty database another page made.
        const db = request.result;
        const has = (name: string) => db.objectStoreNames.contains(name);
        if (!has(DRAFTS)) db.createObjectStore(DRAFTS);
        if (!has(PICTURES)) db.createObjectStore(PICTURES);
        if (!has(THUMBS)) db.createObjectStore(THUMBS);
        if (has(OLD_PICTURES)) movePictures(request.transaction!);
        if (!has(CARDS)) {
          db.createObjectStore(CARDS);
          listDrafts(request.transaction!);
        }
      };
      request.onsuccess = () => {
        const db = request.result;
        db.onversionchange = () => lost(db);
        db.onclose = () => lost(db);
        current = db;
        resolve(db);
      };
      // Tried again at the next call. A page of an older build that keeps the database open
      // blocks the upgrade: this waits for it (the start does not).
      request.onerror = () => {
        opening = null;
        resolve(null);
      };
    } catch {
      opening = null;
      resolve(null);
    }
  });
  return opening;
}

export const done = (tx: IDBTransaction) =>
  new Promise<boolean>((resolve) => {
    tx.oncomplete = () => resolve(true);
    tx.onerror = () => resolve(false);
    tx.onabort = () => resolve(false);
  });

export const result = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });

/** Every key of one tab's pictures. */
export const ofTab = (tab: string) => IDBKeyRange.bound([tab], [tab, []]);

export function toBlob(value: unknown): Blob | null {
  if (value instanceof Blob) return value;
  const v = value as Partial<{ blob: unknown; bytes: unknown; type: unknown }> | undefined;
  if (v?.blob instanceof Blob) return v.blob;
  if (v?.bytes instanceof ArrayBuffer) return new Blob([v.bytes], { type: typeof v.type === 'string' ? v.type : '' });
  return null;
}

/** A card's document (null: none) and every picture stored under it; null when storage cannot be read. */
export async function readCard(tab: string): Promise<{ record: DraftRecord | null; pictures: Map<string, Blob> } | null> {
  try {
    const db = await open();
    if (!db) return null;
    const tx = db.transaction([DRAFTS, PICTURES], 'readonly');
    const record = ((await result(tx.objectStore(DRAFTS).get(tab))) as DraftRecord | undefined) ?? null;
    const store = tx.objectStore(PICTURES);
    const keys = (await result(store.getAllKeys(ofTab(tab)))) as [string, string][];
    const values = await result(store.getAll(ofTab(tab)));
    const pictures = new Map<string, Blob>();
    keys.forEach(([, id], i) => {
      const blob = toBlob(values[i]);
      if (blob) pictures.set(id, blob);
    });
    return { record: record && typeof record.savedAt === 'number' ? record : null, pictures };
  } catch {
    return null;
  }
}

/**
 * What a write says of the card for the list; its name stays as the user gave it. `imported`:
 * the hash of the file it came from, null once it changed, undefined to leave it as it is.
 */
export type CardWrite = Pick<CardMeta, 'title' | 'bytes'> & { imported?: string | null };

/**
 * Writes a card's document and what the list shows of it, and deletes its pictures outside
 * `keep`, in one transaction; the pictures are written in steps of their own, so one that cannot
 * be stored never stops the text. A card deleted elsewhere meanwhile is kept again: its edits are
 * the user's. Returns the ids of its pictures in storage, or null when the write failed.
 */
export async function writeDoc(tab: string, record: DraftRecord, keep: ReadonlySet<string>, meta: CardWrite): Promise<Set<string> | null> {
  try {
    const db = await open();
    if (!db) return null;
    const tx = db.transaction([DRAFTS, PICTURES, CARDS], 'readwrite');
    const written = done(tx);
    tx.objectStore(DRAFTS).put(record, tab);
    const cards = tx.objectStore(CARDS);
    const before = (await result(cards.get(tab))) as CardMeta | undefined;
    const { imported, ...shown } = meta;
    const from = imported === undefined ? before?.imported : (imported ?? undefined);
    cards.put({ changedAt: record.changedAt ?? record.savedAt, name: before?.name ?? null, ...shown, ...(from && { imported: from }) } satisfies CardMeta, tab);
    const pictures = tx.objectStore(PICTURES);
    const present = new Set<string>();
    for (const key of (await result(pictures.getAllKeys(ofTab(tab)))) as [string, string][]) {
      if (keep.has(key[1])) present.add(key[1]);
      else pictures.delete(key);
    }
    if (!(await written)) return null;
    markKept();
    tellOtherPages();
    return present;
  } catch {
    return null;
  }
}

/** Tells the boot script of later pages that a card may come (see CARDS_KEY). */
export function markKept(kept = true) {
  try {
    if (kept) localStorage.setItem(CARDS_KEY, '1');
    else localStorage.removeItem(CARDS_KEY);
  } catch {
    // the first screen then shows the fresh card for a moment
  }
}

/** Whether the browser refused a Blob: from then on pictures go as bytes. */
let blobsRefused = false;

async function putPicture(store: typeof PICTURES | typeof THUMBS, key: IDBValidKey, value: StoredPicture): Promise<DOMException | null> {
  try {
    const db = await open();
    if (!db) return new DOMException('unavailable', 'InvalidStateError');
    const tx = db.transaction(store, 'readwrite');
    const written = done(tx);
    tx.objectStore(store).put(value, key);
    return (await written) ? null : (tx.error ?? new DOMException('aborted', 'AbortError'));
  } catch (e) {
    return e instanceof DOMException ? e : new DOMException(String(e), 'UnknownError');
  }
}

export async function putBlob(store: typeof PICTURES | typeof THUMBS, key: IDBValidKey, blob: Blob): Promise<boolean> {
  if (!blobsRefused) {
    const error = await putPicture(store, key, { blob });
    if (!error) return true;
    // A full storage is full for the bytes too.
    if (error.name === 'QuotaExceededError') return false;
  }
  const error = await putPicture(store, key, { bytes: await blob.arrayBuffer(), type: blob.type });
  if (!error) blobsRefused = true;
  return !error;
}

/** Stores one picture of a card: as a Blob, or as bytes and type where Blobs are refused. */
export const writePicture = (card: string, id: string, blob: Blob): Promise<boolean> => putBlob(PICTURES, [card, id], blob);

/** Every card kept and not deleted, the last changed first; null when storage cannot be read. */
export async function listCards(): Promise<CardEntry[] | null> {
  try {
    const [live, db] = await Promise.all([liveTabs(), open()]);
    if (!db) return null;
    const store = db.transaction(CARDS).objectStore(CARDS);
    const [keys, metas] = await Promise.all([result(store.getAllKeys()), result(store.getAll()) as Promise<CardMeta[]>]);
    return metas
      .map((meta, i) => ({ ...meta, id: String(keys[i]), open: live?.has(String(keys[i])) ?? false }))
      .filter((card) => card.deletedAt === undefined)
      .sort((a, b) => b.changedAt - a.changedAt);
  } catch {
    return null;
  }
}

let persistAsked = false;

/** Asks the browser, once, to keep this site's storage rather than clear it under pressure. */
export function keepStorage(): void {
  if (persistAsked) return;
  persistAsked = true;
  void navigator.storage?.persist?.().catch(() => {});
}
