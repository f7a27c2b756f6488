import { DOWNLOAD_REVOKE_MS, isAppleMobile, saveImage, sharePicture } from './gallery';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1';
const IPAD_DESKTOP = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Safari/605.1.15';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';
const WINDOWS = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36';

describe('isAppleMobile', () => {
  it.each<[string, string, number, boolean]>([
    ['iPhone', IPHONE, 5, true],
    ['iPad asking for desktop pages', IPAD_DESKTOP, 5, true],
    ['a Mac', IPAD_DESKTOP, 0, false],
    ['Android', ANDROID, 5, false],
    ['Windows with touch', WINDOWS, 10, false],
  ])('%s → %s', (_, userAgent, maxTouchPoints, expected) => {
    expect(isAppleMobile({ userAgent, maxTouchPoints })).toBe(expected);
  });
});

function readBlob(blob: Blob): Promise<ArrayBuffer> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.readAsArrayBuffer(blob);
  });
}

describe('saveImage', () => {
  const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  const options = { quality: 100 };
  const one = [{ bytes, name: 'Tolvex Studio 7-3 9:5' }];
  const series = [1, 2, 3].map((n) => ({ bytes, name: `Tolvex Studio 7-3 9:5 (${n} of 3)` }));
  let clicked: HTMLAnchorElement[];

  beforeEach(() => {
    clicked = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    URL.createObjectURL = vi.fn(() => 'blob:picture');
    URL.revokeObjectURL = vi.fn();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  function onDevice(userAgent: string, share?: { canShare: boolean; share: () => Promise<void> }) {
    vi.stubGlobal('navigator', {
      userAgent,
      maxTouchPoints: 5,
      canShare: share ? vi.fn(() => share.canShare) : undefined,
      share: share ? vi.fn(share.share) : undefined,
    });
  }

  it('downloads "<name>.png" on Android, and revokes the URL later', async () => {
    vi.useFakeTimers();
    onDevice(ANDROID, { canShare: true, share: () => Promise.resolve() });
    await expect(saveImage(one, options)).resolves.toEqual({ stored: true });
    expect(navigator.share).not.toHaveBeenCalled();
    expect(clicked).toHaveLength(1);
    expect(clicked[0].download).toBe('Tolvex Studio 7-3 9:5.png');
    expect(clicked[0].getAttribute('href')).toBe('blob:picture');
    expect(clicked[0].isConnected).toBe(false);
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    vi.advanceTimersByTime(DOWNLOAD_REVOKE_MS);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:picture');
    vi.useRealTimers();
    const blob = vi.mocked(URL.createObjectURL).mock.calls[0][0] as Blob;
    expect(blob.type).toBe('image/png');
    expect(new Uint8Array(await readBlob(blob))).toEqual(bytes);
  });

  it('shares the PNG file on an iPhone', async () => {
    onDevice(IPHONE, { canShare: true, share: () => Promise.resolve() });
    await expect(saveImage(one, options)).resolves.toEqual({ stored: true });
    const { files } = vi.mocked(navigator.share).mock.calls[0][0]!;
    expect(files).toHaveLength(1);
    expect(files![0].name).toBe('Tolvex Studio 7-3 9:5.png');
    expect(files![0].type).toBe('image/png');
    expect(clicked).toHaveLength(0);
  });

  it('reports nothing stored when the share sheet is cancelled', async () => {
    onDevice(IPHONE, { canShare: true, share: () => Promise.reject(new DOMException('cancelled', 'AbortError')) });
    await expect(saveImage(one, options)).resolves.toEqual({ stored: false });
    expect(clicked).toHaveLength(0);
  });

  it('fails when the share sheet fails', async () => {
    const error = new DOMException('no activation', 'NotAllowedError');
    onDevice(IPHONE, { canShare: true, share: () => Promise.reject(error) });
    await expect(saveImage(one, options)).rejects.toBe(error);
  });

  it.each([
    ['cannot share files', { canShare: false, share: () => Promise.resolve() }],
    ['has no share sheet', undefined],
  ])('downloads on an iPhone that %s', async (_, share) => {
    onDevice(IPHONE, share);
    await expect(saveImage(one, options)).resolves.toEqual({ stored: true });
    expect(clicked).toHaveLength(1);
  });

  it('shares a series together, in order, on an iPhone', async () => {
    onDevice(IPHONE, { canShare: true, share: () => Promise.resolve() });
    await expect(saveImage(series, options)).resolves.toEqual({ stored: true });
    expect(navigator.share).toHaveBeenCalledTimes(1);
    expect(vi.mocked(navigator.share).mock.calls[0][0]!.files!.map((f) => f.name)).toEqual(series.map((p) => `${p.name}.png`));
  });

  it('downloads each picture of a series under its own name elsewhere', async () => {
    onDevice(ANDROID);
    await expect(saveImage(series, options)).resolves.toEqual({ stored: true });
    expect(clicked.map((a) => a.download)).toEqual(series.map((p) => `${p.name}.png`));
  });
});

describe('sharePicture', () => {
  const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  const series = [1, 2].map((n) => ({ bytes, name: `Tolvex Studio (${n} of 2)` }));
  afterEach(() => vi.unstubAllGlobals());

  it.each<[string, (files: File[]) => boolean, number]>([
    ['all together where the sheet takes several files', () => true, 2],
    ['the first alone where it takes one', (files) => files.length === 1, 1],
  ])('shares a series: %s', async (_, takes, count) => {
    const share = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { userAgent: IPHONE, maxTouchPoints: 5, canShare: (data: ShareData) => takes(data.files ?? []), share });
    await expect(sharePicture(series)).resolves.toEqual({ stored: true, shared: count });
    expect((share.mock.calls[0] as unknown as [ShareData])[0].files!.map((f) => f.name)).toEqual(series.slice(0, count).map((p) => `${p.name}.png`));
  });
});
