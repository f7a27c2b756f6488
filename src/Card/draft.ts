import {
  claimCard,
  keepStorage,
  listCards,
  nameCardsBy,
  newCardId,
  onStorageLost,
  readCard,
  readCopy,
  setTabCard,
  tabCard,
  tellOtherPages,
  writeCopy,
  writeDoc,
  writePicture,
  type DraftRecord,
  type Release,
} from '../platform/cardStorage';
import { showMessage } from '../platform/messages';
import { olderCardsDark } from '../theme/themeService';
import { cardTitle, mapPictures, parseCard, pictureIds, type CardDocument, type PictureId } from './cardDocument';
import { cardStore } from './cardStore';
import { applyChanges, diff } from './docDiff';
import { keepOnly, onPictureAdopted, pictureBlob, restorePictures } from './pictures';
import { forgetRemovals, swapCard, undoPictureIds } from './undo';

/**
 * The draft: the card this tab edits, kept in the browser's storage among the user's cards, so
 * that a reload, a discarded tab, a closed one or the app opened again brings it back. Written
 * after a pause in editing and when the page is hidden or left, never on a keystroke: a copy of
 * the document at once to the tab's session storage (whole, or for a card too big for it, its
 * changes from what the database holds), then the card to IndexedDB, then any picture it lacks
 * there. A tab comes back to its own card; a new one to the card last changed.
 * A card another tab edits is never edited here: this tab takes a copy of it, under an id of its own.
 */

/** Editing pauses this long before the draft is written. */
const DRAFT_PAUSE_MS = 400;
/** A deleted card is kept this long for its undo, then cleaned away. */
export const DELETED_KEPT_MS = 10_000;
/** The first frame waits this long for storage; a later answer is still taken. */
const RESTORE_TIMEOUT_MS = 1500;
/** Once the card is up, deleted cards are cleaned away. */
const CLEAN_DELAY_MS = 2000;
/** The session copy holds the whole document up to about this length (what its storage holds, and a quick copy); a longer one, its changes. */
const WHOLE_COPY_MAX = 4_000_000;
/** The most documents kept in memory that the database may hold (the one it holds, and writes under way). */
const BASES_MAX = 6;

export const STORAGE_FAILED = 'This card can no longer be kept on this device';
export const PICTURE_MISSING = 'A picture of this card could not be brought back';
const PICTURES_NOT_KEPT = "Pictures can no longer be kept on this device; the card's text still is";
const COPY_TAKEN = 'This card is open in another tab: this is a copy of it';

nameCardsBy((doc) => {
  const card = parseCard(doc);
  return card ? cardTitle(card) : '';
});

/** The card this tab edits, and its lock. */
let tab: string | null = null;
let release: Release | null = null;
/** When the user last changed the card on screen. */
let changedAt = 0;
/** The hash of the file the card on screen came from; null once the user changed it; undefined: as stored. */
let importedFrom: string | null | undefined;
/** Set while this tab shows a copy of a card another tab edits that is not changed yet: nothing is written of it. */
let copyPending = false;
/**
 * Set while the tab's session storage still names the card it had before this new one: a reload
 * then finds nothing of the new one (a copy too big for the session copy, its first write not in).
 */
let tabUnnamed = false;

/** The tab's session storage names the new card `id` once a reload would find it. */
function nameTab(id: string): void {
  if (!tabUnnamed || tab !== id) return;
  tabUnnamed = false;
  setTabCard(id);
}
/** Set while this module itself puts a card on screen: not a change of the user's. */
let quiet = false;
/** Whether the stored draft has been read (or found absent): nothing is written before. */
let settled = false;
let dirty = false;
/**
 * A document the database holds under this tab's card, or may hold once a write under way goes
 * through: a card too big to copy whole into the session storage is copied there as its changes
 * from each, and a reload replays those on the one the database has.
 */
