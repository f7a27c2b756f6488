import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AMBER, BLUE, WHITE } from '../shared/colors';
import type { ThemeId } from '../theme/themes';
import { renderInTheme } from '../test/render';
import { ICON_HEIGHT, LIKE_ICON_HEIGHT } from './layout';
import { ReactBar } from './ReactBar';


function renderBar(theme: ThemeId = 'll') {
  const reported: number[] = [];
  renderInTheme(<ReactBar setReactedItem={(i) => reported.push(i)} />, theme);
  return reported;
}

/** The Like action's icon: the kind's own picture once chosen, the tinted default otherwise. */
function likeIcon(action: HTMLElement) {
  const icon = action.querySelector<HTMLElement>('.react-icons__icon')!;
  const own = icon.querySelector<HTMLImageElement>(':scope > img');
  const tinted = icon.querySelector<HTMLElement>('.tinted-image');
  return {
    src: own?.getAttribute('src') ?? tinted?.style.maskImage,
    height: (own ?? tinted)!.style.height,
    tint: tinted?.style.backgroundColor,
  };
}

async function pickInBar(name: string) {
  await userEvent.click(screen.getByRole('button', { name: 'Like' }));
  await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name }));
}

describe('ReactBar', () => {
  it('starts with the default icon, 27 high, and "Like" in the body text colour', () => {
    renderBar('dd');
    const action = screen.getByRole('button', { name: 'Like' });
    expect(likeIcon(action)).toEqual({ src: expect.stringContaining('ReactionImages/Default.png'), height: `${LIKE_ICON_HEIGHT}px`, tint: WHITE });
    expect(within(action).getByText('Like')).toHaveStyle({ color: WHITE });
    expect(screen.getByText('Comment')).toHaveStyle({ color: WHITE });
    expect(screen.getByText('Share')).toHaveStyle({ color: WHITE });
  });

  it.each([
    ['Haha', 3, AMBER, ICON_HEIGHT],
    ['Like', 0, BLUE, LIKE_ICON_HEIGHT],
  ])('picking %s reports %i and shows its picture and name in its colour', async (name, index, color, height) => {
    const reported = renderBar();
    await userEvent.click(screen.getByRole('button', { name: 'Like' }));
    const box = screen.getByRole('dialog');
    expect(within(box).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Like', 'Love', 'Care', 'Haha', 'Wow', 'Sad', 'Angry']);
    await userEvent.click(within(box).getByRole('button', { name }));
    expect(reported).toEqual([index]);
    const action = screen.getByRole('button', { name });
    expect(likeIcon(action)).toEqual({ src: expect.stringMatching(new RegExp(`ReactionImages/${name}\\.png$`)), height: `${height}px`, tint: undefined });
    expect(within(action).getByText(name)).toHaveStyle({ color });
  });

  it('a tap on the chosen reaction removes it without opening the box', async () => {
    const reported = renderBar();
    await pickInBar('Haha');
    // A tap lands on what the face shows.
    await userEvent.click(within(screen.getByRole('button', { name: 'Haha' })).getByText('Haha'));
    expect(reported).toEqual([3, -1]);
    expect(screen.queryByRole('dialog')).toBeNull();
    const action = screen.getByRole('button', { name: 'Like' });
    // The default icon keeps the size of the last kind picked.
    expect(likeIcon(action)).toMatchObject({ src: expect.stringContaining('Default.png'), height: `${ICON_HEIGHT}px` });
    await userEvent.click(action);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('removes the reaction from the keyboard too', async () => {
    const reported = renderBar();
    await pickInBar('Love');
    screen.getByRole('button', { name: 'Love' }).focus();
    await userEvent.keyboard('{Enter}');
    expect(reported).toEqual([1, -1]);
    expect(screen.getByRole('button', { name: 'Like' })).toBeInTheDocument();
  });

  it('closing the box without a pick changes nothing and reports nothing', async () => {
    const reported = renderBar();
    await userEvent.click(screen.getByRole('button', { name: 'Like' }));
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(reported).toEqual([]);
    expect(likeIcon(screen.getByRole('button', { name: 'Like' }))).toMatchObject({ height: `${LIKE_ICON_HEIGHT}px`, tint: expect.any(String) });
  });
});
