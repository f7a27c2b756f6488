import { cleanOldDrafts, deleteDraft, readDraft, tabId, writeDraft } from '../platform/draftStorage';
import { parseCard, pictureIds, type PictureId } from './cardDocument';
import { cardStore } from './cardStore';
import { keepOnly, pictureBlob, restorePictures } from './pictures';
import { undoPictureIds } from './undo';

/**
 * The draft: the card document of this tab, kept in the browser's storage so that a
 * reload or a discarded tab brings the card back. Written after a pause in editing and
 * when the page is hidden, never on a keystroke; a new tab starts a fresh card.
 */

/** Editing pauses this long before the draft is written. */
const DRAFT_PAUSE_MS = 400;
/** Drafts of tabs closed this long ago are cleaned away. */
const DRAFT_MAX_AGE_MS = 3 * 24 * 60 * 60 * 1000;
/** A storage that has not answered by then is not waited for: the card starts fresh. */
const RESTORE_TIMEOUT_MS = 1500;

let tab: string | null = null;
/** Pictures this tab has written, so that those it no longer needs are deleted. */
const stored = new Set<PictureId>();

/** Brings back this tab's card, if it has a readable draft; a draft that cannot be read is dropped whole. */
export async function restoreDraft(): Promise<boolean> {
  tab = tabId();
  if (!tab) return false;
  const draft = await Promise.race([readDraft(tab), new Promise<null>((resolve) => setTimeout(() => resolve(null), RESTORE_TIMEOUT_MS))]);
  if (!draft) return false;
  const doc = parseCard(draft.record.doc);
  const ids = doc ? pictureIds(doc) : [];
  if (!doc || !ids.every((id) => draft.pictures.has(id))) {
    void deleteDraft(tab);
    return false;
  }
  restorePictures(draft.pictures);
  for (const id of ids) stored.add(id);
  cardStore.set(doc);
  // Written again soon, so a tab in use never looks like one closed days ago.
  dirty = true;
  return true;
}

let timer: ReturnType<typeof setTimeout> | undefined;
let saving: Promise<void> = Promise.resolve();
let dirty = false;

/** Writes the document as it is now (after any write under way), and lets go of pictures nothing refers to. */
export function saveDraft(): Promise<void> {
  clearTimeout(timer);
  if (!dirty) return saving;
  dirty = false;
  const doc = cardStore.get();
  const ids = pictureIds(doc);
  keepOnly(new Set([...ids, ...undoPictureIds()]));
  saving = saving.then(async () => {
    if (!tab) return;
    const added = new Map<PictureId, Blob>();
    for (const id of ids) {
      if (stored.has(id)) continue;
      const blob = await pictureBlob(id);
      if (blob) added.set(id, blob);
    }
    const keep = new Set(ids);
    const dropped = [...stored].filter((id) => !keep.has(id));
    const written = await writeDraft(tab, { savedAt: Date.now(), doc, pictureIds: ids }, added, dropped);
    if (!written) return;
    for (const id of added.keys()) stored.add(id);
    for (const id of dropped) stored.delete(id);
  });
  return saving;
}

/** Follows the document from now on: a change is written after a pause, and at once when the page is hidden. */
export function keepDraft(): () => void {
  const changed = () => {
    dirty = true;
    clearTimeout(timer);
    timer = setTimeout(() => void saveDraft(), DRAFT_PAUSE_MS);
  };
  const hidden = () => {
    if (document.visibilityState === 'hidden') void saveDraft();
  };
  const leaving = () => void saveDraft();
  const unsubscribe = cardStore.subscribe(changed);
  if (dirty) changed();
  document.addEventListener('visibilitychange', hidden);
  window.addEventListener('pagehide', leaving);
  // Once the card is up: old drafts of closed tabs go.
  const cleaning = setTimeout(() => void cleanOldDrafts(DRAFT_MAX_AGE_MS), 2000);
  return () => {
    unsubscribe();
    clearTimeout(timer);
    clearTimeout(cleaning);
    document.removeEventListener('visibilitychange', hidden);
    window.removeEventListener('pagehide', leaving);
  };
}