interface Base {
  savedAt: number;
  doc: CardDocument;
  /** The length of its JSON; null until needed. */
  chars: number | null;
}
/** The card's bases, the oldest first; a new array for each card. */
let bases: Base[] = [];
/** About the length of the card's JSON, as last measured or reckoned; null while not known. */
let docChars: number | null = null;
const charsOf = (base: Base) => (base.chars ??= JSON.stringify(base.doc).length);

/** Pictures the storage refused: not tried again until it is opened anew. */
const refused = new Set<PictureId>();
/** Every write, in order: a picture adopted is written before any document that refers to it. */
let queue: Promise<void> = Promise.resolve();
let troubleShown = false;
let picturesRefusedShown = false;

/** Whether the storage failed to keep the card's document in this page's life. */
export const storageTrouble = (): boolean => troubleShown;

function trouble() {
  if (troubleShown) return;
  troubleShown = true;
  showMessage(STORAGE_FAILED);
}

/** A picture the storage refused: the text is still kept, and the message says so (once; none after the card's own failure). */
function pictureTrouble() {
  if (picturesRefusedShown || troubleShown) return;
  picturesRefusedShown = true;
  showMessage(PICTURES_NOT_KEPT);
}

/** A stored copy of the card, read. */
interface Copy {
  savedAt: number;
  changedAt: number;
  /** The card it holds; null when it reads as none. */
  doc: CardDocument | null;
  chars: number | null;
}

/** A stored document as a card; a card kept before cards had their own look takes the one it showed. */
const parseStored = (doc: unknown) => parseCard(doc, { dark: olderCardsDark() });

const copyOf = (record: DraftRecord, doc: CardDocument | null = parseStored(record.doc)): Copy => ({
  savedAt: record.savedAt,
  changedAt: record.changedAt ?? record.savedAt,
  doc,
  chars: record.chars ?? null,
});

/** The card as the database holds it, the base its session copy's changes are replayed on. */
function baseOf(record: DraftRecord | null | undefined): Base | null {
  const doc = record ? parseStored(record.doc) : null;
  return record && doc ? { savedAt: record.savedAt, doc, chars: record.chars ?? null } : null;
}

/** The session copy as a card: whole, or its changes replayed on the card the database holds (none when they are from another). */
function sessionCard(record: DraftRecord, base: Base | null): Copy | null {
  if (record.doc !== undefined) return copyOf(record);
  const changes = base && record.changes?.find?.((c) => c?.base === base.savedAt);
  if (!changes) return null;
  return { ...copyOf(record, parseStored(applyChanges(base.doc, changes.changes))), chars: base.chars };
}

interface Found {
  doc: CardDocument;
  missing: number;
  changedAt: number;
  chars: number | null;
}

/** The newest copy that reads as a card, with the pictures it refers to that are gone taken out. */
function newestCard(copies: (Copy | null)[], pictures: ReadonlyMap<PictureId, Blob>): Found | null {
  for (const copy of copies.filter((c) => c !== null).sort((a, b) => b.savedAt - a.savedAt)) {
    if (copy.doc) return { ...mapPictures(copy.doc, (id) => (pictures.has(id) ? id : null)), changedAt: copy.changedAt, chars: copy.chars };
  }
  return null;
}

/** Puts a card on screen, with its pictures, as this module's own change (not the user's). */
function show(doc: CardDocument, pictures: ReadonlyMap<PictureId, Blob>, late: CardDocument | null) {
  quiet = true;
  try {
    restorePictures(pictures);
    if (late && cardStore.get() !== late) swapCard(doc);
    else cardStore.set(doc);
  } finally {
    quiet = false;
  }
}

/** Whether stored bytes decode as a picture (the empty picture of a file that was no picture stands as it is). */
async function decodes(blob: Blob): Promise<boolean> {
  if (blob.size === 0 || typeof createImageBitmap !== 'function') return true;
  try {
    (await createImageBitmap(blob)).close();
    return true;
  } catch {
    return false;
  }
}

