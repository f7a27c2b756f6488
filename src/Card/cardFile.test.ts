/*
 * Checks that a card written into a PNG or a card file opens again as the same card, and that
 * damaged or foreign input reads as null. Most tests put picture blobs in the store under fixed
 * ids, write the card with `embedCard` or `cardFileBlob`, then go through `reopen`, which reads
 * the file and takes its pictures in. Pictures here are plain text, so a mocked intake can mark
 * each pass and the assertions can read the marks back. The picture store, the mock's call list
 * and the stubbed globals are shared, so they are set up before and cleared after each test.
 */
import { Blob as NodeBlob } from 'node:buffer';
import { PNG } from 'pngjs';
import { importPicture, type Imported } from '../platform/pictureFile';
import { withTextChunk } from '../platform/pngText';
import { fillPhotoTemplate, RANDOM_PHOTO_URL } from '../platform/settings';
import { freshCard, pictureIds, type CardDocument } from './cardDocument';
import { CARD_KEYWORD, cardFileBlob, embedCard, PNG_PICTURES_MAX_BYTES, readCardFile, asShown, takeInPictures } from './cardFile';
import { keepOnly, restorePictures } from './pictures';
import { APP_THEME, storageKey } from '../theme/themeService';

// The decoding itself needs a browser (e2e/cardFile.test.ts); here it is stood in for, and
// marks what it took in, so a picture that skipped it would show.
vi.mock('../platform/pictureFile', () => ({ importPicture: vi.fn() }));
/**
 * Text starting with "bad" is refused; other text comes back with "taken:" in front. The prefixes
 * add up, so a blob reading "taken:taken:x" went through the intake twice.
 */
const intake = (blob: Blob): Promise<Imported> =>
  blob.text().then((t) => (t.startsWith('bad') ? { kind: 'not a picture' } : { kind: 'picture', blob: new Blob([`taken:${t}`], { type: 'image/png' }) }));

beforeEach(() => {
  // jsdom's Blob cannot be read back as bytes; the browser's can.
  vi.stubGlobal('Blob', NodeBlob);
  // The reset also drops the calls recorded by the test before, which the assertions on
  // `mock.calls` depend on.
  vi.mocked(importPicture).mockReset().mockImplementation(intake);
  let n = 0;
  // jsdom has no object URLs. The two functions are added to the real `URL`, so `new URL(...)`
  // keeps working.
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => `blob:test/${++n}`, revokeObjectURL: () => {} }));
});
afterEach(() => {
  // Runs while the `URL` stub is still in place, so an object URL revoked here meets the stub.
  keepOnly(new Set());
  vi.unstubAllGlobals();
});

function smallPng(): Uint8Array<ArrayBuffer> {
  return new Uint8Array(PNG.sync.write(new PNG({ width: 2, height: 2 })));
}

const SERVICE_PHOTO = fillPhotoTemplate(RANDOM_PHOTO_URL, 64, 64);

/** A card with texts, a post picture, a picked face on the poster and a fetched one on a comment. */
function card(): CardDocument {
  const doc = freshCard();
  // Relies on a fresh card having a comment list with an entry under id 1; the non-null assertions
  // in this file rest on the same.
  const comment = doc.commentList!.byId[1];
  return {
    ...doc,
    dark: true,
    postText: 'Zoë went out 🎉\nsecond line',
    comments: '',
    picture: { id: 'post', height: 321 },
    poster: { ...doc.poster!, name: 'Ann', verified: true, profile: { type: 'Custom', index: 3, address: '', picture: 'face', choice: 4 } },
    commentList: {
      ...doc.commentList!,
      byId: { 1: { ...comment, text: 'nice', highlighted: true, profile: { type: 'Network', index: 2, address: SERVICE_PHOTO, picture: 'photo', choice: 7 } } },
    },
  };
}

const PICTURES = { post: 'post bytes', face: 'face bytes', photo: 'photo bytes' };
/**
 * Has to run before a card is written: `payload` skips an id the store has no blob for, and that
 * picture would then count as missing. The blobs are made inside the call, so they use the `Blob`
 * stubbed in `beforeEach`.
 */
const keepPictures = (pictures: Record<string, string> = PICTURES) => restorePictures(new Map(Object.entries(pictures).map(([id, text]) => [id, new Blob([text])])));

