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