/**
 * A restored picture that comes back broken (it no longer decodes) counts as missing: taken out of
 * the card, said once. Checked beside the first frames, not before them: decoding a large photo
 * would hold the start.
 */
async function dropBroken(pictures: ReadonlyMap<PictureId, Blob>, say: boolean): Promise<void> {
  const broken = new Set<PictureId>();
  await Promise.all([...pictures].map(async ([id, blob]) => (await decodes(blob)) || broken.add(id)));
  if (broken.size === 0) return;
  const { doc, missing } = mapPictures(cardStore.get(), (id) => (broken.has(id) ? null : id));
  if (!missing) return;
  cardStore.set(doc);
  if (say) showMessage(PICTURE_MISSING);
}

/**
 * Brings the stored card in: at once when storage answered in time, else (`late`) over the card
 * shown meanwhile, which an undo brings back if the user has already changed it.
 */
function bringBack(copy: DraftRecord | null, stored: Awaited<ReturnType<typeof readCard>>, late: CardDocument | null): boolean {
  const pictures = stored?.pictures ?? new Map<PictureId, Blob>();
  const base = baseOf(stored?.record);
  bases = base ? [base] : [];
  // The session copy is of the card the tab edited last: of this one, or (older builds) of the tab's own.
  const ours = copy && (copy.card === undefined || copy.card === tab) ? sessionCard(copy, base) : null;
  const found = newestCard([ours, base && copyOf(stored!.record!, base.doc)], pictures);
  if (!found) return false;
  const ids = new Set(pictureIds(found.doc));
  const kept = new Map([...pictures].filter(([id]) => ids.has(id)));
  show(found.doc, kept, late);
  changedAt = found.changedAt;
  docChars = found.chars;
  if (found.missing) showMessage(PICTURE_MISSING);
  void dropBroken(kept, !found.missing);
  return true;
}

/**
 * This tab edits a card of its own from now on: a new one, its copy of the card on screen. Kept
 * at once, or (`whenChanged`, a copy of a card another tab edits) at its first change: a tab
 * that only looks adds nothing to the list, and a reload before then shows the card it copies.
 */
function takeCopy(whenChanged: boolean): void {
  tab = newCardId();
  // Nothing is stored under it yet.
  bases = [];
  docChars = null;
  changedAt = Date.now();
  copyPending = whenChanged;
  tabUnnamed = false;
  if (!whenChanged) keepTheCopy();
}

/** The copy on screen becomes a card of the list, in this tab's hands (named in the tab once something of it is kept). */
function keepTheCopy(): void {
  copyPending = false;
  tabUnnamed = true;
  const claim = claimCard(tab!);
  release = () => void claim.then((letGo) => letGo?.());
  dirty = true;
}

/**
 * From now on the draft may be written: under the card's own id (a tab that finds the card
 * edited elsewhere, such as a duplicated one, takes a copy, written once changed), and at once if
 * there is anything to write.
 */
async function settle(claim: Promise<Release | null>, restored: boolean) {
  release = await claim;
  if (!release) {
    // Changed already while it was being read: the copy is the user's.
    takeCopy(!dirty);
    if (restored) showMessage(COPY_TAKEN);
  }
  settled = true;
  // A restored card is written again soon: the session copy it came from may be newer than the database's.
  if (restored && !copyPending) dirty = true;
  if (dirty) changed?.();
}

/**
 * Brings back the card this tab edited, or in a new tab the card last changed, if there is one;
 * returns whether it did before the first frame.
 */
export async function restoreDraft(): Promise<boolean> {
  tab = tabCard();
  const reloaded = tab !== null;
  tab ??= (await listCards())?.[0]?.id ?? newCardId();
  setTabCard(tab);
  const copy = readCopy();
  const claim = claimCard(tab, reloaded);
  const reading = readCard(tab);
  const stored = await Promise.race([reading, new Promise<'late'>((resolve) => setTimeout(() => resolve('late'), RESTORE_TIMEOUT_MS))]);
  if (stored === 'late') {
    const shown = cardStore.get();
    void reading.then((answer) => void settle(claim, bringBack(copy, answer, shown)));
    return false;
  }
  const restored = bringBack(copy, stored, null);
  void settle(claim, restored);
  return restored;
}