/** Reads the file back and takes its pictures in; the pictures as text, by the id the document gives them. */
async function reopen(file: Blob) {
  const read = await readCardFile(file);
  expect(read).not.toBeNull();
  // Taking in gives each picture a new id, so tests find a text through the id in the returned
  // document, not through "post" or "face".
  const opened = await takeInPictures(read!);
  const texts = new Map(await Promise.all([...opened.pictures].map(async ([id, b]) => [id, await b.text()] as const)));
  return { ...opened, texts };
}

/** The document with its picture ids put by position, so two documents compare field by field. */
function byPosition(doc: CardDocument): string {
  const ids = pictureIds(doc);
  // For `card()`, "post", "face" and "photo" become "picture 0", "picture 1" and "picture 2".
  // After reopening the ids differ but the positions do not, so equal strings mean equal cards.
  return JSON.stringify(doc, (_key, v) => (typeof v === 'string' && ids.includes(v) ? `picture ${ids.indexOf(v)}` : v));
}

describe('a card in its saved picture', () => {
  it('reopens as the card the picture shows, every picture taken in anew under a new id', async () => {
    keepPictures();
    const doc = card();
    const png = await embedCard(smallPng(), doc);
    const { doc: back, texts, missing } = await reopen(new Blob([png]));
    expect(missing).toBe(0);
    // Compared with `asShown(doc)` and not `doc`, because `embedCard` strips the card before
    // writing it.
    expect(byPosition(back)).toBe(byPosition(asShown(doc)));
    // One "taken:" each: without drawn sizes nothing is redrawn on the way out, so the only pass
    // is the one on the way in.
    expect(pictureIds(back).map((id) => texts.get(id))).toEqual(['taken:post bytes', 'taken:face bytes', 'taken:photo bytes']);
    expect(pictureIds(back).some((id) => id in PICTURES)).toBe(false);
    // What the picture shows is all there: the texts, the flags, the counts.
    expect(back).toMatchObject({ postText: doc.postText, comments: '', picture: { height: 321 }, poster: { name: 'Ann', verified: true } });
  });

  it('holds nothing the picture does not show', () => {
    const doc = card();
    const shown = asShown(doc);
    // The fetched photo's address, the choice counters, a preset not drawn, the hints of texts that are there.
    expect(shown.commentList!.byId[1].profile).toEqual({ type: 'Network', index: 0, address: '', picture: 'photo', choice: 0 });
    expect(shown.poster!.profile).toEqual({ type: 'Custom', index: 0, address: '', picture: 'face', choice: 0 });
    expect([shown.postedTimeHint, shown.sharesHint]).toEqual(['', '']);
    // An empty count draws its hint: that one stays.
    expect(shown.commentsHint).toBe(doc.commentsHint);
    // A face whose photo has not come yet shows none: the picture holds the preset, not the address.
    const waiting = card();
    // With no picture the preset is what gets drawn, so its index has to survive; a face with a
    // picture has its index set to 0 instead.
    waiting.poster!.profile = { type: 'Network', index: 0, address: 'https://photos.example/1', picture: null, choice: 1 };
    expect(asShown(waiting).poster!.profile).toEqual({ type: 'Provided', index: 0, address: '', picture: null, choice: 0 });
  });

  // The side expected is the larger of the two drawn-to-natural ratios times the longer natural
  // side, rounded up. For the circle: 105/400 is 0.2625 and 105/200 is 0.525, so 0.525 × 400 gives
  // 210. A ratio of 1 or more leaves the blob alone, shown as null.
  it.each<[string, { width: number; height: number; naturalWidth: number; naturalHeight: number } | undefined, number | null]>([
    ['a photo drawn smaller than stored: to the size it covers there', { width: 1029, height: 771, naturalWidth: 4096, naturalHeight: 3072 }, 1029],
    ['a photo stretched taller than its shape: to the height it takes', { width: 1029, height: 1500, naturalWidth: 4096, naturalHeight: 3072 }, 2000],
    ['a face cut to a circle from a wider picture: to cover the circle', { width: 105, height: 105, naturalWidth: 400, naturalHeight: 200 }, 210],
    ['a picture drawn as large as stored: as it is', { width: 640, height: 480, naturalWidth: 640, naturalHeight: 480 }, null],
    ['a picture drawn larger than stored: as it is', { width: 1029, height: 772, naturalWidth: 640, naturalHeight: 480 }, null],
    ['a picture the picture does not draw: as it is', undefined, null],
  ])('carries %s', async (_, drawn, maxSide) => {
    keepPictures();
    const png = await embedCard(smallPng(), card(), drawn && new Map([['post', drawn]]));
    // Filtered before reopening, because taking in also calls the intake with a `maxSide` for
    // faces, and those calls would be mixed in.
    const outbound = vi.mocked(importPicture).mock.calls.filter(([, options]) => options?.maxSide !== undefined);
    const { doc, texts } = await reopen(new Blob([png]));
    // Each picture goes through the intake once more on the way in; a redrawn one went through it on the way out too.
    expect(texts.get(doc.picture.id!)).toBe(maxSide === null ? 'taken:post bytes' : 'taken:taken:post bytes');
    expect(outbound.map(([, options]) => options!.maxSide)).toEqual(maxSide === null ? [] : [maxSide]);
  });

  it('leaves out pictures past the bound: the card reopens without them, and says how many', async () => {
    // The post leaves 5 bytes of room. The 10 bytes of the face do not fit and are skipped, but
    // the loop goes on, and the 4 bytes of "tiny" still fit. So one picture is missing, not two.
    keepPictures({ post: 'x'.repeat(PNG_PICTURES_MAX_BYTES - 5), face: 'face bytes', photo: 'tiny' });
    const png = await embedCard(smallPng(), card());
    const { doc, missing, texts } = await reopen(new Blob([png]));
    expect(missing).toBe(1);
    expect(doc.picture.id).not.toBeNull();
    expect(doc.poster!.profile).toMatchObject({ type: 'Provided', picture: null });
    expect(texts.get(doc.commentList!.byId[1].profile.picture!)).toBe('taken:tiny');
  });
});

