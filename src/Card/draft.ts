import {
  claimTab,
  cleanGoneDrafts,
  keepStorage,
  onStorageLost,
  readCopy,
  readDraft,
  renewTabId,
  tabId,
  writeCopy,
  writeDoc,
  writePicture,
  type DraftRecord,
} from '../platform/draftStorage';
import { showMessage } from '../platform/messages';
import { parseCard, pictureIds, mapPictures, type CardDocument, type PictureId } from './cardDocument';
import { cardStore } from './cardStore';
import { keepOnly, onPictureAdopted, pictureBlob, restorePictures } from './pictures';
import { swapCard, undoPictureIds } from './undo';

/**
 * The draft: the card document of this tab, kept in the browser's storage so that a reload, a
 * discarded tab or a torn-down page brings the card back. Written after a pause in editing and
 * when the page is hidden or left, never on a keystroke: a copy of the document at once to the
 * tab's session storage, then the draft to IndexedDB, then any picture it lacks there. A new tab
 * starts a fresh card; a duplicated one a copy of its first tab's card, under an id of its own.
 */

/** Editing pauses this long before the draft is written. */
const DRAFT_PAUSE_MS = 400;
/** Drafts of tabs closed this long ago are cleaned away (a closed tab may be reopened for a while). */
const DRAFT_MAX_AGE_MS = 3 * 24 * 60 * 60 * 1000;
/** The first frame waits this long for storage; a later answer is still taken. */
const RESTORE_TIMEOUT_MS = 1500;
/** Once the card is up, drafts of gone tabs are cleaned away. */
const CLEAN_DELAY_MS = 2000;

const STORAGE_FAILED = 'This card can no longer be kept on this device';
export const PICTURE_MISSING = 'A picture of this card could not be brought back';

let tab: string | null = null;
/** Whether the stored draft has been read (or found absent): nothing is written before. */
let settled = false;
let dirty = false;
/** Pictures the storage refused: not tried again until it is opened anew. */
const refused = new Set<PictureId>();
/** Every write, in order: a picture adopted is written before any document that refers to it. */
let queue: Promise<void> = Promise.resolve();
let troubleShown = false;

function trouble() {
  if (troubleShown) return;
  troubleShown = true;
  showMessage(STORAGE_FAILED);
}

const byAge = (record: DraftRecord | null | undefined) => record?.savedAt ?? -Infinity;

/** The newest copy that reads as a card, with the pictures it refers to that are gone taken out. */
function newestCard(copies: (DraftRecord | null | undefined)[], pictures: ReadonlyMap<PictureId, Blob>): { doc: CardDocument; missing: number } | null {
  for (const record of [...copies].sort((a, b) => byAge(b) - byAge(a))) {
    const doc = record && parseCard(record.doc);
    if (doc) return mapPictures(doc, (id) => (pictures.has(id) ? id : null));
  }
  return null;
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
function bringBack(copy: DraftRecord | null, stored: Awaited<ReturnType<typeof readDraft>>, late: CardDocument | null): boolean {
  const pictures = stored?.pictures ?? new Map<PictureId, Blob>();
  const found = newestCard([copy, stored?.record], pictures);
  if (!found) return false;
  const ids = new Set(pictureIds(found.doc));
  const kept = new Map([...pictures].filter(([id]) => ids.has(id)));
  restorePictures(kept);
  if (late && cardStore.get() !== late) swapCard(found.doc);
  else cardStore.set(found.doc);
  if (found.missing) showMessage(PICTURE_MISSING);
  void dropBroken(kept, !found.missing);
  return true;
}

/**
 * From now on the draft may be written: under this tab's own id (a duplicated tab takes a new one
 * and writes its copy of the card at once), and at once if there is anything to write.
 */
async function settle(claim: Promise<boolean>, restored: boolean) {
  if (!(await claim)) {
    tab = renewTabId();
    if (tab) void claimTab(tab);
    dirty = true;
  }
  settled = true;
  // A restored card is written again soon, so that a tab in use never looks like one closed long ago.
  if (restored) dirty = true;
  if (dirty) changed?.();
}

/** Brings back this tab's card, if it has one; returns whether it did before the first frame. */
export async function restoreDraft(): Promise<boolean> {
  tab = tabId();
  if (!tab) {
    settled = true;
    return false;
  }
  const copy = readCopy();
  const claim = claimTab(tab);
  const reading = readDraft(tab);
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
  trouble();
}

let timer: ReturnType<typeof setTimeout> | undefined;
/** Set while the draft is kept: marks the document changed and writes it after a pause. */
let changed: (() => void) | null = null;

/** Writes the document as it is now (after any write under way), and lets go of pictures nothing refers to. */
export function saveDraft(): Promise<void> {
  clearTimeout(timer);
  if (!settled || !dirty) return queue;
  if (!tab) {
    trouble();
    return queue;
  }
  dirty = false;
  const doc = cardStore.get();
  const to = tab;
  const record: DraftRecord = { savedAt: Date.now(), doc };
  // At once: a page torn down before the database answers still leaves this.
  writeCopy(record);
  const ids = pictureIds(doc);
  const keep = new Set([...ids, ...undoPictureIds()]);
  keepOnly(keep);
  queue = queue.then(async () => {
    // Once more if it fails: the database may have been closed under the write.
    const stored = (await writeDoc(to, { ...record, pictureIds: ids }, keep)) ?? (await writeDoc(to, { ...record, pictureIds: ids }, keep));
    // The session copy may still bring it back after a reload, but not after the tab is closed.
    if (!stored) return trouble();
    // A picture gone from storage (cleaned elsewhere, storage cleared, a new tab id) is written again.
    for (const id of ids) if (!stored.has(id) && !refused.has(id)) await storePicture(to, id);
  });
  return queue;
}

/** Follows the document from now on: a change is written after a pause, and at once when the page is hidden or left. */
export function keepDraft(): () => void {
  changed = () => {
    dirty = true;
    clearTimeout(timer);
    timer = setTimeout(() => void saveDraft(), DRAFT_PAUSE_MS);
  };
  // A tab coming back writes its card again: its draft stays fresh and whole however long it was left.
  const hidden = () => {
    if (document.visibilityState === 'hidden') void saveDraft();
    else changed?.();
  };
  const leaving = () => void saveDraft();
  const unsubscribe = cardStore.subscribe(changed);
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
  const cleaning = setTimeout(() => void cleanGoneDrafts(DRAFT_MAX_AGE_MS), CLEAN_DELAY_MS);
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
