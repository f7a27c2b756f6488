import { useEffect, useRef, useState } from 'react';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DoneIcon from '@mui/icons-material/Done';
import { Utils } from '../Utils';
import { argb, WHITE } from '../shared/colors';
import type { CaptureController } from '../platform/capture';
import { SlideToConfirm, type SlideToConfirmProps } from '../ui/SlideToConfirm';
import { useSaveImage } from './useSaveImage';
import type { SaveRound } from './saveRound';

const SAVE_TEXT = 'Slide to Save Image to Gallery';
/** The editing look comes back this long after the slide at the earliest, whatever the save's outcome. */
export const REFRESH_AFTER_MS = 2000;
/**
 * How long the editing look waits for the gallery once the picture is made. The
 * gallery no longer reads the page, and a share sheet left open (or one whose
 * answer never comes) must not hold the app in preview.
 */
export const GALLERY_WAIT_MS = 10_000;
const ICON_SIZE = 24;
/** The switch to preview and the card's corners have settled by then. */
const PREPARE_AFTER_MS = 600;
/** Keeps the control in line with the card's outer margin. */

const SLIDE_SETTINGS = {
  text: SAVE_TEXT,
  textColor: WHITE,
  fontSize: 16,
  // Dark enough for its white label to read (5.1:1).
  trackColor: argb(0xff2e7d32),
  knobColor: argb(0xff2196f3),
  iconColor: WHITE,
  height: 51,
  borderRadius: 20,
  elevation: 6,
  iconSize: ICON_SIZE,
  iconPadding: 10,
  iconTurnDeg: 360,
  animationMs: 500,
  threshold: 0.8,
} as const satisfies Partial<SlideToConfirmProps>;

export interface SaveButtonProps {
  /** Rebuilds the home screen. */
  refresh: () => void;
  captureController: CaptureController;
  /** Shared with the top bar, which must not flip preview while a save runs. */
  saveRound: SaveRound;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The slide-to-save control shown in preview mode in place of the toggle bar. */
export function SaveButton({ refresh, captureController, saveRound }: SaveButtonProps) {
  const saveImage = useSaveImage(captureController);
  // A new round makes a fresh control: preview may have been switched on again
  // before the rebuild, and then this control stays on screen.
  const [round, setRound] = useState(0);

  // The card holds still in preview: get the capture ready while the user slides.
  useEffect(() => {
    const timer = setTimeout(() => captureController.prepare(window.devicePixelRatio || 1), PREPARE_AFTER_MS);
    return () => {
      clearTimeout(timer);
      captureController.release();
    };
  }, [captureController]);

  // The save's round begins as the slide completes, not after its animation: a press of "Close
  // preview" from then on waits for the save instead of taking its look away.
  const committed = useRef(false);
  const onCommit = () => {
    // Preview was ended from the top bar before the slide completed: there is nothing to save.
    if (!Utils.preview || saveRound.busy) return;
    saveRound.begin();
    committed.current = true;
  };

  const onSubmit = () => {
    if (!committed.current) return;
    committed.current = false;
    // Preview stays on until the save is over, so that whatever rebuilds meanwhile
    // (a picture arriving, a press of "Close preview") keeps the look the capture
    // reads: the capture pauses every frame and reads the live page as it goes.
    let captured: () => void = () => {};
    const capturedNow = new Promise<void>((resolve) => (captured = resolve));
    const saved = saveImage(captured);
    const galleryDone = Promise.race([saved, capturedNow.then(() => wait(GALLERY_WAIT_MS))]);
    // A copy or a share begun meanwhile reads the preview look too.
    void Promise.all([wait(REFRESH_AFTER_MS), galleryDone]).then(() => saveRound.picturesMade()).then(() => {
      Utils.preview = false;
      saveRound.end();
      refresh();
      setRound((r) => r + 1);
    });
  };

  return (
    <div className="save-button">
      <SlideToConfirm
        key={round}
        {...SLIDE_SETTINGS}
        icon={<ChevronRightIcon sx={{ fontSize: ICON_SIZE, display: 'block' }} />}
        submittedIcon={<DoneIcon sx={{ fontSize: ICON_SIZE, display: 'block' }} />}
        onCommit={onCommit}
        onSubmit={onSubmit}
      />
    </div>
  );
}
