import { useState, type ReactNode } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { buildMuiTheme, THEME_TABLE } from '../themes';
import { Utils } from '../Utils';
import { TextController } from '../Common/TextController';
import { GIVEN_NAMES } from '../platform/randomNames';
import { PosterBar } from './PosterBar';
import { PosterName } from './PosterName';
import { PostedTime } from './PostedTime';

function inTheme(node: ReactNode) {
  return <ThemeProvider theme={buildMuiTheme(THEME_TABLE[0].colors)}>{node}</ThemeProvider>;
}

const badge = () => screen.getByRole('button', { name: 'Verified' });

afterEach(() => {
  Utils.preview = false;
  vi.restoreAllMocks();
});

describe('PosterBar', () => {
  it('starts with a random given name, the badge off, the posted time and its source', () => {
    render(inTheme(<PosterBar />));
    expect(GIVEN_NAMES).toContain((screen.getByRole('textbox', { name: 'Poster name' }) as HTMLInputElement).value);
    expect(badge()).toHaveAttribute('aria-pressed', 'false');
    const time = screen.getByRole('textbox', { name: 'Posted time' }) as HTMLInputElement;
    expect(time.value).toMatch(/^[1-6]d$/);
    expect(time.value).toBe(Utils.postedTime);
    expect(screen.getByText('Facebook for Android')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Profile picture' })).toBeInTheDocument();
  });

  it.each([
    // [field, limit]
    ['Poster name', 25],
    ['Posted time', 30],
  ])('%s refuses a character past %d and cuts a long paste at the limit', async (name, limit) => {
    render(inTheme(<PosterBar />));
    const user = userEvent.setup();
    const field = screen.getByRole('textbox', { name }) as HTMLInputElement;
    await user.click(field);
    await user.paste('ab'.repeat(limit));
    expect([...field.value]).toHaveLength(limit);
    await user.type(field, 'z', { initialSelectionStart: limit, initialSelectionEnd: limit });
    expect(field.value).toBe('ab'.repeat(limit).slice(0, limit));
    // Emoji count once each.
    await user.clear(field);
    await user.paste('👍🏽'.repeat(limit + 3));
    expect(field.value).toBe('👍🏽'.repeat(limit));
  });

  it('writes each change of the posted time to Utils; a new header keeps it but draws a new name', async () => {
    const names = vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.999);
    function Toggle() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <button onClick={() => setShown(!shown)}>toggle</button>
          {shown && <PosterBar />}
        </>
      );
    }
    render(inTheme(<Toggle />));
    const user = userEvent.setup();
    expect(screen.getByRole('textbox', { name: 'Poster name' })).toHaveValue('Liam');
    await user.click(screen.getByRole('textbox', { name: 'Posted time' }));
    await user.keyboard('3');
    expect(Utils.postedTime).toBe('3');
    await user.keyboard('h');
    expect(Utils.postedTime).toBe('3h');
    await user.click(screen.getByRole('button', { name: 'toggle' }));
    await user.click(screen.getByRole('button', { name: 'toggle' }));
    expect(screen.getByRole('textbox', { name: 'Posted time' })).toHaveValue('3h');
    expect(screen.getByRole('textbox', { name: 'Poster name' })).toHaveValue('Audrey');
    names.mockRestore();
  });

  it('an empty name shows the hint "Name"; an empty time shows the hint PostedTime._text', async () => {
    render(inTheme(<PosterBar />));
    const user = userEvent.setup();
    await user.clear(screen.getByRole('textbox', { name: 'Poster name' }));
    await user.clear(screen.getByRole('textbox', { name: 'Posted time' }));
    expect(screen.getByRole('textbox', { name: 'Poster name' })).toHaveAttribute('placeholder', 'Name');
    expect(screen.getByRole('textbox', { name: 'Posted time' })).toHaveAttribute('placeholder', PostedTime._text);
    expect(Utils.postedTime).toBe('');
    Utils.postedTime = '2d';
  });
});

describe('VerifiedButton', () => {
  it.each([
    // [fontSize, preview, switched on, expected diameter]
    [undefined, false, false, 14],
    [undefined, false, true, 14],
    [13, false, false, 12],
    [13, false, true, 12],
    [undefined, true, false, 0],
    [undefined, true, true, 14],
    [13, true, false, 0],
    [13, true, true, 12],
  ])('with fontSize %s, preview %s and on %s, is drawn %d wide', async (fontSize, preview, on, diameter) => {
    const { rerender } = render(inTheme(<PosterName controller={new TextController('Emma')} fontSize={fontSize} />));
    if (on) await userEvent.click(badge());
    Utils.preview = preview;
    rerender(inTheme(<PosterName controller={new TextController('Emma')} fontSize={fontSize} />));
    const circle = badge().querySelector<HTMLElement>('.verified-button__circle')!;
    expect(circle.style.width).toBe(`${diameter}px`);
    expect(circle.style.height).toBe(`${diameter}px`);
    // The hit area around the circle takes no room: the circle starts 3 px after the name.
    const { marginLeft, paddingLeft, marginRight, paddingRight } = badge().style;
    expect(parseFloat(marginLeft) + parseFloat(paddingLeft)).toBe(diameter === 0 ? 0 : 3);
    expect(parseFloat(marginRight) + parseFloat(paddingRight)).toBe(0);
  });

  it('a tap flips it between the cross and the badge picture', async () => {
    render(inTheme(<PosterName controller={new TextController('Emma')} />));
    expect(badge().querySelector('svg')).not.toBeNull();
    await userEvent.click(badge());
    expect(badge()).toHaveAttribute('aria-pressed', 'true');
    expect(badge().querySelector('img')?.getAttribute('src')).toMatch(/Asset\/Verified\.png$/);
    await userEvent.click(badge());
    expect(badge()).toHaveAttribute('aria-pressed', 'false');
  });

  it('in a comment the name field takes the caller label and size', () => {
    render(inTheme(<PosterName controller={new TextController('Noah')} fontSize={13} label="Commenter name" />));
    expect(screen.getByRole('textbox', { name: 'Commenter name' })).toHaveValue('Noah');
  });
});

describe('PostedTime._text', () => {
  it('is drawn once, apart from Utils.postedTime', async () => {
    vi.resetModules();
    const random = vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.999).mockReturnValue(0.5);
    const { Utils: FreshUtils } = await import('../Utils');
    const { PostedTime: Fresh } = await import('./PostedTime');
    expect(FreshUtils.postedTime).toBe('1d');
    expect(Fresh._text).toBe('6d');
    expect(Fresh._text).toBe('6d');
    expect(random).toHaveBeenCalledTimes(2);
  });
});