async function storePicture(to: string, id: PictureId): Promise<void> {
  const blob = await pictureBlob(id);
  if (!blob) return;
  if (await writePicture(to, id, blob)) {
    // A card with a picture is worth keeping: the browser is asked not to clear it.
    keepStorage();
    return;
  }
  refused.add(id);
  pictureTrouble();
}

/**
 * Keeps the document in the tab's session storage at once: whole while it fits, else as its
 * changes from each document the database may hold. Returns about how long its JSON is.
 */
function keepCopy(record: DraftRecord & { doc: CardDocument; card: string }): number {
  if (docChars === null || docChars <= WHOLE_COPY_MAX) {
    const whole = writeCopy(record);
    docChars = whole.chars;
    if (whole.kept) {
      nameTab(record.card);
      return docChars;
    }
  }
  const { doc, ...rest } = record;
  let chars = docChars;
  const changes = bases.map((base) => {
    const made = diff(base.doc, doc);
    chars = charsOf(base) + made.grown;
    return { base: base.savedAt, changes: made.changes };
  });
  if (changes.length > 0) writeCopy({ ...rest, changes });
  return (docChars = chars);
}

let timer: ReturnType<typeof setTimeout> | undefined;
/** Set while the draft is kept: marks the document changed and writes it after a pause. */
let changed: (() => void) | null = null;

/** Writes the document as it is now (after any write under way), and lets go of pictures nothing refers to. */
export function saveDraft(): Promise<void> {
  clearTimeout(timer);
  if (!settled || !dirty || copyPending) return queue;
  if (!tab) {
    trouble();
    return queue;
  }
  dirty = false;
  const doc = cardStore.get();
  const to = tab;
  const record = { savedAt: Date.now(), changedAt, card: to, doc };
  const imported = importedFrom;
  // At once: a page torn down before the database answers still leaves this.
  const docBytes = keepCopy(record);
  // From now on the database may hold this document: later copies are kept as changes from it too.
  const mine = bases;
  const base: Base = { savedAt: record.savedAt, doc, chars: docBytes };
  mine.push(base);
  if (mine.length > BASES_MAX) mine.splice(1, 1);
  const ids = pictureIds(doc);
  const keep = new Set([...ids, ...undoPictureIds()]);
  keepOnly(keep);
  queue = queue.then(async () => {
    const sizes = await Promise.all(ids.map(async (id) => (await pictureBlob(id))?.size ?? 0));
    const meta = { title: cardTitle(doc), bytes: sizes.reduce((sum, size) => sum + size, docBytes), imported };
    // Once more if it fails: the database may have been closed under the write.
    const write = () => writeDoc(to, { ...record, pictureIds: ids, chars: docBytes }, keep, meta);
    const stored = (await write()) ?? (await write());
    // The documents written before it are no longer in the database; one that failed never was.
    mine.splice(0, mine.length, ...mine.filter((b) => (stored ? b.savedAt >= base.savedAt : b !== base)));
    // The session copy may still bring it back after a reload, but not after the tab is closed.
    if (!stored) return trouble();
    nameTab(to);
    // A picture gone from storage (cleaned elsewhere, storage cleared, a new tab id) is written again.
    for (const id of ids) if (!stored.has(id) && !refused.has(id)) await storePicture(to, id);
    // Someone who keeps several cards wants them kept: the browser is asked not to clear them.
    if (((await listCards())?.length ?? 0) > 1) keepStorage();
  });
  return queue;
}

/** The card this tab edits (null before the start has chosen it). */
export const shownCard = (): string | null => tab;

