import { imageFromFile, onPictureTaken, pickImage, releaseImage, RELEASE_DELAY_MS, TOO_LARGE_MESSAGE, UNSUPPORTED_MESSAGE } from './galleryPicker';
import { importPicture, type Imported } from './pictureFile';
import { showMessage } from '../platform/messages';

// The decoding itself needs a browser (e2e/untrusted.test.ts); here it is stood in for.
vi.mock('./pictureFile', async (actual) => ({ ...(await actual<typeof import('./pictureFile')>()), importPicture: vi.fn() }));
vi.mock('../platform/messages', () => ({ showMessage: vi.fn() }));
const reencoded = new Blob(['re-encoded'], { type: 'image/jpeg' });
const answer = (imported: Imported) => vi.mocked(importPicture).mockResolvedValue(imported);

// jsdom has neither object URLs nor an image decoder: both are stood in for here.
let made: Blob[];
const createObjectURL = vi.fn<(blob: Blob) => string>();
const revokeObjectURL = vi.fn();

let opened: HTMLInputElement[];
beforeEach(() => {
  made = [];
  opened = [];
  vi.mocked(importPicture).mockClear();
  answer({ kind: 'picture', blob: reencoded });
  vi.mocked(showMessage).mockClear();
  createObjectURL.mockReset().mockImplementation((blob) => {
    made.push(blob);
    return `blob:test/${made.length}`;
  });
  revokeObjectURL.mockClear();
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL, revokeObjectURL }));
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this);
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function choose(input: HTMLInputElement, files: File[]) {
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

const photo = () => new File([new Uint8Array([0xff, 0xd8, 0xff])], 'photo.jpg', { type: 'image/jpeg' });

describe('pickImage', () => {
  it('opens a hidden picture-only file input, at once, inside the tap', () => {
    void pickImage();
    expect(opened).toHaveLength(1);
    const [input] = opened;
    expect(input).toMatchObject({ type: 'file', accept: 'image/*' });
    expect(input.style.display).toBe('none');
  });

  it('resolves to an object URL of the chosen file, decoded and re-encoded, and removes the input', async () => {
    const pending = pickImage();
    const file = photo();
    choose(opened[0], [file]);
    await expect(pending).resolves.toBe('blob:test/1');
    expect(importPicture).toHaveBeenCalledWith(file, { maxSide: undefined });
    expect(made[0]).toBe(reencoded); // never the file itself
    expect(opened[0].isConnected).toBe(false);
  });

  it.each([
    ['the cancel event', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['a change without files', (input: HTMLInputElement) => choose(input, [])],
  ])('resolves to null on %s', async (_, cancel) => {
    const pending = pickImage();
    cancel(opened[0]);
    await expect(pending).resolves.toBeNull();
    expect(opened[0].isConnected).toBe(false);
    expect(createObjectURL).not.toHaveBeenCalled();
  });

  it('counts focus coming back without a change as a cancel, but takes a change that comes late', async () => {
    vi.useFakeTimers();
    const cancelled = pickImage();
    await vi.advanceTimersByTimeAsync(1);
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(2000);
    await expect(cancelled).resolves.toBeNull();

    const picked = pickImage();
    await vi.advanceTimersByTimeAsync(1);
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(300);
    choose(opened[1], [photo()]);
    await vi.advanceTimersByTimeAsync(2000);
    await expect(picked).resolves.toMatch(/^blob:/);
  });

  it('a second pick cancels one still open', async () => {
    const first = pickImage();
    const second = pickImage();
    await expect(first).resolves.toBeNull();
    choose(opened[1], [photo()]);
    await expect(second).resolves.toMatch(/^blob:/);
  });
});

describe('imageFromFile', () => {
  it('turns a file that is not a picture into an empty PNG, which fails to load, without a message', async () => {
    answer({ kind: 'not a picture' });
    await expect(imageFromFile(new File(['<html>'], 'page.html', { type: 'text/html' }))).resolves.toMatch(/^blob:/);
    expect(made[0].size).toBe(0);
    expect(made[0].type).toBe('image/png');
    expect(showMessage).not.toHaveBeenCalled();
  });

  it.each<[string, Imported, string]>([
    ['a format the browser cannot decode', { kind: 'unsupported' }, UNSUPPORTED_MESSAGE],
    ['a picture too large to come in', { kind: 'too large' }, TOO_LARGE_MESSAGE],
  ])('says so of %s, and changes nothing', async (_what, imported, text) => {
    answer(imported);
    await expect(imageFromFile(photo())).resolves.toBeNull();
    expect(showMessage).toHaveBeenCalledExactlyOnceWith(text);
    expect(createObjectURL).not.toHaveBeenCalled();
  });

  it('keeps a picked or given picture at the side asked for, the post picture\'s by default', async () => {
    await imageFromFile(photo());
    await imageFromFile(photo(), { maxSide: 116 });
    const picked = pickImage({ maxSide: 120 });
    choose(opened[0], [photo()]);
    await picked;
    expect(vi.mocked(importPicture).mock.calls.map(([, options]) => options)).toEqual([{ maxSide: undefined }, { maxSide: 116 }, { maxSide: 120 }]);
  });

  it.each<[string, Imported, boolean]>([
    ['a picture', { kind: 'picture', blob: reencoded }, true],
    ['a file that is not a picture', { kind: 'not a picture' }, false],
    ['a picture too large', { kind: 'too large' }, false],
  ])('tells the app of the file as it came when it came in as %s', async (_what, imported, told) => {
    const taken = vi.fn();
    onPictureTaken(taken);
    answer(imported);
    const file = photo();
    await imageFromFile(file);
    onPictureTaken(null);
    expect(taken.mock.calls).toEqual(told ? [[file]] : []);
  });

  it('never rejects, even when no URL can be made', async () => {
    createObjectURL.mockImplementation(() => {
      throw new Error('no URLs here');
    });
    await expect(imageFromFile(photo())).resolves.toBeNull();
  });
});

describe('releaseImage', () => {
  it('revokes a URL it made only after a delay, and only once', async () => {
    vi.useFakeTimers();
    const url = (await imageFromFile(photo()))!;
    releaseImage(url);
    releaseImage(url);
    vi.advanceTimersByTime(RELEASE_DELAY_MS - 1);
    expect(revokeObjectURL).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revokeObjectURL).toHaveBeenCalledExactlyOnceWith(url);
  });

  it('leaves URLs it did not make alone', () => {
    vi.useFakeTimers();
    releaseImage('/Asset/Watermark.png');
    releaseImage('blob:someone-else');
    vi.runAllTimers();
    expect(revokeObjectURL).not.toHaveBeenCalled();
  });
});
