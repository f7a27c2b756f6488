/*
 * Walk actions for the screen as a whole: section toggles, preview, the save slider, the menu,
 * scrolling, swiping and free taps. They act on the page and return a short text for the step log,
 * or null when there is nothing to act on, so that the runner draws again. Whether preview is on
 * comes from w.preview, which holds what the last check saw and does not change while an action
 * runs. Whatever an action opens it must also close, because the check after the step fails on an
 * open dialog, menu or About view.
 */
import { expect } from '@playwright/test';
import {
  boxGrown,
  card,
  enterPreview,
  leavePreview,
  menuGone,
  openMenuEntry,
  picker,
  previewButton,
  SAVED_MESSAGE,
  saveBySlider,
  scrollSettled,
  slider,
  toggle,
  touchDrag,
  type SlideHow,
  type ToggleName,
} from '../../app';
import { BEFORE_DRAG, holdStill, reach, SETTLE_MS } from '../../settle';
import type { Action, Outcome, Walk } from '../runner';
import { answerBox, pickLanded } from './action';
import { CLEAR_OF_MESSAGE_PX } from './postPicture';

const SLIDE_HOWS: readonly SlideHow[] = ['End key', 'Enter key', 'mouse drag', 'finger drag'];

async function setToggle(w: Walk, name: ToggleName): Promise<Outcome> {
  const t = toggle(w.page, name);
  const at = w.preview ? null : await reach(t);
  if (!at) return null;
  // Read before the tap, since the expected state is its opposite: "true" must turn into "false",
  // and the step is then logged as "off".
  const was = await t.getAttribute('aria-pressed');
  await t.tap({ position: at });
  await expect(t).toHaveAttribute('aria-pressed', was === 'true' ? 'false' : 'true');
  return `${name} ${was === 'true' ? 'off' : 'on'}`;
}

export const toggleSection: Action = {
  name: 'toggle a section',
  weight: 9,
  run: (w) =>
    setToggle(
      w,
      w.rng.weighted([
        { weight: 3, name: 'Highlight editable areas' as const },
        { weight: 2, name: 'Dark post' as const },
        { weight: 2, name: 'Poster bar' as const },
        { weight: 2, name: 'Reaction summary' as const },
        { weight: 2, name: 'Action bar' as const },
        { weight: 1, name: 'Comments' as const },
        { weight: 2, name: 'Watermark' as const },
      ]).name,
    ),
};

export const preview: Action = {
  name: 'preview',
  weight: 5,
  run: async (w) => {
    if (w.preview) {
      await leavePreview(w.page);
      return 'off';
    }
    await enterPreview(w.page);
    return 'on';
  },
};

export const save: Action = {
  name: 'save',
  weight: 2,
  run: async (w) => {
    // The slider belongs to the preview look, so preview must be on before sliding. This action
    // does not switch it off again.
    if (!w.preview) await enterPreview(w.page);
    const how = w.rng.pick(SLIDE_HOWS);
    // Puts the way of sliding into the running step's log line, where it stays if the slide
    // throws.
    w.doing(how);
    if (how === 'mouse drag' || how === 'finger drag') {
      // The finger goes to the knob's middle: on a page scrolled down the top bar covers it.
      await slider(w.page).evaluate((el) => el.scrollIntoView({ block: 'center' }));
      // A drag starts where the knob was seen: it must have stopped moving with the card's preview look.
      await holdStill(slider(w.page), BEFORE_DRAG);
    }
    const shown = await saveBySlider(w.page, how);
    if (shown !== SAVED_MESSAGE) throw new Error(`the save said ${JSON.stringify(shown)}`);
    return `by ${how}`;
  },
};

