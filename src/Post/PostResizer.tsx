import { useRef, useSyncExternalStore, type KeyboardEvent, type PointerEvent } from 'react';
import { useTheme } from '@mui/material';
import { Utils } from '../Utils';
import { TRANSPARENT } from '../shared/colors';
import { hideMessage, showMessage } from '../platform/messages';

export const HANDLE_HEIGHT = 20;
const HANDLE_COLOR = 'rgba(0, 0, 0, 0.45)';
const HANDLE_RADIUS = 20;
const GRIP_HEIGHT = 4;
const GRIP_RADIUS = 5;
/** Free margin on each side of the grip, so that it is 30% wide. */
const GRIP_MARGIN = '35%';
const PREVIEW_MS = 500;
/** A press that moves less than this is a tap, not a drag. */
const TAP_SLOP_PX = 6;
/** Height change of one arrow key press. */
const KEY_STEP = 10;
const RESIZE_HINT = 'Drag to resize image';
const FIT_HINT = 'Drag to resize image, or double-tap to fit the photo';
/** A press held this long shows the handle's tip (`ui/tips.ts`) in place of a tap's hint. */
const HOLD_MS = 500;
/** A second tap this soon after the first is a double tap. */
const DOUBLE_TAP_MS = 300;
const FIT_DESCRIPTION = 'Double-tap or Enter to fit the photo';

export interface PostResizerProps {
  /** Each step of a drag, with d: the finger's offset from the handle's top edge as it lay when the finger went down. */
  onDragUpdate: (d: number) => void;
  onDragEnd: () => void;
  /** An arrow key: change the height by this much and commit. */
  onKeyResize: (delta: number) => void;
  /** A double tap or the Enter key: the height that shows the photo undistorted; false when it is not known (absent while no decoded photo is shown). */
  onFit?: () => boolean;
  /** The picture height, reported to assistive technology. */
  value: number;
}

interface Gesture {
  pointerId: number;
  handleTop: number;
  x: number;
  y: number;
  /** When the press began. */
  at: number;
  moved: boolean;
}

/** The handle under the picture: drag it to resize the picture; a tap explains that, a double tap fits the photo; its tip says both. */
export function PostResizer({ onDragUpdate, onDragEnd, onKeyResize, onFit, value }: PostResizerProps) {
  const theme = useTheme();
  const gesture = useRef<Gesture | null>(null);
  // When the last tap ended (0: none yet).
  const lastTap = useRef(0);
  const preview = Utils.preview;
  // The grip follows the highlight by itself, as the card's rule does for the other views.
  const highlight = useSyncExternalStore(Utils.subscribeVisibilityColor, Utils.getVisibilityColor, Utils.getVisibilityColor);
  const gripColor = highlight === TRANSPARENT ? theme.palette.card.background : highlight;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const el = e.currentTarget;
    // Captured, so the drag goes on when the finger leaves the thin handle.
    el.setPointerCapture?.(e.pointerId);
    // The drawn handle's top: the transparent border above it is only hit area.
    gesture.current = { pointerId: e.pointerId, handleTop: el.getBoundingClientRect().top + el.clientTop, x: e.clientX, y: e.clientY, at: e.timeStamp, moved: false };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    if (!g.moved) {
      if (Math.hypot(e.clientX - g.x, e.clientY - g.y) < TAP_SLOP_PX) return;
      g.moved = true;
    }
    onDragUpdate(e.clientY - g.handleTop);
  };

  const takeGesture = (e: PointerEvent<HTMLDivElement>): Gesture | null => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return null;
    gesture.current = null;
    return g;
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const g = takeGesture(e);
    if (!g) return;
    if (g.moved) return onDragEnd();
    if (e.timeStamp - g.at >= HOLD_MS) {
      lastTap.current = 0;
      return;
    }
    const double = e.timeStamp - lastTap.current < DOUBLE_TAP_MS;
    lastTap.current = double ? 0 : e.timeStamp;
    hideMessage();
    // A double tap that fitted the photo hides the first tap's hint.
    if (!(double && onFit?.())) showMessage(onFit ? FIT_HINT : RESIZE_HINT);
  };

  // An interrupted drag keeps the height it reached.
  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => {
    if (takeGesture(e)?.moved) onDragEnd();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const delta = e.key === 'ArrowUp' ? -KEY_STEP : e.key === 'ArrowDown' ? KEY_STEP : 0;
    if (delta !== 0) onKeyResize(delta);
    else if (e.key !== 'Enter' || !onFit?.()) return;
    e.preventDefault();
  };

  const transition = `height ${PREVIEW_MS}ms`;
  return (
    <div
      className="post-resizer"
      role="separator"
      aria-label="Resize image"
      aria-description={onFit && FIT_DESCRIPTION}
      aria-orientation="horizontal"
      aria-valuenow={Math.round(value)}
      aria-valuemin={0}
      tabIndex={0}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onLostPointerCapture={onPointerCancel}
      onKeyDown={onKeyDown}
      style={{
        height: preview ? 0 : HANDLE_HEIGHT,
        backgroundColor: HANDLE_COLOR,
        borderRadius: `0 0 ${HANDLE_RADIUS}px ${HANDLE_RADIUS}px`,
        transition,
      }}
    >
      <div
        className="post-resizer__grip"
        style={{
          height: preview ? 0 : GRIP_HEIGHT,
          margin: `0 ${GRIP_MARGIN}`,
          borderRadius: GRIP_RADIUS,
          backgroundColor: gripColor,
          transition,
        }}
      />
    </div>
  );
}
