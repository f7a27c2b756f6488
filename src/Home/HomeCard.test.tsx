import { useEffect, type ReactNode } from 'react';
import { act, render } from '@testing-library/react';
import { cardStore, updateCard } from '../Card/cardStore';
import type { FrameKind } from '../Card/cardDocument';
import { currentMessage } from '../platform/messages';
import { Utils, VISIBILITY_CLASS } from '../Utils';
import { AMBER, TRANSPARENT } from '../shared/colors';
import { colorsOf } from '../test/render';
import { CaptureController } from '../platform/capture';
import { THEME_TABLE, type ThemeId } from '../theme/themes';
import { ThemeService, type ThemeController } from '../theme/themeService';
import { HomeCard } from './HomeCard';

/** The node in the app's theme service, in the app theme of `id` once it is applied. */
function inTheme(node: ReactNode, id: ThemeId = 'll') {
  const init = (controller: ThemeController) => controller.setTheme(id);
  return (
    <ThemeService providerId="test" themes={THEME_TABLE} onInitCallback={init}>
      {node}
    </ThemeService>
  );
}

let childRenders = 0;
function Child() {
  childRenders++;
  return <span data-testid="other" />;
}

function Card({ theme = 'll' }: { theme?: ThemeId }) {
  return inTheme(
    <HomeCard captureController={new CaptureController()}>
      <span data-testid="area" className={VISIBILITY_CLASS} />
      <Child />
    </HomeCard>,
    theme,
  );
}

/** A colour as the computed style gives it. */
function computed(colour: string) {
  const probe = document.createElement('span');
  probe.style.backgroundColor = colour;
  return getComputedStyle(probe).backgroundColor;
}


describe('HomeCard', () => {
  it.each([
    ['amber', AMBER],
    ['transparent', TRANSPARENT],
  ])('gives the areas on the highlight the colour (%s), and only them', (_, colour) => {
    Utils.visibilityColor = colour;
    const { getByTestId } = render(<Card />);
    expect(getComputedStyle(getByTestId('area')).backgroundColor).toBe(colour);
    expect(getComputedStyle(getByTestId('other')).backgroundColor).not.toBe(AMBER);
  });

  it('follows a change of the colour by itself, without drawing its views again', () => {
    const { getByTestId } = render(<Card />);
    const before = childRenders;
    // The write reaches the card through its store subscription; act flushes that render before
    // the style is read.
    act(() => {
      Utils.visibilityColor = AMBER;
    });
    expect(getComputedStyle(getByTestId('area')).backgroundColor).toBe(AMBER);
    act(() => {
      Utils.visibilityColor = TRANSPARENT;
    });
    expect(getComputedStyle(getByTestId('area')).backgroundColor).not.toBe(AMBER);
    // The child elements come from Card, which does not render again, so React skips them.
    expect(childRenders).toBe(before);
  });
});

describe('the card\'s look', () => {
  // [app theme, the card's look, the colours it is drawn in]
  it.each<[ThemeId, boolean, ThemeId]>([
    ['ll', false, 'll'],
    ['ll', true, 'ld'],
    ['dd', false, 'dl'],
    ['dl', true, 'dd'],
  ])('in the app theme %s a card of dark=%s is drawn in the colours of %s, and follows its own look', (app, dark, drawn) => {
    act(() => cardStore.set((d) => ({ ...d, dark })));
    const { getByRole } = render(<Card theme={app} />);
    const box = () => getByRole('region', { name: 'Post card' }).firstElementChild as HTMLElement;
    expect(getComputedStyle(box()).backgroundColor).toBe(computed(colorsOf(drawn).primaryDark));
    act(() => cardStore.set((d) => ({ ...d, dark: !dark })));
    expect(getComputedStyle(box()).backgroundColor).toBe(computed(colorsOf(`${app[0]}${dark ? 'l' : 'd'}` as ThemeId).primaryDark));
  });
});

describe('HomeCard in a picture frame', () => {
  /** The column's width and the card's own height, as the browser would lay them out (a transform scales the box read back). */
  let cardHeight = 300;
  beforeEach(() => {
    cardHeight = 300;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        disconnect() {}
      },
    );
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const scale = Number(/scale\(([\d.]+)\)/.exec(this.style.transform)?.[1] ?? 1);
      const [width, height] = this.classList.contains('home-card__capture')
        ? [400 * scale, cardHeight * scale]
        : this.classList.contains('picture-frame')
          ? [400, parseFloat(this.style.height)]
          : [400, 0];
      return { width, height, x: 0, y: 0, left: 0, top: 0, right: width, bottom: height, toJSON: () => null };
    });
    Utils.preview = true;
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  let mounts = 0;
  function Mounted() {
    useEffect(() => void mounts++, []);
    return <span data-testid="child" />;
  }
  const setKind = (kind: FrameKind) => act(() => updateCard((d) => ({ ...d, frame: { ...d.frame, kind } })));

  it('makes the frame the capture region, the card scaled inside it, and switches back and forth without remounting the card', () => {
    const controller = new CaptureController();
    mounts = 0;
    setKind('story');
    const { getByRole, queryByRole } = render(inTheme(<HomeCard captureController={controller}><Mounted /></HomeCard>));
    const frame = getByRole('region', { name: 'Framed card' });
    expect(frame.dataset.frame).toBe('story');
    // The picture's width the capture is asked for: at ratio 1 (jsdom) the least, 1080 px.
    expect(frame.dataset.pictureWidth).toBe('1080');
    expect(frame.style.height).toBe(`${(400 * 16) / 9}px`);
    expect(controller.element).toBe(frame);
    // Held by the width: 6% of it on each side.
    expect(getByRole('region', { name: 'Post card' }).style.transform).toBe(`scale(${(400 - 48) / 400})`);

    setKind('square');
    expect(getByRole('region', { name: 'Framed card' }).style.height).toBe('400px');
    setKind('card');
    expect(queryByRole('region', { name: 'Framed card' })).toBeNull();
    expect(controller.element).toBe(getByRole('region', { name: 'Post card' }));
    expect(mounts).toBe(1);
  });

  it('shows a card too long for the frame a part at a time, the frame its capture region, and counts the parts', async () => {
    cardHeight = 5000;
    const controller = new CaptureController();
    setKind('square');
    const { getByRole } = render(inTheme(<HomeCard captureController={controller}><Mounted /></HomeCard>));
    const frame = getByRole('region', { name: 'Framed card' });
    expect(controller.element).toBe(frame);
    expect(currentMessage()).toBeNull();
    // Held by the width as a short card is; a square of 400 px holds 352 px of it, 400 px of the card.
    const card = getByRole('region', { name: 'Post card' });
    expect(card.style.transform).toBe(`scale(${352 / 400})`);
    // The first part: the box from its top (inside the 10 px padding), down to 400 px of it.
    expect(card.style.clipPath).toBe('inset(10px 10px 4590px 10px)');
    // No comments to cut at: the box's 4980 px in parts of 400.
    expect(await controller.pictureCount()).toBe(Math.ceil(4980 / 400));
  });
});
