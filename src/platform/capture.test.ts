import { BrokenPicture, CaptureController } from './capture';
import { canvasLimits, cutParts, exportScale, fitCanvas, MIN_EXPORT_WIDTH, WEBKIT_CANVAS_SIDE_LIMIT } from './capturePicture';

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

  it('fails for a region that shows a picture the browser could not decode, and makes none', async () => {
    vi.spyOn(window, 'fetch').mockResolvedValue(new Response(new Uint8Array([1, 2, 3])));
    const el = document.createElement('div');
    const img = document.createElement('img');
    img.src = 'blob:broken';
    Object.defineProperties(img, { complete: { value: true }, naturalWidth: { value: 0 } });
    vi.spyOn(img, 'getClientRects').mockReturnValue([DOMRect.fromRect({ width: 10, height: 10 })] as unknown as DOMRectList);
    el.append(img);
    document.body.append(el);
    sized(el, 100, 100);
    const controller = new CaptureController();
    controller.ref(el);
    await expect(controller.capture({ pixelRatio: 2 })).rejects.toThrow(BrokenPicture);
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
    size = { width: 500, height: 300 };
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
    // Spelt as the page made at build time spells styles: the browser's own spelling differs.
    region.innerHTML = '<span class="name" style="display:inline;gap:6px">Ann</span>';
    document.body.append(region);
    vi.spyOn(region, 'getBoundingClientRect').mockImplementation(() => DOMRect.fromRect(size));
  });
  afterEach(() => document.body.replaceChildren());

  /** Prepares at ratio 2, lets the picture be made, changes the region, then captures: which picture came out. */
  async function captured(change: (el: HTMLElement) => void, pixelRatio = 2): Promise<number> {
    const controller = new CaptureController();
    controller.ref(region);
    controller.prepare(2);
    await vi.waitFor(() => expect(pictures).toBe(1));
    change(region);
    const bytes = await controller.capture({ pixelRatio });
    return bytes![0][0];
  }

  it.each<[string, (el: HTMLElement) => void, number?]>([
    ['nothing changed', () => {}],
    [
      'an attribute was changed and put back',
      (el) => {
        el.firstElementChild!.setAttribute('title', 'Ann');
        el.firstElementChild!.removeAttribute('title');
      },
    ],
    [
      'a style was changed through the style object and put back',
      (el) => {
        const view = el.firstElementChild as HTMLElement;
        view.style.display = 'none';
        view.style.display = 'inline';
      },
    ],
    // 500 CSS px wide, both ratios save at 1080 px: the same scale.
    ['the screen is another whose ratio gives the same scale', () => {}, 1],
    ['the region settled by a hair of layout, the same size in pixels', () => (size = { width: 500, height: 300.03 })],
  ])('gives the picture made ahead when %s', async (_, change, pixelRatio) => {
    expect(await captured(change, pixelRatio)).toBe(1);
  });

  it.each<[string, (el: HTMLElement) => void, number?]>([
    ['a view was added', (el) => el.append(document.createElement('img'))],
    ['a text changed', (el) => (el.firstElementChild!.firstChild!.textContent = 'Bob')],
    ['an attribute changed', (el) => el.firstElementChild!.setAttribute('class', 'name other')],
    ['a style changed', (el) => ((el.firstElementChild as HTMLElement).style.display = 'none')],
    ['the region changed size', () => (size = { width: 100, height: 60 })],
    ['the pixel ratio gives another scale', () => {}, 3],
    ['a text inside was scrolled', (el) => el.firstElementChild!.dispatchEvent(new Event('scroll'))],
    ['a view inside began a transition', (el) => el.firstElementChild!.dispatchEvent(new Event('transitionrun', { bubbles: true }))],
    ['a view inside began an animation', (el) => el.firstElementChild!.dispatchEvent(new Event('animationstart', { bubbles: true }))],
  ])('makes a fresh picture when %s', async (_, change, pixelRatio) => {
    expect(await captured(change, pixelRatio)).toBe(2);
  });

  it('keeps the picture a capture made for the next one, until the region changes', async () => {
    const controller = new CaptureController();
    controller.ref(region);
    expect((await controller.capture({ pixelRatio: 2 }))![0][0]).toBe(1);
    expect((await controller.capture({ pixelRatio: 2 }))![0][0]).toBe(1);
    region.append(document.createElement('b'));
    expect((await controller.capture({ pixelRatio: 2 }))![0][0]).toBe(2);
    controller.release();
    expect((await controller.capture({ pixelRatio: 2 }))![0][0]).toBe(3);
  });

  it.each([
    // 500 CSS px wide: the width asked for, whatever the screen's ratio; none, the screen's (raised to 1080 px).
    ['1500', 3],
    ['1080', 2.16],
    [undefined, 2.16],
  ])('makes the picture of a region asking for a width of %s px at scale %d, ahead and at the capture alike', async (width, scale) => {
    const { snapdom } = await import('@zumer/snapdom');
    if (width) region.dataset.pictureWidth = width;
    const controller = new CaptureController();
    controller.ref(region);
    controller.prepare(2);
    await vi.waitFor(() => expect(pictures).toBe(1));
    expect(vi.mocked(snapdom).mock.calls[0][1]?.dpr).toBeCloseTo(scale);
    expect((await controller.capture({ pixelRatio: 2 }))![0][0]).toBe(1);
  });

  it('makes no picture ahead when released before its maker has loaded', async () => {
    const controller = new CaptureController();
    controller.ref(region);
    controller.prepare(2);
    controller.release();
    // Time enough for a picture made ahead (the library is a mock here): none is.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(pictures).toBe(0);
    expect((await controller.capture({ pixelRatio: 2 }))![0][0]).toBe(1);
  });
});

