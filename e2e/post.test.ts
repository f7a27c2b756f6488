/*
 * End-to-end checks of a card's picture area in a real browser: taking a photo in by picker or
 * drop, sizing it with the handle below it by drag, keys, taps or Enter, and removing it again.
 * Before each test the page is loaded until the empty add area shows, and after it the shared list
 * of uncaught page errors must be empty. Heights come from two places, the laid-out box of the
 * area, which may hold a fraction, and the handle's aria-valuenow, expected as a whole number, so
 * comparisons round or allow a tolerance. Layout and decoding finish later than the action that
 * starts them, so many checks poll instead of reading once. Tests that need a settled photo call
 * photoOf first and then measure against fittedHeight, which works the expected height out from
 * the card's width.
 */
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { appLive, drag, isDrawn, longPress, message, pickPostFile, type Pointer } from './helpers/app';
import { draftWritten } from './helpers/draftStore';
import { holdStill } from './helpers/settle';
import { drawing, jpegFile, type FilePayload } from './helpers/fixtures';

const handle = (page: Page) => page.getByRole('separator', { name: 'Resize image' });
/**
 * A role lookup passes over elements hidden by CSS, so this finds nothing while the picture is
 * hidden; the test of undecodable files asks for hidden ones explicitly.
 */
const image = (page: Page) => page.getByRole('img', { name: 'Post picture' });

/**
 * Measures the first match in viewport pixels. An element without a box throws here with its
 * selector, so callers can use the result without a null check.
 */
async function box(page: Page, selector: string) {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`${selector} is not laid out`);
  return b;
}

/** The handle as drawn: its box without the see-through border above it, which only takes taps. */
const handleBox = (page: Page) =>
  handle(page).evaluate((el) => {
    // clientTop is the width of the top border and clientHeight leaves borders out. With a 12 px
    // top border over a 20 px handle the full box is 32 high; this returns y moved down by 12 and
    // height 20, so drag offsets count from the edge that is seen.
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y + el.clientTop, width: r.width, height: el.clientHeight };
  });

/** The picture area's height as laid out. */
const areaHeight = async (page: Page) => (await box(page, '.post__area')).height;

/** Picks a photo of these sides and waits until it shows, at its own proportions. */
async function photoOf(page: Page, width: number, height: number) {
  await pickPostFile(page, await jpegFile('photo.jpg', width, height));
  // Decoding comes first, then the height: a test that dragged before both were done would start
  // from a height still on its way to the fitted one.
  await expect.poll(() => isDrawn(image(page))).toBe(true);
  await expect(handle(page)).toHaveAttribute('aria-valuenow', String(Math.round(await fittedHeight(page, width, height))));
}

/** The height that shows a photo of these sides undistorted across the card, within the most the card keeps. */
const fittedHeight = async (page: Page, width: number, height: number) => Math.min(2048, ((await box(page, '.post__area')).width * height) / width);

/** The height the handle reports. */
const committed = async (page: Page) => Number(await handle(page).getAttribute('aria-valuenow'));

/** Drags the handle by dy, pressed `offset` below its top edge. */
async function dragHandle(page: Page, pointer: Pointer, offset: number, dy: number, steps = 5) {
  // Measured anew on each call, because the handle moves with the bottom of the area. The
  // resulting height is the committed height + offset + dy, as the handle's top edge goes to the
  // pointer: from 300, offset 10 and dy -50 end at 260.
  const h = await handleBox(page);
  const x = h.x + h.width / 2;
  await drag(page, pointer, [x, h.y + offset], [x, h.y + offset + dy], steps);
}

let errors: string[];
test.beforeEach(async ({ page }) => {
  // A fresh list for each test; the listener below reads the variable when an error comes, so it
  // fills the current one.
  errors = [];
  // Registered before the page is opened, so errors thrown while it loads are caught too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await appLive(page);
  await expect(page.getByRole('button', { name: 'Add photo' })).toBeVisible();
});
// Fails a test whose own checks all passed if the page threw anything uncaught along the way.
test.afterEach(() => expect(errors).toEqual([]));

test('at start the section is 220 high: a 200 add area over a 20 handle', async ({ page }) => {
  const section = await box(page, '.post');
  const add = await page.getByRole('button', { name: 'Add photo' }).boundingBox();
  const h = await handleBox(page);
  expect(section.height).toBe(220);
  expect(add).toMatchObject({ y: section.y, height: 200, width: section.width });
  expect(h).toMatchObject({ y: section.y + 200, height: 20, width: section.width });
  await expect(handle(page)).toHaveAttribute('aria-valuenow', '200');
});

