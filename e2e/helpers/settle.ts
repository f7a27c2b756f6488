import type { Locator } from '@playwright/test';

/** Time for the box to grow, the cross-fades and the card's corners to settle, with room to spare. */
export const SETTLE_MS = 5_000;

/** Frames a control must hold still before it is pressed (the text above it grows over half a second). */
const STILL_FRAMES = 3;
/** Where across a control a tap is aimed, best first. */
const AIM_FRACTIONS = [0.5, 0.3, 0.7, 0.12, 0.88];
/**
 * A touch point is hit-tested as a small area (at this device scale a few CSS pixels
 * across), so it lands on whatever lies on top within it: a tap aimed 1 px from a short
 * message's edge is taken by the message. A text field is aimed inside its text box (below).
 */
export const TOUCH_SLOP_PX = 4;
/** How close to a control something moving is waited for before a tap. */
const NEARBY_PX = 24;
/**
 * The short message at the bottom of the screen: it lies over the page (and a picker's box)
 * for a few seconds and takes the taps that reach it. Chromium's touch adjustment gives it a
 * touch aimed a few pixels off its edge (seen: aimed at y 852, clicked at 858 on the bar), so
 * a tap is aimed this far clear of it, or waits for it to go.
 */
const MESSAGE_BAR = '.MuiSnackbar-root';
const MESSAGE_CLEAR_PX = 16;
/** The longest a message stays (one with an action, 5 s) and its exit, with room. */
const MESSAGE_GONE_MS = 7_000;

/** A point inside a control, from its top left corner (its padding box, as Playwright's `position`). */
export type TapPoint = { x: number; y: number };

export interface Stillness {
  /** For at least this long as well as for a few frames. */
  holdMs?: number;
  /**
   * The finite animations that must have ended too (turning rings run for ever and never
   * count, nor does anything inside the target): none; those of anything beside the target
   * (within NEARBY_PX, not what holds it); or any on the page.
   */
  others?: 'ignored' | 'nearby' | 'page';
}

/**
 * What a drag waits for: it is aimed from where the target lies, and its press must find
 * it there. A cross-fade's old layer goes a moment after its fade ends, and a card shorter
 * than the screen moves then: nothing on the page may animate, for a while.
 */
export const BEFORE_DRAG: Stillness = { holdMs: 120, others: 'page' };

interface InPage {
  frames: number;
  holdMs: number;
  others: 'ignored' | 'nearby' | 'page';
  near: number;
  limit: number;
  /** Null: only wait. */
  aim: { fractions: number[]; slop: number; clearOf: string; clearPx: number; goneMs: number } | null;
}

/**
 * The one settle-and-aim primitive, run in the page: waits until the element has held
 * still (its box and the page's scroll) for a few frames and what else must not move has
 * stopped, at most `limit` ms; with `aim`, then finds where a finger reaches it (see reach).
 */