export const menu: Action = {
  name: 'menu',
  weight: 3,
  run: async (w) => {
    const entry = w.rng.weighted([
      { weight: 3, entry: 'About' as const },
      { weight: 2, entry: 'Switch Theme' as const },
      { weight: 1, entry: 'Rate us' as const },
      { weight: 1, entry: 'Send feedback' as const },
    ]).entry;
    if (entry === 'Rate us') {
      // The wait starts before the entry is tapped and is awaited only afterwards; a popup that
      // opens at once would otherwise be missed.
      const popup = w.page.waitForEvent('popup', { timeout: SETTLE_MS });
      await openMenuEntry(w.page, entry);
      await (await popup).close();
      return entry;
    }
    await openMenuEntry(w.page, entry);
    // Only About hides the card here, so only About has to be left again, by its own button or by
    // the browser's history.
    if (entry !== 'About') return entry;
    const back = w.page.getByRole('button', { name: 'Back' });
    await expect(back).toBeVisible();
    await expect(card(w.page)).toBeHidden();
    const how = w.rng.pick(['Back', 'browser back'] as const);
    if (how === 'Back') await back.tap();
    else await w.page.goBack();
    await expect(back).toHaveCount(0);
    await expect(w.page.getByRole('button', { name: 'Menu' })).toBeVisible();
    return `About, left by ${how}`;
  },
};

export const scroll: Action = {
  name: 'scroll',
  weight: 2,
  run: async (w) => {
    // A random share of the distance the page can scroll: 2400 px of page in an 800 px window with
    // a draw of 0.5 gives 800. A page that fits its window gives 0.
    const y = await w.page.evaluate((f) => Math.round(f * (document.documentElement.scrollHeight - innerHeight)), w.rng.next());
    await w.page.evaluate((top) => window.scrollTo(0, top), y);
    return `to ${y}`;
  },
};

export const swipeCard: Action = {
  name: 'swipe the card',
  weight: 2,
  run: async (w) => {
    const box = await card(w.page).boundingBox();
    if (!box) return null;
    const viewport = w.page.viewportSize()!;
    // The swipe keeps to the part of the card below 70 px and above the message band. A card from
    // 40 to 900 in a viewport 844 high leaves 70 to 764; a card scrolled out of that band leaves
    // nothing, and the step is skipped.
    const top = Math.max(box.y, 70);
    const bottom = Math.min(box.y + box.height, viewport.height - CLEAR_OF_MESSAGE_PX);
    if (bottom <= top) return null;
    const y = top + w.rng.next() * (bottom - top);
    // Sideways, either way, from near the edge: what a browser takes for "back" or "forward".
    const rightwards = w.rng.chance(0.5);
    // Both ends lie 4 px inside the card: at x 10 and 370 wide, the finger goes from 14 to 376 or
    // back.
    const [from, to] = rightwards ? [box.x + 4, box.x + box.width - 4] : [box.x + box.width - 4, box.x + 4];
    await touchDrag(w.page, [from, y], [to, y], 8);
    return `${rightwards ? 'rightwards' : 'leftwards'} at ${Math.round(y)}`;
  },
};

export const tapAnything: Action = {
  name: 'tap anything',
  weight: 8,
  run: (w) => tapAny(w),
};

export const tapCardInPreview: Action = {
  name: 'tap the card in preview',
  weight: 2,
  run: async (w) => {
    if (!w.preview) return null;
    const box = (await card(w.page).boundingBox())!;
    const viewport = w.page.viewportSize()!;
    const x = box.x + w.rng.next() * box.width;
    // A random height on the visible part of the card below 60 px: a card from 20 to 700 in a
    // viewport 800 high, with a draw of 0.5, is tapped at 380.
    const y = Math.max(box.y, 60) + w.rng.next() * (Math.min(box.y + box.height, viewport.height) - Math.max(box.y, 60));
    await w.page.touchscreen.tap(x, y);
    // Letters typed now would land in a field that the tap had focused. The model is not told of
    // them, so the check after the step can show the difference.
    await w.page.keyboard.type('zz');
    await expect(picker(w.page)).toHaveCount(0);
    return `at ${Math.round(x)},${Math.round(y)}`;
  },
};

