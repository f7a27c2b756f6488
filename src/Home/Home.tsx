import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, type RefObject } from 'react';
import { Utils } from '../Utils';
import { CaptureController } from '../platform/capture';
import { CrossFade } from '../ui/CrossFade';
import { animateScrollToTop } from '../platform/scroll';
import { refuseStrayDrops } from '../shared/pictureDrop';
import { onPictureTaken } from '../platform/galleryPicker';
import { offerCardIn, takeDroppedFile } from '../Card/cardTransfer';
import { HomeAppBar } from './HomeAppBar';
import { HomeBody } from './HomeBody';
import { SaveRound } from './saveRound';
import { previewViews } from './previewViews';
import { ButtonBars } from '../ButtonBars/ButtonBars';
import './Home.css';

const SCROLL_TO_TOP_MS = 300;
const SWITCH_MS = 500;

/**
 * The step, in CSS px, at which whole CSS pixels are whole device pixels too: 1 at
 * ratios 1, 2 or 3, 8 at 2.625 (21/8), 2 at 1.5. A ratio with no such step below 9
 * gets whole CSS pixels alone.
 */
function pixelStep(ratio: number): number {
  for (let step = 1; step <= 8; step++) if (Math.abs(step * ratio - Math.round(step * ratio)) < 0.01) return step;
  return 1;
}

/** How far to move a box at this position (CSS px) down to the next whole step, in layout units (1/64 px). */
function snapShift(position: number, step: number): number {
  return Math.round((Math.ceil(position / step - 1e-6) * step - position) * 64) / 64;
}

/**
 * While previewing, moves the content down by less than a step so that the card's
 * region starts on a whole CSS pixel that is a whole device pixel too: the centring
 * (and the centred column) can leave it between two, where the screen draws it
 * otherwise than the capture, which starts on a whole one. The correction follows
 * every change of the content's or the page's size.
 */
function useWholePixelCard(content: RefObject<HTMLElement | null>, captureController: CaptureController, active: boolean) {
  useLayoutEffect(() => {
    const box = content.current;
    if (!active || !box) return;
    // The shift applied, kept here: the style's text rounds it.
    let shiftX = 0;
    let shiftY = 0;
    const place = () => {
      const region = captureController.element;
      if (!region) return;
      const { left, top } = region.getBoundingClientRect();
      const step = pixelStep(window.devicePixelRatio || 1);
      // Where it would sit unshifted, on the page (the scroll is whole pixels).
      shiftX = snapShift(left - shiftX + window.scrollX, step);
      shiftY = snapShift(top - shiftY + window.scrollY, step);
      box.style.left = `${shiftX}px`;
      box.style.top = `${shiftY}px`;
    };
    const observer = new ResizeObserver(place);
    observer.observe(box);
    if (box.parentElement) observer.observe(box.parentElement);
    place();
    return () => {
      observer.disconnect();
      box.style.left = box.style.top = '';
    };
  }, [content, captureController, active]);
}

/**
 * The list of cards shows each as it was last seen: its small picture is made as the page is
 * hidden (the user may leave the app without coming back through the list), and as the list opens.
 * Never while the card is in view: the capture library touches the page as it reads it, which
 * would show as a shift of the card.
 */
function keepThumbnail(captureController: CaptureController): () => void {
  const hidden = () => {
    if (document.visibilityState !== 'hidden' || Utils.preview) return;
    import('../Cards/cardThumbnail').then(({ thumbnailShownCard }) => thumbnailShownCard(captureController.element)).catch(() => {});
  };
  document.addEventListener('visibilitychange', hidden);
  return () => document.removeEventListener('visibilitychange', hidden);
}

/** The home screen: top bar, the toggle bar or the save control, and the card. */
export function Home() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const captureController = useMemo(() => new CaptureController(), []);
  const saveRound = useMemo(() => new SaveRound(), []);
  const content = useRef<HTMLDivElement>(null);
  useWholePixelCard(content, captureController, Utils.preview);
  // A file dropped beside the picture areas is not opened in place of the app; a card file opens as the card.
  useEffect(() => refuseStrayDrops(takeDroppedFile), []);
  // A picture taken in that this app saved offers its card.
  useEffect(() => {
    onPictureTaken((file) => void offerCardIn(file));
    return () => onPictureTaken(null);
  }, []);
  useEffect(() => keepThumbnail(captureController), [captureController]);

  const _scrollToTop = () => animateScrollToTop(SCROLL_TO_TOP_MS);
  const views = Utils.preview ? previewViews() : null;

  return (
    <div className="home">
      <HomeAppBar
        saveRound={saveRound}
        captureController={captureController}
        onPreviewChanged={() => {
          rebuild();
          _scrollToTop();
        }}
      />
      <main className="home__body">
        <div className="home__content" ref={content}>
          <CrossFade switchKey={Utils.preview ? 'save' : 'toggles'} durationMs={SWITCH_MS}>
            {views ? (
              <div>
                <views.SaveButton refresh={rebuild} captureController={captureController} saveRound={saveRound} />
                <views.FrameControls captureController={captureController} />
                <views.CardInPictureSwitch />
              </div>
            ) : (
              <ButtonBars />
            )}
          </CrossFade>
          <HomeBody captureController={captureController} />
        </div>
      </main>
    </div>
  );
}
