import { createContext, useCallback, useContext, useId, useRef, useState, type CSSProperties, type JSX, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { onDemand } from '../ui/onDemand';
import { WHITE } from './colors';
import './ReactionPicker.css';
import { APP_COLUMN_MAX_WIDTH } from './layout';

export interface PickerEntry {
  /** What the button shows while this entry is the picker's value. */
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
  /** The entry the button shows, by position (default 0); a pick changes it only through the caller. */
  value?: number;
  /** A tap on an entry closes the box, then calls this with the entry and its position. */
  onChange: (entry: PickerEntry, index: number) => void;
  /** Inner margin of the box (default 0) and spacing between entries (default 0), in px. */
  padding?: number;
  spacing?: number;
  /** Accessible name of the button; without it, the button's name comes from its content. */
  buttonLabel?: string;
  /**
   * How far the face takes taps above and below what it shows, in px, without moving
   * anything (padding taken back by a negative margin); the box is placed by what shows.
   */
  hit?: { top: number; bottom: number };
  /** Layout of the face wrapper in the caller's row. */
  className?: string;
}

const CloseContext = createContext<() => void>(() => {});

// The box comes once the page takes input, or with its first use (main.tsx): the start needs none of it.
const floatingBox = onDemand(() => import('../ui/FloatingBox'));
export const loadFloatingBox = floatingBox.load;

/** Inside a box view: closes the box without calling onChange (the random/gallery entries use it). */
export function useClosePicker(): () => void {
  return useContext(CloseContext);
}

/** An inner control that takes taps itself is marked so; Enter/Space on its wrapper click it. */
const TAKES_TAP = '[data-takes-tap]';

/** Keyboard activation lands on the wrapper itself: hand it to an inner control that takes taps. */
function innerTakesTap(wrapper: HTMLElement): boolean {
  const inner = wrapper.querySelector<HTMLElement>(TAKES_TAP);
  inner?.click();
  return inner !== null;
}

/**
 * A button whose face shows the caller's entry and whose tap opens a floating box of all
 * entries over the screen; a tap on an entry picks it.
 */
export function ReactionPicker({ entries, value = 0, onChange, padding = 0, spacing = 0, buttonLabel, hit, className }: ReactionPickerProps): JSX.Element {
  const faceId = useId();
  const faceRef = useRef<HTMLDivElement>(null);
  const [top, setTop] = useState<number | null>(null);
  const [pressed, setPressed] = useState<number | null>(null);
  const close = useCallback(() => {
    setTop(null);
    setPressed(null);
  }, []);

  const onFaceClick = () => {
    if (top !== null) return;
    const here = floatingBox.loaded();
    if (here) setTop(here.boxTopFor(faceRef.current!, hit));
    // Not here yet (a tap before it came): the box opens as it comes; a failed fetch opens nothing, and the next tap tries again.
    else floatingBox.load().then(({ boxTopFor }) => faceRef.current && setTop(boxTopFor(faceRef.current, hit)), console.debug);
  };

  const onFaceKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget) return;
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    if (!innerTakesTap(e.currentTarget)) onFaceClick();
  };

  const onEntryClick = (e: MouseEvent<HTMLButtonElement>, entry: PickerEntry, index: number) => {
    if (e.target === e.currentTarget && innerTakesTap(e.currentTarget)) return;
    close();
    onChange(entry, index);
  };

  const FloatingBox = floatingBox.loaded()?.FloatingBox;
  const hitVars = hit && ({ '--rp-hit-top': `${hit.top}px`, '--rp-hit-bottom': `${hit.bottom}px` } as CSSProperties);

  return (
    <CloseContext.Provider value={close}>
      <div
        ref={faceRef}
        id={faceId}
        role="button"
        tabIndex={0}
        aria-label={buttonLabel}
        aria-haspopup="dialog"
        aria-expanded={top !== null}
        className={`reaction-picker__face${hit ? ' reaction-picker__face--hit' : ''}${className ? ` ${className}` : ''}`}
        style={hitVars}
        onClick={onFaceClick}
        onKeyDown={onFaceKeyDown}
      >
        {(entries[value] ?? entries[0])?.button}
      </div>
      {FloatingBox && (
        <FloatingBox top={top} anchor={faceRef} labelledBy={faceId} columnWidth={APP_COLUMN_MAX_WIDTH} background={WHITE} padding={padding} gap={spacing} onClose={close}>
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
        </FloatingBox>
      )}
    </CloseContext.Provider>
  );
}
