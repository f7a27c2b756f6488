import { randomInt } from '../shared/random';
import { REACTION_NAMES } from '../shared/reactions/reactions';
import { randomNames } from '../platform/randomNames';

/**
 * The card document: everything the card shows and the user can change, as one plain,
 * serialisable record. Pictures are referred to by id (see pictures.ts); a section
 * that is hidden has no part here (null) and starts afresh when shown again.
 */
const CARD_VERSION = 1;

const INITIAL_IMAGE_HEIGHT = 200;
/** The post picture's tallest, in CSS px: far past any photo across a phone's width, and a card that still saves sharp. */
export const MAX_PICTURE_HEIGHT = 2048;

/** A picture height the views can make: whole pixels, from 0 to MAX_PICTURE_HEIGHT. */
export const pictureHeight = (height: number): number => Math.min(MAX_PICTURE_HEIGHT, Math.max(0, Math.round(height)));
const COMMENTER_NAME = 'Tolvex';

export type PictureId = string;

type ProfileType = 'Provided' | 'Network' | 'Custom';

/** A profile picture choice. */
export interface ProfileDoc {
  type: ProfileType;
  /** The preset shown while Provided. */
  index: number;
  /** The random-photo address asked for (Network). */
  address: string;
  /** The fetched copy (Network) or the picked picture (Custom); null while none has arrived. */
  picture: PictureId | null;
  /** Counts choices, so that two picks of the same address still fetch twice. */
  choice: number;
}

/** A Like control's face: the kind it holds and whether it is set. */
export interface OwnReactionDoc {
  selected: number;
  reacted: boolean;
}

/** Who speaks: the poster, or a commenter. */
export interface PersonDoc {
  name: string;
  verified: boolean;
  profile: ProfileDoc;
}

export interface CommentDoc extends PersonDoc {
  id: number;
  text: string;
  time: string;
  count: string;
  highlighted: boolean;
  /** The comment's own reaction index (-1: none), always among its icons. */
  reactedItem: number;
  like: OwnReactionDoc;
  /** Which kinds its icon cluster has switched on, in kind order. */
  shown: boolean[];
}

export interface CommentListDoc {
  /** The last comment number handed out; numbers are never handed out twice. */
  lastId: number;
  order: number[];
  byId: Record<string, CommentDoc>;
}

export interface CardDocument {
  version: typeof CARD_VERSION;
  showPostBar: boolean;
  showReactionBar: boolean;
  showReactBar: boolean;
  showComment: boolean;
  showWatermark: boolean;
  postText: string;
  postedTime: string;
  /** The hint of a cleared posted time, drawn once for the run. */
  postedTimeHint: string;
  comments: string;
  shares: string;
  /** Hints of the cleared comment and share counts. */
  commentsHint: string;
  sharesHint: string;
  picture: { id: PictureId | null; height: number };
  /** The user's own reaction (-1: none), always among the summary icons. */
  reactedItem: number;
  poster: PersonDoc | null;
  reactionBar: { count: string; shown: boolean[] } | null;
  reactBar: OwnReactionDoc | null;
  commentList: CommentListDoc | null;
}

const count = () => String(randomInt(1, 999));
const days = () => `${randomInt(1, 6)}d`;

/** Like alone is switched on. */
const initialShown = (): boolean[] => REACTION_NAMES.map((name) => name === 'Like');

export const freshProfile = (): ProfileDoc => ({ type: 'Provided', index: 0, address: '', picture: null, choice: 0 });
export const freshOwnReaction = (): OwnReactionDoc => ({ selected: 0, reacted: false });
export const freshPoster = (): PersonDoc => ({ name: randomNames.randomName(), verified: false, profile: freshProfile() });
export const freshReactionBar = (): NonNullable<CardDocument['reactionBar']> => ({ count: count(), shown: initialShown() });

function freshComment(id: number): CommentDoc {
  return {
    id,
    name: COMMENTER_NAME,
    verified: false,
    profile: freshProfile(),
    text: '',
    time: `${randomInt(1, 24)}h`,
    count: count(),
    highlighted: false,
    reactedItem: -1,
    like: freshOwnReaction(),
    shown: initialShown(),
  };
}

/** Every text a card holds (its hints and addresses among them): what its views may draw. */
export function cardTexts(doc: CardDocument): string[] {
  const texts: string[] = [];
  const collect = (v: unknown) => {
    if (typeof v === 'string') texts.push(v);
    else if (v && typeof v === 'object') for (const x of Object.values(v)) collect(x);
  };
  collect(doc);
  return texts;
}

/** Appends a comment numbered one past the last number handed out. */
export function withNewComment(list: CommentListDoc): CommentListDoc {
  const id = list.lastId + 1;
  return { lastId: id, order: [...list.order, id], byId: { ...list.byId, [id]: freshComment(id) } };
}

/** A fresh comment section: exactly one comment, numbered 1. */
export const freshCommentList = (): CommentListDoc => withNewComment({ lastId: 0, order: [], byId: {} });

