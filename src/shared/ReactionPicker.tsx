import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type JSX,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { Paper } from '@mui/material';
import { WHITE } from './colors';
import './ReactionPicker.css';

export interface PickerEntry {
  /** What the button shows while this is its current entry. */
  button: ReactNode;
  /** What this entry shows in the open box. */
  box: ReactNode;
  enabled: boolean;
  /** Accessible name of the entry in the box ("Like", "Tolvex", "Random picture", …). */
  label: string;
  /** For entries that are toggles (the summary row's kinds): rendered with aria-pressed. */
  pressed?: boolean;
}

export interface ReactionPickerProps {
  entries: readonly PickerEntry[];
  /** The button shows this entry; without it, entries[0]. Every re-render by the caller resets the face so. */
  initial?: PickerEntry;
  /** A tap on an entry closes the box, then calls this with the entry and its position. */
  onPicked: (entry: PickerEntry, index: number) => void;
  /** Inner margin of the box (default 0) and spacing between entries (default 0), in px. */
  padding?: number;
  spacing?: number;
  /** With true (default) the button shows the picked entry until the caller's next re-render. */
  switchOnPick?: boolean;
  /** Accessible name of the button; without it, the button's name comes from its content. */
  buttonLabel?: string;
  /**
   * How far the face takes taps above and below what it shows, in px, without moving
   * anything (padding taken back by a negative margin); the box is placed by what shows.
   */
  hit?: { top: number; bottom: number };
  /** Layout of the face wrapper in the caller's row. */
  className?: string;
  style?: CSSProperties;
}

/** Box placement, in multiples of the face's height H. */
const BOX_ABOVE_FACTOR = 3.3;
/** Room needed above the face (B − 5.3·H ≥ 0) for the box to go above it; otherwise it goes under. */
const BOX_ROOM_FACTOR = 5.3;
const BOX_RADIUS = 50;
const BOX_ELEVATION = 5;
const BOX_GROW_MS = 200;
const ENTRY_PRESS_MS = 100;
const ENTRY_PRESS_SCALE = 1.3;
/** The app column's widest extent; the box is centred across it. */
export const APP_COLUMN_MAX_WIDTH = 500;
/**
 * A touch outside closes the box as it starts; the rest of that touch is kept from what
 * lay beneath (a tap's click would press it): until its click, or this long after it
 * lifts without one, and never longer than ABSORB_MAX_MS.
 */
const ABSORB_AFTER_UP_MS = 400;
const ABSORB_MAX_MS = 1500;

/** The top edge of the box on screen, for a face whose top is at `faceTop` and whose height is `faceHeight`. */
export function boxTop(faceTop: number, faceHeight: number): number {
  return faceTop - BOX_ROOM_FACTOR * faceHeight < 0 ? faceTop + faceHeight : faceTop - BOX_ABOVE_FACTOR * faceHeight;
}

const CloseContext = createContext<() => void>(() => {});

/** Inside a box view: closes the box without calling onPicked (the random/gallery entries use it). */
export function useClosePicker(): () => void {
  return useContext(CloseContext);
}

/** An inner control that takes taps itself is marked so; Enter/Space on its wrapper click it. */
const TAKES_TAP = '[data-takes-tap]';

interface Picked {
  entry: PickerEntry;
  /** The caller's props at pick time: a new props object means the caller re-rendered. */
  props: ReactionPickerProps;
}

/**
 * A button whose face shows one entry and whose tap opens a floating box of all
 * entries over the screen; a tap on an entry picks it.
 */
