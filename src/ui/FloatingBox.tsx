import { useCallback, useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { Paper } from '@mui/material';
import './FloatingBox.css';

/** Box placement, in multiples of the anchor's height H. */
const BOX_ABOVE_FACTOR = 3.3;
/** Room needed above the anchor (B − 5.3·H ≥ 0) for the box to go above it; otherwise it goes under. */
const BOX_ROOM_FACTOR = 5.3;
const BOX_RADIUS = 50;
const BOX_ELEVATION = 5;
/**
 * A touch outside closes the box as it starts; the rest of that touch is kept from what
 * lay beneath (a tap's click would press it): until its click, or this long after it
 * lifts without one, and never longer than ABSORB_MAX_MS.
 */
const ABSORB_AFTER_UP_MS = 400;
const ABSORB_MAX_MS = 1500;

/** The top edge of the box on screen, for an anchor whose top is at `anchorTop` and whose height is `anchorHeight`. */
export function boxTop(anchorTop: number, anchorHeight: number): number {
  return anchorTop - BOX_ROOM_FACTOR * anchorHeight < 0 ? anchorTop + anchorHeight : anchorTop - BOX_ABOVE_FACTOR * anchorHeight;
}

/** Where the box goes for this anchor; `inset` leaves out the anchor's hit area above and below what shows. */
export function boxTopFor(anchor: HTMLElement, inset: { top: number; bottom: number } = { top: 0, bottom: 0 }): number {
  const rect = anchor.getBoundingClientRect();
  return boxTop(rect.top + inset.top, rect.height - inset.top - inset.bottom);
}

export interface FloatingBoxProps {
  /** The box's top edge on screen (`boxTopFor`), or null while it is closed. */
  top: number | null;
  /** The control that opens the box: it names the box and takes focus back when the box closes. */
  anchor: RefObject<HTMLElement | null>;
  /** The id of the element that names the box. */
  labelledBy: string;
  /** Width of the column the box is centred across, in px; the box never leaves the window. */
  columnWidth: number;
  background: string;
  /** Inner margin of the box and spacing between its children, in px. */
  padding?: number;
  gap?: number;
  /** Escape, a touch outside the box or a wheel over the page. */
  onClose: () => void;
  children: ReactNode;
}

/**
 * A modal box floating over the screen near its anchor (portal to body), grown in from its
 * centre. Focus starts on its first button and stays among its buttons; a touch outside closes
 * it, and the rest of that touch lands on nothing.
 */
export function FloatingBox({ top, anchor, labelledBy, columnWidth, background, padding = 0, gap = 0, onClose, children }: FloatingBoxProps) {
  const [absorbing, setAbsorbing] = useState(false);
  const absorbed = useCallback(() => setAbsorbing(false), []);
  const wasOpen = useRef(false);

  // Focus goes back to the anchor when the box closes.
  useEffect(() => {
    if (top !== null) {
      wasOpen.current = true;
    } else if (wasOpen.current) {
      wasOpen.current = false;
      anchor.current?.focus({ preventScroll: true });
    }
  }, [top, anchor]);

  const closeByTouch = () => {
    setAbsorbing(true);
    onClose();
  };

  return (
    <>
      {top !== null &&
        createPortal(
          <OpenBox
            top={top}
            labelledBy={labelledBy}
            columnWidth={columnWidth}
            background={background}
            padding={padding}
            gap={gap}
            onClose={onClose}
            onTouchOutside={closeByTouch}
          >
            {children}
          </OpenBox>,
          document.body,
        )}
      {absorbing && createPortal(<TouchAbsorber onDone={absorbed} />, document.body)}
    </>
  );
}

/** The transparent page left for the rest of a touch that closed the box: its click lands here. */
function TouchAbsorber({ onDone }: { onDone: () => void }) {
  const lifted = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    const latest = setTimeout(onDone, ABSORB_MAX_MS);
    return () => {
      clearTimeout(latest);
      clearTimeout(lifted.current);
    };
  }, [onDone]);
  return (
    <div
      className="floating-box__layer"
      aria-hidden="true"
      onClick={onDone}
      onPointerCancel={onDone}
      onPointerUp={() => {
        lifted.current = setTimeout(onDone, ABSORB_AFTER_UP_MS);
      }}
    />
  );
}

type Move = (at: { back: number; on: number; last: number }) => number;
const MOVES = new Map<string, Move>([
  ['Tab', ({ on }) => on],
  ['Shift+Tab', ({ back }) => back],
  ['ArrowRight', ({ on }) => on],
  ['ArrowDown', ({ on }) => on],
  ['ArrowLeft', ({ back }) => back],
  ['ArrowUp', ({ back }) => back],
  ['Home', () => 0],
  ['End', ({ last }) => last],
]);

const BUTTONS = 'button:not(:disabled)';

interface OpenBoxProps extends Required<Omit<FloatingBoxProps, 'top' | 'anchor' | 'onClose' | 'children'>> {
  top: number;
  onClose: () => void;
  onTouchOutside: () => void;
  children: ReactNode;
}

function OpenBox({ top, labelledBy, columnWidth, background, padding, gap, onClose, onTouchOutside, children }: OpenBoxProps) {
  const boxRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    boxRef.current?.querySelector<HTMLElement>(BUTTONS)?.focus({ preventScroll: true });
  }, []);

  const outside = (target: EventTarget | null) => !(target instanceof Node && boxRef.current?.contains(target));

  // A touch or a drag that starts outside the box closes it, before the page can scroll.
  const onLayerPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!outside(e.target)) return;
    e.preventDefault();
    onTouchOutside();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Escape') {
      e.stopPropagation();
      onClose();
      return;
    }
    // The box is modal: Tab cycles through its buttons, and so do the arrow keys, in the
    // row's reading order; Home and End go to the first and the last.
    const buttons = [...(boxRef.current?.querySelectorAll<HTMLElement>(BUTTONS) ?? [])];
    if (buttons.length === 0) return;
    const at = buttons.indexOf(document.activeElement as HTMLElement);
    const last = buttons.length - 1;
    const back = at <= 0 ? last : at - 1;
    const on = at === last ? 0 : at + 1;
    const next = MOVES.get(e.key === 'Tab' && e.shiftKey ? 'Shift+Tab' : e.key)?.({ back, on, last });
    if (next === undefined) return;
    e.preventDefault();
    buttons[next].focus();
  };

  return (
    <div
      className="floating-box__layer"
      style={{ '--fb-column': `${columnWidth}px` } as CSSProperties}
      onPointerDown={onLayerPointerDown}
      onWheel={(e) => outside(e.target) && onClose()}
      onKeyDown={onKeyDown}
    >
      <div className="floating-box__column" style={{ top }}>
        <Paper
          ref={boxRef}
          role="dialog"
          aria-modal="true"
          aria-labelledby={labelledBy}
          elevation={BOX_ELEVATION}
          className="floating-box__box"
          sx={{ borderRadius: `${BOX_RADIUS}px`, backgroundColor: background, backgroundImage: 'none', padding: `${padding}px`, gap: `${gap}px` }}
        >
          {children}
        </Paper>
      </div>
    </div>
  );
}
