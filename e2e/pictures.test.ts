import { readFile } from 'node:fs/promises';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { card, commentItems, commentsUpTo, enterPreview, faceOf, header, leavePreview, message, openApp, pickPostFile, postPicture, previewSettled, slider } from './helpers/app';
import { jpegFile, pngFile, type FilePayload } from './helpers/fixtures';

const MIN_WIDTH = 1080;
const IOS_AREA = 16_777_216;
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1';

const copyButton = (page: Page) => page.getByRole('button', { name: 'Copy picture' });
const shareButton = (page: Page) => page.getByRole('button', { name: 'Share picture' });
const closePreview = (page: Page) => page.getByRole('button', { name: 'Close preview' });

async function saveAndRead(page: Page): Promise<PNG> {
  const download = page.waitForEvent('download', { timeout: 60_000 });
  await slider(page).focus();
  await page.keyboard.press('End');
  return PNG.sync.read(await readFile(await (await download).path()));
}

test.describe('the saved picture is at least 1080 px wide', () => {
  const SCREENS = [
    { name: 'a desktop screen at ratio 1', use: { viewport: { width: 1280, height: 900 }, deviceScaleFactor: 1, isMobile: false }, ratio: 1 },
    { name: 'a phone at ratio 2.625', use: {}, ratio: 2.625 },
  ];
  for (const screen of SCREENS) {
    test.describe(screen.name, () => {
      test.use(screen.use);
      test('the card saves at least 1080 px wide, at the screen’s ratio where that is enough', async ({ page }) => {
        await openApp(page);
        await enterPreview(page);
        await previewSettled(page);
        const region = (await card(page).boundingBox())!;
        const picture = await saveAndRead(page);
        const scale = Math.max(screen.ratio, MIN_WIDTH / region.width);
        expect(picture.width).toBeGreaterThanOrEqual(MIN_WIDTH);
        expect(Math.abs(picture.width - region.width * scale)).toBeLessThanOrEqual(1);
        expect(Math.abs(picture.height - region.height * scale)).toBeLessThanOrEqual(1);
      });
    });
  }
});

/** Saves, and reads every picture of the save (a series as preview says), top to bottom. */
async function saveAndReadAll(page: Page): Promise<PNG[]> {
  const note = page.getByText(/^Saved as \d+ pictures$/);
  const count = (await note.count()) > 0 ? Number((await note.textContent())!.match(/\d+/)![0]) : 1;
  const paths: Array<Promise<string>> = [];
  page.on('download', (d) => paths.push(d.path()));
  await slider(page).focus();
  await page.keyboard.press('End');
  await expect.poll(() => paths.length, { timeout: 120_000 }).toBe(count);
  return Promise.all(paths.map(async (path) => PNG.sync.read(await readFile(await path))));
}

/** The pictures of a series, one under the other. */
function stacked(parts: PNG[]): PNG {
  const whole = new PNG({ width: parts[0].width, height: parts.reduce((h, p) => h + p.height, 0) });
  let row = 0;
  for (const part of parts) {
    expect(part.width).toBe(whole.width);
    part.data.copy(whole.data, row * whole.width * 4);
    row += part.height;
  }
  return whole;
}