describe('a card file', () => {
  it('holds the whole card, every picture at any size, and reopens as it', async () => {
    // One byte more than a PNG may carry, which `cardFileBlob` accepts because it passes
    // `Infinity` as its bound.
    keepPictures({ ...PICTURES, post: 'x'.repeat(PNG_PICTURES_MAX_BYTES + 1) });
    const doc = card();
    const { doc: back, texts, missing } = await reopen(await cardFileBlob(doc));
    expect(missing).toBe(0);
    expect(byPosition(back)).toBe(byPosition(doc));
    expect(texts.get(back.picture.id!)).toHaveLength(PNG_PICTURES_MAX_BYTES + 1 + 'taken:'.length);
  });

  it('takes a card in without a picture that fails the intake', async () => {
    // Nothing is redrawn when a card file is written, so the bad bytes reach the file and are
    // refused only when taken in.
    keepPictures({ ...PICTURES, face: 'bad bytes' });
    const { doc, missing } = await reopen(await cardFileBlob(card()));
    expect(missing).toBe(1);
    expect(doc.poster!.profile).toMatchObject({ type: 'Provided', picture: null });
    expect(doc.picture.id).not.toBeNull();
  });
});

describe('a card file of an older version', () => {
  it.each([
    [null, false],
    ['ll', false],
    ['ld', true],
    ['dd', true],
  ])('opens in the look this app gave every card before (stored theme %s: dark %s)', async (stored, dark) => {
    // Stored before reading, since `readCardFile` works out the look for older cards at the moment
    // it is called.
    if (stored) localStorage.setItem(storageKey(APP_THEME), stored);
    onTestFinished(() => localStorage.clear());
    // Two versions are in play: the document's own, 3 here, and that of the form around it, which
    // stays 1. `dark` is deleted because a fresh card brings its own, which would hide the
    // fallback.
    const older: Record<string, unknown> = { ...freshCard(), version: 3, postText: 'from before' };
    delete older.dark;
    const read = await readCardFile(new Blob([JSON.stringify({ format: 'tolvex-card', version: 1, doc: older, pictures: [] })]));
    expect(read?.doc).toMatchObject({ postText: 'from before', dark });
  });
});

