import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { buildMuiTheme, THEME_TABLE } from '../themes';
import { Utils, VISIBILITY_CLASS } from '../Utils';
import { AMBER, TRANSPARENT } from '../Common/colors';
import { CaptureController } from '../platform/capture';
import { HomeCard } from './HomeCard';

const light = buildMuiTheme(THEME_TABLE[0].colors);

function Card() {
  return (
    <ThemeProvider theme={light}>
      <HomeCard captureController={new CaptureController()}>
        <span data-testid="area" className={VISIBILITY_CLASS} />
        <span data-testid="other" />
      </HomeCard>
    </ThemeProvider>
  );
}

afterEach(() => {
  Utils.visibilityColor = TRANSPARENT;
});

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

  it('a redraw after the colour changed brings the new colour', () => {
    const { getByTestId, rerender } = render(<Card />);
    Utils.visibilityColor = AMBER;
    rerender(<Card />);
    expect(getComputedStyle(getByTestId('area')).backgroundColor).toBe(AMBER);
    Utils.visibilityColor = TRANSPARENT;
    rerender(<Card />);
    expect(getComputedStyle(getByTestId('area')).backgroundColor).toBe(TRANSPARENT);
  });
});
