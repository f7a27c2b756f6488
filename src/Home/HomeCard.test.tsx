/*
 * Checks that HomeCard paints the highlight colour on elements with VISIBILITY_CLASS and on no
 * others, and that a colour change leaves its children undrawn. The colour lives in Utils, outside
 * React, so the tests write it there and read computed styles back.
 */
import { act, render } from '@testing-library/react';
import { Utils, VISIBILITY_CLASS } from '../Utils';
import { AMBER, TRANSPARENT } from '../shared/colors';
import { inTheme } from '../test/render';
import { CaptureController } from '../platform/capture';
import { HomeCard } from './HomeCard';

let childRenders = 0;
function Child() {
  childRenders++;
  return <span data-testid="other" />;
}

function Card() {
  return inTheme(
    <HomeCard captureController={new CaptureController()}>
      <span data-testid="area" className={VISIBILITY_CLASS} />
      <Child />
    </HomeCard>,
  );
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
