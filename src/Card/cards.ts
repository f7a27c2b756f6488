import {
  copyCard,
  deleteCard,
  listCards,
  newCardId,
  readThumb,
  renameCard as storeName,
  undeleteCard,
  writeThumb,
  cleanDeletedCards,
  type CardEntry,
} from '../platform/cardStorage';
import { showMessage } from '../platform/messages';
import { ExternalStore } from '../shared/externalStore';
import { freshCard, renamePictures, type CardDocument, type PictureId } from './cardDocument';
import { changeCard, DELETED_KEPT_MS, PICTURE_MISSING, readStoredCard, saveDraft, shownCard } from './draft';
import { UNDO_LABEL } from './undo';

/**
 * The user's cards, as the list shows and changes them: each kept under its id in the browser's
 * storage (see draft.ts for the one this tab edits). Every call settles and says what went wrong.
 */

export type { CardEntry };

const CARD_DELETED = 'Card deleted';
const NOT_OPENED = 'This card could not be opened';
const NOT_CHANGED = 'This card could not be changed';

/** Counts the changes of the list, so that its views read it again. */
export const cardListChanges = new ExternalStore(0);
const listChanged = () => cardListChanges.set((n) => n + 1);

/** The cards kept, the last changed first; `open` for a card another tab edits. */
export async function cardList(): Promise<CardEntry[] | null> {
  const cards = await listCards();
  return cards?.map((card) => (card.id === shownCard() ? { ...card, open: false } : card)) ?? null;
}

/** Small pictures read already, by card: the list asks for each as it scrolls into view. */
const thumbs = new Map<string, Promise<string | null>>();

/** The address of a card's small picture, or null when it has none. */
export function thumbUrl(id: string): Promise<string | null> {
  let url = thumbs.get(id);
  if (!url) {
    url = readThumb(id).then((blob) => (blob ? URL.createObjectURL(blob) : null));
    thumbs.set(id, url);
  }
  return url;
}

/** Keeps a new small picture of a card, and has the list show it. */
export async function keepThumb(id: string, blob: Blob): Promise<void> {
  await writeThumb(id, blob);
  const old = thumbs.get(id);
  thumbs.set(id, Promise.resolve(URL.createObjectURL(blob)));
  void old?.then((url) => url && URL.revokeObjectURL(url));
  listChanged();
}

/** Opens a kept card in this tab (a card another tab edits opens as a copy); false when it cannot be read. */
export async function openCard(id: string): Promise<boolean> {
  if (id === shownCard()) return true;
  const found = await readStoredCard(id);
  if (!found) {
    showMessage(NOT_OPENED);
    return false;
  }
  await changeCard(id, found.doc, found.pictures, found.changedAt);
  if (found.missing) showMessage(PICTURE_MISSING);
  listChanged();
  return true;
}

/** A fresh card in this tab, kept among the others. */
export async function newCard(): Promise<void> {
  await changeCard(null, freshCard(), new Map());
  listChanged();
}

/**
 * A card from outside (a file, a saved picture) as a new card of the list, open in this tab. Its
 * pictures get ids of their own, so they can never be taken for pictures of another card.
 */
export async function openAsNewCard(doc: CardDocument, pictures: ReadonlyMap<PictureId, Blob>): Promise<void> {
  const ids = new Map([...pictures.keys()].map((id) => [id, newCardId()]));
  const renamed = renamePictures(doc, (id) => ids.get(id) ?? id);
  await changeCard(null, renamed, new Map([...pictures].map(([id, blob]) => [ids.get(id)!, blob])));
  listChanged();
}

/** A copy of a card on the list, to vary; the card on screen stays. */
export async function duplicateCard(id: string): Promise<void> {
  if (id === shownCard()) await saveDraft();
  const copied = await copyCard(id, newCardId());
  if (!copied) showMessage(NOT_CHANGED);
  listChanged();
}

export async function renameCard(id: string, name: string): Promise<void> {
  if (!(await storeName(id, name))) showMessage(NOT_CHANGED);
  listChanged();
}

/**
 * Takes a card off the list, with an undo for a while. The card on screen is first put aside for
 * the next one on the list, or a fresh one.
 */
export async function removeCard(id: string): Promise<void> {
  if (id === shownCard()) {
    const next = (await listCards())?.find((card) => card.id !== id && !card.open);
    const opened = next && (await openCard(next.id));
    if (!opened) await newCard();
  }
  if (!(await deleteCard(id))) {
    showMessage(NOT_CHANGED);
    return;
  }
  listChanged();
  showMessage(CARD_DELETED, {
    label: UNDO_LABEL,
    onAction: () => void undeleteCard(id).then(listChanged),
  });
  setTimeout(() => void cleanDeletedCards(DELETED_KEPT_MS), DELETED_KEPT_MS + 1000);
}
