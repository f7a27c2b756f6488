// The picture frames: the card centred on a background of a fixed shape, as stories and square
// feeds take a picture. One layout serves the screen and the saved picture.
import type { FrameKind } from '../Card/cardDocument';
import { COMMENT_TEXT_SIZE } from '../Comment/CommentItem/CommentContent';

export type Framed = Exclude<FrameKind, 'card'>;

/** Height over width. */
const FRAME_RATIO: Record<Framed, number> = { square: 1, story: 16 / 9 };
/** A framed picture is saved at least this wide: 1080×1080, 1080×1920. */
export const FRAME_WIDTH_PX = 1080;
/** The background shows around the card at least this share of the frame's width. */
const MARGIN_SHARE = 0.06;
/** The card's body text (a comment's) may not come out smaller than this in a picture 1080 px wide. */
export const READABLE_PX = 9;

export const isFramed = (kind: FrameKind): kind is Framed => kind !== 'card';

/**
 * The saved picture's width, in device pixels, of a frame this wide (CSS px): at least
 * FRAME_WIDTH_PX, more where the screen has more pixels across it; a story's a multiple of 9,
 * so that its height (16/9 of it) is whole too and the picture has its shape exactly.
 */
function savedWidth(kind: Framed, width: number, deviceRatio: number): number {
  const step = kind === 'story' ? 9 : 1;
  return Math.max(FRAME_WIDTH_PX, Math.floor((width * deviceRatio) / step + 1e-6) * step);
}

export interface FrameLayout {
  /** The frame's size in CSS px, and its saved picture's width in px. */
  width: number;
  height: number;
  savedWidth: number;
  /** The card's scale in it, and its corner's place (CSS px from the frame's). */
  scale: number;
  left: number;
  top: number;
  /** Whether the card's body text stays readable in the saved picture. */
  readable: boolean;
}

/** The card, of its own size (CSS px), scaled to fit a frame this wide with the margin, centred; saved on this screen. */
export function layFrame(kind: Framed, width: number, card: { width: number; height: number }, deviceRatio: number): FrameLayout {
  const height = width * FRAME_RATIO[kind];
  const margin = width * MARGIN_SHARE;
  const scale = Math.min((width - 2 * margin) / card.width, (height - 2 * margin) / card.height);
  return {
    width,
    height,
    savedWidth: savedWidth(kind, width, deviceRatio),
    scale,
    left: (width - card.width * scale) / 2,
    top: (height - card.height * scale) / 2,
    readable: COMMENT_TEXT_SIZE * scale * (FRAME_WIDTH_PX / width) >= READABLE_PX,
  };
}

/** One picture of a card too long for its frame: the card's rows from `top`, `height` high (card px), at `place` from the frame's top. */
export interface FramePart {
  top: number;
  height: number;
  place: number;
}

export interface FrameSeries {
  /** The card's scale in every part: held by the frame's width, as a short card is. */
  scale: number;
  parts: FramePart[];
  /** The card's own height (card px). */
  cardHeight: number;
}

/**
 * A card too long to stay readable in one frame, as a series of frames: its box (`inset` inside
 * its own edge) cut at one of `cuts` (the tops of its comments, card px) as low as a frame
 * allows, each part centred in a frame of its own; a comment taller than a whole frame is cut through.
 */
export function frameSeries(layout: FrameLayout, card: { width: number; height: number }, inset: number, cuts: readonly number[]): FrameSeries {
  const margin = layout.width * MARGIN_SHARE;
  const scale = (layout.width - 2 * margin) / card.width;
  const most = (layout.height - 2 * margin) / scale;
  const end = card.height - inset;
  const parts: FramePart[] = [];
  const place = (height: number) => (layout.height - height * scale) / 2;
  let top = inset;
  while (end - top > most) {
    const fits = cuts.filter((at) => at > top + 1 && at <= top + most);
    const cut = fits.length > 0 ? Math.max(...fits) : top + most;
    parts.push({ top, height: cut - top, place: place(cut - top) });
    top = cut;
  }
  parts.push({ top, height: end - top, place: place(end - top) });
  return { scale, parts, cardHeight: card.height };
}
