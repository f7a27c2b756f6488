import { expect, test, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';
import {
  chooseIn,
  faceOf,
  header,
  isDrawn,
  isTurning,
  message,
  openApp,
  pickPostFile,
  pickProfileFile,
  postPicture,
  ringOf,
} from './helpers/app';
import { pngFile, RANDOM_PHOTO_ADDRESS, randomPhotoBytes, type FilePayload } from './helpers/fixtures';

const PWNED_KEY = 'tolvex.pwned';
const SAFE_TYPES = ['image/png', 'image/jpeg', 'image/gif'];
const UNSUPPORTED = 'This picture format is not supported';
const CORS = { 'access-control-allow-origin': '*' };

/** Records the type of every object URL the page makes. */
const RECORD_URL_TYPES = `{
  const types = (window.__urlTypes = []);
  const make = URL.createObjectURL;
  URL.createObjectURL = (blob) => { types.push(blob.type); return make(blob); };
}`;
const urlTypes = (page: Page) => page.evaluate(() => (window as unknown as { __urlTypes: string[] }).__urlTypes);

const script = (from: string) => `<script>localStorage.setItem('${PWNED_KEY}', '${from}')</script>`;

/** An SVG drawing that runs a script wherever it is opened as a page. */
const scriptSvg = (): FilePayload => ({
  name: 'drawing.svg',
  mimeType: 'image/svg+xml',
  buffer: Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200"><rect width="300" height="200" fill="#e91e63"/>` +
      `<script>localStorage.setItem('${PWNED_KEY}', 'svg')</script></svg>`,
  ),
});

/** A PNG that is also a web page: the page follows the picture's end, and the file says it is HTML. */
async function polyglot(): Promise<FilePayload> {
  const png = (await pngFile('p.png', 120, 90)).buffer;
  return { name: 'page.html', mimeType: 'text/html', buffer: Buffer.concat([png, Buffer.from(`<html><body>${script('polyglot')}</body></html>`)]) };
}

let huge: Promise<Buffer> | undefined;
/** 16000×16000 pixels in about 775 KB: one colour compresses to almost nothing. */
function hugePng(): Promise<Buffer> {
  huge ??= sharp({ create: { width: 16000, height: 16000, channels: 3, background: '#808080' } }).png({ compressionLevel: 9 }).toBuffer();
  return huge;
}

/** A phone's HEIC photo as far as any browser can tell from its head; its picture data is not HEVC we could make here. */
function heicFile(): FilePayload {
  const box = Buffer.alloc(24 + 20);
  box.writeUInt32BE(24, 0);
  box.write('ftypheic', 4, 'latin1');
  box.write('mif1heic', 16, 'latin1');
  box.writeUInt32BE(20, 24);
  box.write('ispe', 28, 'latin1');
  box.writeUInt32BE(4032, 36);
  box.writeUInt32BE(3024, 40);
  return { name: 'IMG_0001.HEIC', mimeType: 'image/heic', buffer: Buffer.concat([box, Buffer.alloc(4096, 7)]) };
}

async function tiffFile(): Promise<FilePayload> {
  const buffer = await sharp({ create: { width: 200, height: 150, channels: 3, background: '#3355ee' } }).tiff().toBuffer();
  return { name: 'scan.tif', mimeType: 'image/tiff', buffer };
}

/** Opens an object URL of the page as a tab of its own (the "open image in new tab" path); gives what the tab got. */
async function openAsTab(page: Page, url: string): Promise<string> {
  const tab = await page.context().newPage();
  await tab.goto(url);
  const type = await tab.evaluate(() => document.contentType);
  await tab.close();
  return type;
}

const pwned = (page: Page) => page.evaluate((key) => localStorage.getItem(key), PWNED_KEY);
const faceImg = (face: Locator) => face.locator('img');

test.beforeEach(async ({ page }) => {
  await page.addInitScript(RECORD_URL_TYPES);
});

test.describe('pictures that are also something else', () => {
  const cases: Array<[string, () => Promise<FilePayload>]> = [
    ['an SVG with a script', async () => scriptSvg()],
    ['a PNG that is also a web page, picked as text/html', polyglot],
  ];
  for (const [what, make] of cases) {
    test(`${what} arrives as pixels: drawn, typed as a picture, inert when opened as a tab`, async ({ page }) => {
      await openApp(page);
      const file = await make();
      await pickPostFile(page, file);
      await expect.poll(() => isDrawn(postPicture(page))).toBe(true);
      await pickProfileFile(page, faceOf(header(page)), file);
      await expect(faceImg(faceOf(header(page)))).toHaveAttribute('data-loaded', 'true');

      for (const img of [postPicture(page), faceImg(faceOf(header(page)))]) {
        const url = (await img.getAttribute('src'))!;
        expect(url).toMatch(/^blob:/);
        expect(SAFE_TYPES).toContain(await openAsTab(page, url));
      }
      expect(await pwned(page)).toBeNull();
      expect((await urlTypes(page)).every((t) => SAFE_TYPES.includes(t))).toBe(true);
    });
  }

  test('a dropped SVG with a script is drawn as a picture too', async ({ page }) => {
    await openApp(page);
    const svg = scriptSvg().buffer.toString();
    await page.getByRole('button', { name: 'Add photo' }).evaluate((target, text) => {
      const data = new DataTransfer();
      data.items.add(new File([text], 'drawing.svg', { type: 'image/svg+xml' }));
      target.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
    }, svg);
    await expect.poll(() => isDrawn(postPicture(page))).toBe(true);
    expect(SAFE_TYPES).toContain(await openAsTab(page, (await postPicture(page).getAttribute('src'))!));
    expect(await pwned(page)).toBeNull();
    const types = await urlTypes(page);
    expect(types).toHaveLength(1);
    expect(SAFE_TYPES).toContain(types[0]);
  });
});

