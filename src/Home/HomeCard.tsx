import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { Box, useTheme } from '@mui/material';
import { Utils, VISIBILITY_CLASS } from '../Utils';
import { TRANSPARENT } from '../shared/colors';
import { DrawnAsText, EDITABLE_AS_TEXT } from '../shared/EditableText';
import { updateCard, useCard } from '../Card/cardStore';
import { pictureUrl } from '../Card/pictures';
import type { CaptureController } from '../platform/capture';
import { showMessage } from '../platform/messages';
import { CardTheme } from '../theme/themeService';
import { isFramed, layFrame, type Framed, type FrameLayout } from './frame';
import './HomeCard.css';

export interface HomeCardProps {
  children: ReactNode;
  captureController: CaptureController;
}

const TOO_LONG_MESSAGE: Record<Framed, string> = {
  square: 'Too long for a square: saved as the card only',
  story: 'Too long for a story: saved as the card only',
};

/** A length in layout units (1/64 px), so that a size read back through the scale settles. */
const layoutUnits = (px: number) => Math.round(px * 64) / 64;

/**
 * The frame's layout while previewing in a frame: the column's width and the card's own size
 * (unscaled), followed as either changes; null otherwise.
 */
function useFrameLayout(column: RefObject<HTMLElement | null>, card: RefObject<HTMLElement | null>, kind: Framed | null): FrameLayout | null {
  const [sizes, setSizes] = useState<{ width: number; card: { width: number; height: number }; ratio: number } | null>(null);
  const scale = useRef(1);
  useLayoutEffect(() => {
    const outer = column.current;
    const inner = card.current;
    if (!kind || !outer || !inner) return;
    const measure = () => {
      const width = layoutUnits(outer.getBoundingClientRect().width);
      const box = inner.getBoundingClientRect();
      const card = { width: layoutUnits(box.width / scale.current), height: layoutUnits(box.height / scale.current) };
      const next = { width, card, ratio: window.devicePixelRatio || 1 };
      const same = (last: typeof next) => last.width === width && last.card.width === card.width && last.card.height === card.height && last.ratio === next.ratio;
      setSizes((last) => (last && same(last) ? last : next));
    };
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    observer.observe(inner);
    measure();
    return () => {
      observer.disconnect();
      setSizes(null);
    };
  }, [column, card, kind]);
  const layout = kind && sizes && sizes.card.width > 0 && sizes.card.height > 0 ? layFrame(kind, sizes.width, sizes.card, sizes.ratio) : null;
  scale.current = layout?.readable ? layout.scale : 1;
  return layout;
}

/**
 * On the card region, draws the card as its saved picture shows it (the editing controls folded
 * away, square corners, at once): for a copy made while the card is out of view.
 */
export const AS_SAVED_CLASS = 'home-card--as-saved';

/** The card in its own look, light or dark, within the app's theme. */
export function HomeCard(props: HomeCardProps) {
  const dark = useCard((d) => d.dark);
  return (
    <CardTheme dark={dark}>
      <CardFrame {...props} />
    </CardTheme>
  );
}

/**
 * The card's frame, which is also the region saved as a picture (margin and shadow included);
 * in a picture frame (square, story) the region is the frame: its background and the card
 * scaled to fit in it, centred, laid out at the column's width.
 */
function CardFrame({ children, captureController }: HomeCardProps) {
  const theme = useTheme();
  // The card alone follows the highlight: its children are the same elements, so React
  // leaves them be, and the class switch restyles the views on the highlight only.
  const highlight = useSyncExternalStore(Utils.subscribeVisibilityColor, Utils.getVisibilityColor, Utils.getVisibilityColor);
  // Drawn as text in preview, a long text shows from its first line, as a post does.
  const preview = Utils.preview;
  const frame = useCard((d) => d.frame);
  const picture = useCard((d) => d.picture.id);
  const column = useRef<HTMLDivElement>(null);
  const card = useRef<HTMLDivElement>(null);
  const chosen = preview && isFramed(frame.kind) ? frame.kind : null;
  const layout = useFrameLayout(column, card, chosen);
  // A card whose text would be too small in the frame is saved alone, and the preview shows it so.
  const framed = layout?.readable ? layout : null;
  const tooLong = chosen !== null && layout !== null && !layout.readable;
  useEffect(() => {
    if (!chosen || !tooLong) return;
    showMessage(TOO_LONG_MESSAGE[chosen], { label: 'Card only', onAction: () => updateCard((d) => ({ ...d, frame: { ...d.frame, kind: 'card' } })) });
  }, [chosen, tooLong]);
  // The capture region is the frame while framed, the card otherwise.
  const inFrame = framed !== null;
  const cardRef = useCallback(
    (el: HTMLDivElement | null) => {
      card.current = el;
      if (!inFrame) captureController.ref(el);
    },
    [inFrame, captureController],
  );
  const blurred = framed && frame.background === 'picture' ? pictureUrl(picture) : null;
  const background = frame.background === 'colour' ? frame.colour : theme.palette.card.page;

  return (
    // While previewing, the card swallows every touch and keeps focus out, and its texts are
    // drawn as text: the screen and the saved picture come from the same layout.
    <div className={preview ? `home-card ${EDITABLE_AS_TEXT}` : 'home-card'} inert={preview} ref={column}>
      <div
        ref={framed ? captureController.ref : undefined}
        className={framed ? 'picture-frame' : undefined}
        role={framed ? 'region' : undefined}
        aria-label={framed ? 'Framed card' : undefined}
        data-frame={framed ? chosen! : undefined}
        // The capture makes the picture this wide: 1080×1920, not the screen's 1081.5 px.
        data-picture-width={framed?.savedWidth}
        style={framed ? { height: framed.height, backgroundColor: blurred ? theme.palette.card.page : background } : undefined}
      >
        {blurred && <img className="picture-frame__blur" src={blurred} alt="" />}
        <div
          ref={cardRef}
          role="region"
          aria-label="Post card"
          className="home-card__capture"
          style={framed ? { left: framed.left, top: framed.top, width: framed.width, transform: `scale(${framed.scale})` } : undefined}
        >
          <Box
            className="home-card__box"
            // The picture's maker draws this shadow itself (capturePicture.ts): the engines draw shadows soft.
            data-picture-shadow=""
            // One class for each highlight colour, made once. The rule's two classes outrank a
            // view's own background, whatever the order of the style sheets; with no highlight
            // there is no rule, and each view shows its own background.
            sx={highlight === TRANSPARENT ? undefined : { [`& .${VISIBILITY_CLASS}`]: { backgroundColor: highlight } }}
            style={{
              backgroundColor: theme.palette.card.background,
              borderRadius: preview ? 0 : 20,
              // Focus rings in the card take its text colour, clear on either card.
              '--focus-ring': theme.palette.card.text,
            } as CSSProperties}
          >
            <DrawnAsText.Provider value={preview}>{children}</DrawnAsText.Provider>
          </Box>
        </div>
      </div>
    </div>
  );
}
