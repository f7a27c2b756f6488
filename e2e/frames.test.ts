import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { PHONE } from '../scripts/lib/browser.mjs';
import { card, commentsUpTo, enterPreview, leavePreview, message, openApp, pickPostFile, previewButton, previewSettled, slider, openInTheme } from './helpers/app';
import { draftWritten } from './helpers/draftStore';
import { jpegFile } from './helpers/fixtures';
import { CARD_AS_SAVED, differingIn, textRegions, type Region } from './helpers/regions';

/**
 * A phone whose screen is 1080 px across, a frame's least width: the screenshot is then at the
 * saved picture's own scale, and nothing is resampled (which moves every edge by a pixel).
 */
const SCREEN = { viewport: { width: 360, height: 800 }, deviceScaleFactor: 3 };
const DPR = SCREEN.deviceScaleFactor;
/** A lost or moved word is hundreds of device pixels; a glyph edge rasterised apart, a few. */
const MOST_DIFFERING = 40;
const PICKED = '#8e24aa';
/** The page colours behind a light and a dark card. */
const PAGE = { ll: [240, 242, 245], dd: [24, 25, 26] } as const;

const frameControl = (page: Page) => page.getByRole('combobox', { name: 'Picture frame' });
const backgroundControl = (page: Page) => page.getByRole('combobox', { name: 'Frame background' });
const framed = (page: Page) => page.getByRole('region', { name: 'Framed card' });

type Kind = 'Square' | 'Story';
type Background = 'Page colour' | 'Your colour' | 'Blurred picture';

/** Stands in for the share sheet and the clipboard's reader: records each shared file's type and pixel size. */
async function recordShares(page: Page) {
  await page.addInitScript(() => {
    const shared: Array<{ type: string; width: number; height: number }> = [];
    Object.assign(window, { __shared: shared });
    navigator.canShare = (data?: ShareData) => !!data?.files?.length;
    navigator.share = async (data?: ShareData) => {
      for (const f of data?.files ?? []) {
        const { width, height } = await createImageBitmap(f);
        shared.push({ type: f.type, width, height });
      }
    };
  });
}

const shared = (page: Page) => page.evaluate(() => (window as unknown as { __shared: Array<{ type: string; width: number; height: number }> }).__shared);

const copiedSize = (page: Page) =>
  page.evaluate(async () => {
    const item = (await navigator.clipboard.read()).find((i) => i.types.includes('image/png'))!;
    const { width, height } = await createImageBitmap(await item.getType('image/png'));
    return [width, height];
  });

async function choose(page: Page, kind: Kind | 'Card only', background?: Background) {
  await frameControl(page).selectOption({ label: kind });
  if (background) await backgroundControl(page).selectOption({ label: background });
  if (background === 'Your colour') await page.getByLabel('Frame colour').fill(PICKED);
}

async function saveAndRead(page: Page): Promise<Buffer> {
  const download = page.waitForEvent('download', { timeout: 30_000 });
  await slider(page).focus();
  await page.keyboard.press('End');
  return readFile(await (await download).path());
}

/** Saves, and checks the picture is the card alone: the card region's size at the screen's ratio. */
async function savedAsCardOnly(page: Page) {
  const region = (await card(page).boundingBox())!;
  const saved = PNG.sync.read(await saveAndRead(page));
  expect(Math.abs(saved.width - region.width * DPR)).toBeLessThanOrEqual(1);
  expect(Math.abs(saved.height - region.height * DPR)).toBeLessThanOrEqual(1);
}

const pixel = (picture: PNG, x: number, y: number) => [...picture.data.subarray((y * picture.width + x) * 4, (y * picture.width + x) * 4 + 3)];

const CASES: Array<{ kind: Kind; background: Background; theme: 'll' | 'dd'; size: [number, number] }> = [
  { kind: 'Square', background: 'Page colour', theme: 'll', size: [1080, 1080] },
  { kind: 'Square', background: 'Your colour', theme: 'dd', size: [1080, 1080] },
  { kind: 'Square', background: 'Blurred picture', theme: 'll', size: [1080, 1080] },
  { kind: 'Story', background: 'Page colour', theme: 'dd', size: [1080, 1920] },
  { kind: 'Story', background: 'Your colour', theme: 'll', size: [1080, 1920] },
  { kind: 'Story', background: 'Blurred picture', theme: 'dd', size: [1080, 1920] },
];

