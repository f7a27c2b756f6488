import { hideMessage, showMessage } from '../platform/messages';
import { pictureIds, type CardDocument, type CommentDoc, type CommentListDoc, type PersonDoc, type PictureId } from './cardDocument';
import { cardStore, putCommentBack, setSection, takeComment, updateCard, type SectionFlag } from './cardStore';

/** The sections whose part a hide drops, with the part and the name the message gives. */
const SECTIONS = {
  showPostBar: { part: 'poster', name: 'Header' },
  showReactionBar: { part: 'reactionBar', name: 'Reaction summary' },
  showReactBar: { part: 'reactBar', name: 'Action bar' },
  showComment: { part: 'commentList', name: 'Comments' },
} as const;
type PartFlag = keyof typeof SECTIONS;
type SectionPart = CardDocument[(typeof SECTIONS)[PartFlag]['part']];

/** Removals that can be taken back: the message offers it for a few seconds, Ctrl+Z any time after. */
type Removal =
  | { kind: 'comment'; comment: CommentDoc; index: number }
  | { kind: 'picture'; id: PictureId }
  | { kind: 'section'; flag: PartFlag; part: SectionPart }
  /** A card taken off the screen by another (a stored card that came late): an undo swaps them back. */
  | { kind: 'card'; doc: CardDocument; earlier: boolean };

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

/**
 * Hides a section. One with a part (the header, the summary row, the action bar, the comments)
 * can be taken back as it was, until the section is shown again, which makes it afresh.
 */
export function hideSection(flag: SectionFlag): void {
  const doc = cardStore.get();
  if (!doc[flag]) return;
  setSection(flag, false);
  if (flag === 'showWatermark') return;
  const { part, name } = SECTIONS[flag];
  remember({ kind: 'section', flag, part: doc[part] }, `${name} hidden`);
}

/**
 * Shows the tab's earlier card (`earlier`), come late from storage, in place of the one on screen,
 * or the other way round: an undo swaps them back, so neither is lost.
 */
export function swapCard(next: CardDocument, earlier = true): void {
  const shown = cardStore.get();
  cardStore.set(next);
  remember({ kind: 'card', doc: shown, earlier: !earlier }, earlier ? 'Your earlier card is back' : 'Your earlier card is set aside');
}

/** Puts the last removal back where it was; one that no longer fits (its section was made anew) is skipped. */
export function undoLastRemoval(): boolean {
  for (let removal = removals.pop(); removal; removal = removals.pop()) {
    if (removal.kind === 'card') {
      swapCard(removal.doc, removal.earlier);
      return true;
    }
    if (putBack(removal)) {
      hideMessage();
      return true;
    }
  }
  return false;
}

function putBack(removal: Exclude<Removal, { kind: 'card' }>): boolean {
  if (removal.kind === 'section') {
    if (cardStore.get()[removal.flag]) return false;
    updateCard((d) => ({ ...d, [removal.flag]: true, [SECTIONS[removal.flag].part]: removal.part }));
    return true;
  }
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
  return removals.flatMap((r) => {
    if (r.kind === 'picture') return [r.id];
    if (r.kind === 'card') return pictureIds(r.doc);
    if (r.kind === 'comment') return r.comment.profile.picture ? [r.comment.profile.picture] : [];
    const people = r.flag === 'showPostBar' ? [r.part as PersonDoc] : r.flag === 'showComment' ? Object.values((r.part as CommentListDoc).byId) : [];
    return people.flatMap((p) => (p.profile.picture ? [p.profile.picture] : []));
  });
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

/**
 * Ctrl+Z (Cmd+Z) outside a text field takes back the last removal, and never reaches the
 * browser's own undo, which would undo typing in a field the user is not in; inside a field it
 * stays the field's own undo.
 */
export function onUndoKey(e: KeyboardEvent): void {
  if (e.key.toLowerCase() !== 'z' || !(e.ctrlKey || e.metaKey) || e.shiftKey || e.altKey || isTextField(e.target)) return;
  e.preventDefault();
  undoLastRemoval();
}