export function ReactionPicker(props: ReactionPickerProps): JSX.Element {
  const {
    entries,
    initial,
    onPicked,
    padding = 0,
    spacing = 0,
    switchOnPick = true,
    buttonLabel,
    hit,
    className,
    style,
  } = props;
  const faceId = useId();
  const faceRef = useRef<HTMLDivElement>(null);
  const [openAt, setOpenAt] = useState<number | null>(null);
  const [picked, setPicked] = useState<Picked | null>(null);
  const wasOpen = useRef(false);

  const latestProps = useRef(props);
  useLayoutEffect(() => {
    latestProps.current = props;
  });

  const face = (picked && picked.props === props ? picked.entry : undefined) ?? initial ?? entries[0];

  const close = useCallback(() => setOpenAt(null), []);
  const [absorbing, setAbsorbing] = useState(false);
  const closeByTouch = useCallback(() => {
    setAbsorbing(true);
    setOpenAt(null);
  }, []);
  const absorbed = useCallback(() => setAbsorbing(false), []);

  const open = () => {
    const rect = faceRef.current!.getBoundingClientRect();
    const above = hit?.top ?? 0;
    setOpenAt(boxTop(rect.top + above, rect.height - above - (hit?.bottom ?? 0)));
  };

  // Focus goes back to the face when the box closes.
  useEffect(() => {
    if (openAt !== null) {
      wasOpen.current = true;
    } else if (wasOpen.current) {
      wasOpen.current = false;
      faceRef.current?.focus({ preventScroll: true });
    }
  }, [openAt]);

  const pick = (entry: PickerEntry, index: number) => {
    close();
    if (switchOnPick) setPicked({ entry, props: latestProps.current });
    onPicked(entry, index);
  };

  const onFaceClick = () => {
    if (openAt === null) open();
  };

  const onFaceKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget) return;
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    const inner = e.currentTarget.querySelector<HTMLElement>(TAKES_TAP);
    if (inner) inner.click();
    else onFaceClick();
  };

  return (
    <CloseContext.Provider value={close}>
      <div
        ref={faceRef}
        id={faceId}
        role="button"
        tabIndex={0}
        aria-label={buttonLabel}
        aria-haspopup="dialog"
        aria-expanded={openAt !== null}
        className={`reaction-picker__face${className ? ` ${className}` : ''}`}
        style={hit ? { ...style, paddingBlock: `${hit.top}px ${hit.bottom}px`, marginBlock: `${-hit.top}px ${-hit.bottom}px` } : style}
        onClick={onFaceClick}
        onKeyDown={onFaceKeyDown}
      >
        {face?.button}
      </div>
      {openAt !== null &&
        createPortal(
          <PickerBox
            top={openAt}
            labelledBy={faceId}
            entries={entries}
            padding={padding}
            spacing={spacing}
            onPick={pick}
            onClose={close}
            onTouchOutside={closeByTouch}
          />,
          document.body,
        )}
      {absorbing && createPortal(<TouchAbsorber onDone={absorbed} />, document.body)}
    </CloseContext.Provider>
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
      className="reaction-picker__layer"
      aria-hidden="true"
      onClick={onDone}
      onPointerCancel={onDone}
      onPointerUp={() => {
        lifted.current = setTimeout(onDone, ABSORB_AFTER_UP_MS);
      }}
    />
  );
}

interface PickerBoxProps {
  top: number;
  labelledBy: string;
  entries: readonly PickerEntry[];
  padding: number;
  spacing: number;
  onPick: (entry: PickerEntry, index: number) => void;
  onClose: () => void;
  /** A touch outside the box: closes it, and keeps the rest of that touch from what lies beneath. */
  onTouchOutside: () => void;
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

function PickerBox({ top, labelledBy, entries, padding, spacing, onPick, onClose, onTouchOutside }: PickerBoxProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const [pressed, setPressed] = useState<number | null>(null);

  useEffect(() => {
    const first = boxRef.current?.querySelector<HTMLElement>('button:not(:disabled)');
    first?.focus({ preventScroll: true });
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
    // The box is modal: Tab cycles through its entries, and so do the arrow keys, in the
    // row's reading order; Home and End go to the first and the last. Enter and Space pick.
    const buttons = [...(boxRef.current?.querySelectorAll<HTMLElement>('button:not(:disabled)') ?? [])];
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

  const onEntryClick = (e: MouseEvent<HTMLButtonElement>, entry: PickerEntry, index: number) => {
    // Keyboard activation lands on the entry itself: hand it to an inner control that takes taps.
    if (e.target === e.currentTarget) {
      const inner = e.currentTarget.querySelector<HTMLElement>(TAKES_TAP);
      if (inner) {
        inner.click();
        return;
      }
    }
    onPick(entry, index);
  };

  const vars = {
    '--rp-grow-ms': `${BOX_GROW_MS}ms`,
    '--rp-press-ms': `${ENTRY_PRESS_MS}ms`,
    '--rp-press-scale': ENTRY_PRESS_SCALE,
    '--rp-column-max': `${APP_COLUMN_MAX_WIDTH}px`,
  } as CSSProperties;

  return (
    <div
      className="reaction-picker__layer"
      style={vars}
      onPointerDown={onLayerPointerDown}
      onWheel={(e) => outside(e.target) && onClose()}
      onKeyDown={onKeyDown}
    >
      <div className="reaction-picker__column" style={{ top }}>
        <Paper
          ref={boxRef}
          role="dialog"
          aria-modal="true"
          aria-labelledby={labelledBy}
          elevation={BOX_ELEVATION}
          className="reaction-picker__box"
          sx={{ borderRadius: `${BOX_RADIUS}px`, backgroundColor: WHITE, backgroundImage: 'none', padding: `${padding}px`, gap: `${spacing}px` }}
        >
          {entries.map((entry, index) => (
            <button
              key={index}
              type="button"
              className="reaction-picker__entry"
              aria-label={entry.label}
              aria-pressed={entry.pressed}
              disabled={!entry.enabled}
              data-pressed={pressed === index || undefined}
              onPointerDown={() => setPressed(index)}
              onPointerUp={() => setPressed(null)}
              onPointerCancel={() => setPressed(null)}
              onPointerLeave={() => setPressed(null)}
              onClick={(e) => onEntryClick(e, entry, index)}
            >
              {entry.box}
            </button>
          ))}
        </Paper>
      </div>
    </div>
  );
}