test.describe('a picture too large to decode', () => {
  test('a 16000×16000 PNG of under a megabyte is refused at once as not a picture, in the post and the face', async ({ page }) => {
    test.setTimeout(60_000);
    await openApp(page);
    const file = { name: 'huge.png', mimeType: 'image/png', buffer: await hugePng() };
    await pickPostFile(page, file);
    // Not a picture: the area takes it and stays empty, with no message.
    await expect(page.getByRole('button', { name: 'Remove photo' })).toBeVisible();
    await expect(postPicture(page)).toBeHidden();
    expect(await postPicture(page).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(0);
    const face = faceOf(header(page));
    await pickProfileFile(page, face, file);
    await expect.poll(async () => (await faceImg(face).count()) === 0 || !(await faceImg(face).isVisible())).toBe(true);
    expect(await isTurning(ringOf(face))).toBe(true);
    await expect(message(page)).toHaveCount(0);
    // The page still answers.
    await page.getByRole('textbox', { name: 'Post text' }).fill('still here');
    await expect(page.getByRole('textbox', { name: 'Post text' })).toHaveValue('still here');
  });
});

test.describe('the random-photo service answering badly', () => {
  // How long the answer takes, and how long after it the face is watched (a full decode of 16000×16000 takes seconds).
  const answers: Array<[string, number, number, () => Promise<Buffer>]> = [
    ['with a 16000×16000 PNG', 0, 12_000, hugePng],
    ['more slowly than 15 s', 16_000, 2000, randomPhotoBytes],
  ];
  for (const [what, delay, watch, body] of answers) {
    test(`${what}: the fetch counts as failed and the ring keeps turning`, async ({ page }) => {
      test.setTimeout(60_000);
      const bytes = await body();
      let asked = 0;
      await page.route(RANDOM_PHOTO_ADDRESS, async (route) => {
        asked++;
        await new Promise((resolve) => setTimeout(resolve, delay));
        await route.fulfill({ status: 200, contentType: 'image/png', headers: CORS, body: bytes }).catch(() => {});
      });
      await openApp(page);
      const face = faceOf(header(page));
      await chooseIn(page, face, 'Random picture');
      await expect.poll(() => asked).toBe(1);
      await page.waitForTimeout(delay + watch);
      await expect(faceImg(face)).toHaveCount(0);
      expect(await isTurning(ringOf(face))).toBe(true);
      await expect(message(page)).toHaveCount(0);
    });
  }

  test('a photo is kept at a size a face can use', async ({ page }) => {
    const big = await sharp({ create: { width: 3000, height: 2000, channels: 3, background: '#e91e63' } }).jpeg().toBuffer();
    await page.route(RANDOM_PHOTO_ADDRESS, (route) => route.fulfill({ status: 200, contentType: 'image/jpeg', headers: CORS, body: big }));
    await openApp(page);
    const face = faceOf(header(page));
    await chooseIn(page, face, 'Random picture');
    await expect(faceImg(face)).toHaveAttribute('data-loaded', 'true');
    expect(await faceImg(face).evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([512, 341]);
  });
});

test.describe('picture formats the browser cannot decode', () => {
  const files: Array<[string, () => Promise<FilePayload>]> = [
    ['HEIC', async () => heicFile()],
    ['TIFF', tiffFile],
  ];
  for (const [what, make] of files) {
    test(`a ${what} photo says "${UNSUPPORTED}" and changes nothing`, async ({ page }) => {
      await openApp(page);
      const file = await make();
      await pickPostFile(page, file);
      await expect(message(page)).toHaveText(UNSUPPORTED);
      await expect(page.getByRole('button', { name: 'Add photo' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Remove photo' })).toHaveCount(0);

      const face = faceOf(header(page));
      await pickProfileFile(page, face, file);
      await expect(message(page)).toHaveText(UNSUPPORTED);
      await expect(faceImg(face)).toHaveAttribute('src', /\/Default\.png$/);
      await expect(faceImg(face)).toHaveAttribute('data-loaded', 'true');
    });
  }
});

test.describe('text limits', () => {
  const name = (page: Page) => header(page).getByRole('textbox', { name: 'Poster name' });
  const wellFormed = (text: string) => !/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(text);

  test('a name of one letter with 9,000 stacked accents, or a chain of 2,000 joined emoji, is refused', async ({ page }) => {
    await openApp(page);
    const before = await name(page).inputValue();
    for (const text of ['a' + '\u0301'.repeat(9000), Array(2000).fill('👩').join('\u200d')]) {
      await name(page).evaluate((el: HTMLInputElement) => el.select());
      await page.keyboard.insertText(text);
      const value = await name(page).inputValue();
      expect(value.length).toBeLessThanOrEqual(100);
      expect([before, '']).toContain(value);
    }
  });

  test('replacing a selected emoji at the limit never leaves half of it', async ({ page }) => {
    await openApp(page);
    const full = `${'x'.repeat(24)}😀`;
    await name(page).fill(full);
    await expect(name(page)).toHaveValue(full);
    await name(page).evaluate((el: HTMLInputElement) => el.setSelectionRange(24, 26));
    await page.keyboard.insertText('😁😁');
    const value = await name(page).inputValue();
    expect(wellFormed(value)).toBe(true);
    expect(value).toBe(`${'x'.repeat(24)}😁`);
  });
});