test.describe('in a browser limited like iOS Safari', () => {
  test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, userAgent: IPHONE_UA });

  test('a card of 150 comments saves as a series of pictures, each within the canvas area limit and at full width, showing every comment', async ({ page }) => {
    test.setTimeout(180_000);
    // Safari leaves a canvas above the limit without a context; this does the same, and records every size asked for.
    await page.addInitScript((limit) => {
      const asked: number[] = [];
      Object.assign(window, { __canvasAreas: asked });
      const over = (c: HTMLCanvasElement) => {
        asked.push(c.width * c.height);
        return c.width * c.height > limit;
      };
      const getContext = HTMLCanvasElement.prototype.getContext;
      HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, ...args: Parameters<typeof getContext>) {
        return over(this) ? null : getContext.apply(this, args);
      } as typeof getContext;
      const toBlob = HTMLCanvasElement.prototype.toBlob;
      HTMLCanvasElement.prototype.toBlob = function (this: HTMLCanvasElement, done: BlobCallback, ...rest: [string?, number?]) {
        if (over(this)) done(null);
        else toBlob.call(this, done, ...rest);
      };
    }, IOS_AREA);
    await openApp(page);
    await commentsUpTo(page, 150);
    await enterPreview(page);
    await previewSettled(page);

    // Where each comment's bubble is, at its right edge (padding, no text), in the region's CSS px.
    const { region, bubbles } = await card(page).evaluate((el) => {
      const r = el.getBoundingClientRect();
      const list = [...el.querySelectorAll('.comment-card')].map((b) => {
        const box = b.getBoundingClientRect();
        return { x: box.right - 5 - r.left, y: box.top + box.height / 2 - r.top };
      });
      return { region: { width: r.width, height: r.height }, bubbles: list };
    });
    expect(bubbles).toHaveLength(150);

    const parts = await saveAndReadAll(page);
    await expect(message(page)).toHaveText('Image saved to Gallery');
    expect(parts.length).toBeGreaterThan(1);
    for (const part of parts) expect(part.width * part.height).toBeLessThanOrEqual(IOS_AREA);
    // At the screen's own scale: the series is never narrowed to fit.
    expect(Math.abs(parts[0].width - region.width * 3)).toBeLessThanOrEqual(1);
    const picture = stacked(parts);
    const areas = await page.evaluate(() => (window as unknown as { __canvasAreas: number[] }).__canvasAreas);
    expect(areas.length).toBeGreaterThan(0);
    expect(Math.max(...areas)).toBeLessThanOrEqual(IOS_AREA);
    // The whole card, at one scale (each side rounded to whole pixels).
    const scaleX = picture.width / region.width;
    const scaleY = picture.height / region.height;
    expect(Math.abs(scaleY - scaleX)).toBeLessThanOrEqual(1 / region.width);
    test.info().annotations.push({ type: 'picture', description: `${parts.length} pictures, ${picture.width}×${picture.height} px in all` });

    const at = ({ x, y }: { x: number; y: number }) => {
      const i = (Math.round(y * scaleY) * picture.width + Math.round(x * scaleX)) * 4;
      return [...picture.data.subarray(i, i + 4)];
    };
    const bubble = at(bubbles[0]);
    const cardWhite = at({ x: region.width / 2, y: 12 });
    expect(cardWhite).toEqual([255, 255, 255, 255]);
    // The bubble is a light grey on the white card: close, so the check is tight.
    expect(255 - bubble[0]).toBeGreaterThan(10);
    const missing = bubbles.map((b, n) => ({ n, colour: at(b) })).filter(({ colour }) => colour.some((v, c) => Math.abs(v - bubble[c]) > 6));
    expect(missing).toEqual([]);
  });
});

test.describe('copy', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('"Copy picture" puts the PNG of the card on the clipboard', async ({ page }) => {
    await openApp(page);
    await enterPreview(page);
    await previewSettled(page);
    const region = (await card(page).boundingBox())!;
    await copyButton(page).tap();
    await expect(message(page)).toHaveText('Picture copied');
    const copied = await page.evaluate(async () => {
      const items = await navigator.clipboard.read();
      const item = items.find((i) => i.types.includes('image/png'))!;
      const blob = await item.getType('image/png');
      const bitmap = await createImageBitmap(blob);
      return { types: items.flatMap((i) => i.types), type: blob.type, width: bitmap.width, height: bitmap.height };
    });
    expect(copied.types).toEqual(['image/png']);
    expect(copied.type).toBe('image/png');
    expect(Math.abs(copied.width - region.width * 2.625)).toBeLessThanOrEqual(1);
    expect(Math.abs(copied.height - region.height * 2.625)).toBeLessThanOrEqual(1);
    // Preview stays on: the user may still save or share.
    await expect(slider(page)).toBeVisible();
    await expect(closePreview(page)).toBeVisible();
  });

  test('a clipboard that refuses says "Could not copy the picture"', async ({ page }) => {
    await page.addInitScript(() => {
      navigator.clipboard.write = () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
    });
    await openApp(page);
    await enterPreview(page);
    await copyButton(page).tap();
    await expect(message(page)).toHaveText('Could not copy the picture');
  });

  const UNSUPPORTED: Array<[string, string]> = [
    ['without ClipboardItem', 'delete window.ClipboardItem;'],
    ['where ClipboardItem does not take PNG', 'ClipboardItem.supports = () => false;'],
  ];
  for (const [what, script] of UNSUPPORTED) {
    test(`${what}, "Copy picture" is not shown`, async ({ page }) => {
      await page.addInitScript(script);
      await openApp(page);
      await enterPreview(page);
      await expect(closePreview(page)).toBeVisible();
      await expect(copyButton(page)).toHaveCount(0);
    });
  }
});

