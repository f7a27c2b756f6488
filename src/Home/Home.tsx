import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, type RefObject } from 'react';
import { Utils } from '../Utils';
import { CaptureController } from '../platform/capture';
import { CrossFade } from '../platform/CrossFade';
import { animateScrollToTop } from '../platform/scroll';
import { refuseStrayDrops } from '../Common/pictureDrop';
import type { ThemeKeyHandle } from '../themeKey';
import { HomeAppBar } from './HomeAppBar';
import { HomeBody } from './HomeBody';
import { SaveButton } from './SaveButton';
import { SaveRound } from './useSaveImage';
import { ButtonBars } from '../ButtonBars/ButtonBars';
import './Home.css';

export interface HomeProps {
  themeKey: RefObject<ThemeKeyHandle | null>;
}

export const SCROLL_TO_TOP_MS = 300;
export const SWITCH_MS = 500;

/**
 * While previewing, moves the content by less than a pixel so that the card's region
 * starts on a whole pixel: the centring (and the centred column) can leave it on a
 * half, where the screen draws it otherwise than the capture, which starts on a
 * whole one. The correction follows every change of the content's or the page's size.
 */
function useWholePixelCard(content: RefObject<HTMLElement | null>, captureController: CaptureController, active: boolean) {
  useLayoutEffect(() => {
    const box = content.current;
    if (!active || !box) return;
    const place = () => {
      const region = captureController.element;
      if (!region) return;
      const { left, top } = region.getBoundingClientRect();
      const shiftX = parseFloat(box.style.left) || 0;
      const shiftY = parseFloat(box.style.top) || 0;
      // Where it would sit unshifted, on the page (the scroll is whole pixels).
      const x = left - shiftX + window.scrollX;
      const y = top - shiftY + window.scrollY;
      box.style.left = `${Math.round(x) - x}px`;
      box.style.top = `${Math.round(y) - y}px`;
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

/** The home screen: top bar, the toggle bar or the save control, and the card. */
export function Home({ themeKey }: HomeProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const captureController = useMemo(() => new CaptureController(), []);
  const saveRound = useMemo(() => new SaveRound(), []);
  const content = useRef<HTMLDivElement>(null);
  useWholePixelCard(content, captureController, Utils.preview);
  // A file dropped beside the picture areas is not opened in place of the app.
  useEffect(() => refuseStrayDrops(), []);

  const _scrollToTop = () => animateScrollToTop(SCROLL_TO_TOP_MS);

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
            {Utils.preview ? <SaveButton refresh={rebuild} captureController={captureController} saveRound={saveRound} /> : <ButtonBars ref={themeKey} />}
          </CrossFade>
          <HomeBody captureController={captureController} />
        </div>
      </main>
    </div>
  );
}