/** Taps any control of the screen, then deals with what it opened. */
async function tapAny(w: Walk): Promise<Outcome> {
  const targets = await w.page.evaluate(() => {
    const home = document.querySelector('.home')!;
    const all = [...home.querySelectorAll<HTMLElement>('button, [role="button"], [role="separator"], [role="slider"], input, textarea')];
    return all
      .map((el, index) => {
        // The number is set before unusable controls are filtered out, so marks that an earlier
        // call left on these controls are overwritten too.
        el.setAttribute('data-walk-target', String(index));
        const r = el.getBoundingClientRect();
        const usable = r.width > 0 && r.height > 0 && !el.closest('[inert], [aria-hidden="true"]') && !(el as HTMLButtonElement).disabled;
        return {
          index,
          usable,
          label: el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 20) ?? '',
          comment: el.closest('[data-comment-id]')?.getAttribute('data-comment-id') ?? null,
        };
      })
      .filter((t) => t.usable);
  });
  if (targets.length === 0) return null;
  const target = w.rng.pick(targets);
  const el = w.page.locator(`[data-walk-target="${target.index}"]`);
  const at = await reach(el);
  if (!at) return null;
  // The model learns of the removal before the tap, in time for the check that follows the step.
  if (target.label === 'Remove comment' && target.comment) w.model.removals.add(target.comment);
  // This count and the click count below are taken before the tap, because the later waits look
  // for a number greater than them.
  const picks = w.gallery.picks;
  const wasPreview = w.preview;
  const clicks = await w.presses.clicks();
  await el.tap({ position: at });
  // The click comes a moment after the touch, so looking sooner could show the state from before
  // it. A tap that brings no click does not fail; the wait just runs out.
  await w.presses.clicked(clicks);
  const where = target.comment ? ` in comment ${target.comment}` : '';
  const outcome = `${target.label}${where}`;
  // What the tap led to: a box, the gallery, the menu, a preview switch. An opener says
  // at once that it opened; the menu itself is loaded on first use and comes later.
  const box = picker(w.page);
  const menu = w.page.getByRole('menu');
  // Works on an empty list too: when the tap removed its own control, this gives null instead of
  // waiting for the element to return.
  const expanded = await el.evaluateAll((els) => {
    const opener = els[0]?.closest('[aria-haspopup]');
    return opener?.getAttribute('aria-expanded') === 'true' ? opener.getAttribute('aria-haspopup') : null;
  });
  let opened: 'box' | 'menu' | null = null;
  if (expanded === 'dialog') await expect(box).toBeVisible({ timeout: SETTLE_MS });
  if (expanded === 'menu') await expect(menu).toBeVisible({ timeout: SETTLE_MS });
  // Counted whatever aria-expanded said, so a box or menu is also dealt with when its opener does
  // not announce it.
  if (await box.count()) opened = 'box';
  else if (await menu.count()) opened = 'menu';
  if (opened === 'box') {
    await boxGrown(w.page);
    // Any control may have opened the box, so the possible answers are read from its own buttons.
    const entries = await box.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')!));
    const face = target.label === 'Profile picture' ? el : undefined;
    return `${outcome}, then ${await answerBox(w, entries, face)}`;
  }
  if (opened === 'menu') {
    await w.page.keyboard.press('Escape');
    await menuGone(w.page);
    return `${outcome}, menu closed`;
  }
  if (target.label === 'Add photo') {
    if (!(await w.gallery.answered(picks))) throw new Error('the gallery did not open');
    await pickLanded(w, null, null);
  }
  if (target.label === 'Preview' || target.label === 'Close preview') {
    // Leaving preview brings the Preview button back, entering it brings the slider; either must
    // show before the scroll position is waited for.
    if (wasPreview) await expect(previewButton(w.page)).toBeVisible({ timeout: SETTLE_MS });
    else await expect(slider(w.page)).toBeVisible({ timeout: SETTLE_MS });
    await scrollSettled(w.page);
  }
  return outcome;
}