describe('exportScale', () => {
  const chromium = { userAgent: 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Mobile Safari/537.36', maxTouchPoints: 5 };
  const iphone = { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1', maxTouchPoints: 5 };
  const macSafari = { userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Safari/605.1.15', maxTouchPoints: 0 };

  it.each<[string, number, number, number]>([
    ['a phone keeps its own ratio', 412, 2.625, 2.625],
    ['a desktop screen is raised to 1080 px wide', 500, 1, MIN_EXPORT_WIDTH / 500],
    ['a phone narrower than 1080 device px is raised too', 360, 2, 3],
    ['a sharper screen is never lowered to 1080', 412, 3.5, 3.5],
  ])('%s, whatever the length of the card', (_, width, ratio, expected) => {
    expect(exportScale(width, ratio, canvasLimits(chromium))).toBeCloseTo(expected, 10);
  });

  it.each([
    ['Chromium', false, chromium],
    ['iPhone Safari', true, iphone],
    ['Mac Safari', true, macSafari],
    ['an iPad asking for the desktop page', true, { ...macSafari, maxTouchPoints: 5 }],
  ])('%s: WebKit’s side limit applies: %s', (_, webkit, nav) => {
    expect(canvasLimits(nav).side === WEBKIT_CANVAS_SIDE_LIMIT).toBe(webkit);
  });

  // Any card, on any screen: every part's canvas (the part rounded up) within both limits, at full width.
  it.each([
    ['Chromium', chromium],
    ['iPhone Safari', iphone],
  ])('cuts every card into parts within the canvas limits of %s, each at least 1080 px wide, only between items', (_, nav) => {
    const limits = canvasLimits(nav);
    for (const ratio of [1, 2.625, 3]) {
      for (const height of [300, 2000, 6000, 13_500, 40_000, 120_000]) {
        for (const width of [320, 412]) {
          const scale = exportScale(width, ratio, limits);
          // A comment every 97 px below a 600 px post.
          const cuts = Array.from({ length: Math.floor((height - 600) / 97) }, (_, i) => 600 + i * 97);
          const parts = cutParts(width, height, scale, cuts, limits);
          expect(Math.floor(width * scale)).toBeGreaterThanOrEqual(MIN_EXPORT_WIDTH);
          expect(parts[0].top).toBe(0);
          expect(parts.reduce((sum, p) => sum + p.height, 0)).toBeCloseTo(height, 6);
          for (const [i, part] of parts.entries()) {
            const [w, h] = [Math.floor((width + 1) * scale), Math.floor((part.height + 1) * scale)];
            expect(w * h).toBeLessThanOrEqual(limits.area);
            expect(Math.max(w, h)).toBeLessThanOrEqual(limits.side);
            if (i > 0) expect(cuts).toContain(part.top);
            if (i > 0) expect(part.top).toBe(parts[i - 1].top + parts[i - 1].height);
          }
          // No more parts than the limits need: each but the last could not take the next item.
          for (const part of parts.slice(0, -1)) {
            const next = cuts.find((at) => at > part.top + part.height) ?? height;
            expect((next - part.top + 1) * scale * (width + 1) * scale > limits.area || (next - part.top + 1) * scale > limits.side).toBe(true);
          }
        }
      }
    }
  });

  it('keeps a card that fits whole, and cuts an item taller than a picture through', () => {
    const limits = { area: 1000 * 1000, side: 30_000 };
    expect(cutParts(400, 620, 2, [300, 600], limits)).toEqual([{ top: 0, height: 620 }]);
    expect(cutParts(400, 900, 2, [300, 600], limits)).toEqual([{ top: 0, height: 600 }, { top: 600, height: 300 }]);
    // At most 1000 / 2 px high across 802 px: 622 CSS px; no item top within the first, so the cut falls at it.
    const parts = cutParts(400, 2000, 2, [1500], limits);
    expect(parts[0]).toEqual({ top: 0, height: 622 });
    expect(parts.map((p) => p.top)).toContain(1500);
  });
});

describe('fitCanvas', () => {
  /** A canvas whose drawImage calls are recorded. */
  function recorded(width: number, height: number) {
    const draws: unknown[][] = [];
    const create = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
      const el = create(tag);
      if (tag === 'canvas') (el as HTMLCanvasElement).getContext = (() => ({ drawImage: (...args: unknown[]) => draws.push(args.slice(1)) })) as never;
      return el;
    });
    const source = create('canvas');
    source.width = width;
    source.height = height;
    return { source, draws };
  }
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, [number, number], [number, number], unknown[]]>([
    ['a region rounded up by the library is cut to its size, 1:1', [1083, 2102], [1082, 2100], [0, 0]],
    ['one rounded down leaves the edge of the margin empty, 1:1', [1081, 2099], [1082, 2100], [0, 0]],
    ['a picture the library scaled down fills the whole canvas', [792, 32764], [1082, 44334], [0, 0, 1082, 44334]],
  ])('%s', (_, [sw, sh], [w, h], drawn) => {
    const { source, draws } = recorded(sw, sh);
    const canvas = fitCanvas(source, w, h, 2.625);
    expect([canvas.width, canvas.height]).toEqual([w, h]);
    expect(draws).toEqual([drawn]);
  });
});
