import { deflateSync } from 'node:zlib';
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
  openMenuEntry,
  pickPostFile,
  pickProfileFile,
  postPicture,
  ringOf,
} from './helpers/app';
import { pngFile, RANDOM_PHOTO_ADDRESS, randomPhotoBytes, type FilePayload } from './helpers/fixtures';
import { PHONE } from '../scripts/lib/browser.mjs';
import { bigJpeg, cardChunkBomb, gifFrameBomb, longPathSvg, lyingAvif, markerSvg, nestedUseSvg, pngChunk, turbulenceSvg } from '../scripts/lib/pictureBombs.mjs';
import type { CardDocument } from '../src/Card/cardDocument';
import { draftWritten, storedDraft } from './helpers/draftStore';
import { SETTLE_MS } from './helpers/settle';

const PWNED_KEY = 'tolvex.pwned';
const SAFE_TYPES = ['image/png', 'image/jpeg', 'image/gif'];
const UNSUPPORTED = 'This picture format is not supported';
const TOO_LARGE = 'This picture is too large';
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

test.describe('pictures too large to decode, or made to freeze or fill the browser', () => {
  /** Whether the page answers: a field takes what is typed while the picture comes in. */
  async function answers(page: Page, text: string): Promise<void> {
    const field = page.getByRole('textbox', { name: 'Post text' });
    await field.fill(text);
    await expect(field).toHaveValue(text);
  }

  const refused: Array<[string, () => Promise<Buffer>]> = [
    ['a 16000×16000 PNG of under a megabyte', hugePng],
    ['a GIF whose 1×1 screen hides a 20000×20000 frame', async () => gifFrameBomb(20000)],
    ['an AVIF coded at 8000×8000 whose header says 100×100', () => lyingAvif(8000, 100)],
    ['an SVG of nested <use>, a million rectangles in 1 KB', async () => nestedUseSvg(6)],
    ['an SVG of one path of 400,000 crossing lines', async () => longPathSvg(400_000)],
    ['an SVG of one path of 20,000 crossing lines', async () => longPathSvg(20_000)],
    ['an SVG of a marker of 200 circles at 4,000 points of a path', async () => markerSvg(4000, 200)],
  ];
  for (const [what, make] of refused) {
    test(`${what} is refused with "${TOO_LARGE}" in the post and the face, the page answering meanwhile`, async ({ page }) => {
      test.setTimeout(60_000);
      await openApp(page);
      const file = { name: 'picture', mimeType: 'application/octet-stream', buffer: await make() };
      await pickPostFile(page, file);
      await answers(page, 'still here');
      await expect(message(page)).toHaveText(TOO_LARGE);
      await expect(page.getByRole('button', { name: 'Add photo' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Remove photo' })).toHaveCount(0);

      // The face's refusal is a message of its own, not the post's still showing.
      await message(page).evaluate((el) => el.setAttribute('data-seen', ''));
      const face = faceOf(header(page));
      await pickProfileFile(page, face, file);
      await answers(page, 'and here');
      await expect(message(page)).toHaveText(TOO_LARGE);
      await expect(message(page)).not.toHaveAttribute('data-seen');
      await expect(faceImg(face)).toHaveAttribute('src', /\/Default\.png$/);
    });
  }

  /** A detailed drawing: `paths` outlines of `steps` short strokes each, as a traced picture has. */
  const tracedSvg = (paths: number, steps: number) => {
    const outline = (i: number) => `<path d="M${i % 20} ${Math.floor(i / 20)}${' l0.05 0.02 l-0.02 0.05'.repeat(steps / 2)}z" fill="#${(i * 7919) % 0xffffff}"/>`;
    return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 20 20">${Array.from({ length: paths }, (_, i) => outline(i)).join('')}</svg>`);
  };
  const drawn: Array<[string, () => Buffer]> = [
    ['one path of 2,000 crossing lines', () => longPathSvg(2000)],
    ['300 outlines of 400 short strokes', () => tracedSvg(300, 400)],
  ];
  for (const [what, make] of drawn) {
    test(`an SVG of ${what}, as a detailed drawing has, is drawn`, async ({ page }) => {
      await openApp(page);
      await pickPostFile(page, { name: 'drawing.svg', mimeType: 'image/svg+xml', buffer: make() });
      await expect.poll(() => isDrawn(postPicture(page))).toBe(true);
      await expect(message(page)).toHaveCount(0);
    });
  }

  test('an AVIF whose header is smaller than its content, yet within the bounds, is taken as no picture', async ({ page }) => {
    await openApp(page);
    await pickPostFile(page, { name: 'small.avif', mimeType: 'image/avif', buffer: await lyingAvif(640, 100) });
    await expect(page.getByRole('button', { name: 'Remove photo' })).toBeVisible();
    expect(await postPicture(page).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(0);
    await expect(message(page)).toHaveCount(0);
  });

  test('a 200-megapixel camera photo is shown, kept at 4096 px at most on its longer side', async ({ page }) => {
    test.setTimeout(60_000);
    await openApp(page);
    await pickPostFile(page, { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: await bigJpeg(16320, 12240) });
    await expect.poll(() => isDrawn(postPicture(page)), { timeout: 20_000 }).toBe(true);
    const [w, h] = await postPicture(page).evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    expect(Math.max(w, h)).toBeLessThanOrEqual(4096);
    expect(Math.max(w, h)).toBeGreaterThan(2048);
    expect(w / h).toBeCloseTo(16320 / 12240, 2);
  });

  // A face is kept as wide as it is drawn in a saved card: 44 px at this phone's ratio (its saved picture's scale).
  const faceSide = Math.ceil(44 * PHONE.deviceScaleFactor);
  const stored: Array<[string, 'post' | 'face', number, number]> = [
    ['the post picture', 'post', 2048, 16 * 1024 * 1024],
    ['a face', 'face', faceSide, 200 * 1024],
  ];
  for (const [where, as, side, bytes] of stored) {
    test(`a 300-byte SVG of noise is kept as ${where} at ${side} px, under ${bytes / 1024} KB`, async ({ page }) => {
      await openApp(page);
      const file = { name: 'noise.svg', mimeType: 'image/svg+xml', buffer: turbulenceSvg() };
      const img = as === 'post' ? postPicture(page) : faceImg(faceOf(header(page)));
      if (as === 'post') await pickPostFile(page, file);
      else await pickProfileFile(page, faceOf(header(page)), file);
      await expect(img).toHaveAttribute('src', /^blob:/);
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(side);
      const size = await img.evaluate(async (el: HTMLImageElement) => (await (await fetch(el.src)).blob()).size);
      expect(size).toBeLessThan(bytes);
    });
  }
});

/**
 * Put before the card reader's worker: counts the compressed bytes its inflating streams are
 * given, and tells the test (a request it answers) once each stream has ended.
 */
const COUNT_INFLATE = `{
  const Real = DecompressionStream;
  const seen = { fed: 0 };
  // Sent at once and waited for: the page ends the worker as soon as it answers.
  const end = () => {
    const request = new XMLHttpRequest();
    request.open('POST', '/__inflate-ended', false);
    request.send(String(seen.fed));
  };
  globalThis.DecompressionStream = class {
    constructor(format) {
      const inner = new Real(format);
      const writer = inner.writable.getWriter();
      this.readable = inner.readable;
      this.writable = new WritableStream({
        write(part) { seen.fed += part.length; return writer.write(part).catch((e) => { end(); throw e; }); },
        close() { return writer.close().then(end); },
        abort(reason) { end(); return writer.abort(reason); },
      });
    }
  };
}
`;

test('a picture whose card chunk inflates to a gigabyte is taken as a picture, its chunk given up at the bound, with no offer', async ({ page }) => {
  test.setTimeout(60_000);
  const ended: number[] = [];
  // Read from the request itself: whatever the server answers.
  page.on('request', (request) => {
    if (request.url().endsWith('/__inflate-ended')) ended.push(Number(request.postData()));
  });
  await page.route(/\/assets\/cardFile\.worker-[\w-]+\.js$/, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: COUNT_INFLATE + (await response.text()) });
  });
  await openApp(page);
  const bomb = await cardChunkBomb(1024 ** 3);
  await pickPostFile(page, { name: 'bomb.png', mimeType: 'image/png', buffer: bomb });
  const field = page.getByRole('textbox', { name: 'Post text' });
  await field.fill('still here');
  await expect(field).toHaveValue('still here');
  await expect.poll(() => isDrawn(postPicture(page))).toBe(true);
  await expect.poll(() => ended.length, { timeout: 20_000 }).toBe(1);
  // Stopped as its output passed the bound: only the start of the chunk was ever inflated.
  expect(ended[0]).toBeGreaterThan(0);
  expect(ended[0]).toBeLessThan(bomb.length / 8);
  await page.waitForTimeout(500);
  expect(await page.getByRole('button', { name: 'Edit this card' }).count()).toBe(0);
});

const cardOf = (page: Page) => page.evaluate(() => (window as unknown as { tolvexCard: () => CardDocument }).tolvexCard());

/** A card file's text: the document the page shows with `change` made to it, and no pictures. */
async function cardFileText(page: Page, change: (doc: Record<string, unknown>) => void): Promise<string> {
  const doc = (await cardOf(page)) as unknown as Record<string, unknown>;
  change(doc);
  return JSON.stringify({ format: 'tolvex-card', version: 1, doc, pictures: [] });
}

/** A saved picture as the app writes one: a PNG with the card file's text in its card chunk. */
async function pictureWithCard(text: string): Promise<Buffer> {
  const png = (await pngFile('saved.png', 120, 90)).buffer;
  const card = pngChunk('iTXt', Buffer.concat([Buffer.from('tolvex-card\0\x01\0\0\0', 'latin1'), deflateSync(Buffer.from(text))]));
  return Buffer.concat([png.subarray(0, 33), card, png.subarray(33)]);
}

async function importCardFile(page: Page, text: string) {
  const chooser = page.waitForEvent('filechooser', { timeout: SETTLE_MS });
  await openMenuEntry(page, 'Import card');
  await (await chooser).setFiles({ name: 'card.tolvex', mimeType: 'application/octet-stream', buffer: Buffer.from(text) });
}

test.describe('card files with fields the app does not know', () => {
  const postText = (page: Page) => page.getByRole('textbox', { name: 'Post text' });

  test('an unknown field nested 5,000 deep: the card opens without it, and what is typed on it is kept over a reload', async ({ page }) => {
    await openApp(page);
    // Written as text: a copy or JSON of it overflows the stack here too.
    const deep = `${'{"a":'.repeat(5000)}"bottom"${'}'.repeat(5000)}`;
    const text = (await cardFileText(page, (doc) => {
      doc.postText = 'from the file';
      doc.nested = 'DEEP';
    })).replace('"DEEP"', deep);
    expect(text.length).toBeLessThan(40 * 1024);
    await importCardFile(page, text);
    await expect(postText(page)).toHaveValue('from the file');
    await postText(page).press('End');
    await page.keyboard.type(' and typed');
    await draftWritten(page);
    expect(await message(page).count()).toBe(0);
    expect((await storedDraft(page)).doc).not.toHaveProperty('nested');
    await page.reload();
    await expect(postText(page)).toHaveValue('from the file and typed');
    expect(await cardOf(page)).not.toHaveProperty('nested');
  });

  test('a 30 MB unknown field in a saved picture is not kept: the card opened from it is stored at its own size', async ({ page }) => {
    await openApp(page);
    const text = await cardFileText(page, (doc) => {
      doc.postText = 'padded card';
      (doc.poster as Record<string, unknown>).padding = 'x'.repeat(30 * 1024 * 1024);
    });
    const buffer = await pictureWithCard(text);
    expect(buffer.length).toBeLessThan(100 * 1024);
    await pickPostFile(page, { name: 'saved.png', mimeType: 'image/png', buffer });
    await expect(message(page)).toHaveText('This picture holds a card');
    await page.getByRole('button', { name: 'Edit this card' }).tap();
    await expect(postText(page)).toHaveValue('padded card');
    await expect.poll(async () => (await storedDraft(page)).doc?.postText).toBe('padded card');
    const size = await page.evaluate(() => JSON.stringify((window as unknown as { tolvexCard: () => unknown }).tolvexCard()).length);
    expect(size).toBeLessThan(64 * 1024);
    const stored = (await storedDraft(page)).doc!;
    expect(stored.postText).toBe('padded card');
    expect(JSON.stringify(stored).length).toBeLessThan(64 * 1024);
  });
});

test('a card file names no address for the app to fetch: a face waiting for one shows its preset', async ({ page }) => {
  await openApp(page);
  const asked: string[] = [];
  // Of the page's own origin, which the policy lets through: only the app can keep it from going.
  const address = new URL('/face-from-file.png', page.url()).href;
  page.on('request', (request) => {
    if (request.url().includes('face-from-file') || request.url().startsWith('javascript:')) asked.push(request.url());
  });
  const text = await cardFileText(page, (doc) => {
    doc.postText = 'faces from afar';
    const poster = doc.poster as { profile: Record<string, unknown> };
    poster.profile = { type: 'Network', index: 1, address, picture: null, choice: 1 };
    const comment = (doc.commentList as { byId: Record<string, { profile: Record<string, unknown> }> }).byId[1];
    comment.profile = { type: 'Network', index: 0, address: 'javascript:localStorage.setItem("tolvex.pwned","face")', picture: null, choice: 1 };
  });
  await importCardFile(page, text);
  await expect(page.getByRole('textbox', { name: 'Post text' })).toHaveValue('faces from afar');
  const faces = [faceImg(faceOf(header(page))), faceImg(faceOf(page.getByRole('listitem').first()))];
  await expect(faces[0]).toHaveAttribute('src', /\/DefaultMale\.jpg$/);
  await expect(faces[1]).toHaveAttribute('src', /\/Default\.png$/);
  // A fetch would have been asked for by now (a face's is at once on open). Read once.
  await page.waitForTimeout(1000);
  expect(asked).toEqual([]);
  expect(await pwned(page)).toBeNull();
  const { poster } = await cardOf(page);
  expect(poster!.profile).toMatchObject({ type: 'Provided', address: '', picture: null });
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