describe('what a card file may make the app do', () => {
  // Gives both faces the same address, but only the comment's face has a picture; the poster's is
  // still waiting for one.
  const withFaces = (address: string): CardDocument => {
    const doc = card();
    const comment = doc.commentList!.byId[1];
    return {
      ...doc,
      poster: { ...doc.poster!, profile: { type: 'Network', index: 2, address, picture: null, choice: 1 } },
      commentList: { ...doc.commentList!, byId: { 1: { ...comment, profile: { ...comment.profile, address } } } },
    };
  };

  // The last address begins with the service's own, so comparing only the beginning would let it
  // through.
  it.each(['http://127.0.0.1:9/face.png', 'javascript:alert(1)', 'data:image/png;base64,AAAA', `${SERVICE_PHOTO}/../../x`])(
    'fetches nothing from %s: a face waiting for it shows its preset, a face with its picture keeps the picture',
    async (address) => {
      keepPictures();
      // Written as a card file because that keeps the document as it is; `embedCard` would blank
      // the addresses before they could be tested.
      const { doc } = await reopen(await cardFileBlob(withFaces(address)));
      expect(doc.poster!.profile).toMatchObject({ type: 'Provided', index: 2, address: '', picture: null });
      const face = doc.commentList!.byId[1].profile;
      expect([face.address, face.picture]).toEqual(['', expect.any(String)]);
    },
  );

  it("keeps the random-photo service's own address", async () => {
    keepPictures();
    const { doc } = await reopen(await cardFileBlob(withFaces(SERVICE_PHOTO)));
    expect(doc.poster!.profile).toMatchObject({ type: 'Network', address: SERVICE_PHOTO, picture: null });
  });

  it("takes a face's picture in at a face's size, the post picture at the post's, one that is both at the post's", async () => {
    keepPictures();
    await reopen(await cardFileBlob(card()));
    const sides = await Promise.all(vi.mocked(importPicture).mock.calls.map(async ([blob, options]) => [await blob.text(), options?.maxSide]));
    // The recorded blobs are the intake's input, so their texts carry no prefix. The post gets no
    // `maxSide` at all.
    expect(new Map(sides as Array<[string, number | undefined]>)).toEqual(new Map([[PICTURES.post, undefined], [PICTURES.face, 512], [PICTURES.photo, 512]]));
    // Clears the calls but keeps the mocked intake, which the second round still needs.
    vi.mocked(importPicture).mockClear();
    const doc = card();
    await reopen(await cardFileBlob({ ...doc, poster: { ...doc.poster!, profile: { ...doc.poster!.profile, picture: 'post' } } }));
    // The poster now shares "post", which is written once and, being the post picture too, is not
    // limited to a face's size. "face" is no longer referred to, so only "photo" follows with 512.
    expect(vi.mocked(importPicture).mock.calls.map(([, options]) => options?.maxSide)).toEqual([undefined, 512]);
  });
});

describe('what is not a card', () => {
  const file = (payload: unknown) => new Blob([JSON.stringify(payload)]);
  // A form that would be accepted; most cases below change one thing in it, so a null can be
  // traced to that change.
  const whole = { format: 'tolvex-card', version: 1, doc: freshCard(), pictures: [] };
  // Functions rather than blobs: this list is built while tests are collected, before `beforeEach`
  // has stubbed `Blob`.
  const cases: Array<[string, () => Promise<Blob> | Blob]> = [
    ['a card of an unknown version', () => file({ ...whole, version: 2 })],
    ['another format', () => file({ ...whole, format: 'other' })],
    ['a document the card does not take', () => file({ ...whole, doc: { ...freshCard(), showPostBar: 'yes' } })],
    ['no pictures list', () => file({ ...whole, pictures: undefined })],
    ['text that is no JSON', () => new Blob(['{"format": "tolvex-card", ']),],
    ['an ordinary PNG', () => new Blob([smallPng()])],
    ['a PNG whose chunk holds another version', async () => new Blob([await withTextChunk(smallPng(), CARD_KEYWORD, JSON.stringify({ ...whole, version: 99 }))])],
    ['a JPEG', () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0])])],
  ];
  it.each(cases)('reads %s as none', async (_, make) => {
    await expect(readCardFile(await make())).resolves.toBeNull();
  });

  it('reads a card of this version with its pictures missing from the list, which then are missing', async () => {
    const doc = { ...freshCard(), picture: { id: 'gone', height: 200 } };
    // Neither entry yields a picture: "%%%" is not base64, and "other" is an id the document does
    // not use. The card itself still reads.
    const read = await readCardFile(file({ ...whole, doc, pictures: [{ id: 'gone', data: '%%%' }, { id: 'other', data: 'AAAA' }] }));
    expect(read!.pictures.size).toBe(0);
    const { doc: opened, missing } = await takeInPictures(read!);
    // Missing pictures are counted from the ids in the document, so "gone" counts although no blob
    // for it was read.
    expect([opened.picture.id, missing]).toEqual([null, 1]);
  });
});
