/**
 * Where a tab keeps its work between loads. In the tab's session storage: its id, and a copy of
 * the document written synchronously (it survives a reload, a discarded tab and a page torn down
 * mid-write; a new tab starts with none, a duplicated tab with a copy of the first one's). In
 * IndexedDB: the draft by tab, and the pictures by tab and id, each tab its own. A tab holds a
 * Web Lock named after its id for as long as it lives: a duplicated tab finds its copied id taken,
 * and the clean-up tells a closed tab from an idle one. Every call settles; storage that is off,
 * full or broken reads as nothing stored and writes as nothing done.
 */

export const TAB_KEY = 'tolvex.tab';
const COPY_KEY = 'tolvex.draft';
const DB_NAME = 'tolvex-drafts';
const DB_VERSION = 2;
const DRAFTS = 'drafts';
/** Keyed by [tab, picture id]. */
const PICTURES = 'tabPictures';
/** Version 1 kept pictures by id alone, shared by every tab. */
const OLD_PICTURES = 'pictures';
const LOCK_PREFIX = 'tolvex.tab.';
/** A reload may start before the page it replaces has let go of its lock: waited for this long. */
const RELOAD_WAIT_MS = 300;

export interface DraftRecord {
  savedAt: number;
  /** The document, checked by its reader. */
  doc: unknown;
  /** The pictures it refers to (absent in the session copy). */
  pictureIds?: string[];
}

/** A picture as stored: a Blob, or its bytes and type where the browser refuses Blobs. */
type StoredPicture = { blob: Blob } | { bytes: ArrayBuffer; type: string };

const newId = () =>
  typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

/** This tab's id: kept in its session storage; null where that storage is unavailable. */
export function tabId(): string | null {
  try {
    let id = sessionStorage.getItem(TAB_KEY);
    if (!id) {
      id = newId();
      sessionStorage.setItem(TAB_KEY, id);
    }
    return id;
  } catch {
    return null;
  }
}

/** A new id for this tab (a duplicated tab's copied id belongs to the first one). */
export function renewTabId(): string | null {
  try {
    sessionStorage.removeItem(TAB_KEY);
  } catch {
    return null;
  }
  return tabId();
}

const forever = new Promise<never>(() => {});

/**
 * Takes the tab's lock for the page's life: false when another live page holds it (this tab was
 * duplicated from it). Where Web Locks are missing, every tab counts as its own.
 */
export function claimTab(id: string): Promise<boolean> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return Promise.resolve(true);
  return new Promise((resolve) => {
    const hold = () => {
      resolve(true);
      return forever;
    };
    const waitForReload = () =>
      locks.request(LOCK_PREFIX + id, { signal: AbortSignal.timeout(RELOAD_WAIT_MS) }, hold).catch(() => resolve(false));
    locks
      .request(LOCK_PREFIX + id, { ifAvailable: true }, (lock) => (lock ? hold() : void waitForReload()))
      .catch(() => resolve(true));
  });
}