async function settleAndAim(el: Element, o: InPage): Promise<TapPoint | null> {
  const moving = () => {
    if (o.others === 'ignored') return false;
    const r = el.getBoundingClientRect();
    return document.getAnimations().some((a) => {
      if (a.playState !== 'running' || !(a.effect instanceof KeyframeEffect) || a.effect.getComputedTiming().endTime === Infinity) return false;
      const target = a.effect.target;
      if (target && el.contains(target)) return false;
      if (o.others === 'page') return true;
      if (!target || target.contains(el)) return false;
      const t = target.getBoundingClientRect();
      return t.right > r.left - o.near && t.left < r.right + o.near && t.bottom > r.top - o.near && t.top < r.bottom + o.near;
    });
  };
  const settled = async () => {
    const began = performance.now();
    let since = began;
    let last = '';
    let still = 0;
    for (;;) {
      const r = el.getBoundingClientRect();
      const now = `${r.left},${r.top},${r.width},${r.height},${scrollY}`;
      const time = performance.now();
      if (now !== last || moving()) {
        still = 0;
        since = time;
      } else still++;
      last = now;
      if ((still >= o.frames && time - since >= o.holdMs) || time - began > o.limit) return;
      await new Promise(requestAnimationFrame);
    }
  };
  const { aim } = o;
  if (!aim) {
    await settled();
    return null;
  }
  const ours = (x: number, y: number) => {
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return !!hit && el.contains(hit);
  };
  const around = [-aim.slop, 0, aim.slop].flatMap((dx) => [-aim.slop, 0, aim.slop].map((dy) => [dx, dy] as const));
  /**
   * Where a finger is aimed: the control's box, but a text field's text box. Chromium's
   * touch adjustment takes a field for its text box alone: a touch on its see-through
   * hit border goes to anything else that takes taps within the touch area (a short
   * message, the resize handle), which is some 10 px all round.
   */
  const target = () => {
    const r = el.getBoundingClientRect();
    if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) return r;
    const s = getComputedStyle(el);
    const left = r.left + el.clientLeft + parseFloat(s.paddingLeft);
    const top = r.top + el.clientTop + parseFloat(s.paddingTop);
    const width = el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
    const height = el.clientHeight - parseFloat(s.paddingTop) - parseFloat(s.paddingBottom);
    return { left, top, width, height };
  };
  /** The message bars on screen, but one the control is part of. */
  const bars = () => [...document.querySelectorAll(aim.clearOf)].filter((b) => !b.contains(el) && b.getClientRects().length > 0).map((b) => b.getBoundingClientRect());
  const clear = (x: number, y: number, of: DOMRect[]) =>
    of.every((b) => x < b.left - aim.clearPx || x > b.right + aim.clearPx || y < b.top - aim.clearPx || y > b.bottom + aim.clearPx);
  const aimed = () => {
    const r = el.getBoundingClientRect();
    const t = target();
    const covering = bars();
    for (const fy of aim.fractions)
      for (const fx of aim.fractions) {
        const x = t.left + t.width * fx;
        const y = t.top + t.height * fy;
        // Playwright takes a tap's position from the padding box: a field's hit area is its border.
        if (clear(x, y, covering) && around.every(([dx, dy]) => ours(x + dx, y + dy))) return { x: x - r.left - el.clientLeft, y: y - r.top - el.clientTop };
      }
    return null;
  };
  const box = el.getBoundingClientRect();
  const offScreen = box.top < 0 || box.bottom > innerHeight;
  if (offScreen) el.scrollIntoView({ block: 'center' });
  await settled();
  let at = aimed();
  if (!at && bars().length > 0) {
    // No part of it is clear of a message: the message goes in a few seconds.
    const began = performance.now();
    while (bars().length > 0 && performance.now() - began < aim.goneMs) await new Promise(requestAnimationFrame);
    await settled();
    at = aimed();
  }
  if (at || offScreen) return at;
  el.scrollIntoView({ block: 'center' });
  await settled();
  return aimed();
}

const inPage = ({ holdMs = 0, others = 'ignored' }: Stillness, aim: InPage['aim']): InPage => ({
  frames: STILL_FRAMES,
  holdMs,
  others,
  near: NEARBY_PX,
  limit: SETTLE_MS,
  aim,
});

/**
 * Resolves once the target has held still on screen for a few frames (scrolling, sizes
 * animating above it), and what `how.others` names has stopped moving; at most SETTLE_MS.
 */
export async function holdStill(target: Locator, how: Stillness = {}): Promise<void> {
  await target.evaluate(settleAndAim, inPage(how, null));
}

/** Is the locator laid out on the page (scrolled away counts)? */
export async function present(l: Locator): Promise<boolean> {
  return (await l.count()) > 0 && (await l.first().isVisible());
}

/**
 * Where a tap reaches the control, as a person would aim it: its middle, or another
 * part of it where its middle is covered (the top bar over a control scrolled under
 * it, a short message at the bottom of the screen, the clipped corner of a control in
 * a small picture area). A touch is hit-tested as a small area, not a point: the aim
 * keeps TOUCH_SLOP_PX of the control all round it, and MESSAGE_CLEAR_PX clear of a short
 * message (where no part of the control is, it waits for the message to go). The control
 * moving (pushed by a text growing above it) or something moving next to it (a message
 * growing in, a box closing) is waited for, since the aim may be covered by the time the
 * finger lands.
 * Where no part of it can be tapped the control is brought to the middle of the screen
 * and looked at once more. Null when it still cannot be reached: not on screen.
 */
export async function reach(control: Locator): Promise<TapPoint | null> {
  if (!(await present(control))) return null;
  return control
    .first()
    .evaluate(settleAndAim, inPage({ others: 'nearby' }, { fractions: AIM_FRACTIONS, slop: TOUCH_SLOP_PX, clearOf: MESSAGE_BAR, clearPx: MESSAGE_CLEAR_PX, goneMs: MESSAGE_GONE_MS }));
}