test.describe('share', () => {
  /** Stands in for the share sheet: records each call's files and answers as told. */
  async function shareSheet(page: Page, answer: 'share' | 'cancel' | 'fail') {
    await page.addInitScript((how) => {
      const calls: Array<Array<{ name: string; type: string; size: number }>> = [];
      Object.assign(window, { __shares: calls });
      navigator.canShare = (data?: ShareData) => !!data?.files?.length && data.files.every((f) => f.type === 'image/png');
      navigator.share = (data?: ShareData) => {
        calls.push((data?.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size })));
        if (how === 'share') return Promise.resolve();
        if (how === 'cancel') return Promise.reject(new DOMException('Share canceled', 'AbortError'));
        return Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
      };
    }, answer);
  }
  const shares = (page: Page) => page.evaluate(() => (window as unknown as { __shares: Array<Array<{ name: string; type: string; size: number }>> }).__shares);

  test('no share sheet here: "Share picture" is not shown', async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'canShare', { value: undefined, configurable: true });
    });
    await openApp(page);
    await enterPreview(page);
    await expect(closePreview(page)).toBeVisible();
    await expect(shareButton(page)).toHaveCount(0);
  });

  const ANSWERS: Array<['share' | 'cancel' | 'fail', string | null]> = [
    ['share', null],
    ['cancel', null],
    ['fail', 'Could not share the picture'],
  ];
  for (const [answer, shown] of ANSWERS) {
    test(`"Share picture" hands the sheet one PNG named as a save; answer "${answer}" shows ${shown ? `"${shown}"` : 'nothing'}`, async ({ page }) => {
      await page.clock.setFixedTime(new Date(2026, 2, 7, 9, 5));
      await shareSheet(page, answer);
      await openApp(page);
      await enterPreview(page);
      await previewSettled(page);
      await shareButton(page).tap();
      await expect.poll(() => shares(page).then((s) => s.length)).toBe(1);
      const [files] = await shares(page);
      expect(files).toHaveLength(1);
      expect(files[0]).toMatchObject({ name: 'Tolvex Studio 7-3 9:5.png', type: 'image/png' });
      expect(files[0].size).toBeGreaterThan(1000);
      if (shown) await expect(message(page)).toHaveText(shown);
      else {
        await page.waitForTimeout(500);
        await expect(message(page)).toHaveCount(0);
      }
      await expect(slider(page)).toBeVisible();
    });
  }
});

/** A DataTransfer in the page holding the file, as a drag or a paste carries it. */
function transfer(page: Page, file: FilePayload) {
  return page.evaluateHandle(
    ({ bytes, name, type }) => {
      const data = new DataTransfer();
      data.items.add(new File([new Uint8Array(bytes)], name, { type }));
      return data;
    },
    { bytes: [...file.buffer], name: file.name, type: file.mimeType },
  );
}

/** Drags the file over the target, reports whether the drop outline showed, then drops it. */
async function dragAndDrop(page: Page, target: Locator, file: FilePayload): Promise<boolean> {
  const data = await transfer(page, file);
  await target.dispatchEvent('dragenter', { dataTransfer: data });
  await target.dispatchEvent('dragover', { dataTransfer: data });
  const outlined = (await page.locator('.picture-drop-target').count()) === 1;
  await target.dispatchEvent('drop', { dataTransfer: data });
  await expect(page.locator('.picture-drop-target')).toHaveCount(0);
  return outlined;
}

/** The natural size of a shown picture once it has loaded. */
const naturalSize = (img: Locator) =>
  img.evaluate((el: HTMLImageElement) => (el.complete && el.naturalWidth > 0 ? [el.naturalWidth, el.naturalHeight] : null));