test.describe('picture frames', () => {
  test.use({ ...SCREEN, permissions: ['clipboard-read', 'clipboard-write'] });

  for (const { kind, background, theme, size } of CASES) {
    test(`a ${kind.toLowerCase()} on "${background}" (card ${theme === 'll' ? 'light' : 'dark'}) is copied, shared and saved at ${size.join('×')}, as the preview shows it`, async ({ page }) => {
      test.setTimeout(90_000);
      await recordShares(page);
      await openInTheme(page, theme);
      if (background === 'Blurred picture') await pickPostFile(page, await jpegFile('photo.jpg', 800, 600));
      await page.getByRole('textbox', { name: 'Post text' }).fill('Monday again and the coffee machine is broken');
      await enterPreview(page);
      await choose(page, kind, background);
      await previewSettled(page);
      await expect(framed(page)).toBeVisible();

      const box = (await framed(page).boundingBox())!;
      expect(box.width).toBe(SCREEN.viewport.width);
      const regions = await textRegions(framed(page), DPR);
      const shot = PNG.sync.read(await framed(page).screenshot({ animations: 'disabled', style: CARD_AS_SAVED }));

      await page.getByRole('button', { name: 'Copy picture' }).tap();
      await expect(message(page)).toHaveText('Picture copied');
      expect(await copiedSize(page)).toEqual(size);
      await page.getByRole('button', { name: 'Share picture' }).tap();
      await expect.poll(() => shared(page)).toEqual([{ type: 'image/png', width: size[0], height: size[1] }]);

      const saved = PNG.sync.read(await saveAndRead(page));
      expect([saved.width, saved.height]).toEqual(size);
      expect([shot.width, shot.height]).toEqual(size);

      // Every text of the card where the preview has it.
      const counted = regions.map((r) => ({ ...r, differing: differingIn(saved, shot, r) }));
      expect(counted.map((r) => r.label)).toContain('Post text');
      const worst = counted.reduce((a, b) => (b.differing > a.differing ? b : a));
      console.log(`${kind} on ${background} (${theme}): worst text ${worst.differing} px differing ("${worst.text}")`);
      expect(counted.filter((r) => r.differing > MOST_DIFFERING).map((r) => `${r.label} "${r.text}": ${r.differing}`)).toEqual([]);

      // The background, in the margin above the card's corner.
      const corner: Region = { label: 'background', text: '', x: 8, y: 8, width: 40, height: 40 };
      expect(differingIn(saved, shot, corner)).toBe(0);
      const [r, g, b] = pixel(saved, 20, 20);
      if (background === 'Page colour') expect([r, g, b]).toEqual(PAGE[theme]);
      if (background === 'Your colour') expect([r, g, b]).toEqual([0x8e, 0x24, 0xaa]);
      // The post picture, blurred and darkened: none of the page colours.
      if (background === 'Blurred picture') expect([PAGE.ll, PAGE.dd].some((c) => c.every((v, i) => Math.abs(v - [r, g, b][i]) < 16))).toBe(false);

      // The editing look comes back without the frame.
      await expect(previewButton(page)).toBeVisible({ timeout: 10_000 });
      await expect(framed(page)).toHaveCount(0);
      await expect(frameControl(page)).toHaveCount(0);
      expect((await card(page).boundingBox())!.width).toBe(SCREEN.viewport.width);
    });
  }

  test('the choice of frame, background and colour is kept over a reload; "Card only" saves the card as before', async ({ page }) => {
    await openApp(page);
    await enterPreview(page);
    await expect(frameControl(page)).toHaveValue('card');
    // Card only has no background to choose.
    await expect(backgroundControl(page)).toHaveCount(0);
    await choose(page, 'Story', 'Your colour');
    await expect(framed(page)).toBeVisible();
    await leavePreview(page);
    await draftWritten(page);

    await page.reload();
    await openApp(page);
    await enterPreview(page);
    await expect(frameControl(page)).toHaveValue('story');
    await expect(backgroundControl(page)).toHaveValue('colour');
    await expect(page.getByLabel('Frame colour')).toHaveValue(PICKED);
    await expect(framed(page)).toHaveAttribute('data-frame', 'story');
    // Without a post picture there is no blurred picture to choose.
    await expect(backgroundControl(page).locator('option')).toHaveText(['Page colour', 'Your colour']);

    await choose(page, 'Card only');
    await expect(framed(page)).toHaveCount(0);
    await previewSettled(page);
    await savedAsCardOnly(page);
  });

  test.describe('on a phone of 412 px at ratio 2.625 (1081.5 px across)', () => {
    test.use({ viewport: PHONE.viewport, deviceScaleFactor: PHONE.deviceScaleFactor });
    test('a story is saved at 1080×1920 exactly (its width a multiple of 9), a square at the screen\'s 1081 px', async ({ page }) => {
      await openApp(page);
      for (const [kind, size] of [['Story', [1080, 1920]], ['Square', [1081, 1081]]] as const) {
        await enterPreview(page);
        await choose(page, kind, 'Page colour');
        await expect(framed(page)).toBeVisible();
        const saved = PNG.sync.read(await saveAndRead(page));
        expect([saved.width, saved.height]).toEqual(size);
        await expect(previewButton(page)).toBeVisible({ timeout: 10_000 });
      }
    });
  });

  // The square holds a card about 1580 px high at most, the story about 2980 (83 px a comment).
  for (const [kind, comments, size] of [['Square', 20, [1080, 1080]], ['Story', 40, [1080, 1920]]] as const) {
    test(`a card too long for a ${kind.toLowerCase()} is saved as a series of ${kind === 'Square' ? 'squares' : 'stories'}, each cut between comments, as preview counts`, async ({ page }) => {
      test.setTimeout(120_000);
      const names: string[] = [];
      const files: Array<Promise<string>> = [];
      page.on('download', (d) => {
        names.push(d.suggestedFilename());
        files.push(d.path());
      });
      await openApp(page);
      await commentsUpTo(page, comments);
      await enterPreview(page);
      await choose(page, kind, 'Your colour');
      await expect(framed(page)).toBeVisible();
      await previewSettled(page);
      const note = await page.getByText(/^Saved as \d+ pictures$/).textContent({ timeout: 15_000 });
      const count = Number(note!.match(/\d+/)![0]);
      expect(count).toBeGreaterThan(1);
      // The card's own scale in the frame, and where a cut may fall: each comment's top, in the card's px.
      const { scale, tops, height } = await card(page).evaluate((region: HTMLElement) => {
        const box = region.getBoundingClientRect();
        const scale = box.width / region.offsetWidth;
        const tops = [...region.querySelectorAll('[role="listitem"]')].map((item) => (item.getBoundingClientRect().top - box.top) / scale);
        return { scale, tops, height: region.offsetHeight };
      });

      await slider(page).focus();
      await page.keyboard.press('End');
      await expect(message(page)).toHaveText('Image saved to Gallery', { timeout: 60_000 });
      await expect.poll(() => names.length).toBe(count);
      expect(names.map((n) => n.replace(/\.png$/, '').replace(/^.* \((\d+) of (\d+)\)$/, '$1/$2'))).toEqual(Array.from({ length: count }, (_, i) => `${i + 1}/${count}`));
      const pictures = await Promise.all(files.map(async (f) => PNG.sync.read(await readFile(await f))));

      // Each part's box down the middle of its frame, between the background above and below it.
      const picked = [0x8e, 0x24, 0xaa];
      const isBackground = (p: PNG, y: number) => pixel(p, p.width / 2, y).reduce((sum, v, i) => sum + Math.abs(v - picked[i]), 0) < 80;
      const perCardPx = (size[0] / SCREEN.viewport.width) * scale;
      // The first part begins at the box's top (inside the card's 10 px padding).
      let top = 10;
      for (const [i, picture] of pictures.entries()) {
        expect([picture.width, picture.height], `picture ${i + 1}`).toEqual(size);
        const rows = Array.from({ length: picture.height }, (_, y) => y).filter((y) => !isBackground(picture, y));
        expect(isBackground(picture, 0) && isBackground(picture, picture.height - 1), `picture ${i + 1} has the background above and below`).toBe(true);
        top += (rows.at(-1)! - rows[0] + 1) / perCardPx;
        // Each cut lies at a comment's top: every comment of a part is whole in it.
        if (i < pictures.length - 1) expect(Math.min(...tops.map((t) => Math.abs(t - top))), `cut after picture ${i + 1}`).toBeLessThan(1.5);
      }
      // The parts together are the whole box.
      expect(Math.abs(top - (height - 10))).toBeLessThan(1.5);
    });
  }
});
