import { useCallback, useMemo, useSyncExternalStore } from 'react';
import { ExternalStore, useSlice } from '../shared/externalStore';
import type { TextSource } from '../shared/TextController';
import {
  freshCard,
  freshCommentList,
  freshOwnReaction,
  freshPoster,
  freshProfile,
  freshReactionBar,
  withNewComment,
  type CardDocument,
  type CommentDoc,
  type OwnReactionDoc,
  type PersonDoc,
  type ProfileDoc,
} from './cardDocument';

/** The one card document of this tab. Views read slices of it; handlers replace it. */
export const cardStore = new ExternalStore<CardDocument>(freshCard());

// The browser tests' build lets them hold the screen against the document; a release build has no such hook.
if (import.meta.env.VITE_TEST_HOOKS === '1' && typeof window !== 'undefined') Object.assign(window, { tolvexCard: () => cardStore.get() });

export const useCard = <S>(select: (doc: CardDocument) => S): S => useSlice(cardStore, select);
export const updateCard = (update: (doc: CardDocument) => CardDocument): void => cardStore.set(update);

/** A fresh card: a new run, and each test. */
export const resetCard = (): void => cardStore.set(freshCard());

/** One value of the document: how to read it, and how a change makes the next document. */
export interface CardField<T> {
  read(doc: CardDocument): T;
  write(doc: CardDocument, value: T): CardDocument;
  /** Told of the changes that may touch it; without it, of every change. */
  subscribe?: (listener: () => void) => () => void;
}

export function useField<T>(field: CardField<T>): [T, (value: T | ((current: T) => T)) => void] {
  const read = () => field.read(cardStore.get());
  const value = useSyncExternalStore(field.subscribe ?? cardStore.subscribe, read, read);
  const set = useCallback(
    (next: T | ((current: T) => T)) =>
      updateCard((doc) => field.write(doc, typeof next === 'function' ? (next as (current: T) => T)(field.read(doc)) : next)),
    [field],
  );
  return [value, set];
}

/** The text holder a field edits in place, over a text of the document. */
export function cardText(field: CardField<string>): TextSource {
  return {
    get text() {
      return field.read(cardStore.get());
    },
    set text(value: string) {
      updateCard((doc) => field.write(doc, value));
    },
    subscribe: field.subscribe ?? cardStore.subscribe,
    getSnapshot: () => field.read(cardStore.get()),
  };
}

export const useCardText = (field: CardField<string>): TextSource => useMemo(() => cardText(field), [field]);

/** A top-level value of the document. */
export function topField<K extends keyof CardDocument>(key: K): CardField<CardDocument[K]> {
  return { read: (doc) => doc[key], write: (doc, value) => (doc[key] === value ? doc : { ...doc, [key]: value }) };
}

/** A value inside a part that may be absent (a hidden section): reads `fallback`, writes nothing. */
function partField<P, T>(
  part: (doc: CardDocument) => P | null | undefined,
  put: (doc: CardDocument, next: P) => CardDocument,
  get: (p: P) => T,
  set: (p: P, value: T) => P,
  fallback: T,
): CardField<T> {
  return {
    read: (doc) => {
      const p = part(doc);
      return p ? get(p) : fallback;
    },
    write: (doc, value) => {
      const p = part(doc);
      if (!p || Object.is(get(p), value)) return doc;
      return put(doc, set(p, value));
    },
  };
}

/** The fields a person (the poster, a commenter) is edited through. */
export interface PersonFields {
  name: CardField<string>;
  verified: CardField<boolean>;
  profile: CardField<ProfileDoc>;
}

function personFields<P extends PersonDoc>(part: (doc: CardDocument) => P | null | undefined, put: (doc: CardDocument, next: P) => CardDocument): PersonFields {
  return {
    name: partField(part, put, (p) => p.name, (p, name) => ({ ...p, name }), ''),
    verified: partField(part, put, (p) => p.verified, (p, verified) => ({ ...p, verified }), false),
    profile: partField(part, put, (p) => p.profile, (p, profile) => ({ ...p, profile }), FALLBACK_PROFILE),
  };
}

const FALLBACK_PROFILE: ProfileDoc = freshProfile();
const FALLBACK_REACTION: OwnReactionDoc = freshOwnReaction();
const NO_KINDS: boolean[] = [];

export const posterFields: PersonFields = personFields(
  (doc) => doc.poster,
  (doc, poster) => ({ ...doc, poster }),
);

const reactionBarPart = (doc: CardDocument) => doc.reactionBar;
const putReactionBar = (doc: CardDocument, reactionBar: NonNullable<CardDocument['reactionBar']>) => ({ ...doc, reactionBar });

/** The summary row's reaction count and its kinds switched on. */
export const reactionBarFields = {
  count: partField(reactionBarPart, putReactionBar, (b) => b.count, (b, count) => ({ ...b, count }), ''),
  shown: partField(reactionBarPart, putReactionBar, (b) => b.shown, (b, shown) => ({ ...b, shown }), NO_KINDS),
};

