import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { deflateSync, inflateSync } from 'node:zlib';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { PHONE } from '../scripts/lib/browser.mjs';
import { pngChunk as chunk } from '../scripts/lib/pictureBombs.mjs';
import type { CardDocument } from '../src/Card/cardDocument';
import { card, cardRow, commentItems, enterPreview, faceOf, header, leavePreview, message, openApp, openCards, openMenuEntry, pickPostFile, pickProfileFile, postPicture, previewSettled, saveBySlider } from './helpers/app';
import { jpegFile, pngFile, type FilePayload } from './helpers/fixtures';
import { SETTLE_MS } from './helpers/settle';

const OFFER = 'This picture holds a card';
const KEYWORD = 'tolvex-card';

const cardOf = (page: Page) => page.evaluate(() => (window as unknown as { tolvexCard: () => CardDocument }).tolvexCard());
const postText = (page: Page) => page.getByRole('textbox', { name: 'Post text' });
const naturalSize = (img: Locator) => img.evaluate((el: HTMLImageElement) => (el.complete && el.naturalWidth > 0 ? [el.naturalWidth, el.naturalHeight] : null));
const editThisCard = (page: Page) => page.getByRole('button', { name: 'Edit this card' });

/** The document with its picture ids put by position (a card opened from a file has ids of its own), as text to compare. */
function byPosition(doc: CardDocument, leaveOut: readonly string[] = []): string {
  const ids = [doc.picture.id, doc.poster?.profile.picture, ...(doc.commentList?.order ?? []).map((id) => doc.commentList!.byId[id].profile.picture)].filter(Boolean);
  return JSON.stringify(doc, (key, v) => (leaveOut.includes(key) ? undefined : typeof v === 'string' && ids.includes(v) ? `picture ${ids.indexOf(v)}` : v));
}

/** What a saved picture does not show, and so does not carry: the hints of texts that are there, a face's address, preset and choice counter. */
const NOT_SHOWN = ['postedTimeHint', 'commentsHint', 'sharesHint', 'address', 'index', 'choice'];

/** A card with the user's own pictures (post and poster) and texts in the post and a comment. */
async function makeCard(page: Page, [width, height]: [number, number] = [640, 480]) {
  await openApp(page);
  await pickPostFile(page, await jpegFile('trip.jpg', width, height));
  await expect.poll(() => naturalSize(postPicture(page))).toEqual([width, height]);
  await pickProfileFile(page, faceOf(header(page)), await pngFile('me.png', 90, 90, '#3366cc'));
  await expect(faceOf(header(page)).locator('img')).toHaveAttribute('src', /^blob:/);
  await postText(page).fill('Ship it 🚀 on a Friday\nsecond line');
  await commentItems(page).first().getByRole('textbox', { name: 'Comment text' }).fill('bold move');
}

const cardSwitch = (page: Page) => page.getByRole('switch', { name: 'Keep the card in the picture' });

/**
 * Saves the card through the slide, the card kept inside the picture unless `withCard` is false
 * (the switch as it is then); the saved file and the document it was saved from.
 */
async function saveCard(page: Page, { withCard = true } = {}): Promise<{ png: Buffer; saved: CardDocument }> {
  await enterPreview(page);
  await previewSettled(page);
  if (withCard && !(await cardSwitch(page).isChecked())) await cardSwitch(page).tap();
  if (withCard) await expect(cardSwitch(page)).toBeChecked();
  const saved = await cardOf(page);
  const download = page.waitForEvent('download');
  expect(await saveBySlider(page)).toBe('Image saved to Gallery');
  return { png: await readFile((await (await download).path())!), saved };
}

/** Opens "Import card" and answers its chooser with the file. */
async function importFile(page: Page, payload: FilePayload) {
  const chooser = page.waitForEvent('filechooser', { timeout: SETTLE_MS });
  await openMenuEntry(page, 'Import card');
  await (await chooser).setFiles(payload);
}

/** A DataTransfer in the page holding the file, as a drag carries it. */
const transfer = (page: Page, file: FilePayload) =>
  page.evaluateHandle(
    ({ bytes, name, type }) => {
      const data = new DataTransfer();
      data.items.add(new File([new Uint8Array(bytes)], name, { type }));
      return data;
    },
    { bytes: [...file.buffer], name: file.name, type: file.mimeType },
  );

async function drop(page: Page, target: Locator, file: FilePayload) {
  const data = await transfer(page, file);
  await target.dispatchEvent('dragenter', { dataTransfer: data });
  await target.dispatchEvent('dragover', { dataTransfer: data });
  await target.dispatchEvent('drop', { dataTransfer: data });
}

