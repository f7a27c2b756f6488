import { expect, type Locator, type Page } from '@playwright/test';
import type { FilePayload } from './fixtures';
import { holdStill, reach, SETTLE_MS } from './settle';

export const THEME_KEY = 'tolvex.theme.default';
const SAVE_SLIDER = 'Slide to Save Image to Gallery';
export const SAVED_MESSAGE = 'Image saved to Gallery';
export type ToggleName = 'Dark post' | 'Highlight editable areas' | 'Poster bar' | 'Reaction summary' | 'Action bar' | 'Comments' | 'Watermark';
export const KINDS = ['Like', 'Love', 'Care', 'Haha', 'Wow', 'Sad', 'Angry'] as const;
export const PRESETS = ['Default', 'Default male', 'Default female', 'Tolvex', 'Dulmo', 'Laugh face'] as const;
/** A save: the slide's 1 s completion, the capture, then the 2 s rebuild. */
const SAVE_ROUND_MS = 15_000;

export const card = (page: Page) => page.getByRole('region', { name: 'Post card' });
export const header = (page: Page) => page.locator('.poster-bar');
export const summaryRow = (page: Page) => page.locator('.reaction-bar');
export const actionBar = (page: Page) => page.locator('.react-bar');
export const commentItems = (page: Page) => page.getByRole('list', { name: 'Comments' }).getByRole('listitem');
/** Waits until the card has `total` comments: those far from the screen are not in the page, but each one there tells how many there are. */
const expectCommentTotal = (page: Page, total: number) => expect(commentItems(page).first()).toHaveAttribute('aria-setsize', String(total));
export const toggle = (page: Page, name: ToggleName) => page.getByRole('button', { name, exact: true });
export const previewButton = (page: Page) => page.getByRole('button', { name: 'Preview', exact: true });
export const closePreviewButton = (page: Page) => page.getByRole('button', { name: 'Close preview' });
export const slider = (page: Page) => page.getByRole('slider', { name: SAVE_SLIDER });
export const picker = (page: Page) => page.getByRole('dialog');
/** The short message now shown, as the polite live region holds it (one element a message). */
export const message = (page: Page) => page.getByRole('status').locator('span');
/** The profile picture's face within a header or a comment. */
export const faceOf = (scope: Locator) => scope.getByRole('button', { name: 'Profile picture' });
export const ringOf = (face: Locator) => face.locator('.poster-profile-image__ring');
export const postPicture = (page: Page) => page.getByRole('img', { name: 'Post picture', includeHidden: true });

/** Waits until the app runs the page: the page made at build time is inert until then. */
export async function appLive(page: Page): Promise<void> {
  await expect(page.locator('#root')).not.toHaveAttribute('inert');
}

/** Opens the app and waits for its pictures and fonts. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(card(page)).toBeVisible();
  await appLive(page);
  await page.waitForFunction(() => [...document.images].every((i) => i.complete) && document.fonts.status === 'loaded', undefined, {
    timeout: SETTLE_MS,
  });
}

/**
 * Opens the app in a theme id's app theme (its first letter), its card in the look of the second:
 * the look is the card's own, which "Dark post" sets (the stored theme gives a fresh card none).
 */
export async function openInTheme(page: Page, id: string, path = '/'): Promise<void> {
  await page.addInitScript(([key, theme]) => localStorage.setItem(key, theme), [THEME_KEY, id]);
  await openApp(page, path);
  if (id[1] !== 'd') return;
  await toggle(page, 'Dark post').tap();
  await expect(toggle(page, 'Dark post')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('.home-card__box')).toHaveCSS('background-color', 'rgb(35, 37, 39)');
  // Focus where a fresh start leaves it: the tests that follow start from the page.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

/**
 * The text a field shows: its own while edited; in preview, where the card draws its texts as
 * text, its mirror's (the field is hidden then: find it with `includeHidden`).
 */
export const shownText = (field: Locator) =>
  field.evaluate((el: HTMLInputElement | HTMLTextAreaElement) => {
    if (getComputedStyle(el).display !== 'none') return el.value;
    const mirror = el.parentElement!.querySelector('.editable-text__mirror')!;
    return mirror.hasAttribute('data-hint') ? '' : (mirror.textContent ?? '').replace(/\u200b$/, '');
  });

/** Whether a picture element shows a decoded picture. */
export const isDrawn = (img: Locator) => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0);

/** Whether the spinner still turns (it is not replaced by a picture nor stopped). */
export const isTurning = (ring: Locator) =>
  ring.evaluate((el) => getComputedStyle(el).visibility !== 'hidden' && el.getAnimations({ subtree: true }).some((a) => a.playState === 'running'));

