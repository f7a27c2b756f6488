import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { useTheme } from '@mui/material';
import './SlideToConfirm.css';

export interface SlideToConfirmProps {
  /** Shown on the track; also the control's accessible name. */
  text: string;
  textColor: string;
  fontSize: number;
  trackColor: string;
  knobColor: string;
  /** The icon's colour, for the knob's icon and the completed look's icon. */
  iconColor: string;
  height: number;
  borderRadius: number;
  /** Material elevation of the track, 0 to 24. */
  elevation: number;
  /** The knob's icon, and its size: the knob is the icon with `iconPadding` around it. */
  icon: ReactNode;
  iconSize: number;
  iconPadding: number;
  /** The icon turns by this many degrees over the whole slide. */
  iconTurnDeg: number;
  /** Shown once the track has shrunk to its centre. */
  submittedIcon: ReactNode;
  animationMs: number;
  /** Released past this fraction of the way, the slide completes. */
  threshold: number;
  /** Called once, as the slide completes: the user has confirmed, though the animation still runs. */
  onCommit?: () => void;
  /** Called once, after the completion animation. */
  onSubmit: () => void;
}

type Phase = 'idle' | 'dragging' | 'shrinking' | 'submitted';

/** Arrow keys move the knob by this fraction of the way. */
const KEY_STEP = 0.1;

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/**
 * A slide-to-confirm control: the knob is dragged from left to right (touch,
 * mouse or pen) or moved with the keyboard. Released past the threshold, the
 * control shrinks to its centre, shows the submitted icon and only then calls
 * onSubmit; released earlier, the knob slides back.
 */
export function SlideToConfirm(props: SlideToConfirmProps) {
  const { text, height, borderRadius, iconSize, iconPadding, animationMs, threshold } = props;
  const theme = useTheme();
  const [phase, setPhase] = useState<Phase>('idle');
  const [progress, setProgress] = useState(0);
  const trackRef = useRef<HTMLDivElement>(null);
  const drag = useRef<{ pointerId: number; startX: number; startProgress: number; travel: number } | null>(null);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const onSubmit = useRef(props.onSubmit);
  const onCommit = useRef(props.onCommit);
  useEffect(() => {
    onSubmit.current = props.onSubmit;
    onCommit.current = props.onCommit;
  });
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  const knobSize = iconSize + 2 * iconPadding;
  const inset = Math.max(0, (height - knobSize) / 2);
  const finished = phase === 'shrinking' || phase === 'submitted';

  const later = (ms: number, step: () => void) => {
    timers.current.push(setTimeout(step, ms));
  };

  const complete = () => {
    if (finished) return;
    drag.current = null;
    setProgress(1);
    setPhase('shrinking');
    onCommit.current?.();
    later(animationMs, () => {
      setPhase('submitted');
      later(animationMs, () => onSubmit.current());
    });
  };

  const release = (at: number) => {
    drag.current = null;
    if (at > threshold) {
      complete();
    } else {
      setPhase('idle');
      setProgress(0);
    }
  };

  /** How far the knob can travel, in CSS pixels. */
  const travel = () => {
    const width = trackRef.current?.getBoundingClientRect().width ?? 0;
    return Math.max(1, width - knobSize - 2 * inset);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (finished || drag.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    e.preventDefault();
    e.currentTarget.focus({ preventScroll: true });
    // Capture keeps the moves coming when the finger leaves the knob or the track.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { pointerId: e.pointerId, startX: e.clientX, startProgress: progress, travel: travel() };
    setPhase('dragging');
  };

  const positionOf = (e: PointerEvent) => {
    const d = drag.current!;
    return clamp01(d.startProgress + (e.clientX - d.startX) / d.travel);
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId !== e.pointerId) return;
    setProgress(positionOf(e));
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId !== e.pointerId) return;
    release(positionOf(e));
  };

  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId !== e.pointerId) return;
    release(0);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (finished || phase === 'dragging') return;
    let next: number | null = null;
    switch (e.key) {
      case 'Enter':
      case 'End':
        next = 1;
        break;
      case 'ArrowRight':
      case 'ArrowUp':
        next = progress + KEY_STEP;
        break;
      case 'ArrowLeft':
      case 'ArrowDown':
        next = progress - KEY_STEP;
        break;
      case 'Home':
        next = 0;
        break;
      default:
        return;
    }
    e.preventDefault();
    // Rounded so that ten steps land exactly on the end.
    next = clamp01(Math.round(next * 1000) / 1000);
    if (next >= 1) complete();
    else setProgress(next);
  };

  // Leaving the control by keyboard counts as letting go of the knob.
  const onBlur = () => {
    if (phase === 'idle' && progress > 0) release(progress);
  };

  const style = {
    '--stc-height': `${height}px`,
    '--stc-radius': `${borderRadius}px`,
    '--stc-track': props.trackColor,
    '--stc-shadow': theme.shadows[props.elevation],
    '--stc-knob': `${knobSize}px`,
    '--stc-inset': `${inset}px`,
    '--stc-knob-color': props.knobColor,
    '--stc-icon-color': props.iconColor,
    '--stc-text-color': props.textColor,
    '--stc-font-size': `${props.fontSize}px`,
    '--stc-ms': `${animationMs}ms`,
    '--stc-turn': `${props.iconTurnDeg}deg`,
    '--stc-progress': progress,
  } as CSSProperties;

  const className = `slide-to-confirm${phase === 'dragging' ? ' slide-to-confirm--dragging' : ''}${finished ? ' slide-to-confirm--done' : ''}`;

  return (
    <div className={className} style={style}>
      <div className="slide-to-confirm__track" ref={trackRef}>
        <span
          className="slide-to-confirm__text"
          aria-hidden="true"
          style={{ opacity: 1 - progress, transition: phase === 'dragging' ? 'none' : `opacity ${animationMs}ms` }}
        >
          {text}
        </span>
        <div
          className="slide-to-confirm__knob"
          role="slider"
          tabIndex={finished ? -1 : 0}
          aria-label={text}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
          aria-disabled={finished || undefined}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerCancel}
          onLostPointerCapture={onPointerCancel}
          onKeyDown={onKeyDown}
          onBlur={onBlur}
        >
          <span className="slide-to-confirm__icon">{props.icon}</span>
        </div>
        {phase === 'submitted' && <span className="slide-to-confirm__done">{props.submittedIcon}</span>}
      </div>
    </div>
  );
}
