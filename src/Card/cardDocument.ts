import { randomInt } from '../shared/random';
import { REACTION_NAMES } from '../shared/reactions/reactions';
import { randomNames } from '../platform/randomNames';
import { limitEdit, UNITS_PER_GRAPHEME } from '../shared/graphemes';

/**
 * The card document: everything the card shows and the user can change, as one plain,
 * serialisable record. Pictures are referred to by id (see pictures.ts); a section
 * that is hidden has no part here (null) and starts afresh when shown again.
 */
const CARD_VERSION = 4;

/** The most characters each kind of text holds: the fields refuse more, a draft holds no more. */
export const TEXT_CAPS = {
  /** The post text and a comment's text: far above any meme. */
  text: 20_000,
  name: 25,
  time: 30,
  count: 12,
} as const;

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

/** What a save holds: the card alone, or the card centred on a background of a fixed shape. */
export type FrameKind = 'card' | 'square' | 'story';
const FRAME_KINDS: readonly FrameKind[] = ['card', 'square', 'story'];
/** The frame's background: the card theme's page colour, the user's colour, or the post picture blurred. */
export type FrameBackground = 'page' | 'colour' | 'picture';
const FRAME_BACKGROUNDS: readonly FrameBackground[] = ['page', 'colour', 'picture'];

export interface FrameDoc {
  kind: FrameKind;
  background: FrameBackground;
  /** The user's colour, as `#rrggbb` (what a colour input gives). */
  colour: string;
}

const freshFrame = (): FrameDoc => ({ kind: 'card', background: 'page', colour: '#4a6fa5' });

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
  frame: FrameDoc;
  /** The card's own look: a dark card or a light one, whatever the app's theme. */
  dark: boolean;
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

const TITLE_WORDS = 6;
const TITLE_CHARACTERS = 40;

