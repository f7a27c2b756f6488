import { hideMessage, showMessage } from '../platform/messages';
import type { CommentDoc, PictureId } from './cardDocument';
import { cardStore, putCommentBack, takeComment, updateCard } from './cardStore';

/** Removals that can be taken back: the message offers it for a few seconds, Ctrl+Z any time after. */
type Removal = { kind: 'comment'; comment: CommentDoc; index: number } | { kind: 'picture'; id: PictureId };

export const UNDO_LABEL = 'Undo';
/** Older removals than this many are forgotten. */
const MAX_REMOVALS = 20;

const removals: Removal[] = [];

function remember(removal: Removal, message: string) {
  removals.push(removal);
  if (removals.length > MAX_REMOVALS) removals.shift();
  showMessage(message, { label: UNDO_LABEL, onAction: undoLastRemoval });
}

export function removeComment(id: number): void {
  const taken = takeComment(id);
  if (taken) remember({ kind: 'comment', ...taken }, 'Comment removed');
}

export function removePostPicture(): void {
  const id = cardStore.get().picture.id;
  if (id === null) return;
  updateCard((d) => ({ ...d, picture: { ...d.picture, id: null } }));
  remember({ kind: 'picture', id }, 'Picture removed');
}

/** Puts the last removal back where it was; one that no longer fits (its section was made anew) is skipped. */
export function undoLastRemoval(): boolean {
  for (let removal = removals.pop(); removal; removal = removals.pop()) {
    if (putBack(removal)) {
      hideMessage();
      return true;
    }
  }
  return false;
}

function putBack(removal: Removal): boolean {
  if (removal.kind === 'picture') {
    if (cardStore.get().picture.id !== null) return false;
    updateCard((d) => ({ ...d, picture: { ...d.picture, id: removal.id } }));
    return true;
  }
  const list = cardStore.get().commentList;
  // Only into the list it came from: there its number is handed out and free.
  if (!list || removal.comment.id > list.lastId) return false;
  return putCommentBack(removal.comment, removal.index);
}

/** Pictures that an undo may bring back: kept while it can. */
export function undoPictureIds(): PictureId[] {
  return removals.flatMap((r) => (r.kind === 'picture' ? [r.id] : r.comment.profile.picture ? [r.comment.profile.picture] : []));
}

/** A new post picture: a removed one can no longer come back in its place. */
export function forgetPictureRemovals(): void {
  for (let i = removals.length - 1; i >= 0; i--) if (removals[i].kind === 'picture') removals.splice(i, 1);
}

export const forgetRemovals = (): void => {
  removals.length = 0;
};

const isTextField = (el: EventTarget | null) =>
  el instanceof HTMLElement && (el.isContentEditable || el instanceof HTMLTextAreaElement || (el instanceof HTMLInputElement && el.type !== 'checkbox'));

/** Ctrl+Z (Cmd+Z) outside a text field takes back the last removal; inside one it stays the field's own undo. */
export function onUndoKey(e: KeyboardEvent): void {
  if (e.key.toLowerCase() !== 'z' || !(e.ctrlKey || e.metaKey) || e.shiftKey || e.altKey || isTextField(e.target)) return;
  if (removals.length === 0) return;
  e.preventDefault();
  undoLastRemoval();
}