const TEXT_FILE: FilePayload = { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture\n') };

test.describe('pictures pasted and dropped in', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('a picture pasted with Ctrl+V outside a text field becomes the post picture; in a text field or in preview it does not', async ({ page }) => {
    await openApp(page);
    const photo = await pngFile('photo.png', 320, 200);
    // The system clipboard holds the picture, as after "Copy image" elsewhere.
    await page.evaluate(async (bytes) => {
      const blob = new Blob([new Uint8Array(bytes)], { type: 'image/png' });
      await navigator.clipboard.write([new ClipboardItem({ 'image/png': blob })]);
    }, [...photo.buffer]);

    const text = page.getByRole('textbox', { name: 'Post text' });
    await text.fill('my text');
    await text.focus();
    await page.keyboard.press('ControlOrMeta+V');
    await expect(text).toHaveValue('my text');
    await expect(postPicture(page)).toHaveCount(0);

    await text.blur();
    await page.keyboard.press('ControlOrMeta+V');
    await expect.poll(() => naturalSize(postPicture(page))).toEqual([320, 200]);
    await expect(postPicture(page)).toHaveAttribute('src', /^blob:/);
    const first = await postPicture(page).getAttribute('src');

    await enterPreview(page);
    await page.keyboard.press('ControlOrMeta+V');
    await page.waitForTimeout(500);
    await expect(postPicture(page)).toHaveAttribute('src', first!);
  });

  test('a pasted file that is not a picture changes nothing; a pasted picture replaces the one shown', async ({ page }) => {
    await openApp(page);
    await pickPostFile(page, await jpegFile('first.jpg', 300, 200));
    await expect.poll(() => naturalSize(postPicture(page))).toEqual([300, 200]);
    const paste = async (file: FilePayload) => {
      const data = await transfer(page, file);
      await page.evaluate((clipboardData) => document.body.dispatchEvent(new ClipboardEvent('paste', { clipboardData, bubbles: true, cancelable: true })), data);
    };
    await paste(TEXT_FILE);
    await page.waitForTimeout(500);
    await expect.poll(() => naturalSize(postPicture(page))).toEqual([300, 200]);
    await expect(message(page)).toHaveCount(0);
    await paste(await pngFile('second.png', 120, 90));
    await expect.poll(() => naturalSize(postPicture(page))).toEqual([120, 90]);
  });

  test('a picture dropped on the post picture, empty or shown, outlines it and replaces it; other files do not', async ({ page }) => {
    await openApp(page);
    const area = page.locator('.post__area');
    expect(await dragAndDrop(page, page.getByRole('button', { name: 'Add photo' }), await pngFile('one.png', 200, 100))).toBe(true);
    await expect.poll(() => naturalSize(postPicture(page))).toEqual([200, 100]);

    expect(await dragAndDrop(page, postPicture(page), await jpegFile('two.jpg', 150, 150))).toBe(true);
    await expect.poll(() => naturalSize(postPicture(page))).toEqual([150, 150]);

    expect(await dragAndDrop(page, area, TEXT_FILE)).toBe(false);
    await page.waitForTimeout(500);
    await expect.poll(() => naturalSize(postPicture(page))).toEqual([150, 150]);
  });

  test('a picture dropped on a comment’s profile picture becomes that comment’s alone; a text file changes nothing', async ({ page }) => {
    await openApp(page);
    const comment = commentItems(page).first();
    const face = faceOf(comment).locator('.poster-profile-image');
    const posterFace = faceOf(header(page)).locator('.poster-profile-image');
    const posterBefore = await posterFace.locator('img').getAttribute('src');

    expect(await dragAndDrop(page, face, TEXT_FILE)).toBe(false);
    await page.waitForTimeout(500);
    await expect(face).toHaveAttribute('data-source', 'Provided');

    expect(await dragAndDrop(page, face, await pngFile('face.png', 80, 80, '#7722cc'))).toBe(true);
    await expect(face.locator('img')).toHaveAttribute('src', /^blob:/);
    await expect(face.locator('img')).toHaveAttribute('data-loaded', 'true');
    expect(await naturalSize(face.locator('img'))).toEqual([80, 80]);
    await expect(posterFace.locator('img')).toHaveAttribute('src', posterBefore!);

    // The poster's face takes a drop too.
    expect(await dragAndDrop(page, posterFace, await pngFile('poster.png', 64, 64))).toBe(true);
    await expect(posterFace.locator('img')).toHaveAttribute('src', /^blob:/);
  });
});

test('entering preview shows a long post text and a long comment text from their first lines', async ({ page }) => {
  await openApp(page);
  const lines = Array.from({ length: 25 }, (_, i) => `line ${i + 1}`).join('\n');
  const fields = [page.getByRole('textbox', { name: 'Post text', includeHidden: true }), commentItems(page).first().getByRole('textbox', { name: 'Comment text', includeHidden: true })];
  for (const field of fields) {
    await field.fill(lines);
    await field.focus();
    await page.keyboard.press('ControlOrMeta+End');
    // Scrolled to the caret at the end, as after typing.
    await expect.poll(() => field.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
  }
  await enterPreview(page);
  await previewSettled(page);
  // Drawn as text, each shows its first lines, never where its caret was.
  for (const field of fields) {
    const drawn = (el: HTMLElement) => {
      const mirror = el.parentElement!.querySelector('.editable-text__mirror')!;
      return [getComputedStyle(mirror).display !== 'none', mirror.scrollTop, mirror.textContent!.startsWith('line 1\n')];
    };
    expect(await field.evaluate(drawn)).toEqual([true, 0, true]);
  }
  // Once preview ends the fields are as they were, their texts where the caret left them.
  await leavePreview(page);
  for (const field of fields) expect(await field.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
});
