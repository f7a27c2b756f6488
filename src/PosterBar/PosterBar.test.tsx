import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Utils } from '../Utils';
import { TextController } from '../shared/TextController';
import { GIVEN_NAMES } from '../platform/randomNames';
import { cardStore, posterFields, setSection, useCard } from '../Card/cardStore';
import { freshCard } from '../Card/cardDocument';
import { PosterBar } from './PosterBar';
import { PosterName } from '../shared/person/PosterName';
import { inTheme } from '../test/render';


const badge = () => screen.getByRole('button', { name: 'Verified' });
const poster = () => cardStore.get().poster!;

/** The card's header slot: shown while its section is. */
function Header() {
  return useCard((d) => d.showPostBar) && <PosterBar />;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('PosterBar', () => {
  it('starts with a random given name, the badge off, the posted time and its source', () => {
    render(inTheme(<PosterBar />));
    const name = (screen.getByRole('textbox', { name: 'Poster name' }) as HTMLInputElement).value;
    expect(GIVEN_NAMES).toContain(name);
    expect(name).toBe(poster().name);
    expect(badge()).toHaveAttribute('aria-pressed', 'false');
    const time = screen.getByRole('textbox', { name: 'Posted time' }) as HTMLInputElement;
    expect(time.value).toMatch(/^[1-6]d$/);
    expect(time.value).toBe(cardStore.get().postedTime);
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

  it('writes each change of the name and the posted time to the card; a new header keeps the time but draws a new name', async () => {
    render(inTheme(<Header />));
    const user = userEvent.setup();
    await user.clear(screen.getByRole('textbox', { name: 'Poster name' }));
    await user.keyboard('Zed');
    expect(poster().name).toBe('Zed');
    expect(screen.getByRole('textbox', { name: 'Poster name' })).toHaveValue('Zed');
    await user.click(screen.getByRole('textbox', { name: 'Posted time' }));
    await user.keyboard('3');
    expect(cardStore.get().postedTime).toBe('3');
    await user.keyboard('h');
    expect(cardStore.get().postedTime).toBe('3h');

    const hint = cardStore.get().postedTimeHint;
    const names = vi.spyOn(Math, 'random').mockReturnValueOnce(0.999);
    act(() => setSection('showPostBar', false));
    expect(screen.queryByRole('textbox', { name: 'Poster name' })).toBeNull();
    expect(cardStore.get().poster).toBeNull();
    act(() => setSection('showPostBar', true));
    expect(screen.getByRole('textbox', { name: 'Posted time' })).toHaveValue('3h');
    expect(screen.getByRole('textbox', { name: 'Poster name' })).toHaveValue('Audrey');
    expect(poster()).toMatchObject({ name: 'Audrey', verified: false });
    expect(cardStore.get().postedTimeHint).toBe(hint);
    names.mockRestore();
  });

  it('an empty name shows the hint "Name"; an empty time shows the hint the card drew for it', async () => {
    render(inTheme(<PosterBar />));
    const user = userEvent.setup();
    await user.clear(screen.getByRole('textbox', { name: 'Poster name' }));
    await user.clear(screen.getByRole('textbox', { name: 'Posted time' }));
    expect(screen.getByRole('textbox', { name: 'Poster name' })).toHaveAttribute('placeholder', 'Name');
    expect(screen.getByRole('textbox', { name: 'Posted time' })).toHaveAttribute('placeholder', cardStore.get().postedTimeHint);
    expect(cardStore.get()).toMatchObject({ postedTime: '' });
    expect(poster().name).toBe('');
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
    const { rerender } = render(inTheme(<PosterName controller={new TextController('Emma')} verified={posterFields.verified} fontSize={fontSize} />));
    if (on) await userEvent.click(badge());
    Utils.preview = preview;
    rerender(inTheme(<PosterName controller={new TextController('Emma')} verified={posterFields.verified} fontSize={fontSize} />));
    const circle = badge().querySelector<HTMLElement>('.verified-button__circle')!;
    expect(circle.style.width).toBe(`${diameter}px`);
    expect(circle.style.height).toBe(`${diameter}px`);
    // The hit area around the circle takes no room: the circle starts 3 px after the name.
    const { marginLeft, paddingLeft, marginRight, paddingRight } = badge().style;
    expect(parseFloat(marginLeft) + parseFloat(paddingLeft)).toBe(diameter === 0 ? 0 : 3);
    expect(parseFloat(marginRight) + parseFloat(paddingRight)).toBe(0);
  });

  it('a tap flips it between the cross and the badge picture', async () => {
    render(inTheme(<PosterName controller={new TextController('Emma')} verified={posterFields.verified} />));
    expect(badge().querySelector('svg')).not.toBeNull();
    await userEvent.click(badge());
    expect(badge()).toHaveAttribute('aria-pressed', 'true');
    expect(badge().querySelector('img')?.getAttribute('src')).toMatch(/Asset\/Verified\.png$/);
    expect(poster().verified).toBe(true);
    await userEvent.click(badge());
    expect(badge()).toHaveAttribute('aria-pressed', 'false');
    expect(poster().verified).toBe(false);
  });

  it('in a comment the name field takes the caller label and size', () => {
    render(inTheme(<PosterName controller={new TextController('Noah')} verified={posterFields.verified} fontSize={13} label="Commenter name" />));
    expect(screen.getByRole('textbox', { name: 'Commenter name' })).toHaveValue('Noah');
  });
});

describe('the posted time hint', () => {
  it('is drawn apart from the posted time, for each fresh card', () => {
    vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.999).mockReturnValue(0.5);
    expect(freshCard()).toMatchObject({ postedTime: '1d', postedTimeHint: '6d' });
  });
});
