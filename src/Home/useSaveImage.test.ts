/*
 * Checks what a captured card is called, what reaches the gallery and which message follows, with
 * the gallery and the messages replaced by mocks. The saving tests spy on `capture` of a real
 * CaptureController, let saveCardImage run to its end and then read the calls the mocks recorded.
 * The card-in-picture switch, the clock and the global Blob are shared beyond one test, so a test
 * that changes them sets them back.
 */
import { BrokenPicture, CaptureController, PictureMakerMissing } from '../platform/capture';
import { saveImage } from '../platform/gallery';
import { showMessage } from '../platform/messages';
import { PictureIncomplete } from '../platform/capturePicture';
import { Blob as NodeBlob } from 'node:buffer';
import { PNG } from 'pngjs';
import { keepCardInPicture } from '../Card/cardInPicture';
import { FAILED_MESSAGE, IMAGE_QUALITY, imageName, NOT_MADE_MESSAGE, SAVED_MESSAGE, saveCardImage } from './useSaveImage';

// vitest lifts these calls above the imports, so useSaveImage gets the mocks although it is
// imported earlier in the text.
vi.mock('../platform/gallery', () => ({ saveImage: vi.fn() }));
vi.mock('../platform/messages', () => ({ showMessage: vi.fn() }));

describe('imageName', () => {
  // The Date constructor counts months from 0 and imageName adds 1: month 2 on day 7 at 9:05 gives
  // "7-3 9:5". Dates are built and read in local time, so the time zone does not matter.
  it.each<[string, Date, string]>([
    ['7 March 09:05', new Date(2026, 2, 7, 9, 5), 'Tolvex Studio 7-3 9:5'],
    ['31 December 23:59', new Date(2026, 11, 31, 23, 59), 'Tolvex Studio 31-12 23:59'],
    ['1 January 00:00', new Date(2027, 0, 1, 0, 0, 59), 'Tolvex Studio 1-1 0:0'],
    ['10 October 10:10', new Date(2026, 9, 10, 10, 10), 'Tolvex Studio 10-10 10:10'],
  ])('%s gives %j', (_, date, expected) => {
    expect(imageName(date)).toBe(expected);
  });

  it('gives two saves within the same minute the same name', () => {
    expect(imageName(new Date(2026, 4, 2, 8, 7, 1))).toBe(imageName(new Date(2026, 4, 2, 8, 7, 58)));
  });
});