/** Waits for an open picker's box to finish growing. */
export async function boxGrown(page: Page): Promise<Locator> {
  const box = picker(page);
  await expect.poll(() => box.evaluate((el) => getComputedStyle(el).transform), { timeout: SETTLE_MS }).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
  return box;
}

/** Taps a picker's face (where given) and waits for its box to finish growing. */
export async function openPicker(page: Page, face: Locator, position?: { x: number; y: number }): Promise<Locator> {
  await face.tap({ position });
  await expect(picker(page)).toBeVisible();
  return boxGrown(page);
}

export type CloseHow = 'Escape' | 'outside tap';

export async function closePicker(page: Page, how: CloseHow): Promise<void> {
  if (how === 'Escape') await page.keyboard.press('Escape');
  else {
    // Outside the box: above or below it, whichever has room.
    const box = (await picker(page).boundingBox())!;
    const viewport = page.viewportSize()!;
    // Clear of a short message at the bottom of the screen, which lies above the box's layer.
    const y = box.y > 30 ? box.y / 2 : Math.min(viewport.height - 80, box.y + box.height + (viewport.height - box.y - box.height) / 2);
    await page.touchscreen.tap(viewport.width / 2, y);
  }
  await expect(picker(page)).toHaveCount(0);
}

/** Taps an entry of the open picker (aimed clear of a short message, which lies above the box); the box closes. */
export async function pickEntry(page: Page, entry: string): Promise<void> {
  const button = picker(page).getByRole('button', { name: entry, exact: true });
  const at = await reach(button);
  await button.tap({ position: at ?? undefined });
  await expect(picker(page)).toHaveCount(0);
}

/** Opens the picker and taps an entry; the box closes. */
export async function chooseIn(page: Page, face: Locator, entry: string): Promise<void> {
  await openPicker(page, face);
  await pickEntry(page, entry);
}

/** Runs `open`, which makes the app open the gallery picker, and answers with the file (or cancels with null). */
async function answerGallery(page: Page, open: () => Promise<void>, file: FilePayload | null): Promise<void> {
  const chooser = page.waitForEvent('filechooser', { timeout: SETTLE_MS });
  await open();
  await (await chooser).setFiles(file ?? []);
}

/** Picks a file into a face's "Picture from gallery". */
export function pickProfileFile(page: Page, face: Locator, file: FilePayload | null): Promise<void> {
  return answerGallery(page, () => chooseIn(page, face, 'Picture from gallery'), file);
}

export function pickPostFile(page: Page, file: FilePayload | null): Promise<void> {
  return answerGallery(page, () => page.getByRole('button', { name: 'Add photo' }).tap(), file);
}

/** Resolves once the page has not scrolled for a few frames (the scroll to the top after a preview switch is animated). */
export function scrollSettled(page: Page): Promise<void> {
  return holdStill(page.locator('html'));
}

/**
 * Switches preview on and waits for the save control and for the page's scroll to the
 * top, which moves the control under a finger aimed at it (the card's look settles over
 * the next 500 ms: see previewSettled).
 */
export async function enterPreview(page: Page): Promise<void> {
  await previewButton(page).tap();
  await expect(slider(page)).toBeVisible({ timeout: SETTLE_MS });
  await scrollSettled(page);
}

/** The preview look has settled: square corners, the editing controls folded away, the scroll at the top. */
export async function previewSettled(page: Page): Promise<void> {
  await expect(page.locator('.home-card__box')).toHaveCSS('border-radius', '0px', { timeout: SETTLE_MS });
  await scrollSettled(page);
  const height = () => card(page).evaluate((el) => el.getBoundingClientRect().height);
  let last = -1;
  // A card of many comments folds its controls away over many slow frames: with 150 comments and
  // the CPU slowed 4×, its height still changes 4–4.5 s after the press, so a loaded machine needs more.
  await expect.poll(async () => last === (last = await height()), { timeout: 3 * SETTLE_MS, intervals: [100] }).toBe(true);
}

export async function leavePreview(page: Page): Promise<void> {
  await closePreviewButton(page).tap();
  await expect(previewButton(page)).toBeVisible({ timeout: SETTLE_MS });
  await expect(slider(page)).toHaveCount(0, { timeout: SETTLE_MS });
  await scrollSettled(page);
}

export type SlideHow = 'End key' | 'Enter key' | 'mouse drag' | 'finger drag';
export type Pointer = 'mouse' | 'finger';

/** Drags the save knob along its track, to its end or the fraction of the way there, with the mouse or a finger, and lets go. */
export async function slideKnob(page: Page, pointer: Pointer, fraction = 1): Promise<void> {
  const knob = (await slider(page).boundingBox())!;
  const track = (await slider(page).locator('..').boundingBox())!;
  const y = knob.y + knob.height / 2;
  const from = knob.x + knob.width / 2;
  const end = track.x + track.width - knob.width / 2;
  await drag(page, pointer, [from, y], [from + (end - from) * fraction, y], 10);
}

