import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { Box, useTheme } from '@mui/material';
import { Utils, VISIBILITY_CLASS } from '../Utils';
import { TRANSPARENT } from '../shared/colors';
import { DrawnAsText, EDITABLE_AS_TEXT } from '../shared/EditableText';
import { useCard } from '../Card/cardStore';
import { pictureUrl } from '../Card/pictures';
import type { CaptureController } from '../platform/capture';
import { CardTheme } from '../theme/themeService';
import { frameSeries, isFramed, layFrame, type Framed, type FrameLayout, type FramePart, type FrameSeries } from './frame';
import './HomeCard.css';

export interface HomeCardProps {
  children: ReactNode;
  captureController: CaptureController;
}

/** The card's padding around its box (HomeCard.css): a part of a series shows the box alone. */
const CARD_INSET = 10;

/** A length in layout units (1/64 px), so that a size read back through the scale settles. */
const layoutUnits = (px: number) => Math.round(px * 64) / 64;

interface Sizes {
  width: number;
  card: { width: number; height: number };
  /** The tops of the card's comments (card px), where a series is cut. */
  cuts: number[];
  ratio: number;
}

/**
 * The frame's layout while previewing in a frame: the column's width and the card's own size
 * (unscaled), followed as either changes; null otherwise. A card too long to stay readable in
 * one frame comes with its series.
 */
function useFrameLayout(column: RefObject<HTMLElement | null>, card: RefObject<HTMLElement | null>, kind: Framed | null): (FrameLayout & { series: FrameSeries | null }) | null {
  const [sizes, setSizes] = useState<Sizes | null>(null);
  const scale = useRef(1);
  useLayoutEffect(() => {
    const outer = column.current;
    const inner = card.current;
    if (!kind || !outer || !inner) return;
    const measure = () => {
      const width = layoutUnits(outer.getBoundingClientRect().width);
      const box = inner.getBoundingClientRect();
      const card = { width: layoutUnits(box.width / scale.current), height: layoutUnits(box.height / scale.current) };
      const cuts = [...inner.querySelectorAll('[role="listitem"]')].map((item) => layoutUnits((item.getBoundingClientRect().top - box.top) / scale.current));
      const next = { width, card, cuts, ratio: window.devicePixelRatio || 1 };
      const same = (last: Sizes) =>
        last.width === width && last.card.width === card.width && last.card.height === card.height && last.ratio === next.ratio && last.cuts.join() === cuts.join();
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
  const series = layout && !layout.readable ? frameSeries(layout, sizes!.card, CARD_INSET, sizes!.cuts) : null;
  scale.current = series?.scale ?? layout?.scale ?? 1;
  return layout && { ...layout, series };
}

/** The place of the box of a part of the series in its frame, this wide (CSS px). */
function partBox(width: number, series: FrameSeries, part: FramePart): CSSProperties {
  const left = (width - width * series.scale) / 2 + CARD_INSET * series.scale;
  return { left, top: part.place, width: (width - 2 * CARD_INSET) * series.scale, height: part.height * series.scale };
}

/** The card, scaled as in each part of the series, moved and clipped to show this part alone. */
function partStyle(width: number, series: FrameSeries, part: FramePart): CSSProperties {
  const below = series.cardHeight - part.top - part.height;
  return {
    left: (width - width * series.scale) / 2,
    top: part.place - part.top * series.scale,
    width,
    transform: `scale(${series.scale})`,
    clipPath: `inset(${part.top}px ${CARD_INSET}px ${below}px ${CARD_INSET}px)`,
  };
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
  const framed = layout;
  const series = layout?.series ?? null;
  // The part of a series on screen: the first, but while a capture lays out each in turn.
  const [shown, setShown] = useState(0);
  const part = series ? series.parts[Math.min(shown, series.parts.length - 1)] : null;
  const count = series?.parts.length ?? 0;
  useEffect(() => {
    if (count === 0) return;
    captureController.series = { count, show: (next) => flushSync(() => setShown(next)) };
    return () => {
      captureController.series = null;
      setShown(0);
    };
  }, [count, captureController]);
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
        className={framed ? (series ? 'picture-frame picture-frame--series' : 'picture-frame') : undefined}
        role={framed ? 'region' : undefined}
        aria-label={framed ? 'Framed card' : undefined}
        data-frame={framed ? chosen! : undefined}
        // The capture makes the picture this wide: 1080×1920, not the screen's 1081.5 px.
        data-picture-width={framed?.savedWidth}
        style={framed ? { height: framed.height, backgroundColor: blurred ? theme.palette.card.page : background } : undefined}
      >
        {blurred && <img className="picture-frame__blur" src={blurred} alt="" />}
        {/* The box of the part shown, for its shadow: the card's own runs past the part. */}
        {series && part && <div className="picture-frame__part" data-picture-shadow="" style={partBox(framed!.width, series, part)} />}
        <div
          ref={cardRef}
          role="region"
          aria-label="Post card"
          className="home-card__capture"
          style={series && part ? partStyle(framed!.width, series, part) : framed ? { left: framed.left, top: framed.top, width: framed.width, transform: `scale(${framed.scale})` } : undefined}
        >
          <Box
            className="home-card__box"
            // The picture's maker draws this shadow itself (capturePicture.ts): the engines draw shadows soft.
            data-picture-shadow={series ? undefined : ''}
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