describe('saveCardImage', () => {
  // While the card is not kept in the picture, namedPictures passes the array on unread, so it
  // need not be a whole PNG.
  const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  let controller: CaptureController;
  let debug: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    vi.mocked(saveImage).mockReset();
    vi.mocked(showMessage).mockReset();
    controller = new CaptureController();
    debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('captures after 10 ms at the device pixel ratio and stores the bytes at quality 100 under the clock name', async () => {
    // Only Date is faked: promises and timers run as usual, while the name is taken from a fixed
    // 9:05.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 7, 9, 5));
    const capture = vi.spyOn(controller, 'capture').mockResolvedValue([bytes]);
    vi.mocked(saveImage).mockResolvedValue({ stored: true });
    await saveCardImage(controller);
    vi.useRealTimers();
    expect(capture).toHaveBeenCalledWith({ delay: 10, pixelRatio: window.devicePixelRatio });
    // A single picture gets the bare name, without "(1 of 1)".
    expect(saveImage).toHaveBeenCalledWith([{ bytes, name: 'Tolvex Studio 7-3 9:5' }], { quality: IMAGE_QUALITY });
    expect(showMessage).toHaveBeenCalledExactlyOnceWith(SAVED_MESSAGE);
    expect(debug).not.toHaveBeenCalled();
  });

  it('puts the card in the saved picture only once the user chose so', async () => {
    // jsdom's Blob cannot be read back as bytes; the browser's can.
    vi.stubGlobal('Blob', NodeBlob);
    const png = new Uint8Array(PNG.sync.write(new PNG({ width: 2, height: 2 })));
    vi.spyOn(controller, 'capture').mockResolvedValue([png]);
    vi.mocked(saveImage).mockResolvedValue({ stored: true });
    const saved = async () => {
      // mockClear forgets the earlier calls but keeps the resolved value set above, so `calls[0]`
      // is this save's own.
      vi.mocked(saveImage).mockClear();
      await saveCardImage(controller);
      return Buffer.from(vi.mocked(saveImage).mock.calls[0][0][0].bytes);
    };
    try {
      expect(await saved()).toEqual(Buffer.from(png));
      keepCardInPicture(true);
      const carrying = await saved();
      expect(carrying.length).toBeGreaterThan(png.length);
      expect(carrying.includes('tolvex-card')).toBe(true);
      keepCardInPicture(false);
      // The switch is read anew at each save: turned off again, the bytes are the captured ones
      // once more.
      expect(await saved()).toEqual(Buffer.from(png));
    } finally {
      keepCardInPicture(false);
      vi.unstubAllGlobals();
    }
  });

  const boom = new Error('tainted canvas');
  // The last column says whether an error was thrown. A null capture and a cancelled sheet are
  // ordinary results, so they give the failure message without a debug line.
  it.each<[string, () => void, boolean]>([
    ['the capture yields nothing', () => vi.spyOn(controller, 'capture').mockResolvedValue(null), false],
    ['the capture throws', () => vi.spyOn(controller, 'capture').mockRejectedValue(boom), true],
    [
      'the share sheet is cancelled',
      () => {
        vi.spyOn(controller, 'capture').mockResolvedValue([bytes]);
        vi.mocked(saveImage).mockResolvedValue({ stored: false });
      },
      false,
    ],
    [
      'the gallery fails',
      () => {
        vi.spyOn(controller, 'capture').mockResolvedValue([bytes]);
        vi.mocked(saveImage).mockRejectedValue(boom);
      },
      true,
    ],
  ])('says "Failed to connect to gallery" when %s', async (_, arrange, logged) => {
    // Arranged here and not in the table, because the table is built before beforeEach has made
    // `controller`.
    arrange();
    await expect(saveCardImage(controller)).resolves.toBeUndefined();
    expect(showMessage).toHaveBeenCalledExactlyOnceWith(FAILED_MESSAGE);
    if (logged) expect(debug).toHaveBeenCalledExactlyOnceWith('Error from screenshot', boom);
    else expect(debug).not.toHaveBeenCalled();
  });

  // saveCardImage tells these apart by `error.name`: the first two names are in its NOT_MADE list,
  // BrokenPicture is not and falls back to the general failure.
  it.each<[string, Error, string]>([
    ['the capture code cannot be fetched', new PictureMakerMissing(new TypeError('Failed to fetch')), NOT_MADE_MESSAGE],
    ['a picture of the card cannot be read again (offline)', new PictureIncomplete(['/Asset/a.png']), NOT_MADE_MESSAGE],
    ['a picture of the card failed to decode', new BrokenPicture('blob:x'), FAILED_MESSAGE],
  ])('when %s, never reaches the gallery and says %j', async (_, error, message) => {
    vi.spyOn(controller, 'capture').mockRejectedValue(error);
    await saveCardImage(controller);
    expect(saveImage).not.toHaveBeenCalled();
    expect(showMessage).toHaveBeenCalledExactlyOnceWith(message);
  });

  it('stores a series together, each named with its place in it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 7, 9, 5));
    vi.stubGlobal('Blob', NodeBlob);
    // Heights 1, 2 and 3 make the parts differ from one another.
    const parts = [1, 2, 3].map((n) => new Uint8Array(PNG.sync.write(new PNG({ width: 2, height: n }))));
    vi.spyOn(controller, 'capture').mockResolvedValue(parts);
    vi.mocked(saveImage).mockResolvedValue({ stored: true });
    keepCardInPicture(true);
    try {
      await saveCardImage(controller);
    } finally {
      keepCardInPicture(false);
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
    const [stored] = vi.mocked(saveImage).mock.calls[0];
    expect(stored.map((p) => p.name)).toEqual(['Tolvex Studio 7-3 9:5 (1 of 3)', 'Tolvex Studio 7-3 9:5 (2 of 3)', 'Tolvex Studio 7-3 9:5 (3 of 3)']);
    // The card travels in the first picture only: the others are stored as made.
    expect(Buffer.from(stored[0].bytes).includes('tolvex-card')).toBe(true);
    // `i` counts from the slice's start, so it is one behind `parts`. The `===` asks for the very
    // same array, not an equal copy.
    expect(stored.slice(1).every((p, i) => p.bytes === parts[i + 1])).toBe(true);
    expect(showMessage).toHaveBeenCalledExactlyOnceWith(SAVED_MESSAGE);
  });

  it('does not reach the gallery when the capture yields nothing', async () => {
    vi.spyOn(controller, 'capture').mockResolvedValue(null);
    await saveCardImage(controller);
    expect(saveImage).not.toHaveBeenCalled();
  });
});
