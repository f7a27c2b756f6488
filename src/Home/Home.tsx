import { useMemo, useReducer, type RefObject } from 'react';
import { Utils } from '../Utils';
import { CaptureController } from '../platform/capture';
import { CrossFade } from '../platform/CrossFade';
import { animateScrollToTop } from '../platform/scroll';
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

/** The home screen: top bar, the toggle bar or the save control, and the card. */
export function Home({ themeKey }: HomeProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const captureController = useMemo(() => new CaptureController(), []);
  const saveRound = useMemo(() => new SaveRound(), []);

  const _scrollToTop = () => animateScrollToTop(SCROLL_TO_TOP_MS);

  return (
    <div className="home">
      <HomeAppBar
        saveRound={saveRound}
        onPreviewChanged={() => {
          rebuild();
          _scrollToTop();
        }}
      />
      <main className="home__body">
        <div className="home__content">
          <CrossFade switchKey={Utils.preview ? 'save' : 'toggles'} durationMs={SWITCH_MS}>
            {Utils.preview ? <SaveButton refresh={rebuild} captureController={captureController} saveRound={saveRound} /> : <ButtonBars ref={themeKey} />}
          </CrossFade>
          <HomeBody captureController={captureController} />
        </div>
      </main>
    </div>
  );
}