/** The PNG's chunks, as [type, data] in order. */
function chunks(png: Buffer): Array<[string, Buffer]> {
  const out: Array<[string, Buffer]> = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    out.push([png.toString('latin1', at + 4, at + 8), png.subarray(at + 8, at + 8 + length)]);
    at += 12 + length;
  }
  return out;
}

const HEAD = Buffer.from(`${KEYWORD}\0\x01\0\0\0`, 'latin1');
const isCardChunk = ([type, data]: [string, Buffer]) => type === 'iTXt' && data.subarray(0, HEAD.length).equals(HEAD);

/** The card the saved PNG carries, as the file holds it. */
function carried(png: Buffer): { version: number; doc: CardDocument; pictures: Array<{ id: string; data: string }> } {
  const found = chunks(png).find(isCardChunk);
  expect(found, 'the saved picture carries its card').toBeTruthy();
  return JSON.parse(inflateSync(found![1].subarray(HEAD.length)).toString('utf8'));
}

/** The PNG with its card chunk put through `damage` (the chunk's bytes whole, checksum included). */
function withCardChunk(png: Buffer, damage: (whole: Buffer) => Buffer): Buffer {
  return Buffer.concat([png.subarray(0, 8), ...chunks(png).map(([type, data]) => (isCardChunk([type, data]) ? damage(chunk(type, data)) : chunk(type, data)))]);
}

/** A card chunk of the payload `edit` makes of the saved one, framed and checked right. */
const rewritten = (edit: (payload: Record<string, unknown>) => void) => (whole: Buffer) => {
  const payload = JSON.parse(inflateSync(whole.subarray(8 + HEAD.length, whole.length - 4)).toString('utf8'));
  edit(payload);
  return chunk('iTXt', Buffer.concat([HEAD, deflateSync(Buffer.from(JSON.stringify(payload)))]));
};

test('a saved picture dropped back offers "Edit this card", which opens the card as it was saved, pictures and all', async ({ page }) => {
  await makeCard(page);
  const { png, saved } = await saveCard(page);
  // The file carries what the picture shows: no address, none of the hints not drawn.
  const { doc: inFile } = carried(png);
  expect(inFile.postedTimeHint).toBe('');

  // Edited on: the later card is not the one in the picture.
  await postText(page).fill('another text');
  await drop(page, postPicture(page), { name: 'saved.png', mimeType: 'image/png', buffer: png });
  // The picture is taken as any picture is, and the card is offered.
  await expect(message(page)).toHaveText(OFFER);
  await expect.poll(async () => (await cardOf(page)).postText).toBe('another text');
  await editThisCard(page).tap();

  await expect.poll(async () => byPosition(await cardOf(page), NOT_SHOWN), { timeout: SETTLE_MS }).toBe(byPosition(saved, NOT_SHOWN));
  const opened = await cardOf(page);
  expect([opened.postedTimeHint, opened.poster!.profile.address]).toEqual(['', '']);
  await expect(postText(page)).toHaveValue('Ship it 🚀 on a Friday\nsecond line');
  await expect.poll(() => naturalSize(postPicture(page))).toEqual([640, 480]);
  await expect.poll(() => naturalSize(faceOf(header(page)).locator('img'))).toEqual([90, 90]);
  expect(opened.picture.id).not.toBe(saved.picture.id);
  // A new card of the list: the one edited on is kept as it was left.
  await page.locator('body').click({ position: { x: 5, y: 5 } });
  const list = await openCards(page);
  await expect(list.getByRole('listitem')).toHaveCount(2);
  await expect(cardRow(page, 'another text')).toBeVisible();
  await expect(list.getByRole('listitem').first()).toContainText('Editing now');
});