/** The tabs whose page is alive now, or null where that cannot be told. */
async function liveTabs(): Promise<Set<string> | null> {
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

/** Writes the session copy at once; false when the storage refuses it (off, or full). */
export function writeCopy(record: DraftRecord): boolean {
  try {
    sessionStorage.setItem(COPY_KEY, JSON.stringify(record));
    return true;
  } catch {
    return false;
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

function open(): Promise<IDBDatabase | null> {
  opening ??= new Promise((resolve) => {
    try {
      const request = indexedDB.open(DB_NAME, DB_VERSION);
      request.onupgradeneeded = () => {
        // From nothing, from version 1, or from an empty database another page made.
        const db = request.result;
        if (!db.objectStoreNames.contains(DRAFTS)) db.createObjectStore(DRAFTS);
        db.createObjectStore(PICTURES);
        if (db.objectStoreNames.contains(OLD_PICTURES)) movePictures(request.transaction!);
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

const done = (tx: IDBTransaction) =>
  new Promise<boolean>((resolve) => {
    tx.oncomplete = () => resolve(true);
    tx.onerror = () => resolve(false);
    tx.onabort = () => resolve(false);
  });

const result = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });

/** Every key of one tab's pictures. */
const ofTab = (tab: string) => IDBKeyRange.bound([tab], [tab, []]);

function toBlob(value: unknown): Blob | null {
  if (value instanceof Blob) return value;
  const v = value as Partial<{ blob: unknown; bytes: unknown; type: unknown }> | undefined;
  if (v?.blob instanceof Blob) return v.blob;
  if (v?.bytes instanceof ArrayBuffer) return new Blob([v.bytes], { type: typeof v.type === 'string' ? v.type : '' });
  return null;
}

/** The tab's draft (null: none) and every picture stored under it; null when storage cannot be read. */
export async function readDraft(tab: string): Promise<{ record: DraftRecord | null; pictures: Map<string, Blob> } | null> {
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
 * Writes the tab's draft and deletes the tab's pictures outside `keep`, in one transaction; the
 * pictures are written in steps of their own, so one that cannot be stored never stops the text.
 * Returns the ids of the tab's pictures in storage, or null when the write failed.
 */
export async function writeDoc(tab: string, record: DraftRecord, keep: ReadonlySet<string>): Promise<Set<string> | null> {
  try {
    const db = await open();
    if (!db) return null;
    const tx = db.transaction([DRAFTS, PICTURES], 'readwrite');
    const written = done(tx);
    tx.objectStore(DRAFTS).put(record, tab);
    const pictures = tx.objectStore(PICTURES);
    const present = new Set<string>();
    for (const key of (await result(pictures.getAllKeys(ofTab(tab)))) as [string, string][]) {
      if (keep.has(key[1])) present.add(key[1]);
      else pictures.delete(key);
    }
    return (await written) ? present : null;
  } catch {
    return null;
  }
}

/** Whether the browser refused a Blob: from then on pictures go as bytes. */
let blobsRefused = false;

async function putPicture(tab: string, id: string, value: StoredPicture): Promise<DOMException | null> {
  try {
    const db = await open();
    if (!db) return new DOMException('unavailable', 'InvalidStateError');
    const tx = db.transaction(PICTURES, 'readwrite');
    const written = done(tx);
    tx.objectStore(PICTURES).put(value, [tab, id]);
    return (await written) ? null : (tx.error ?? new DOMException('aborted', 'AbortError'));
  } catch (e) {
    return e instanceof DOMException ? e : new DOMException(String(e), 'UnknownError');
  }
}

/** Stores one picture of the tab: as a Blob, or as bytes and type where Blobs are refused. */
export async function writePicture(tab: string, id: string, blob: Blob): Promise<boolean> {
  if (!blobsRefused) {
    const error = await putPicture(tab, id, { blob });
    if (!error) return true;
    // A full storage is full for the bytes too.
    if (error.name === 'QuotaExceededError') return false;
  }
  const error = await putPicture(tab, id, { bytes: await blob.arrayBuffer(), type: blob.type });
  if (!error) blobsRefused = true;
  return !error;
}

/**
 * Drops the drafts and pictures of tabs that are gone: no page holds their lock and their draft
 * was last written more than `maxAgeMs` ago (a closed tab may still be reopened with its session
 * storage for a while). A live tab's draft stays, however long it has been idle.
 */
export async function cleanGoneDrafts(maxAgeMs: number, now = Date.now()): Promise<void> {
  try {
    const live = (await liveTabs()) ?? new Set<string>();
    const db = await open();
    if (!db) return;
    const tx = db.transaction([DRAFTS, PICTURES], 'readwrite');
    const drafts = tx.objectStore(DRAFTS);
    const keys = await result(drafts.getAllKeys());
    const records = (await result(drafts.getAll())) as (DraftRecord | undefined)[];
    const kept = new Set(live);
    records.forEach((record, i) => {
      const tab = String(keys[i]);
      if (live.has(tab) || (record?.savedAt ?? 0) >= now - maxAgeMs) kept.add(tab);
      else drafts.delete(keys[i]);
    });
    const pictures = tx.objectStore(PICTURES);
    for (const key of (await result(pictures.getAllKeys())) as [string, string][]) if (!kept.has(key[0])) pictures.delete(key);
    await done(tx);
  } catch {
    // cleaning is best effort
  }
}

let persistAsked = false;

/** Asks the browser, once, to keep this site's storage rather than clear it under pressure. */
export function keepStorage(): void {
  if (persistAsked) return;
  persistAsked = true;
  void navigator.storage?.persist?.().catch(() => {});
}
