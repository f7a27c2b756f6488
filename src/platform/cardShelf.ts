/**
 * What the list of cards does to the cards kept (see cardStorage.ts for their layout), apart from
 * the start's code: small pictures, names, deletes, copies, and the clean-up after deletes.
 */
import { CARDS, done, DRAFTS, liveTabs, markKept, ofTab, open, PICTURES, putBlob, result, tellOtherPages, THUMBS, toBlob, type CardMeta, type DraftRecord } from './cardStorage';

/** Stores a card's small picture for the list. */
export const writeThumb = (card: string, blob: Blob): Promise<boolean> => putBlob(THUMBS, card, blob);

/** Cards' small pictures, in one read: each null where there is none. */
export async function readThumbs(cards: readonly string[]): Promise<(Blob | null)[]> {
  try {
    const db = await open();
    if (!db) return cards.map(() => null);
    const store = db.transaction(THUMBS).objectStore(THUMBS);
    return (await Promise.all(cards.map((card) => result(store.get(card))))).map(toBlob);
  } catch {
    return cards.map(() => null);
  }
}

/** Changes what the list shows of one card, in one transaction; false when it is not there or the write failed. */
async function changeMeta(card: string, change: (meta: CardMeta) => CardMeta): Promise<boolean> {
  try {
    const db = await open();
    if (!db) return false;
    const tx = db.transaction(CARDS, 'readwrite');
    const written = done(tx);
    const store = tx.objectStore(CARDS);
    const meta = (await result(store.get(card))) as CardMeta | undefined;
    if (!meta) {
      tx.abort();
      return false;
    }
    store.put(change(meta), card);
    const ok = await written;
    if (ok) tellOtherPages();
    return ok;
  } catch {
    return false;
  }
}

/** The user's name for a card; an empty one gives it back its title. */
export const renameCard = (card: string, name: string): Promise<boolean> =>
  changeMeta(card, (meta) => ({ ...meta, name: name.trim() === '' ? null : name.trim() }));

/** Takes a card off the list; it is cleaned away later, so that an undo can bring it back. */
export const deleteCard = (card: string, now = Date.now()): Promise<boolean> => changeMeta(card, (meta) => ({ ...meta, deletedAt: now }));

export const undeleteCard = (card: string): Promise<boolean> =>
  changeMeta(card, (meta) => {
    const kept = { ...meta };
    delete kept.deletedAt;
    return kept;
  });

/** A copy of a card under a new id and the name given, pictures and small picture included, changed now; false when it failed. */
export async function copyCard(from: string, to: string, name: string, now = Date.now()): Promise<boolean> {
  try {
    const db = await open();
    if (!db) return false;
    const tx = db.transaction([DRAFTS, PICTURES, CARDS, THUMBS], 'readwrite');
    const written = done(tx);
    const [record, meta, thumb] = await Promise.all([
      result(tx.objectStore(DRAFTS).get(from)) as Promise<DraftRecord | undefined>,
      result(tx.objectStore(CARDS).get(from)) as Promise<CardMeta | undefined>,
      result(tx.objectStore(THUMBS).get(from)),
    ]);
    if (!record || !meta) {
      tx.abort();
      return false;
    }
    const pictures = tx.objectStore(PICTURES);
    const [keys, values] = await Promise.all([result(pictures.getAllKeys(ofTab(from))), result(pictures.getAll(ofTab(from)))]);
    tx.objectStore(DRAFTS).put({ ...record, savedAt: now, changedAt: now }, to);
    // A copy is a card of the user's own, not the one a file gave: a second import finds the original.
    const { imported, ...copied } = meta;
    void imported;
    tx.objectStore(CARDS).put({ ...copied, name, changedAt: now } satisfies CardMeta, to);
    if (thumb !== undefined) tx.objectStore(THUMBS).put(thumb, to);
    (keys as [string, string][]).forEach(([, id], i) => pictures.put(values[i], [to, id]));
    const ok = await written;
    if (ok) tellOtherPages();
    return ok;
  } catch {
    return false;
  }
}

/**
 * Cleans away the cards deleted more than `afterMs` ago that no page edits, and every picture
 * and small picture of a card that is no longer kept. A card that is not deleted stays, however
 * long it was left.
 */
export async function cleanDeletedCards(afterMs: number, now = Date.now()): Promise<void> {
  try {
    const live = (await liveTabs()) ?? new Set<string>();
    const db = await open();
    if (!db) return;
    const tx = db.transaction([DRAFTS, PICTURES, CARDS, THUMBS], 'readwrite');
    const cards = tx.objectStore(CARDS);
    const [keys, metas] = await Promise.all([result(cards.getAllKeys()), result(cards.getAll()) as Promise<CardMeta[]>]);
    const kept = new Set(live);
    metas.forEach((meta, i) => {
      const card = String(keys[i]);
      if (live.has(card) || meta.deletedAt === undefined || meta.deletedAt > now - afterMs) return void kept.add(card);
      cards.delete(card);
      tx.objectStore(DRAFTS).delete(card);
    });
    const pictures = tx.objectStore(PICTURES);
    for (const key of (await result(pictures.getAllKeys())) as [string, string][]) if (!kept.has(key[0])) pictures.delete(key);
    const thumbs = tx.objectStore(THUMBS);
    for (const key of await result(thumbs.getAllKeys())) if (!kept.has(String(key))) thumbs.delete(key);
    if (await done(tx)) markKept(kept.size > 0);
  } catch {
    // cleaning is best effort
  }
}