/** A drag in a straight line, in steps, with the mouse or a finger (DevTools touch points). */
export async function drag(page: Page, pointer: Pointer, [x0, y0]: [number, number], [x1, y1]: [number, number], steps: number): Promise<void> {
  if (pointer === 'finger') return touchDrag(page, [x0, y0], [x1, y1], steps);
  await page.mouse.move(x0, y0);
  await page.mouse.down();
  await page.mouse.move(x1, y1, { steps });
  await page.mouse.up();
}

/** How long a finger rests before it lifts: lifted while moving, it flings, and the next tap only stops the fling. */
const REST_BEFORE_LIFT_MS = 100;

/** A finger drag: Playwright has no touch move, the DevTools protocol sends real touch points. */
export async function touchDrag(page: Page, [x0, y0]: [number, number], [x1, y1]: [number, number], steps: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y: y0 }] });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + ((x1 - x0) * i) / steps, y: y0 + ((y1 - y0) * i) / steps }] });
    }
    await new Promise((resolve) => setTimeout(resolve, REST_BEFORE_LIFT_MS));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x1, y: y1 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** A finger held still on a control's centre for `ms`, then lifted (DevTools touch points); `whileHeld` runs before it lifts. */
export async function longPress(page: Page, control: Locator, ms: number, whileHeld: () => Promise<void> = async () => {}): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  const box = (await control.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.waitForTimeout(ms);
    await whileHeld();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/**
 * Saves through the slider and waits for the round to end: the message, and the
 * editing look back. Resolves to the message shown.
 */
export async function saveBySlider(page: Page, how: SlideHow = 'End key'): Promise<string> {
  await expect(slider(page)).toBeVisible();
  // A message of an earlier save may still be up: only a new one answers this save.
  await page.evaluate(() => document.querySelectorAll('[role="status"] > span').forEach((el) => el.setAttribute('data-earlier', '')));
  const shown = page.locator('[role="status"] > span:not([data-earlier])').filter({ hasText: /^(Image saved to Gallery|Failed to connect to gallery|The picture could not be made)$/ });
  await scrollSettled(page);
  if (how === 'End key' || how === 'Enter key') {
    await slider(page).focus();
    await page.keyboard.press(how === 'End key' ? 'End' : 'Enter');
  } else {
    await slideKnob(page, how === 'mouse drag' ? 'mouse' : 'finger');
  }
  await expect(shown).toBeVisible({ timeout: SAVE_ROUND_MS });
  const text = (await shown.textContent()) ?? '';
  await expect(previewButton(page)).toBeVisible({ timeout: SAVE_ROUND_MS });
  await expect(slider(page)).toHaveCount(0, { timeout: SETTLE_MS });
  return text;
}

export async function openMenuEntry(page: Page, entry: 'My cards' | 'Export card' | 'Import card' | 'Switch Theme' | 'Send feedback' | 'Rate us' | 'About'): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).tap();
  const item = page.getByRole('menuitem', { name: entry });
  await expect(item).toBeVisible();
  await item.tap();
  await menuGone(page);
}

/** The list of the user's cards, opened from the menu; and one card on it, by its name. */
export async function openCards(page: Page): Promise<Locator> {
  await openMenuEntry(page, 'My cards');
  const list = page.getByRole('list', { name: 'My cards' });
  await expect(list).toBeVisible();
  return list;
}
export const cardRow = (page: Page, name: string) => page.getByRole('list', { name: 'My cards' }).getByRole('listitem', { name, exact: true });

/** The card document on screen (the tests' build exposes it). */
export const shownDocument = (page: Page) => page.evaluate(() => (window as unknown as { tolvexCard: () => Record<string, unknown> }).tolvexCard());

/** A closing menu stays in the page, hidden, until its exit animation ends, and its backdrop takes touches meanwhile. */
export async function menuGone(page: Page): Promise<void> {
  await expect(page.locator('[role="menu"]')).toHaveCount(0, { timeout: SETTLE_MS });
}

/** Adds comments through the button, one task apart, until the card has `total` (counted by `aria-setsize`: those far from the screen are not in the page). */
export async function commentsUpTo(page: Page, total: number): Promise<void> {
  await page.evaluate(async (count) => {
    const button = document.querySelector<HTMLButtonElement>('button[aria-label="Add comment"]')!;
    const made = () => Number(document.querySelector('[role="listitem"]')?.getAttribute('aria-setsize') ?? 0);
    while (made() < count) {
      button.click();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }, total);
  await expectCommentTotal(page, total);
}