test('a picked picture covers the whole area, with a remove button', async ({ page }) => {
  await pickPostFile(page, await jpegFile('tall.jpg', 300, 900));
  await expect(image(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add photo' })).toHaveCount(0); // after the cross-fade
  const area = await box(page, '.post__area');
  const img = await image(page).boundingBox();
  // Position and size must both match, so the picture leaves no strip of the area bare.
  expect(img).toEqual(area);
  expect(await image(page).evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(300);
  await expect(page.getByRole('button', { name: 'Remove photo' })).toBeVisible();
});

for (const [name, pointer] of [
  ['mouse', 'mouse'],
  ['touch', 'finger'],
] as const) {
  test(`dragging the handle by ${name} resizes the area, and the next drag starts from the new height`, async ({ page }) => {
    await photoOf(page, 800, 600);
    const start = await committed(page);
    // The handle's top edge follows the finger: height = committed height + offset in the handle + movement.
    await dragHandle(page, pointer, 10, -50);
    // Zero digits in toBeCloseTo means a difference under 0.5 px, which leaves room for a laid-out
    // height that is not whole.
    await expect.poll(() => areaHeight(page)).toBeCloseTo(start - 40, 0);
    await expect(handle(page)).toHaveAttribute('aria-valuenow', String(start - 40));
    expect((await image(page).boundingBox())!.height).toBeCloseTo(start - 40, 0);
    // The section is the area plus the 20 px handle: start - 40 + 20.
    expect((await box(page, '.post')).height).toBeCloseTo(start - 20, 0);

    // Clear of the photo's own proportion, which a drag passing near would take.
    await dragHandle(page, pointer, 4, 60);
    // The area stood at start - 40, and offset 4 plus movement 60 adds 64, which gives start + 24.
    // Had the second drag started from the first height, it would end at start + 64.
    await expect.poll(() => areaHeight(page)).toBeCloseTo(start + 24, 0);
  });
}

test('a drag past the top stops at 0 or a little above, and the handle can be dragged down again', async ({ page }) => {
  await photoOf(page, 800, 600);
  // 20 px steps: the last step that stays at or above 0 leaves less than 20.
  await dragHandle(page, 'mouse', 10, -400, 20);
  const stopped = await areaHeight(page);
  expect(stopped).toBeGreaterThanOrEqual(0);
  expect(stopped).toBeLessThan(20);
  await expect(handle(page)).toBeVisible();
  expect((await handleBox(page)).height).toBe(20);

  await dragHandle(page, 'mouse', 10, 100);
  // The offset of 10 counts as well as the movement of 100, hence 110 on top of where the first
  // drag stopped.
  await expect.poll(() => areaHeight(page)).toBeCloseTo(stopped + 110, 0);
});

test('remove brings the add area back at the height left, and a new picture takes its own proportions', async ({ page }) => {
  await photoOf(page, 800, 600);
  // Solves the drag rule for a height of 140: committed + 10 + dy = 140. From 300, dy is -170.
  await dragHandle(page, 'mouse', 10, 140 - 10 - (await committed(page)));
  await expect.poll(() => areaHeight(page)).toBeCloseTo(140, 0);
  // Kept to prove later that the second picture has a source of its own and is not the removed one
  // shown again.
  const before = await image(page).getAttribute('src');

  await page.getByRole('button', { name: 'Remove photo' }).click();
  await expect(page.getByRole('button', { name: 'Add photo' })).toBeVisible();
  await expect(image(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Remove photo' })).toHaveCount(0);
  // Removing the photo must not put the height back to the 200 of the start.
  expect(await areaHeight(page)).toBeCloseTo(140, 0);

  await pickPostFile(page, await jpegFile('second.jpg', 480, 640, '#22aa44'));
  await expect(image(page)).toBeVisible();
  expect(await image(page).getAttribute('src')).not.toBe(before);
  const fitted = await fittedHeight(page, 480, 640);
  await expect.poll(async () => (await image(page).boundingBox())!.height).toBeCloseTo(fitted, 0);
});

test.describe('a photo taken in shows at its own proportions at once', () => {
  const SHAPES = [
    ['4:3', 800, 600],
    ['1:2', 400, 800],
    // As tall as the card keeps a picture, and no taller.
    ['1:8', 300, 2400],
  ] as const;
  for (const [shape, width, height] of SHAPES) {
    test(`a picked ${shape} photo`, async ({ page }) => {
      await pickPostFile(page, await jpegFile('photo.jpg', width, height));
      // Can be read while the area is still growing, because only its width enters the sum.
      const fitted = await fittedHeight(page, width, height);
      await expect.poll(() => areaHeight(page)).toBeCloseTo(fitted, 0);
      await expect(handle(page)).toHaveAttribute('aria-valuenow', String(Math.round(fitted)));
      const shown = (await image(page).boundingBox())!;
      expect(shown.height).toBeCloseTo(fitted, 0);
      // At the 2048 limit the area is lower than the photo's proportion asks for, so the ratio is
      // compared only below it.
      if (fitted < 2048) expect(shown.height / shown.width).toBeCloseTo(height / width, 2);
    });
  }

  test('a dropped photo too, and the height it takes is the card\'s: kept over a reload, the next drag starts from it', async ({ page }) => {
    const { buffer } = await jpegFile('dropped.jpg', 600, 300);
    // The File and DataTransfer have to be made inside the page, so the bytes travel there as
    // base64 text and are turned back into bytes. The handle keeps the DataTransfer alive in the
    // page for both events below.
    const dataTransfer = await page.evaluateHandle((b64) => {
      const dt = new DataTransfer();
      dt.items.add(new File([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], 'dropped.jpg', { type: 'image/jpeg' }));
      return dt;
    }, buffer.toString('base64'));
    const add = page.getByRole('button', { name: 'Add photo' });
    // The events follow the order of a real drag, dragover before drop, and share one
    // DataTransfer.
    await add.dispatchEvent('dragover', { dataTransfer });
    await add.dispatchEvent('drop', { dataTransfer });
    const fitted = await fittedHeight(page, 600, 300);
    await expect(handle(page)).toHaveAttribute('aria-valuenow', String(Math.round(fitted)));

    // A height the user chose stays the card's: the photo shown again after a reload keeps it.
    await dragHandle(page, 'mouse', 10, 60);
    // The press 10 px into the handle and the 60 px movement together add 70.
    await expect(handle(page)).toHaveAttribute('aria-valuenow', String(Math.round(fitted) + 70));
    // Has to come before the reload, as the height and photo expected afterwards can only come
    // from what the page has stored by then.
    await draftWritten(page);
    await page.reload();
    await appLive(page);
    await expect.poll(() => isDrawn(image(page))).toBe(true);
    await expect(handle(page)).toHaveAttribute('aria-valuenow', String(Math.round(fitted) + 70));
  });
});

test('the handle\'s tip says what it does, on hover, focus and a long press, and a tap says it as well', async ({ page }) => {
  const tip = page.getByRole('tooltip');
  await handle(page).hover();
  await expect(tip).toHaveText('Resize image');
  // Moves the pointer off the handle, so that the hover ends.
  await page.mouse.move(2, 600);
  await expect(tip).toHaveCount(0);

  await photoOf(page, 900, 600);
  const fitTip = 'Resize image. Double-tap or Enter to fit the photo';
  // The photo fades in as the card grows to it: the hover must find the handle where it stays.
  await holdStill(handle(page), { holdMs: 200, others: 'page' });
  await handle(page).hover();
  await expect(tip).toHaveText(fitTip);
  await page.mouse.move(2, 600);
  // Shift types nothing and moves no focus, but it makes a key the last input before the scripted
  // focus, which browsers weigh when they decide whether focus should be shown.
  await page.keyboard.press('Shift');
  await handle(page).focus();
  await expect(tip).toHaveText(fitTip);
  await handle(page).blur();
  await expect(tip).toHaveCount(0);

  // A finger held still: the tip, and no hint of a tap on top of it.
  const before = await committed(page);
  await longPress(page, handle(page), 800, () => expect(tip).toHaveText(fitTip));
  // Gives a late hint time to appear; without the pause the check for an empty status would pass
  // before one could show.
  await page.waitForTimeout(400);
  expect(await page.getByRole('status').textContent()).toBe('');
  expect(await committed(page)).toBe(before);

  // A tap says how to fit the photo too, on screen.
  await page.waitForTimeout(300);
  await handle(page).tap();
  await expect(message(page)).toHaveText('Drag to resize image, or double-tap to fit the photo');
});

test('cancelling the picker changes nothing', async ({ page }) => {
  // Null stands for a picker closed without a file.
  await pickPostFile(page, null);
  await expect(page.getByRole('button', { name: 'Add photo' })).toBeVisible();
  await expect(image(page)).toHaveCount(0);
  // Still works afterwards.
  await pickPostFile(page, await jpegFile('photo.jpg', 800, 600));
  await expect(image(page)).toBeVisible();
});

test.describe('a file that is not a picture leaves the area empty', () => {
  // Each case holds a function, so the file is made when its test runs, not while the tests are
  // being declared.
  const cases: Array<[string, () => Promise<FilePayload>]> = [
    ['a text file', async () => ({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture at all') })],
    ['a truncated JPEG', async () => {
      const whole = (await jpegFile('whole.jpg', 800, 600)).buffer;
      // The first half still begins as a JPEG and carries its type, so the name, type and opening
      // bytes all look right and only decoding can show that the data ends too early.
      return { name: 'cut.jpg', mimeType: 'image/jpeg', buffer: whole.subarray(0, Math.floor(whole.length / 2)) };
    }],
    ['an empty file', async () => ({ name: 'empty.png', mimeType: 'image/png', buffer: Buffer.alloc(0) })],
  ];
  for (const [name, make] of cases) {
    test(name, async ({ page }) => {
      await pickPostFile(page, await make());
      // The file still counts as taken in, so the button to remove it must be there even though no
      // picture can be drawn.
      await expect(page.getByRole('button', { name: 'Remove photo' })).toBeVisible();
      // Drawn as nothing, not as a broken-picture glyph.
      const broken = page.getByRole('img', { name: 'Post picture', includeHidden: true });
      // The style check needs the element to exist; toBeHidden alone would also pass if there were
      // no picture element at all.
      await expect(broken).toHaveCSS('visibility', 'hidden');
      await expect(broken).toBeHidden();
      await expect(page.getByRole('status').locator('span')).toHaveCount(0); // no message
      await page.getByRole('button', { name: 'Remove photo' }).click();
      await expect(page.getByRole('button', { name: 'Add photo' })).toBeVisible();
    });
  }
});

test('a very large photo arrives scaled to 4096 on its long side and covers the area', async ({ page }) => {
  await pickPostFile(page, await jpegFile('huge.jpg', 8000, 6000));
  await expect(image(page)).toBeVisible({ timeout: 15_000 });
  // The long side goes from 8000 to 4096, a factor of 0.512, and 6000 * 0.512 = 3072. Decoding and
  // scaling this many pixels takes time, hence the longer limit.
  await expect
    .poll(() => image(page).evaluate((el: HTMLImageElement) => [el.complete, el.naturalWidth, el.naturalHeight]), { timeout: 15_000 })
    .toEqual([true, 4096, 3072]);
  expect(await image(page).boundingBox()).toEqual(await box(page, '.post__area'));
  // The page still answers.
  const fitted = Math.round(await fittedHeight(page, 4, 3));
  await expect(handle(page)).toHaveAttribute('aria-valuenow', String(fitted));
  await handle(page).focus();
  await page.keyboard.press('ArrowDown');
  // ArrowDown moves the handle down, so the area grows by 10.
  await expect(handle(page)).toHaveAttribute('aria-valuenow', String(fitted + 10));
});

test('a large photo keeps its orientation, and transparency keeps it a PNG', async ({ page }) => {
  // Stored 6000 wide and 4500 high, marked to be turned a quarter: it is 4500 wide, 6000 high when shown.
  const turned = await sharp(drawing(6000, 4500, '#aa33cc')).jpeg().withMetadata({ orientation: 6 }).toBuffer();
  await pickPostFile(page, { name: 'turned.jpg', mimeType: 'image/jpeg', buffer: turned });
  // Turned first, the picture is 4500 by 6000 and scales to 3072 by 4096. If the mark were lost on
  // the way, the two numbers would come out swapped.
  await expect
    .poll(() => image(page).evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight]), { timeout: 15_000 })
    .toEqual([3072, 4096]);

  await page.getByRole('button', { name: 'Remove photo' }).click();
  // Wider than 4096, so it has to be scaled and written again, and half see-through, which a JPEG
  // could not hold.
  const clear = await sharp({ create: { width: 5000, height: 100, channels: 4, background: { r: 0, g: 128, b: 255, alpha: 0.5 } } }).png().toBuffer();
  await pickPostFile(page, { name: 'clear.png', mimeType: 'image/png', buffer: clear });
  await expect.poll(() => image(page).evaluate((el: HTMLImageElement) => el.naturalWidth), { timeout: 15_000 }).toBe(4096);
  // Reads the type from the data behind the picture's own source, not from the file that was
  // picked, so it tells what the page made of it.
  const type = await image(page).evaluate(async (el: HTMLImageElement) => (await (await fetch(el.src)).blob()).type);
  expect(type).toBe('image/png');
});

test('arrow keys on the handle resize by 10 and never below 0', async ({ page }) => {
  await handle(page).focus();
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  // From 200, two presses of 10 give 180.
  await expect(handle(page)).toHaveAttribute('aria-valuenow', '180');
  expect(await areaHeight(page)).toBe(180);
  await page.keyboard.press('ArrowDown');
  await expect(handle(page)).toHaveAttribute('aria-valuenow', '190');
  // The add-photo icon is 40 high, and as high as the area when that is lower.
  const icon = page.getByRole('button', { name: 'Add photo' }).locator('svg');
  expect((await icon.boundingBox())!.height).toBe(40);
  // From 190, sixteen presses take off 160 and leave 30, below the icon's 40.
  for (let i = 0; i < 16; i++) await page.keyboard.press('ArrowUp');
  await expect(handle(page)).toHaveAttribute('aria-valuenow', '30');
  expect(await icon.boundingBox()).toMatchObject({ height: 30, width: 30 });
  // Three presses reach 0 from 30; the other six must leave it there.
  for (let i = 0; i < 9; i++) await page.keyboard.press('ArrowUp');
  await expect(handle(page)).toHaveAttribute('aria-valuenow', '0');
  expect(await areaHeight(page)).toBe(0);
  // With the area at 0 only the handle is left, so the card can still be opened again.
  expect((await box(page, '.post')).height).toBe(20);
});

test('a tap on the handle shows one "Drag to resize image" message', async ({ page }) => {
  await handle(page).tap();
  await expect(message(page)).toHaveText('Drag to resize image');
  await handle(page).tap();
  // One message, on screen and in the live region.
  await expect(message(page)).toHaveCount(1);
  await expect(page.locator('.MuiSnackbarContent-message').filter({ hasText: 'Drag to resize image' })).toHaveCount(1);
  await expect(handle(page)).toHaveAttribute('aria-valuenow', '200'); // a tap does not resize
});

test.describe("the handle gives the photo its own proportions in one step", () => {
  const SHAPES = [
    ['3:2', 900, 600],
    ['1:2', 400, 800],
  ] as const;
  const WAYS: Array<[string, (page: Page) => Promise<void>]> = [
    [
      'a double tap',
      async (page) => {
        // The point is measured once and tapped directly on the touchscreen. A locator's tap
        // checks the element before each tap, and the time that takes could spread the two too far
        // apart to count as a double tap.
        const h = await handleBox(page);
        await page.touchscreen.tap(h.x + h.width / 2, h.y + h.height / 2);
        await page.touchscreen.tap(h.x + h.width / 2, h.y + h.height / 2);
      },
    ],
    ['a double click', (page) => handle(page).dblclick()],
    [
      'Enter on the focused handle',
      async (page) => {
        await handle(page).focus();
        await page.keyboard.press('Enter');
      },
    ],
  ];
  for (const [shape, width, height] of SHAPES) {
    for (const [way, fit] of WAYS) {
      test(`${way} shows a ${shape} photo undistorted`, async ({ page }) => {
        await photoOf(page, width, height);
        // Away from its proportions first.
        await handle(page).focus();
        // Five presses take off 50, so a fit that did nothing could not pass for one that worked.
        for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowUp');
        await expect.poll(() => areaHeight(page)).toBeCloseTo((await fittedHeight(page, width, height)) - 50, 0);
        // Drops the focus the arrow keys needed, so each way of fitting starts from an unfocused
        // handle.
        await handle(page).blur();
        await fit(page);
        const fitted = await fittedHeight(page, width, height);
        await expect.poll(() => areaHeight(page)).toBeCloseTo(fitted, 0);
        const shown = (await image(page).boundingBox())!;
        // Taken from the decoded picture, so the proportion is checked against the photo itself
        // and not only against the sides the test asked for.
        const natural = await image(page).evaluate((el: HTMLImageElement) => el.naturalHeight / el.naturalWidth);
        expect(shown.height / shown.width).toBeCloseTo(natural, 2);
        // Committed: the handle reports it, and the hint of the first tap is gone.
        await expect(handle(page)).toHaveAttribute('aria-valuenow', String(Math.round(fitted)));
        await expect(message(page)).toHaveCount(0);
      });
    }
  }

  /** Two taps on the handle, then what it says and its height: unchanged, with the hint. */
  async function doubleTapChangesNothing(page: Page) {
    const before = await handle(page).getAttribute('aria-valuenow');
    const h = await handleBox(page);
    await page.touchscreen.tap(h.x + h.width / 2, h.y + h.height / 2);
    await page.touchscreen.tap(h.x + h.width / 2, h.y + h.height / 2);
    await expect(message(page)).toHaveText('Drag to resize image');
    await handle(page).focus();
    await page.keyboard.press('Enter');
    await expect(handle(page)).toHaveAttribute('aria-valuenow', before!);
  }

  test('the handle says so while a photo is shown; without one, or with one that does not decode, a double tap only shows the hint', async ({ page }) => {
    // With no photo there is nothing to fit, so the handle must not offer it to assistive
    // technology.
    await expect(handle(page)).toHaveAccessibleDescription('');
    await doubleTapChangesNothing(page);

    await photoOf(page, 900, 600);
    await expect(handle(page)).toHaveAccessibleDescription(/double-tap or Enter to fit the photo/i);
    await page.getByRole('button', { name: 'Remove photo' }).click();
    await expect(handle(page)).toHaveAccessibleDescription('');

    // This file is taken in and can be removed, yet has no proportions to fit, so the handle must
    // act as it does on an empty area.
    await pickPostFile(page, { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
    await expect(page.getByRole('button', { name: 'Remove photo' })).toBeVisible();
    await doubleTapChangesNothing(page);
  });

  test('a drag takes the proportion while it passes within 8 px of it, and keeps it when let go there', async ({ page }) => {
    await photoOf(page, 900, 600);
    const fitted = await fittedHeight(page, 900, 600);
    const h = await handleBox(page);
    const x = h.x + h.width / 2;
    // Pressed 10 px into the handle: the height is where it started + the finger's offset from the handle's top.
    const start = await committed(page);
    await page.mouse.move(x, h.y + 10);
    await page.mouse.down();
    // The offsets lie on both sides of the 8 px limit: 7.5 is taken and -9 is not. The order
    // enters the range from above, leaves it below, crosses it again and ends inside it, so the
    // drag must be able to let go of the proportion as well as take it.
    for (const [off, snaps] of [
      [-20, false],
      [-5, true],
      [7.5, true],
      [12, false],
      [-9, false],
      [3, true],
    ] as const) {
      // The height under the pointer is start + (y - h.y), which this y turns into fitted + off.
      // With off 12 the area is 12 px past the proportion and follows the finger; with off 3 it
      // shows the fitted height.
      await page.mouse.move(x, h.y + fitted + off - start, { steps: 2 });
      await expect.poll(() => areaHeight(page), { message: `${off} px from the proportion` }).toBeCloseTo(snaps ? fitted : fitted + off, 0);
    }
    // Let go at 3 px from the proportion: the height kept must be the fitted one, not fitted + 3.
    await page.mouse.up();
    await expect(handle(page)).toHaveAttribute('aria-valuenow', String(Math.round(fitted)));
    expect(await areaHeight(page)).toBeCloseTo(fitted, 0);
  });
});

test('a picture file dropped on the add area is taken', async ({ page }) => {
  const { buffer } = await jpegFile('dropped.jpg', 640, 480);
  // The picture's bytes are rebuilt in the page from base64, because a drop needs a File that
  // belongs to the page.
  const dataTransfer = await page.evaluateHandle((b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const dt = new DataTransfer();
    dt.items.add(new File([bytes], 'dropped.jpg', { type: 'image/jpeg' }));
    return dt;
  }, buffer.toString('base64'));
  const add = page.getByRole('button', { name: 'Add photo' });
  await add.dispatchEvent('dragover', { dataTransfer });
  await add.dispatchEvent('drop', { dataTransfer });
  await expect(image(page)).toBeVisible();
  // 640 is below the 4096 limit, so the picture keeps its own width.
  await expect.poll(() => image(page).evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(640);
});
