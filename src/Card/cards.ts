import { listCards, liveTabs, newCardId, onOtherPages, type CardEntry } from '../platform/cardStorage';
import { cleanDeletedCards, copyCard, deleteCard, readThumbs, renameCard as storeName, undeleteCard, writeThumb } from '../platform/cardShelf';
import { showMessage } from '../platform/messages';
import { ExternalStore } from '../shared/externalStore';
import { cardTitle, freshCard, type CardDocument, type PictureId } from './cardDocument';
import { cardName, nameApart, nameOnArrival } from './cardNames';
import { cardStore } from './cardStore';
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
const OPEN_ELSEWHERE = 'This card is open in another tab';

/** Counts the changes of the list, so that its views read it again. */
export const cardListChanges = new ExternalStore(0);
const listChanged = () => {
  ahead = null;
  cardListChanges.set((n) => n + 1);
};
// Another tab opened, changed, let go of or deleted a card: the list reads them again.
onOtherPages(listChanged);

/** The cards kept, the last changed first; `open` for a card another tab edits. */
async function cardList(): Promise<CardEntry[] | null> {
  const cards = await listCards();
  return cards?.map((card) => (card.id === shownCard() ? { ...card, open: false } : card)) ?? null;
}

/** How many cards a screen shows: their small pictures are read ahead. */
const FIRST_SCREEN_CARDS = 12;
/** A list read ahead is taken by a list opened this soon after. */
const AHEAD_MS = 5000;
let ahead: { at: number; list: Promise<CardEntry[] | null>; read?: CardEntry[] | null } | null = null;

/** Reads the list and the first screen's small pictures ahead of the list's opening (the menu that offers it has opened). */
export function readCardListAhead(): void {
  const list = cardList();
  const read: NonNullable<typeof ahead> = { at: Date.now(), list };
  ahead = read;
  void list.then((cards) => {
    read.read = cards;
    for (const card of cards?.slice(0, FIRST_SCREEN_CARDS) ?? []) void thumbUrl(card.id);
  });
}

const fresh = () => (ahead && Date.now() - ahead.at < AHEAD_MS ? ahead : null);

/** The list read ahead, if it is in already (and was read just now, nothing changed since): the list's first frame draws it. */
export const cardListRead = (): CardEntry[] | null | undefined => fresh()?.read;

/** The list read ahead, if it was just now and nothing changed since; else read now. */
export const cardListNow = (): Promise<CardEntry[] | null> => fresh()?.list ?? cardList();

/** Small pictures read already, by card: the list asks for each as it scrolls into view. */
const thumbs = new Map<string, Promise<string | null>>();
/** The addresses of those read already, for a row's first frame. */
const thumbsRead = new Map<string, string | null>();

/** The address of a card's small picture if it has been read (null: it has none), else undefined. */
export const thumbRead = (id: string): string | null | undefined => thumbsRead.get(id);
/** The cards asked for in this task, read together in one go. */
let asked: { id: string; resolve: (url: string | null) => void }[] = [];

function readAsked() {
  const batch = asked;
  asked = [];
  void readThumbs(batch.map((a) => a.id)).then((blobs) =>
    batch.forEach((a, i) => {
      const url = blobs[i] ? URL.createObjectURL(blobs[i]) : null;
      thumbsRead.set(a.id, url);
      a.resolve(url);
    }),
  );
}

/** The address of a card's small picture, or null when it has none. */
export function thumbUrl(id: string): Promise<string | null> {
  let url = thumbs.get(id);
  if (!url) {
    url = new Promise((resolve) => {
      if (asked.push({ id, resolve }) === 1) queueMicrotask(readAsked);
    });
    thumbs.set(id, url);
  }
  return url;
}

/** The card on screen as its small picture shows it: a card that has not changed since needs no other. */
let pictured: { id: string; doc: CardDocument } | null = null;