test('the picture carries the card only once the switch in preview is on, which stays on after a reload', async ({ page }) => {
  await openApp(page);
  await enterPreview(page);
  await expect(cardSwitch(page)).toBeVisible();
  await expect(cardSwitch(page)).not.toBeChecked();
  await expect(cardSwitch(page)).toHaveAccessibleDescription('Whoever gets the picture can open it as this card and edit it');
  await leavePreview(page);
  const { png: plain } = await saveCard(page, { withCard: false });
  expect(chunks(plain).filter(isCardChunk)).toEqual([]);
  // Taken back in, it is an ordinary picture: no offer.
  await drop(page, page.getByRole('button', { name: 'Add photo' }), { name: 'saved.png', mimeType: 'image/png', buffer: plain });
  await expect.poll(() => naturalSize(postPicture(page))).not.toBeNull();
  await page.waitForTimeout(700);
  expect(await page.getByRole('status').textContent()).not.toContain(OFFER);

  // Turned on by its label as well as by the switch, and off again by it.
  await enterPreview(page);
  await page.getByText('Keep the card in the picture').tap();
  await expect(cardSwitch(page)).toBeChecked();
  await page.reload();
  await openApp(page);
  await enterPreview(page);
  await expect(cardSwitch(page)).toBeChecked();
  await leavePreview(page);
  const { png } = await saveCard(page, { withCard: false });
  expect(carried(png).doc.postText).toBe((await cardOf(page)).postText);
  await enterPreview(page);
  await cardSwitch(page).tap();
  await expect(cardSwitch(page)).not.toBeChecked();
  await leavePreview(page);
  const { png: again } = await saveCard(page, { withCard: false });
  expect(chunks(again).filter(isCardChunk)).toEqual([]);
});

for (const [what, frame] of [
  ['the card alone', null],
  // The card drawn smaller inside the frame, and the photo blurred across the whole frame behind it.
  ['a story on the blurred photo', ['Story', 'Blurred picture']],
] as const) {
  test(`the card a picture carries holds its pictures at no more than the size the picture draws them: ${what}`, async ({ page }) => {
    // Stored at 3200 wide; the saved picture draws it across the card, about a third of that.
    await makeCard(page, [3200, 2400]);
    await enterPreview(page);
    await previewSettled(page);
    if (frame) {
      await page.getByRole('combobox', { name: 'Picture frame' }).selectOption({ label: frame[0] });
      await page.getByRole('combobox', { name: 'Frame background' }).selectOption({ label: frame[1] });
      await expect(page.getByRole('region', { name: 'Framed card' })).toBeVisible();
    }
    const region = frame ? page.getByRole('region', { name: 'Framed card' }) : card(page);
    const drawn = {
      region: (await region.boundingBox())!.width,
      post: (await postPicture(page).boundingBox())!,
      face: (await faceOf(header(page)).locator('img').boundingBox())!,
    };
    await leavePreview(page);
    const { png, saved } = await saveCard(page);
    const scale = png.readUInt32BE(16) / drawn.region;
    const { pictures } = carried(png);
    const sizeOf = async (id: string | null | undefined) => {
      const data = pictures.find((p) => p.id === id)?.data;
      expect(data, `the picture ${id} is carried`).toBeTruthy();
      const { width, height } = await sharp(Buffer.from(data!, 'base64')).metadata();
      return [width, height];
    };
    const [postWidth, postHeight] = await sizeOf(saved.picture.id);
    // As large as drawn, within a pixel of rounding, not larger.
    expect(postWidth).toBeLessThanOrEqual(Math.ceil(drawn.post.width * scale));
    expect(postHeight).toBeLessThanOrEqual(Math.ceil(drawn.post.height * scale) + 1);
    expect(postWidth).toBeGreaterThanOrEqual(Math.floor(drawn.post.width * scale) - 1);
    // The face was taken in at the size it is drawn at: it goes as it is.
    const [faceWidth] = await sizeOf(saved.poster!.profile.picture);
    expect(faceWidth).toBeLessThanOrEqual(Math.ceil(drawn.face.width * scale));

    // And it comes back at that size, with every field the picture shows.
    await drop(page, postPicture(page), { name: 'saved.png', mimeType: 'image/png', buffer: png });
    await expect(message(page)).toHaveText(OFFER);
    await editThisCard(page).tap();
    await expect.poll(async () => byPosition(await cardOf(page), NOT_SHOWN), { timeout: SETTLE_MS }).toBe(byPosition(saved, NOT_SHOWN));
    await expect.poll(() => naturalSize(postPicture(page))).toEqual([postWidth, postHeight]);
  });
}