/**
 * Puts another card in this tab's hands: the one on screen is written first and let go. `id`
 * null makes a new card of `doc`, written at once; a card another tab edits, a copy of it, written
 * once changed.
 */
export async function changeCard(
  id: string | null,
  doc: CardDocument,
  pictures: ReadonlyMap<PictureId, Blob>,
  { changed = Date.now(), stored = null, imported }: { changed?: number; stored?: Base | null; imported?: string } = {},
): Promise<void> {
  await saveDraft();
  importedFrom = imported;
  release?.();
  release = null;
  tab = id;
  const claim = id ? await claimCard(id) : null;
  if (claim) {
    release = claim;
    tabUnnamed = false;
    setTabCard(id!);
    changedAt = changed;
  } else {
    takeCopy(id !== null);
    if (id) {
      showMessage(COPY_TAKEN);
      // Until the copy is changed, a reload comes back to the card it copies.
      setTabCard(id);
    }
  }
  forgetRemovals();
  show(doc, pictures, null);
  keepOnly(new Set(pictureIds(doc)));
  // The card as the database holds it: a copy under a new id has none there yet.
  bases = claim && stored ? [stored] : [];
  docChars = claim && stored ? stored.chars : null;
  if (!copyPending) keepCopy({ savedAt: Date.now(), changedAt, card: tab!, doc });
  if (dirty) void saveDraft();
}

/** A kept card as it would come back (its pictures that are gone taken out), or null when it cannot be read. */
export async function readStoredCard(id: string): Promise<(Found & { pictures: Map<PictureId, Blob>; base: Base }) | null> {
  const stored = await readCard(id);
  const base = baseOf(stored?.record);
  const found = base && newestCard([copyOf(stored!.record!, base.doc)], stored!.pictures);
  if (!found) return null;
  const ids = new Set(pictureIds(found.doc));
  return { ...found, base, pictures: new Map([...stored!.pictures].filter(([p]) => ids.has(p))) };
}

/** Follows the document from now on: a change is written after a pause, and at once when the page is hidden or left. */
export function keepDraft(): () => void {
  changed = () => {
    dirty = true;
    clearTimeout(timer);
    timer = setTimeout(() => void saveDraft(), DRAFT_PAUSE_MS);
  };
  // A tab coming back writes its card again: its draft stays whole however long it was left.
  const hidden = () => {
    if (document.visibilityState === 'hidden') void saveDraft();
    else changed?.();
  };
  const leaving = () => {
    void saveDraft();
    // The other pages' lists learn that the card is free once this page has gone.
    if (tab && !copyPending) tellOtherPages(tab);
  };
  const unsubscribe = cardStore.subscribe(() => {
    if (quiet) return;
    if (copyPending) keepTheCopy();
    importedFrom = null;
    changedAt = Date.now();
    changed?.();
  });
  if (dirty) changed();
  // Stored as soon as it is taken over; before the stored draft is read, with the first write.
  onPictureAdopted((id) => {
    if (!settled || !tab) return;
    const to = tab;
    queue = queue.then(() => storePicture(to, id));
  });
  // Storage closed, cleared or upgraded under the app: opened again and the whole card written.
  const stopLost = onStorageLost(() => {
    refused.clear();
    changed?.();
  });
  document.addEventListener('visibilitychange', hidden);
  window.addEventListener('pagehide', leaving);
  const cleaning = setTimeout(() => void import('../platform/cardShelf').then(({ cleanDeletedCards }) => cleanDeletedCards(DELETED_KEPT_MS)).catch(() => {}), CLEAN_DELAY_MS);
  return () => {
    unsubscribe();
    stopLost();
    onPictureAdopted(null);
    changed = null;
    clearTimeout(timer);
    clearTimeout(cleaning);
    document.removeEventListener('visibilitychange', hidden);
    window.removeEventListener('pagehide', leaving);
  };
}