/** What the list calls a card until the user names it: its post text's first words, or its poster's name ('' for neither). */
export function cardTitle(doc: CardDocument): string {
  const words = doc.postText.trim().split(/\s+/).slice(0, TITLE_WORDS).join(' ');
  const characters = [...words];
  if (characters.length > TITLE_CHARACTERS) return `${characters.slice(0, TITLE_CHARACTERS).join('').trimEnd()}…`;
  return words || (doc.poster?.name.trim() ?? '');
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
    frame: freshFrame(),
    dark: false,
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

/**
 * The card with each picture id it refers to put through `to`: a new id for it, or null where the
 * picture is gone (taken out: the post without picture, the face as a preset). Returns how many
 * went; the same document when nothing changed.
 */
export function mapPictures(doc: CardDocument, to: (id: PictureId) => PictureId | null): { doc: CardDocument; missing: number } {
  let missing = 0;
  let changed = false;
  const map = (id: PictureId | null) => {
    const next = id === null ? null : to(id);
    if (next !== id) changed = true;
    if (id !== null && next === null) missing++;
    return next;
  };
  const person = <P extends { profile: ProfileDoc }>(p: P): P => {
    const picture = map(p.profile.picture);
    if (picture === p.profile.picture) return p;
    return { ...p, profile: picture ? { ...p.profile, picture } : { ...p.profile, type: 'Provided', address: '', picture: null } };
  };
  const list = doc.commentList;
  const next: CardDocument = {
    ...doc,
    picture: { ...doc.picture, id: map(doc.picture.id) },
    poster: doc.poster && person(doc.poster),
    commentList: list && { ...list, byId: Object.fromEntries(Object.entries(list.byId).map(([id, c]) => [id, person(c)])) },
  };
  return { doc: changed ? next : doc, missing };
}

// Reading a stored draft: every field checked, so a draft of another shape is refused whole.
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/** A text a field of this cap can hold (its code units; the fields count characters, UNITS_PER_GRAPHEME units at most each). */
const fits = (v: unknown, cap: number): v is string => typeof v === 'string' && v.length <= cap * UNITS_PER_GRAPHEME;
/** An address or a picture id: no field edits it, and none is near this long. */
const isId = (v: unknown): v is string => fits(v, 2048);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isInt = (v: unknown, min: number, max: number): v is number => Number.isInteger(v) && (v as number) >= min && (v as number) <= max;
const isPicture = (v: unknown) => v === null || isId(v);
const isKind = (v: unknown) => isInt(v, -1, REACTION_NAMES.length - 1);
const isShown = (v: unknown) => Array.isArray(v) && v.length === REACTION_NAMES.length && v.every(isBool);

function isProfile(v: unknown): v is ProfileDoc {
  return (
    isObject(v) &&
    (v.type === 'Provided' || v.type === 'Network' || v.type === 'Custom') &&
    isInt(v.index, 0, 99) &&
    isId(v.address) &&
    isPicture(v.picture) &&
    isInt(v.choice, 0, Number.MAX_SAFE_INTEGER)
  );
}

const isOwnReaction = (v: unknown): v is OwnReactionDoc => isObject(v) && isInt(v.selected, 0, REACTION_NAMES.length - 1) && isBool(v.reacted);
const isPerson = (v: unknown): v is PersonDoc => isObject(v) && fits(v.name, TEXT_CAPS.name) && isBool(v.verified) && isProfile(v.profile);

function isComment(v: unknown, id: number): v is CommentDoc {
  if (!isPerson(v)) return false;
  const c = v as unknown as Record<string, unknown>;
  return (
    c.id === id &&
    fits(c.text, TEXT_CAPS.text) &&
    fits(c.time, TEXT_CAPS.time) &&
    fits(c.count, TEXT_CAPS.count) &&
    isBool(c.highlighted) &&
    isKind(c.reactedItem) &&
    isOwnReaction(c.like) &&
    isShown(c.shown)
  );
}

const isFrame = (v: unknown): v is FrameDoc =>
  isObject(v) &&
  FRAME_KINDS.includes(v.kind as FrameKind) &&
  FRAME_BACKGROUNDS.includes(v.background as FrameBackground) &&
  typeof v.colour === 'string' &&
  /^#[0-9a-f]{6}$/i.test(v.colour);

function isCommentList(v: unknown): v is CommentListDoc {
  if (!isObject(v) || !isInt(v.lastId, 0, Number.MAX_SAFE_INTEGER) || !Array.isArray(v.order) || !isObject(v.byId)) return false;
  const { order, byId, lastId } = v as unknown as CommentListDoc;
  if (new Set(order).size !== order.length || Object.keys(byId).length !== order.length) return false;
  return order.every((id) => isInt(id, 1, lastId) && isComment(byId[id], id));
}

/** The caps of the document's top-level texts. */
const TOP_TEXTS = {
  postText: TEXT_CAPS.text,
  postedTime: TEXT_CAPS.time,
  postedTimeHint: TEXT_CAPS.time,
  comments: TEXT_CAPS.count,
  shares: TEXT_CAPS.count,
  commentsHint: TEXT_CAPS.count,
  sharesHint: TEXT_CAPS.count,
} as const;

/** A text cut to its cap, as the field would have cut it; anything else as it is (the check refuses it). */
const cut = (v: unknown, cap: number) => (typeof v === 'string' ? limitEdit('', v, cap) : v);

function cutPerson(v: unknown): unknown {
  return isObject(v) ? { ...v, name: cut(v.name, TEXT_CAPS.name) } : v;
}

/** What a card of an older version cannot say for itself. */
export interface OlderCard {
  /** Version 3 and before had no look of their own: they showed the look the app then gave every card. */
  dark: boolean;
}

/**
 * Each step brings a draft of one version to the next. Version 1 had no caps on the post and
 * comment texts: its texts are cut to the caps the fields now hold. Version 2 had no frame: it
 * saved the card alone. Version 3 had no look: it takes the one it showed.
 */
const MIGRATIONS: Record<number, (v: Record<string, unknown>, older: OlderCard) => Record<string, unknown>> = {
  1: (v) => {
    const bar = v.reactionBar;
    const next: Record<string, unknown> = {
      ...v,
      version: 2,
      poster: cutPerson(v.poster),
      reactionBar: isObject(bar) ? { ...bar, count: cut(bar.count, TEXT_CAPS.count) } : bar,
    };
    for (const [key, cap] of Object.entries(TOP_TEXTS)) next[key] = cut(v[key], cap);
    const list = v.commentList;
    if (isObject(list) && isObject(list.byId)) {
      const byId: Record<string, unknown> = {};
      for (const [id, c] of Object.entries(list.byId)) {
        byId[id] = isObject(c) ? { ...(cutPerson(c) as object), text: cut(c.text, TEXT_CAPS.text), time: cut(c.time, TEXT_CAPS.time), count: cut(c.count, TEXT_CAPS.count) } : c;
      }
      next.commentList = { ...list, byId };
    }
    return next;
  },
  2: (v) => ({ ...v, version: 3, frame: freshFrame() }),
  3: (v, older) => ({ ...v, version: 4, dark: older.dark }),
};

/** The draft brought up to this version, step by step; null for a version this build does not know. */
function migrate(v: Record<string, unknown>, older: OlderCard): Record<string, unknown> | null {
  let doc = v;
  while (doc.version !== CARD_VERSION) {
    const step = typeof doc.version === 'number' ? MIGRATIONS[doc.version] : undefined;
    if (!step) return null;
    doc = step(doc, older);
  }
  return doc;
}

/** The value's own fields that the template has, and no other. */
function onlyFields<T extends object>(value: T, template: object): T {
  const v = value as Record<string, unknown>;
  return Object.fromEntries(Object.keys(template).map((k) => [k, v[k]])) as T;
}

let templates: { card: CardDocument; comment: CommentDoc } | null = null;

/**
 * The checked document with the fields this build knows and nothing else: what a file or an
 * older build added is dropped, so that no unknown part (of any size or depth) is stored,
 * copied or exported with the card. The fields are those of a fresh card.
 */
function knownFields(doc: CardDocument): CardDocument {
  templates ??= { card: freshCard(), comment: freshComment(1) };
  const { card, comment } = templates;
  const person = <P extends PersonDoc>(p: P, template: P): P => ({ ...onlyFields(p, template), profile: onlyFields(p.profile, template.profile) });
  const list = doc.commentList;
  return {
    ...onlyFields(doc, card),
    picture: onlyFields(doc.picture, card.picture),
    poster: doc.poster && person(doc.poster, card.poster!),
    reactionBar: doc.reactionBar && { ...onlyFields(doc.reactionBar, card.reactionBar!), shown: [...doc.reactionBar.shown] },
    reactBar: doc.reactBar && onlyFields(doc.reactBar, card.reactBar!),
    commentList: list && {
      lastId: list.lastId,
      order: [...list.order],
      byId: Object.fromEntries(
        list.order.map((id) => {
          const c = list.byId[id];
          return [id, { ...person(c, comment), like: onlyFields(c.like, comment.like), shown: [...c.shown] }];
        }),
      ),
    },
    frame: onlyFields(doc.frame, card.frame),
  };
}

/**
 * The document a stored draft holds (an older version migrated, with what `older` says of it), or
 * null when it is of an unknown version or another shape.
 */
export function parseCard(stored: unknown, older: OlderCard = { dark: false }): CardDocument | null {
  const doc = checkedCard(stored, older);
  return doc && knownFields(doc);
}

function checkedCard(stored: unknown, older: OlderCard): CardDocument | null {
  const v = isObject(stored) ? migrate(stored, older) : null;
  if (!v) return null;
  const flags = ['showPostBar', 'showReactionBar', 'showReactBar', 'showComment', 'showWatermark', 'dark'];
  if (!flags.every((k) => isBool(v[k])) || !Object.entries(TOP_TEXTS).every(([k, cap]) => fits(v[k], cap))) return null;
  const picture = v.picture;
  if (!isObject(picture) || !isPicture(picture.id) || typeof picture.height !== 'number' || !Number.isFinite(picture.height)) return null;
  // A height no view could make (a drag's fraction of a pixel, or far past the tallest) is brought within them.
  const height = pictureHeight(picture.height);
  if (!isKind(v.reactedItem)) return null;
  if (v.poster !== null && !isPerson(v.poster)) return null;
  const bar = v.reactionBar;
  if (bar !== null && !(isObject(bar) && fits(bar.count, TEXT_CAPS.count) && isShown(bar.shown))) return null;
  if (v.reactBar !== null && !isOwnReaction(v.reactBar)) return null;
  if (v.commentList !== null && !isCommentList(v.commentList)) return null;
  if (!isFrame(v.frame)) return null;
  // Each section's part is there exactly while it shows.
  if ((v.poster !== null) !== v.showPostBar || (bar !== null) !== v.showReactionBar) return null;
  if ((v.reactBar !== null) !== v.showReactBar || (v.commentList !== null) !== v.showComment) return null;
  const doc = v as unknown as CardDocument;
  return height === doc.picture.height ? doc : { ...doc, picture: { ...doc.picture, height } };
}