test('a saved picture whose card is damaged, of another version or refused is an ordinary picture, with no offer', async ({ page }) => {
  await openApp(page);
  const { png } = await saveCard(page);
  const damaged: Array<[string, Buffer]> = [
    [
      'a damaged checksum',
      withCardChunk(png, (whole) => {
        const copy = Buffer.from(whole);
        copy[copy.length - 1] ^= 0xff;
        return copy;
      }),
    ],
    ['text that does not inflate', withCardChunk(png, () => chunk('iTXt', Buffer.concat([HEAD, Buffer.from('not deflated at all')])))],
    ['a card of another version', withCardChunk(png, rewritten((p) => (p.version = 99)))],
    ['a document the card refuses', withCardChunk(png, rewritten((p) => ((p.doc as Record<string, unknown>).showPostBar = 'yes')))],
  ];
  const face = faceOf(commentItems(page).first());
  for (const [what, buffer] of damaged) {
    const before = await cardOf(page);
    await pickProfileFile(page, face, { name: 'saved.png', mimeType: 'image/png', buffer });
    await expect.poll(async () => (await cardOf(page)).commentList!.byId[1].profile.picture, { message: what }).not.toBe(before.commentList!.byId[1].profile.picture);
    await expect.poll(() => naturalSize(face.locator('img')), { message: what }).not.toBeNull();
    // An offer would have come by now (the good picture's below comes well within this). Read once:
    // a retrying check would pass once an offer had gone again.
    await page.waitForTimeout(700);
    expect(await page.getByRole('status').textContent(), what).not.toContain(OFFER);
    expect(await editThisCard(page).count(), what).toBe(0);
  }
  // The same page offers the card of the picture as saved: the checks above are the chunk's.
  await pickProfileFile(page, face, { name: 'saved.png', mimeType: 'image/png', buffer: png });
  await expect(message(page)).toHaveText(OFFER);
});

test('a card exported as a file opens on another device, from the chooser or dropped, and a file that is no card changes nothing', async ({ page, browser }, testInfo) => {
  await makeCard(page);
  const saved = await cardOf(page);
  const download = page.waitForEvent('download');
  await openMenuEntry(page, 'Export card');
  const file = await download;
  expect(file.suggestedFilename()).toBe('Ship it 🚀 on a.tolvex');
  const buffer = await readFile((await file.path())!);

  const device = await browser.newContext({ ...PHONE, baseURL: testInfo.project.use.baseURL, locale: 'en-US', serviceWorkers: 'block' });
  try {
    const other = await device.newPage();
    await openApp(other);
    const fresh = await cardOf(other);

    for (const notACard of [
      { name: 'notes.tolvex', mimeType: '', buffer: Buffer.from('{"format":"tolvex-card","version":1,') },
      await pngFile('plain.png', 40, 40),
    ]) {
      await importFile(other, notACard);
      await expect(message(other)).toHaveText('This file is not a card');
      expect(byPosition(await cardOf(other))).toBe(byPosition(fresh));
    }

    await importFile(other, { name: file.suggestedFilename(), mimeType: '', buffer });
    // The whole card: every field, the ones a picture does not show among them.
    await expect.poll(async () => byPosition(await cardOf(other)), { timeout: SETTLE_MS }).toBe(byPosition(saved));
    await expect.poll(() => naturalSize(postPicture(other))).toEqual([640, 480]);
    await expect.poll(() => naturalSize(faceOf(header(other)).locator('img'))).toEqual([90, 90]);

    // Dropped on the post picture, the file is no picture for it: the card opens in place of the one edited.
    await postText(other).fill('edited here');
    await drop(other, postPicture(other), { name: 'card.tolvex', mimeType: '', buffer });
    await expect.poll(async () => byPosition(await cardOf(other)), { timeout: SETTLE_MS }).toBe(byPosition(saved));
    await expect.poll(() => naturalSize(postPicture(other))).toEqual([640, 480]);
  } finally {
    await device.close();
  }
});

test('while previewing, a card file dropped or imported says to close preview first, and changes nothing', async ({ page }) => {
  await openApp(page);
  const shown = await cardOf(page);
  const file: FilePayload = {
    name: 'other.tolvex',
    mimeType: '',
    buffer: Buffer.from(JSON.stringify({ format: 'tolvex-card', version: 1, doc: { ...shown, postText: 'from a file' }, pictures: [] })),
  };
  await enterPreview(page);
  await previewSettled(page);
  await drop(page, page.locator('main'), file);
  await expect(message(page)).toHaveText('Close preview to open a card');
  // Each message is a new element of the live region: the import's is another one.
  await page.evaluate(() => document.querySelectorAll('[role="status"] > span').forEach((el) => el.setAttribute('data-earlier', '')));
  await importFile(page, file);
  await expect(page.locator('[role="status"] > span:not([data-earlier])')).toHaveText('Close preview to open a card');
  expect((await cardOf(page)).postText).toBe(shown.postText);

  // The same file opens once preview is closed: what held it back was preview.
  await leavePreview(page);
  await drop(page, page.locator('main'), file);
  await expect.poll(async () => (await cardOf(page)).postText).toBe('from a file');
});