export function freshCard(): CardDocument {
  return {
    version: CARD_VERSION,
    showPostBar: true,
    showReactionBar: true,
    showReactBar: true,
    showComment: true,
    showWatermark: false,
    postText: '',
    postedTime: days(),
    postedTimeHint: days(),
    comments: count(),
    shares: count(),
    commentsHint: count(),
    sharesHint: count(),
    picture: { id: null, height: INITIAL_IMAGE_HEIGHT },
    reactedItem: -1,
    poster: freshPoster(),
    reactionBar: freshReactionBar(),
    reactBar: freshOwnReaction(),
    commentList: freshCommentList(),
  };
}

/** Every picture the document refers to. */
export function pictureIds(doc: CardDocument): PictureId[] {
  const ids: PictureId[] = [];
  if (doc.picture.id) ids.push(doc.picture.id);
  if (doc.poster?.profile.picture) ids.push(doc.poster.profile.picture);
  for (const id of doc.commentList?.order ?? []) {
    const picture = doc.commentList!.byId[id]?.profile.picture;
    if (picture) ids.push(picture);
  }
  return ids;
}

// Reading a stored draft: every field checked, so a draft of another shape is refused whole.
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/** Far beyond any field's limit: a stored text longer than this is junk. */
const MAX_STORED_TEXT = 200_000;
const isString = (v: unknown): v is string => typeof v === 'string' && v.length <= MAX_STORED_TEXT;
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isInt = (v: unknown, min: number, max: number): v is number => Number.isInteger(v) && (v as number) >= min && (v as number) <= max;
const isPicture = (v: unknown) => v === null || isString(v);
const isKind = (v: unknown) => isInt(v, -1, REACTION_NAMES.length - 1);
const isShown = (v: unknown) => Array.isArray(v) && v.length === REACTION_NAMES.length && v.every(isBool);

function isProfile(v: unknown): v is ProfileDoc {
  return (
    isObject(v) &&
    (v.type === 'Provided' || v.type === 'Network' || v.type === 'Custom') &&
    isInt(v.index, 0, 99) &&
    isString(v.address) &&
    isPicture(v.picture) &&
    isInt(v.choice, 0, Number.MAX_SAFE_INTEGER)
  );
}

const isOwnReaction = (v: unknown): v is OwnReactionDoc => isObject(v) && isInt(v.selected, 0, REACTION_NAMES.length - 1) && isBool(v.reacted);
const isPerson = (v: unknown): v is PersonDoc => isObject(v) && isString(v.name) && isBool(v.verified) && isProfile(v.profile);

function isComment(v: unknown, id: number): v is CommentDoc {
  return (
    isPerson(v) &&
    (v as unknown as Record<string, unknown>).id === id &&
    ['text', 'time', 'count'].every((k) => isString((v as unknown as Record<string, unknown>)[k])) &&
    isBool((v as unknown as CommentDoc).highlighted) &&
    isKind((v as unknown as CommentDoc).reactedItem) &&
    isOwnReaction((v as unknown as CommentDoc).like) &&
    isShown((v as unknown as CommentDoc).shown)
  );
}

function isCommentList(v: unknown): v is CommentListDoc {
  if (!isObject(v) || !isInt(v.lastId, 0, Number.MAX_SAFE_INTEGER) || !Array.isArray(v.order) || !isObject(v.byId)) return false;
  const { order, byId, lastId } = v as unknown as CommentListDoc;
  if (new Set(order).size !== order.length || Object.keys(byId).length !== order.length) return false;
  return order.every((id) => isInt(id, 1, lastId) && isComment(byId[id], id));
}

/** The document a stored draft holds, or null when it is of another version or shape. */
export function parseCard(v: unknown): CardDocument | null {
  if (!isObject(v) || v.version !== CARD_VERSION) return null;
  const flags = ['showPostBar', 'showReactionBar', 'showReactBar', 'showComment', 'showWatermark'];
  const texts = ['postText', 'postedTime', 'postedTimeHint', 'comments', 'shares', 'commentsHint', 'sharesHint'];
  if (!flags.every((k) => isBool(v[k])) || !texts.every((k) => isString(v[k]))) return null;
  const picture = v.picture;
  if (!isObject(picture) || !isPicture(picture.id) || typeof picture.height !== 'number' || !Number.isFinite(picture.height)) return null;
  // A height no view could make (a drag's fraction of a pixel, or far past the tallest) is brought within them.
  const height = pictureHeight(picture.height);
  if (!isKind(v.reactedItem)) return null;
  if (v.poster !== null && !isPerson(v.poster)) return null;
  const bar = v.reactionBar;
  if (bar !== null && !(isObject(bar) && isString(bar.count) && isShown(bar.shown))) return null;
  if (v.reactBar !== null && !isOwnReaction(v.reactBar)) return null;
  if (v.commentList !== null && !isCommentList(v.commentList)) return null;
  // Each section's part is there exactly while it shows.
  if ((v.poster !== null) !== v.showPostBar || (bar !== null) !== v.showReactionBar) return null;
  if ((v.reactBar !== null) !== v.showReactBar || (v.commentList !== null) !== v.showComment) return null;
  const doc = v as unknown as CardDocument;
  return height === doc.picture.height ? doc : { ...doc, picture: { ...doc.picture, height } };
}
