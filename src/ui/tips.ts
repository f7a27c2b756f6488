import './tips.css';

/** A mouse rests this long on a control before its tip shows. */
const HOVER_DELAY_MS = 100;
/** A finger held this long on a control shows its tip instead of pressing it. */
const LONG_PRESS_MS = 500;
/** A finger that moves farther than this is scrolling or dragging, not holding. */
const HOLD_SLOP_PX = 10;
/** How long a tip shown by a finger stays after the finger lifts. */
const TOUCH_LINGER_MS = 1500;
/** Space between the control and its tip; above a finger, clear of the fingertip. */
const GAP_PX = 8;
const TOUCH_GAP_PX = 24;
/** The tip keeps this far from the window's edges. */
const EDGE_PX = 8;

type Source = 'hover' | 'focus' | 'touch';

interface Shown {
  anchor: HTMLElement;
  source: Source;
  /** For a finger's tip: when it goes, once the finger has lifted. */
  until?: number;
}

/**
 * A control that shows no text of its own: a button (or an element acting as one), or a
 * handle one can focus (a separator that moves), named by its `aria-label` alone. Its tip is that name.
 */
function iconControl(target: EventTarget | null): HTMLElement | null {
  const control = target instanceof Element ? target.closest<HTMLElement>('button, [role="button"], [role="separator"][tabindex]') : null;
  if (!control?.getAttribute('aria-label') || control.textContent?.trim() || control.closest('[inert]')) return null;
  return control;
}

/** The name, for a toggle its state ("Dark post: on"), and what more it does when it says so (its description). */
function tipText(control: HTMLElement): string {
  const pressed = control.getAttribute('aria-pressed');
  const state = pressed === 'true' ? ': on' : pressed === 'false' ? ': off' : '';
  const more = control.getAttribute('aria-description');
  return `${control.getAttribute('aria-label') ?? ''}${state}${more ? `. ${more}` : ''}`;
}

/**
 * Tips for every icon-only control, from the page's own events (one listener a type, so no
 * control carries anything for it): on a mouse's hover, on a finger held still (the press is
 * then not the control's: its click is dropped), and while it has keyboard focus. A tip lies
 * over the page, placed from the control's box, and never moves it; it goes while `off()`.
 * `early` are the events that came while this module was fetched, answered in order as if it
 * had been listening (the finger of a first long press may have lifted meanwhile).
 */
export function watchTips(off: () => boolean, early: readonly Event[]): void {
  let tip: HTMLDivElement | null = null;
  let shown: Shown | null = null;
  let frame = 0;
  let hoverTimer: ReturnType<typeof setTimeout> | undefined;
  let hold: { pointerId: number; x: number; y: number; control: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;
  /** A finger's hold showed a tip: the click its lifting makes is not the control's. */
  let dropClick = false;

  const hide = () => {
    shown = null;
    cancelAnimationFrame(frame);
    if (tip) tip.hidden = true;
  };

  const place = (anchor: HTMLElement, touch: boolean) => {
    const el = tip!;
    const text = tipText(anchor);
    if (el.textContent !== text) el.textContent = text;
    el.classList.toggle('tip--touch', touch);
    const r = anchor.getBoundingClientRect();
    const gap = touch ? TOUCH_GAP_PX : GAP_PX;
    const { offsetWidth: width, offsetHeight: height } = el;
    const above = r.top - gap - height;
    const left = Math.min(Math.max(EDGE_PX, r.left + r.width / 2 - width / 2), innerWidth - EDGE_PX - width);
    el.style.left = `${left}px`;
    el.style.top = `${above >= EDGE_PX ? above : r.bottom + gap}px`;
  };

  // Each frame while a tip shows: it follows its control (a scroll, a change of state) and
  // goes with the reason it came, or when the control goes.
  const follow = () => {
    if (!shown) return;
    const { anchor, source, until } = shown;
    const gone =
      off() ||
      !anchor.isConnected ||
      iconControl(anchor) !== anchor ||
      anchor.checkVisibility?.({ visibilityProperty: true, opacityProperty: true }) === false ||
      (source === 'hover' && !anchor.matches(':hover')) ||
      (source === 'focus' && document.activeElement !== anchor) ||
      (until !== undefined && performance.now() > until);
    if (gone) return hide();
    place(anchor, source === 'touch');
    frame = requestAnimationFrame(follow);
  };

  const show = (anchor: HTMLElement, source: Source) => {
    if (off()) return;
    if (!tip) {
      tip = document.createElement('div');
      tip.className = 'tip';
      tip.setAttribute('role', 'tooltip');
      document.body.append(tip);
    }
    cancelAnimationFrame(frame);
    shown = { anchor, source };
    tip.hidden = false;
    follow();
  };

  const cancelHold = () => {
    if (hold) clearTimeout(hold.timer);
    hold = null;
  };

  const onPointerOver = (e: PointerEvent) => {
    if (e.pointerType !== 'mouse') return;
    clearTimeout(hoverTimer);
    const control = iconControl(e.target);
    if (!control || shown?.anchor === control) return;
    hoverTimer = setTimeout(() => control.matches(':hover') && show(control, 'hover'), HOVER_DELAY_MS);
  };

  const onFocusIn = (e: FocusEvent) => {
    const control = iconControl(e.target);
    if (control?.matches(':focus-visible')) show(control, 'focus');
  };

  const onPointerDown = (e: PointerEvent) => {
    dropClick = false;
    cancelHold();
    if (shown?.source === 'touch') hide();
    if (e.pointerType !== 'touch') return;
    const control = iconControl(e.target);
    if (!control) return;
    const timer = setTimeout(() => {
      dropClick = true;
      show(control, 'touch');
    }, LONG_PRESS_MS - (performance.now() - e.timeStamp));
    hold = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, control, timer };
  };

  const onPointerMove = (e: PointerEvent) => {
    if (hold?.pointerId === e.pointerId && Math.hypot(e.clientX - hold.x, e.clientY - hold.y) > HOLD_SLOP_PX) cancelHold();
  };

  const onPointerEnd = (e: PointerEvent) => {
    if (hold?.pointerId !== e.pointerId) return;
    cancelHold();
    if (shown?.source === 'touch') shown.until = performance.now() + TOUCH_LINGER_MS;
  };

  const onClick = (e: MouseEvent) => {
    if (!dropClick) return;
    dropClick = false;
    e.preventDefault();
    e.stopPropagation();
  };

  // A held finger would open the browser's own menu (a picture's "Save image").
  const onContextMenu = (e: Event) => {
    if (dropClick || (hold && hold.control.contains(e.target as Node))) e.preventDefault();
  };

  const onKeyDown = (e: KeyboardEvent) => {
    dropClick = false;
    if (e.key === 'Escape') hide();
  };

  const handlers = {
    pointerover: onPointerOver,
    focusin: onFocusIn,
    pointerdown: onPointerDown,
    pointermove: onPointerMove,
    pointerup: onPointerEnd,
    pointercancel: onPointerEnd,
    click: onClick,
    contextmenu: onContextMenu,
    keydown: onKeyDown,
  } as const;
  for (const [type, handler] of Object.entries(handlers)) window.addEventListener(type, handler as EventListener, { capture: true });
  for (const e of early) (handlers[e.type as keyof typeof handlers] as ((e: Event) => void) | undefined)?.(e);
}
