/*
 * Checks copying and sharing the card's picture from the capture to the message shown, with the
 * clipboard, the share sheet and the messages mocked. The spied `capture` supplies null, an error,
 * one picture or a series, and the tests look at what reaches `copyPicture` or `sharePicture`. The
 * two take different shapes: the clipboard gets a promise of one blob, the sheet a list of named
 * pictures with their bytes. A real save round shows how long preview is held, since
 * `picturesMade` settles only when no picture is still being made.
 */
import { Blob as NodeBlob } from 'node:buffer';
import { PNG } from 'pngjs';
import { keepCardInPicture } from '../Card/cardInPicture';
import { CaptureController } from '../platform/capture';
import { copyPicture } from '../platform/clipboard';
import { sharePicture } from '../platform/gallery';
import { showMessage } from '../platform/messages';
import { COPIED_MESSAGE, COPY_FAILED_MESSAGE, copiedFirstMessage, copyCardPicture, SHARE_FAILED_MESSAGE, shareCardPicture, sharedFirstMessage } from './copyShare';
import { SaveRound } from './saveRound';

vi.mock('../platform/clipboard', () => ({ copyPicture: vi.fn() }));
vi.mock('../platform/gallery', () => ({ sharePicture: vi.fn() }));
vi.mock('../platform/messages', () => ({ showMessage: vi.fn() }));

const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

describe('copy and share of the card', () => {
  let controller: CaptureController;
  let round: SaveRound;
  beforeEach(() => {
    // Awaits the picture promise it is given, so that a picture that cannot be made fails the
    // write as well.
    vi.mocked(copyPicture).mockReset().mockImplementation(async (png) => void (await png));
    vi.mocked(sharePicture).mockReset().mockResolvedValue({ stored: true, shared: 1 });
    vi.mocked(showMessage).mockReset();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    controller = new CaptureController();
    round = new SaveRound();
  });
  afterEach(() => vi.restoreAllMocks());

  it('copies a PNG blob of the capture, holding preview only while the picture is made', async () => {
    let answer: (b: Array<Uint8Array<ArrayBuffer>> | null) => void = () => {};
    vi.spyOn(controller, 'capture').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const copied = copyCardPicture(controller, round);
    // The clipboard write has begun, inside the tap, before the picture is made.
    expect(copyPicture).toHaveBeenCalledOnce();
    let made = false;
    void round.picturesMade().then(() => (made = true));
    // One microtask turn is enough for the callback above to run on a promise already settled, so
    // a flag still false means the round is waiting.
    await Promise.resolve();
    expect(made).toBe(false);
    answer([bytes]);
    await copied;
    expect(made).toBe(true);
    const png = await vi.mocked(copyPicture).mock.calls[0][0];
    expect(png.type).toBe('image/png');
    // The blob holds the four captured bytes and nothing more, as keeping the card in the picture
    // is off here.
    expect(png.size).toBe(bytes.length);
    expect(showMessage).toHaveBeenCalledExactlyOnceWith(COPIED_MESSAGE);
  });

  // Each row gives a title, the capture's outcome and the message expected; null stands for
  // silence, since a cancelled sheet is the user's own choice and no failure.
  it.each<[string, () => void, string | null]>([
    ['copy: the card is not on screen', () => vi.spyOn(controller, 'capture').mockResolvedValue(null), COPY_FAILED_MESSAGE],
    ['copy: the capture fails', () => vi.spyOn(controller, 'capture').mockRejectedValue(new Error('tainted')), COPY_FAILED_MESSAGE],
    ['share: the card is not on screen', () => vi.spyOn(controller, 'capture').mockResolvedValue(null), SHARE_FAILED_MESSAGE],
    ['share: the sheet is cancelled', () => vi.spyOn(controller, 'capture').mockResolvedValue([bytes]), null],
  ])('%s', async (what, arrange, shown) => {
    arrange();
    // The rows arrange the capture alone, so the sheet's refusal is set here, picked by the row's
    // title.
    if (what.startsWith('share: the sheet')) vi.mocked(sharePicture).mockResolvedValue({ stored: false, shared: 1 });
    await (what.startsWith('copy') ? copyCardPicture : shareCardPicture)(controller, round);
    if (shown) expect(showMessage).toHaveBeenCalledExactlyOnceWith(shown);
    else expect(showMessage).not.toHaveBeenCalled();
    // Preview is never left held.
    await round.picturesMade();
  });

  it.each(['copy', 'share'] as const)('%s: the picture carries the card only once the user chose so', async (how) => {
    // jsdom's Blob cannot be read back as bytes; the browser's can.
    vi.stubGlobal('Blob', NodeBlob);
    // A complete 2×2 PNG in place of the four-byte `bytes`, because the card's data has to be put
    // into a real picture.
    const png = new Uint8Array(PNG.sync.write(new PNG({ width: 2, height: 2 })));
    vi.spyOn(controller, 'capture').mockResolvedValue([png]);
    const made = async () => {
      // Clearing forgets the calls but keeps the implementations, so `calls[0]` below belongs to
      // this run, even the second time.
      vi.mocked(copyPicture).mockClear();
      vi.mocked(sharePicture).mockClear();
      if (how === 'copy') {
        await copyCardPicture(controller, round);
        return Buffer.from(await (await vi.mocked(copyPicture).mock.calls[0][0]).arrayBuffer());
      }
      await shareCardPicture(controller, round);
      return Buffer.from(vi.mocked(sharePicture).mock.calls[0][0][0].bytes);
    };
    try {
      // With the setting off the picture passes through byte for byte; with it on, the marker text
      // must appear among the bytes.
      expect(await made()).toEqual(Buffer.from(png));
      keepCardInPicture(true);
      expect((await made()).includes('tolvex-card')).toBe(true);
    } finally {
      // The setting is module state and outlives the test, so it is put back even when an
      // expectation fails. The stubbed global needs its own undoing, which `restoreAllMocks` does
      // not do.
      keepCardInPicture(false);
      vi.unstubAllGlobals();
    }
  });

  it.each<[string, number, string]>([
    ['the sheet takes them all', 3, ''],
    ['the sheet takes one file', 1, sharedFirstMessage(3)],
  ])('a series: copies the first and says so; shares them, %s', async (_, taken, said) => {
    // Three pictures of five bytes, told apart by the last one.
    const parts = [1, 2, 3].map((n) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, n]));
    vi.spyOn(controller, 'capture').mockResolvedValue(parts);
    await copyCardPicture(controller, round);
    expect((await vi.mocked(copyPicture).mock.calls[0][0]).size).toBeGreaterThanOrEqual(parts[0].length);
    expect(showMessage).toHaveBeenCalledExactlyOnceWith(copiedFirstMessage(3));
    // Forgets the copy's message, so that the checks at the end count only what the share says.
    vi.mocked(showMessage).mockReset();
    // `taken` is how many files the sheet accepted: 3 of 3 needs no message, 1 of 3 must tell the
    // user that only the first went.
    vi.mocked(sharePicture).mockResolvedValue({ stored: true, shared: taken });
    await shareCardPicture(controller, round);
    // All three are offered in order, their names ending in "(1 of 3)", "(2 of 3)" and "(3 of 3)",
    // even when the sheet takes just one.
    expect(vi.mocked(sharePicture).mock.calls[0][0].map((p) => p.name)).toEqual([1, 2, 3].map((n) => expect.stringMatching(new RegExp(`\\(${n} of 3\\)$`))));
    if (said) expect(showMessage).toHaveBeenCalledExactlyOnceWith(said);
    else expect(showMessage).not.toHaveBeenCalled();
  });
});
