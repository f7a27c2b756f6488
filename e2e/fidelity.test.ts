import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import sharp from 'sharp';
import { PHONE } from '../scripts/lib/browser.mjs';
import { card, commentsUpTo, enterPreview, leavePreview, openInTheme, previewSettled, slider } from './helpers/app';
import { CARD_AS_SAVED, differingIn, textRegions, type Region } from './helpers/regions';

const DPR = PHONE.deviceScaleFactor;
/** A lost or moved word is hundreds of device pixels; a glyph edge rasterised apart, a few. */
const MOST_DIFFERING = 40;
const LADDER = 20;

/** Words of everyday comments, from which each text of the ladder is put together. */
const WORDS = (
  'what a time to be alive honestly I laughed way too hard at this one comment number same energy ' +
  'no because why is this so accurate my whole family does this every weekend okay but who asked ' +
  'literally me when the coffee kicks in can we talk about the dog in the back tell me without telling me'
).split(' ');

/**
 * Texts whose one line ends within 3 px of the width the field wraps at in preview: where the
 * screen and a cloned field part ways over a hair of width. The field holds a long text, so its box
 * is as wide as a text may be; the texts are measured in its font.
 */
function ladderTexts(page: Page, label: string, count: number): Promise<string[]> {
  return page.evaluate(
    ({ label, words, count }) => {
      const box = document.querySelector<HTMLElement>(`[aria-label="${label}"]`)!.closest<HTMLElement>('.editable-text')!;
      const style = getComputedStyle(box.querySelector('.editable-text__mirror')!);
      const wrapAt = box.getBoundingClientRect().width - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const probe = document.createElement('span');
      probe.style.cssText = `position:absolute;visibility:hidden;white-space:pre;font:${style.font};letter-spacing:${style.letterSpacing}`;
      document.body.append(probe);
      const width = (s: string) => ((probe.textContent = s), probe.getBoundingClientRect().width);
      const texts: string[] = [];
      for (let start = 0; texts.length < count && start < words.length * 4; start++) {
        let base = words[start % words.length];
        for (let i = start + 1; width(`${base} ${words[i % words.length]}`) < wrapAt - 60; i++) base += ` ${words[i % words.length]}`;
        let best: string | null = null;
        for (const last of words.flatMap((w) => [w, `${w}!`, `${w}?`])) {
          const candidate = `${base} ${last}`;
          const w = width(candidate);
          if (w <= wrapAt - 0.05 && w > wrapAt - 3 && !texts.includes(candidate)) best = candidate;
        }
        if (best) texts.push(best);
      }
      probe.remove();
      return texts;
    },
    { label, words: WORDS, count },
  );
}

/** The saved picture over the page's background, resized to the screenshot's pixels where the two differ. */
async function savedPicture(page: Page, like: PNG): Promise<PNG> {
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  const download = page.waitForEvent('download', { timeout: 30_000 });
  await slider(page).focus();
  await page.keyboard.press('End');
  const file = await readFile(await (await download).path());
  const { width, height } = PNG.sync.read(file);
  expect(Math.abs(width / height - like.width / like.height)).toBeLessThan(0.01);
  const data = await sharp(file).flatten({ background }).resize(like.width, like.height, { fit: 'fill' }).ensureAlpha().raw().toBuffer();
  return Object.assign(new PNG({ width: like.width, height: like.height }), { data });
}

/**
 * Phone widths, each at a pixel ratio that makes its screen at least 1080 px wide, the saved picture's
 * least width: the screenshot is then at the picture's own scale, and nothing is resampled.
 */
const SCREENS = [
  { width: 412, ratio: DPR },
  { width: 360, ratio: 3 },
  { width: 320, ratio: 3.375 },
];

for (const { width, ratio } of SCREENS) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 915 }, deviceScaleFactor: ratio });
    for (const theme of ['ll', 'dd']) {
      test(`every text near its wrap point is in the saved picture as the preview shows it (card ${theme === 'll' ? 'light' : 'dark'})`, async ({ page }) => {
        test.setTimeout(120_000);
        await openInTheme(page, theme);
        await commentsUpTo(page, LADDER - 1);
        const fields = page.getByRole('textbox', { name: 'Comment text' });
        // The texts wrap at their preview widths (a comment is wider there: no buttons beside it).
        await fields.first().fill(WORDS.join(' '));
        await page.getByRole('textbox', { name: 'Post text' }).fill(WORDS.join(' '));
        await enterPreview(page);
        await previewSettled(page);
        const commentTexts = await ladderTexts(page, 'Comment text', LADDER - 1);
        const postTexts = await ladderTexts(page, 'Post text', 1);
        await leavePreview(page);
        expect(commentTexts).toHaveLength(LADDER - 1);
        for (const [i, text] of commentTexts.entries()) await fields.nth(i).fill(text);
        await page.getByRole('textbox', { name: 'Post text' }).fill(postTexts[0] ?? commentTexts[0]);

        await enterPreview(page);
        await previewSettled(page);
        const regions = await textRegions(card(page), ratio);
        const shot = PNG.sync.read(await card(page).screenshot({ animations: 'disabled', style: CARD_AS_SAVED }));
        const picture = await savedPicture(page, shot);

        const counted = regions.map((r) => ({ ...r, differing: differingIn(picture, shot, r) }));
        const worst = counted.reduce((a, b) => (b.differing > a.differing ? b : a));
        // Beside the comments, the card's plain background: what two rasterisations differ by where nothing is drawn.
        const last = regions.find((r) => r.label === 'Comment text')!;
        const blank: Region = { label: 'blank', text: '', x: shot.width - 60, y: last.y, width: 30, height: last.height };
        console.log(`${width} px ${theme}: worst text ${worst.differing} px differing ("${worst.text}"), blank ${differingIn(picture, shot, blank)}`);
        // Every text is on screen as the document holds it.
        expect(counted.filter((r) => r.label === 'Comment text').map((r) => r.text)).toEqual(commentTexts);
        expect(counted.filter((r) => r.differing > MOST_DIFFERING).map((r) => `${r.label} "${r.text}": ${r.differing}`)).toEqual([]);
      });
    }
  });
}
