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
