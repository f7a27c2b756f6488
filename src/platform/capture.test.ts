import { CaptureController } from './capture';

vi.mock('@zumer/snapdom', () => ({ snapdom: vi.fn(() => Promise.reject(new Error('not expected'))) }));

describe('CaptureController.capture', () => {
  afterEach(() => document.body.replaceChildren());

  function sized(el: HTMLElement, width: number, height: number) {
    vi.spyOn(el, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ width, height }));
  }

  it.each<[string, (c: CaptureController) => void]>([
    ['no region was marked', () => {}],
    [
      'the region was unmounted',
      (c) => {
        c.ref(document.createElement('div'));
        c.ref(null);
      },
    ],
    [
      'the region is detached from the page',
      (c) => {
        const el = document.createElement('div');
        sized(el, 100, 100);
        c.ref(el);
      },
    ],
    [
      'the region is not laid out',
      (c) => {
        const el = document.createElement('div');
        document.body.append(el);
        sized(el, 0, 0);
        c.ref(el);
      },
    ],
    [
      'the region leaves the page during the delay',
      (c) => {
        const el = document.createElement('div');
        document.body.append(el);
        sized(el, 100, 100);
        c.ref(el);
        setTimeout(() => el.remove(), 0);
      },
    ],
  ])('yields nothing when %s', async (_, arrange) => {
    const controller = new CaptureController();
    arrange(controller);
    await expect(controller.capture({ delay: 10, pixelRatio: 2 })).resolves.toBeNull();
    const { snapdom } = await import('@zumer/snapdom');
    expect(snapdom).not.toHaveBeenCalled();
  });
});

describe('CaptureController.prepare', () => {
  let pictures: number;
  let size: { width: number; height: number };
  let region: HTMLElement;

  beforeEach(async () => {
    pictures = 0;
    size = { width: 100, height: 50 };
    const { snapdom } = await import('@zumer/snapdom');
    vi.mocked(snapdom).mockReset();
    // Each reading becomes a picture whose one byte is its number.
    vi.mocked(snapdom).mockImplementation(async (_, options) => {
      const canvas = document.createElement('canvas');
      canvas.width = size.width * options!.dpr!;
      canvas.height = size.height * options!.dpr!;
      const n = ++pictures;
      canvas.toBlob = (done: BlobCallback) => done({ arrayBuffer: async () => new Uint8Array([n]).buffer } as Blob);
      return { toCanvas: async () => canvas } as unknown as Awaited<ReturnType<typeof snapdom>>;
    });
    region = document.createElement('div');
    region.innerHTML = '<span class="name">Ann</span>';
    document.body.append(region);
    vi.spyOn(region, 'getBoundingClientRect').mockImplementation(() => DOMRect.fromRect(size));
  });
  afterEach(() => document.body.replaceChildren());

  /** Prepares, lets the picture be made, changes the region, then captures: which picture came out. */
  async function captured(change: (el: HTMLElement) => void, pixelRatio = 2): Promise<number> {
    const controller = new CaptureController();
    controller.ref(region);
    controller.prepare(2);
    await vi.waitFor(() => expect(pictures).toBe(1));
    change(region);
    const bytes = await controller.capture({ pixelRatio });
    return bytes![0];
  }

  it.each<[string, (el: HTMLElement) => void]>([
    ['nothing changed', () => {}],
    [
      'an attribute was changed and put back',
      (el) => {
        el.firstElementChild!.setAttribute('style', 'content-visibility: visible');
        el.firstElementChild!.removeAttribute('style');
      },
    ],
  ])('gives the picture made ahead when %s', async (_, change) => {
    expect(await captured(change)).toBe(1);
  });

  it.each<[string, (el: HTMLElement) => void, number?]>([
    ['a view was added', (el) => el.append(document.createElement('img'))],
    ['a text changed', (el) => (el.firstElementChild!.firstChild!.textContent = 'Bob')],
    ['an attribute changed', (el) => el.firstElementChild!.setAttribute('class', 'name other')],
    ['the region changed size', () => (size = { width: 100, height: 60 })],
    ['the pixel ratio is another', () => {}, 3],
  ])('makes a fresh picture when %s', async (_, change, pixelRatio) => {
    expect(await captured(change, pixelRatio)).toBe(2);
  });
});
