import { expect } from '@playwright/test';
import { drag, message } from '../../app';
import { BEFORE_DRAG, holdStill, present, reach, SETTLE_MS, TOUCH_SLOP_PX } from '../../settle';
import type { Action, Outcome, Walk } from '../runner';
import { pickLanded } from './action';

/** The bottom band of the screen where a short message may lie. */
export const CLEAR_OF_MESSAGE_PX = 80;
/** How far a dragged height may sit from where the finger aimed it. */
const DRAG_PLAY_PX = 2.5;
/** A drag that comes this close to the photo's own proportion takes it. */
const SNAP_PX = 8;
/** Two taps on the handle closer together than this are a double tap. */
const DOUBLE_TAP_MS = 300;
/** Set on the resize handle to where its drawn top (below its see-through hit border) lay when a press reached it. */
const PRESSED_AT = 'data-walk-pressed-at';

export const postPicture: Action = {
  name: 'post picture',
  weight: 6,
  run: async (w) => {
    if (w.preview) return null;
    const add = w.page.getByRole('button', { name: 'Add photo' });
    const remove = w.page.getByRole('button', { name: 'Remove photo' });
    const addAt = await reach(add);
    if (addAt && w.rng.chance(0.6)) {
      const picks = w.gallery.picks;
      await add.tap({ position: addAt });
      if (!(await w.gallery.answered(picks))) throw new Error('the gallery did not open');
      await pickLanded(w, null, null);
      return `picked ${w.gallery.last}`;
    }
    const removeAt = await reach(remove);
    if (removeAt && w.rng.chance(0.3)) {
      await remove.tap({ position: removeAt });
      await expect(w.page.getByRole('button', { name: 'Add photo' })).toBeVisible({ timeout: SETTLE_MS });
      return 'removed';
    }
    return resize(w);
  },
};

/** The height that shows the post's photo undistorted across the card, or null while none is shown. */
const fittedHeight = (w: Walk) =>
  w.page.evaluate(() => {
    const img = document.querySelector<HTMLImageElement>('.cross-fade__layer:not([inert]) img.post-child');
    const area = document.querySelector('.post__area');
    return img && area && img.naturalWidth > 0 ? (area.getBoundingClientRect().width * img.naturalHeight) / img.naturalWidth : null;
  });

/** Drags the resize handle, taps it (once or twice) or uses its arrow keys. */
async function resize(w: Walk): Promise<Outcome> {
  const handle = w.page.getByRole('separator', { name: 'Resize image' });
  if (!(await present(handle))) return null;
  const value = async () => Number(await handle.getAttribute('aria-valuenow'));
  const before = await value();
  const how = w.rng.weighted([
    { weight: 3, how: 'mouse' as const },
    { weight: 3, how: 'finger' as const },
    { weight: 2, how: 'keys' as const },
    { weight: 1, how: 'tap' as const },
    { weight: 1, how: 'double tap' as const },
  ]).how;
  if (how === 'keys') {
    const presses = w.rng.int(1, 4);
    const key = w.rng.pick(['ArrowUp', 'ArrowDown'] as const);
    await handle.focus();
    for (let i = 0; i < presses; i++) await w.page.keyboard.press(key);
    const expected = key === 'ArrowUp' ? Math.max(0, before - 10 * presses) : before + 10 * presses;
    await expect.poll(value).toBe(expected);
    return `${presses}× ${key} to ${expected}`;
  }
  // In the middle of the screen, clear of the top bar and of a message at the bottom, and
  // still: the post text above grows and shrinks over half a second, and a card shorter
  // than the screen sits centred, so that any section changing size moves the handle.
  await handle.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await holdStill(handle, BEFORE_DRAG);
  // The drawn handle, not its hit border: the section clips that border while the picture is shorter than it.
  const box = await handle.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { x: r.left + el.clientLeft, y: r.top + el.clientTop, width: el.clientWidth, height: el.clientHeight };
  });
  const viewport = w.page.viewportSize()!;
  // A message at the bottom of the screen takes the touches that land on it.
  const lowest = viewport.height - CLEAR_OF_MESSAGE_PX;
  if (box.y + box.height > lowest) return null;
  const x = box.x + box.width * (0.2 + 0.6 * w.rng.next());
  // Clear of the handle's edges by a touch's own size.
  const y0 = box.y + TOUCH_SLOP_PX + w.rng.next() * (box.height - 2 * TOUCH_SLOP_PX);
  const fit = await fittedHeight(w);
  if (how === 'double tap') {
    await w.page.touchscreen.tap(x, y0);
    await w.page.touchscreen.tap(x, y0);
    if (fit === null) {
      await expect(message(w.page).filter({ hasText: 'Drag to resize image' })).toBeVisible();
      expect(await value()).toBe(before);
      return 'double tapped without a photo: the hint';
    }
    await expect.poll(value).toBe(Math.round(fit));
    return `double tapped: the photo's proportion, ${before} → ${Math.round(fit)}`;
  }
  if (how === 'tap') {
    // Clear of an earlier tap, which would make this one a double tap.
    await w.page.waitForTimeout(DOUBLE_TAP_MS);
    await w.page.touchscreen.tap(x, y0);
    await expect(message(w.page).filter({ hasText: 'Drag to resize image' })).toBeVisible();
    expect(await value()).toBe(before);
    return 'tapped: the hint';
  }
  const y1 = Math.min(lowest, Math.max(70, y0 + w.rng.int(-250, 250)));
  if (Math.abs(y1 - y0) < 10) return null;
  // Where the handle lay when the finger went down, which is what the drag is measured from.
  await handle.evaluate((el, attr) => {
    el.removeAttribute(attr);
    el.addEventListener('pointerdown', () => el.setAttribute(attr, String(el.getBoundingClientRect().top + el.clientTop)), { once: true, capture: true });
  }, PRESSED_AT);
  await drag(w.page, how, [x, y0], [x, y1], 6);
  const pressedAt = await handle.getAttribute(PRESSED_AT);
  if (pressedAt === null) throw new Error(`the drag's press at ${Math.round(x)},${Math.round(y0)} missed the handle, which lay at ${Math.round(box.y)} when aimed`);
  // The handle's top edge follows the finger; the height never goes below 0, and takes the
  // photo's proportion near it. The shown value is rounded, and touch points land on device
  // pixels: a couple of CSS pixels of play.
  const aimed = before + (y1 - Number(pressedAt));
  const landed = async () => {
    const now = await value();
    return Math.abs(now - aimed) <= DRAG_PLAY_PX || (fit !== null && Math.abs(aimed - fit) <= SNAP_PX + DRAG_PLAY_PX && Math.abs(now - fit) <= 1);
  };
  if (aimed >= 0) await expect.poll(landed).toBe(true);
  else await expect.poll(value).toBeGreaterThanOrEqual(0);
  return `${how} drag by ${Math.round(y1 - y0)}: ${before} → ${await value()}`;
}
