/**
 * Where a tab keeps its work between loads: the tab's id in its session storage (which
 * survives a reload and a discarded tab, and is empty in a new tab), the draft and its
 * pictures in IndexedDB. Every call settles; storage that is off, full or broken reads as
 * nothing stored and writes as nothing done.
 */

export const TAB_KEY = 'tolvex.tab';
const DB_NAME = 'tolvex-drafts';
const DRAFTS = 'drafts';
const PICTURES = 'pictures';

export interface DraftRecord {
  savedAt: number;
  /** The document, checked by its reader. */
  doc: unknown;
  /** The pictures it refers to. */
  pictureIds: string[];
}

/** This tab's id: kept in its session storage; null where that storage is unavailable. */
export function tabId(): string | null {
  try {
    let id = sessionStorage.getItem(TAB_KEY);
    if (!id) {
      id = typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
      sessionStorage.setItem(TAB_KEY, id);
    }
    return id;
  } catch {
    return null;
  }
}

let opening: Promise<IDBDatabase | null> | null = null;

function open(): Promise<IDBDatabase | null> {
  opening ??= new Promise((resolve) => {
    try {
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(DRAFTS);
        request.result.createObjectStore(PICTURES);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => resolve(null);
      request.onblocked = () => resolve(null);
    } catch {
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

/** The tab's draft with its pictures, or null when there is none or it cannot be read. */
export async function readDraft(tab: string): Promise<{ record: DraftRecord; pictures: Map<string, Blob> } | null> {
  try {
    const db = await open();
    if (!db) return null;
    const tx = db.transaction([DRAFTS, PICTURES], 'readonly');
    const record = (await result(tx.objectStore(DRAFTS).get(tab))) as DraftRecord | undefined;
    if (!record || !Array.isArray(record.pictureIds)) return null;
    const pictures = new Map<string, Blob>();
    for (const id of record.pictureIds) {
      const blob: unknown = await result(tx.objectStore(PICTURES).get(String(id)));
      if (blob instanceof Blob) pictures.set(String(id), blob);
    }
    return { record, pictures };
  } catch {
    return null;
  }
}

/** Writes the tab's draft, the pictures it adds and the removal of those it no longer needs, in one transaction. */
export async function writeDraft(tab: string, record: DraftRecord, added: ReadonlyMap<string, Blob>, dropped: readonly string[]): Promise<boolean> {
  try {
    const db = await open();
    if (!db) return false;
    const tx = db.transaction([DRAFTS, PICTURES], 'readwrite');
    const pictures = tx.objectStore(PICTURES);
    for (const [id, blob] of added) pictures.put(blob, id);
    for (const id of dropped) pictures.delete(id);
    tx.objectStore(DRAFTS).put(record, tab);
    return await done(tx);
  } catch {
    return false;
  }
}

export async function deleteDraft(tab: string): Promise<void> {
  try {
    const db = await open();
    if (!db) return;
    const tx = db.transaction([DRAFTS, PICTURES], 'readwrite');
    const record = (await result(tx.objectStore(DRAFTS).get(tab))) as DraftRecord | undefined;
    for (const id of record?.pictureIds ?? []) tx.objectStore(PICTURES).delete(String(id));
    tx.objectStore(DRAFTS).delete(tab);
    await done(tx);
  } catch {
    // nothing to clean up, or nothing we can
  }
}

/** Drops drafts older than `maxAgeMs` (tabs closed long ago) and every picture no draft refers to. */
export async function cleanOldDrafts(maxAgeMs: number, now = Date.now()): Promise<void> {
  try {
    const db = await open();
    if (!db) return;
    const tx = db.transaction([DRAFTS, PICTURES], 'readwrite');
    const drafts = tx.objectStore(DRAFTS);
    const keys = await result(drafts.getAllKeys());
    const records = (await result(drafts.getAll())) as DraftRecord[];
    const used = new Set<string>();
    records.forEach((record, i) => {
      if (!(record?.savedAt >= now - maxAgeMs)) drafts.delete(keys[i]);
      else for (const id of record.pictureIds ?? []) used.add(String(id));
    });
    const pictures = tx.objectStore(PICTURES);
    for (const key of await result(pictures.getAllKeys())) if (!used.has(String(key))) pictures.delete(key);
    await done(tx);
  } catch {
    // cleaning is best effort
  }
}
