import { useEffect, useState } from 'react';
import { useTheme } from '@mui/material';
import type { CaptureController } from '../platform/capture';
import { useCard, updateCard } from '../Card/cardStore';
import type { FrameBackground, FrameDoc, FrameKind } from '../Card/cardDocument';
import './FrameControls.css';

const KINDS: ReadonlyArray<[FrameKind, string]> = [
  ['card', 'Card only'],
  ['square', 'Square'],
  ['story', 'Story'],
];
const BACKGROUNDS: ReadonlyArray<[FrameBackground, string]> = [
  ['page', 'Page colour'],
  ['colour', 'Your colour'],
  ['picture', 'Blurred picture'],
];

const setFrame = (change: Partial<FrameDoc>) => updateCard((d) => ({ ...d, frame: { ...d.frame, ...change } }));

/** A card too long for one picture at full width is saved as several: "Saved as 3 pictures". */
export const seriesNote = (count: number) => `Saved as ${count} pictures`;

/** How many pictures the region behind the controller saves as, followed as its size changes. */
function usePictureCount(captureController: CaptureController, frame: FrameDoc): number | null {
  const [count, setCount] = useState<number | null>(null);
  useEffect(() => {
    const element = captureController.element;
    if (!element) return;
    let live = true;
    const count = () => void captureController.pictureCount(window.devicePixelRatio || 1).then((n) => live && setCount(n));
    const observer = new ResizeObserver(count);
    observer.observe(element);
    const stop = captureController.onSeries(count);
    count();
    return () => {
      live = false;
      stop();
      observer.disconnect();
    };
  }, [captureController, frame]);
  return count;
}

/**
 * The preview's choice of what is saved, copied and shared: the card alone, or the card in a
 * square or a story frame on a background; kept with the card. Says, before the slide, when the
 * card will be saved as a series of pictures.
 */
export function FrameControls({ captureController }: { captureController: CaptureController }) {
  const theme = useTheme();
  const frame = useCard((d) => d.frame);
  const count = usePictureCount(captureController, frame);
  const hasPicture = useCard((d) => d.picture.id !== null);
  // The blurred picture needs a post picture: without one the frame shows the page colour.
  const background = frame.background === 'picture' && !hasPicture ? 'page' : frame.background;
  return (
    // The native controls drawn light or dark with the app.
    <div className="frame-controls" style={{ colorScheme: theme.palette.mode }}>
      <select className="frame-controls__select" aria-label="Picture frame" value={frame.kind} onChange={(e) => setFrame({ kind: e.target.value as FrameKind })}>
        {KINDS.map(([value, label]) => (
          <option key={value} value={value}>
            {label}
          </option>
        ))}
      </select>
      {frame.kind !== 'card' && (
        <select
          className="frame-controls__select"
          aria-label="Frame background"
          value={background}
          onChange={(e) => setFrame({ background: e.target.value as FrameBackground })}
        >
          {BACKGROUNDS.filter(([value]) => value !== 'picture' || hasPicture).map(([value, label]) => (
            <option key={value} value={value}>
              {label}
            </option>
          ))}
        </select>
      )}
      {frame.kind !== 'card' && background === 'colour' && (
        <input className="frame-controls__colour" type="color" aria-label="Frame colour" value={frame.colour} onChange={(e) => setFrame({ colour: e.target.value })} />
      )}
      {count !== null && count > 1 && <span className="frame-controls__note">{seriesNote(count)}</span>}
    </div>
  );
}