export const needsThumb = (id: string, doc: CardDocument): boolean => pictured?.id !== id || pictured.doc !== doc;

/** Keeps a new small picture of a card (of `doc`), and has the list show it. */
export async function keepThumb(id: string, doc: CardDocument, blob: Blob): Promise<void> {
  pictured = { id, doc };
  await writeThumb(id, blob);
  const old = thumbs.get(id);
  const url = URL.createObjectURL(blob);
  thumbs.set(id, Promise.resolve(url));
  thumbsRead.set(id, url);
  void old?.then((url) => url && URL.revokeObjectURL(url));
  listChanged();
}

/** A small picture of the card on screen being copied: the card stays on screen until it is. */
let copying: Promise<void> = Promise.resolve();

/** Keeps the card on screen until `copied` settles (its small picture is being made). */
export function holdCardWhile(copied: Promise<void>): void {
  copying = Promise.all([copying, copied.catch(() => {})]).then(() => {});
}

/** Opens a kept card in this tab (a card another tab edits opens as a copy); false when it cannot be read. */
export async function openCard(id: string): Promise<boolean> {
  if (id === shownCard()) return true;
  const [found, thumb] = await Promise.all([readStoredCard(id), thumbUrl(id)]);
  if (!found) {
    showMessage(NOT_OPENED);
    return false;
  }
  await copying;
  await changeCard(id, found.doc, found.pictures, { changed: found.changedAt, stored: found.base });
  // Its small picture was made as it was left.
  if (thumb && shownCard() === id) pictured = { id, doc: cardStore.get() };
  if (found.missing) showMessage(PICTURE_MISSING);
  listChanged();
  return true;
}

/** A fresh card in this tab, kept among the others. */
export async function newCard(): Promise<void> {
  await copying;
  await changeCard(null, freshCard(), new Map());
  listChanged();
}

/**
 * A card from outside (a file, a saved picture) as a new card of the list, open in this tab; the
 * card on screen is kept as it was. Its pictures come under ids of their own (the file's reader
 * gives them new ones). `imported`: a hash of the file, kept with the card until it is changed;
 * `thumb`: its small picture when it came with one (its saved picture's).
 */
export async function openAsNewCard(
  doc: CardDocument,
  pictures: ReadonlyMap<PictureId, Blob>,
  { imported, thumb = null }: { imported?: string; thumb?: Blob | null } = {},
): Promise<void> {
  await copying;
  // One whose name another card has already takes a name apart from it.
  const name = nameOnArrival(cardName({ name: null, title: cardTitle(doc) }), await namesTaken());
  await changeCard(null, doc, pictures, { imported });
  const id = shownCard();
  // Named once it is kept (changeCard writes it at once).
  if (name && id) await saveDraft().then(() => storeName(id, name));
  if (thumb && id) await keepThumb(id, cardStore.get(), thumb);
  else listChanged();
}

/** A kept card made from the file of this hash and not changed since, if there is one. */
export async function importedCard(hash: string): Promise<string | null> {
  // The card on screen may have changed since its last write: written first, it says so.
  await saveDraft();
  return (await listCards())?.find((card) => card.imported === hash)?.id ?? null;
}

/** The names of the cards on the list. */
const namesTaken = async (): Promise<Set<string>> => new Set((await listCards())?.map(cardName));

/** A copy of a card on the list, to vary, under a name of its own; the card on screen stays. */
export async function duplicateCard(id: string): Promise<void> {
  if (id === shownCard()) await saveDraft();
  const list = await listCards();
  const from = list?.find((card) => card.id === id);
  const copied = from && (await copyCard(id, newCardId(), nameApart(cardName(from), new Set(list!.map(cardName)))));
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
  // Another tab edits it (the list had not heard yet): its next write would bring it back.
  if (id !== shownCard() && (await liveTabs())?.has(id)) {
    showMessage(OPEN_ELSEWHERE);
    listChanged();
    return;
  }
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