/** The action bar's Like face. */
export const reactBarField: CardField<OwnReactionDoc> = partField(
  (doc) => doc.reactBar,
  (doc, reactBar) => ({ ...doc, reactBar }),
  (r) => r,
  (_r, value) => value,
  FALLBACK_REACTION,
);

export const textFields = {
  postText: topField('postText'),
  postedTime: topField('postedTime'),
  comments: topField('comments'),
  shares: topField('shares'),
};

// --- Comments ---------------------------------------------------------------

// A comment's views are told only of changes to that comment: with many comments, a keystroke
// elsewhere then costs them nothing.
const commentListeners = new Map<number, Set<() => void>>();
let seenList = cardStore.get().commentList;
cardStore.subscribe(() => {
  const list = cardStore.get().commentList;
  if (list === seenList) return;
  const before = seenList;
  seenList = list;
  for (const [id, listeners] of commentListeners) {
    if (before?.byId[id] !== list?.byId[id]) for (const listener of [...listeners]) listener();
  }
});

function subscribeComment(id: number, listener: () => void): () => void {
  let listeners = commentListeners.get(id);
  if (!listeners) commentListeners.set(id, (listeners = new Set()));
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) commentListeners.delete(id);
  };
}

const commentPart = (id: number) => (doc: CardDocument) => doc.commentList?.byId[id];
const putComment = (doc: CardDocument, next: CommentDoc): CardDocument => {
  const list = doc.commentList;
  if (!list?.byId[next.id]) return doc;
  return { ...doc, commentList: { ...list, byId: { ...list.byId, [next.id]: next } } };
};

export interface CommentFields extends PersonFields {
  text: CardField<string>;
  time: CardField<string>;
  count: CardField<string>;
  highlighted: CardField<boolean>;
  reactedItem: CardField<number>;
  like: CardField<OwnReactionDoc>;
  shown: CardField<boolean[]>;
}

// Made once per comment, so views can keep them as stable selectors; numbers are never reused.
const commentFieldCache = new Map<number, CommentFields>();

export function commentFields(id: number): CommentFields {
  let fields = commentFieldCache.get(id);
  if (!fields) {
    const part = commentPart(id);
    const subscribe = (listener: () => void) => subscribeComment(id, listener);
    const f = <K extends keyof CommentDoc>(key: K, fallback: CommentDoc[K]) => ({
      ...partField(part, putComment, (c) => c[key], (c, value) => ({ ...c, [key]: value }), fallback),
      subscribe,
    });
    const person = personFields(part, putComment);
    fields = {
      name: { ...person.name, subscribe },
      verified: { ...person.verified, subscribe },
      profile: { ...person.profile, subscribe },
      text: f('text', ''),
      time: f('time', ''),
      count: f('count', ''),
      highlighted: f('highlighted', false),
      reactedItem: f('reactedItem', -1),
      like: f('like', FALLBACK_REACTION),
      shown: f('shown', NO_KINDS),
    };
    commentFieldCache.set(id, fields);
  }
  return fields;
}

const NO_ORDER: number[] = [];
export const commentOrder = (doc: CardDocument): number[] => doc.commentList?.order ?? NO_ORDER;

export function addComment(): void {
  updateCard((doc) => (doc.commentList ? { ...doc, commentList: withNewComment(doc.commentList) } : doc));
}

/** Takes a comment out; returns it with its place, or null when it is not in the list. */
export function takeComment(id: number): { comment: CommentDoc; index: number } | null {
  const list = cardStore.get().commentList;
  const comment = list?.byId[id];
  if (!list || !comment) return null;
  const index = list.order.indexOf(id);
  const byId = { ...list.byId };
  delete byId[id];
  updateCard((doc) => ({ ...doc, commentList: { ...list, order: list.order.filter((o) => o !== id), byId } }));
  return { comment, index };
}

/** Puts a taken comment back at its place (or the end, if the list got shorter). */
export function putCommentBack(comment: CommentDoc, index: number): boolean {
  const list = cardStore.get().commentList;
  if (!list || list.byId[comment.id]) return false;
  const order = [...list.order];
  order.splice(Math.min(index, order.length), 0, comment.id);
  updateCard((doc) => ({ ...doc, commentList: { ...list, order, byId: { ...list.byId, [comment.id]: comment } } }));
  return true;
}

// --- Sections ----------------------------------------------------------------

export type SectionFlag = 'showPostBar' | 'showReactionBar' | 'showReactBar' | 'showComment' | 'showWatermark';

/** Shows or hides a section: hiding drops its part of the document, showing makes a fresh one. */
export function setSection(flag: SectionFlag, on: boolean): void {
  updateCard((doc) => {
    if (doc[flag] === on) return doc;
    const next: CardDocument = { ...doc, [flag]: on };
    if (flag === 'showPostBar') next.poster = on ? freshPoster() : null;
    if (flag === 'showReactionBar') next.reactionBar = on ? freshReactionBar() : null;
    if (flag === 'showReactBar') next.reactBar = on ? freshOwnReaction() : null;
    if (flag === 'showComment') next.commentList = on ? freshCommentList() : null;
    return next;
  });
}
