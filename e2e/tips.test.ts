import { expect, test, type Locator, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { readFile } from 'node:fs/promises';
import { matchShare } from '../scripts/lib/pictures.mjs';
import {
  card,
  closePreviewButton,
  commentItems,
  faceOf,
  header,
  longPress,
  openApp,
  openMenuEntry,
  openPicker,
  pickPostFile,
  picker,
  previewButton,
  previewSettled,
  slider,
  summaryRow,
  toggle,
} from './helpers/app';
import { jpegFile } from './helpers/fixtures';
import { holdStill } from './helpers/settle';

const tip = (page: Page) => page.getByRole('tooltip');
const comment = (page: Page) => commentItems(page).first();
/** Longer than a long press takes. */
const HOLD_MS = 800;

interface Row {
  control: (page: Page) => Locator;
  tip: string;
  /** What brings the control on screen first. */
  setup?: (page: Page) => Promise<void>;
}

/** Every icon-only control, as the card starts (toggles say their state). */
const ROWS: Array<[string, Row]> = [
  ['the dark post toggle', { control: (p) => toggle(p, 'Dark post'), tip: 'Dark post: off' }],
  ['the highlight toggle', { control: (p) => toggle(p, 'Highlight editable areas'), tip: 'Highlight editable areas: off' }],
  ['the poster bar toggle', { control: (p) => toggle(p, 'Poster bar'), tip: 'Poster bar: on' }],
  ['the reaction summary toggle', { control: (p) => toggle(p, 'Reaction summary'), tip: 'Reaction summary: on' }],
  ['the action bar toggle', { control: (p) => toggle(p, 'Action bar'), tip: 'Action bar: on' }],
  ['the comments toggle', { control: (p) => toggle(p, 'Comments'), tip: 'Comments: on' }],
  ['the watermark toggle', { control: (p) => toggle(p, 'Watermark'), tip: 'Watermark: off' }],
  ['the menu button', { control: (p) => p.getByRole('button', { name: 'Menu' }), tip: 'Menu' }],
  ['the preview button', { control: previewButton, tip: 'Preview' }],
  ["the poster's face", { control: (p) => faceOf(header(p)), tip: 'Profile picture' }],
  ["the poster's badge", { control: (p) => header(p).getByRole('button', { name: 'Verified' }), tip: 'Verified: off' }],
  ['the add-photo area', { control: (p) => p.getByRole('button', { name: 'Add photo' }), tip: 'Add photo' }],
  [
    'the remove-photo button',
    {
      control: (p) => p.getByRole('button', { name: 'Remove photo' }),
      tip: 'Remove photo',
      setup: async (p) => pickPostFile(p, await jpegFile('photo.jpg', 600, 400)),
    },
  ],
  ["the summary row's reactions", { control: (p) => summaryRow(p).getByRole('button', { name: 'Reactions' }), tip: 'Reactions' }],
  [
    'a face in the reactions box',
    {
      control: (p) => picker(p).getByRole('button', { name: 'Love' }),
      tip: 'Love: off',
      setup: async (p) => void (await openPicker(p, summaryRow(p).getByRole('button', { name: 'Reactions' }))),
    },
  ],
  ["a comment's face", { control: (p) => faceOf(comment(p)), tip: 'Profile picture' }],
  ["a comment's badge", { control: (p) => comment(p).getByRole('button', { name: 'Verified' }), tip: 'Verified: off' }],
  ["a comment's remove button", { control: (p) => comment(p).getByRole('button', { name: 'Remove comment' }), tip: 'Remove comment' }],
  ["a comment's highlight button", { control: (p) => comment(p).getByRole('button', { name: 'Highlight comment' }), tip: 'Highlight comment: off' }],
  ["a comment's reactions", { control: (p) => comment(p).getByRole('button', { name: 'Reactions' }), tip: 'Reactions' }],
  ['the add-comment button', { control: (p) => p.getByRole('button', { name: 'Add comment' }), tip: 'Add comment' }],
  ["About's back button", { control: (p) => p.getByRole('button', { name: 'Back' }), tip: 'Back', setup: (p) => openMenuEntry(p, 'About') }],
];

/** What a press of any of these controls changes: its state, the boxes and menus open, the card's parts, preview, a file chooser. */
async function probe(page: Page, control: Locator, chooser: { opened: number }) {
  return {
    control: await control.evaluateAll((els) => els.map((el) => [el.getAttribute('aria-pressed'), el.getAttribute('aria-expanded')])),
    page: await page.evaluate(() => ({
      dialogs: document.querySelectorAll('[role="dialog"]').length,
      menus: document.querySelectorAll('[role="menu"]').length,
      comments: document.querySelector('[role="listitem"]')?.getAttribute('aria-setsize') ?? null,
      pictures: document.querySelectorAll('img.post-child').length,
      preview: document.querySelector('button[aria-label="Close preview"]') !== null,
    })),
    chooser: chooser.opened,
  };
}

const overlaps = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Where the control is laid out (its own pressed look, a box entry grown under the finger, aside). */
const layoutBox = (control: Locator) =>
  control.evaluate((el: HTMLElement) => {
    let [x, y] = [0, 0];
    for (let e: HTMLElement | null = el; e; e = e.offsetParent as HTMLElement | null) [x, y] = [x + e.offsetLeft, y + e.offsetTop];
    return { x, y, width: el.offsetWidth, height: el.offsetHeight };
  });

/** The tip shows the text, beside the control (not over it), and the control has not moved. */
async function tipBeside(page: Page, control: Locator, text: string, still: Awaited<ReturnType<typeof layoutBox>>) {
  await expect(tip(page)).toHaveText(text);
  expect(await layoutBox(control)).toEqual(still);
  expect(overlaps((await tip(page).boundingBox())!, (await control.boundingBox())!)).toBe(false);
}

let errors: string[];
test.beforeEach(({ page }) => {
  errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
});
test.afterEach(() => expect(errors).toEqual([]));

for (const [what, row] of ROWS) {
  test(`${what} shows "${row.tip}" on hover, while focused, and on a long press that does not press it`, async ({ page }) => {
    const chooser = { opened: 0 };
    page.on('filechooser', () => chooser.opened++);
    await openApp(page);
    await row.setup?.(page);
    const control = row.control(page);
    await control.scrollIntoViewIfNeeded();
    // A picture just taken in is still being laid out and faded in: the hover must find the control where it stays.
    await holdStill(control, { holdMs: 200, others: 'page' });
    const still = await layoutBox(control);
    await expect(tip(page)).toHaveCount(0);

    await control.hover();
    await tipBeside(page, control, row.tip, still);
    // Off the control, onto the card's margin.
    await page.mouse.move(2, page.viewportSize()!.height / 2);
    await expect(tip(page)).toHaveCount(0);

    // A key first: a focus that follows one shows as keyboard focus.
    await page.keyboard.press('Shift');
    await control.focus();
    await tipBeside(page, control, row.tip, still);
    await control.blur();
    await expect(tip(page)).toHaveCount(0);

    const before = await probe(page, control, chooser);
    await longPress(page, control, HOLD_MS, () => tipBeside(page, control, row.tip, still));
    // It stays a moment after the finger lifts, then goes; the press never reached the control.
    await expect(tip(page)).toHaveText(row.tip);
    await expect(tip(page)).toHaveCount(0, { timeout: 3000 });
    expect(await probe(page, control, chooser)).toEqual(before);

    // A plain tap still presses it: the probe would have seen a press.
    await control.tap();
    await expect.poll(() => probe(page, control, chooser)).not.toEqual(before);
  });
}

test('no tip shows in preview nor reaches the saved picture, and tips come back after it', async ({ page }) => {
  await openApp(page);
  // Every frame, as drawn (after the frame's callbacks): a tip shown while the preview's controls are up.
  await page.evaluate(() => {
    const w = window as unknown as { tipInPreview: boolean };
    w.tipInPreview = false;
    const look = () => {
      if (document.querySelector('button[aria-label="Close preview"]') && document.querySelector('[role="tooltip"]:not([hidden])')) w.tipInPreview = true;
      requestAnimationFrame(() => setTimeout(look));
    };
    look();
  });
  // The mouse rests on a comment's control, the keyboard starts preview from the preview button.
  const remove = comment(page).getByRole('button', { name: 'Remove comment' });
  await remove.hover();
  await expect(tip(page)).toHaveText('Remove comment');
  await page.keyboard.press('Shift');
  await previewButton(page).focus();
  await expect(tip(page)).toHaveText('Preview');
  await page.keyboard.press('Enter');
  await expect(slider(page)).toBeVisible();
  await previewSettled(page);

  // Preview's own icon-only controls show none either.
  await closePreviewButton(page).hover();
  await closePreviewButton(page).focus();
  await page.waitForTimeout(500);
  await expect(tip(page)).toHaveCount(0);

  const region = (await card(page).boundingBox())!;
  await page.mouse.move(region.x + region.width / 2, region.y + region.height / 2);
  const shot = PNG.sync.read(await card(page).screenshot({ animations: 'disabled', style: '.slide-to-confirm { visibility: hidden !important; }' }));
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor.match(/\d+/g)!.slice(0, 3).map(Number));
  const download = page.waitForEvent('download');
  await slider(page).focus();
  await page.keyboard.press('End');
  const picture = PNG.sync.read(await readFile((await (await download).path())!));
  expect(matchShare(picture, shot, background, { tolerance: 24 })).toBeGreaterThanOrEqual(0.995);
  await expect(previewButton(page)).toBeVisible({ timeout: 15_000 });
  expect(await page.evaluate(() => (window as unknown as { tipInPreview: boolean }).tipInPreview)).toBe(false);

  await remove.hover();
  await expect(tip(page)).toHaveText('Remove comment');
});
