import { getDefaultNormalizer, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { REACTION_COLORS, REACTION_NAMES } from '../../shared/reactions/reactions';
import { reactionPreview } from '../../shared/assets';
import { cardStore, commentFields } from '../../Card/cardStore';
import { renderInTheme } from '../../test/render';
import { CommentLikeButton } from './CommentLikeButton';

const GREYED_BLACK = 'rgba(0, 0, 0, 0.5)';

function renderLike() {
  const setReactedItem = vi.fn();
  renderInTheme(<CommentLikeButton setReactedItem={setReactedItem} field={commentFields(1).like} />);
  return { setReactedItem, user: userEvent.setup() };
}

/** The label inside the face: its text keeps the two leading blanks. */
const keepBlanks = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
/** The face as the document holds it (a fresh card has comment 1). */
const face = () => cardStore.get().commentList!.byId[1].like;
const label = (name: string) => within(screen.getByRole('button', { name })).getByText(/^ {2}\w+$/, keepBlanks);

describe('CommentLikeButton', () => {
  it('starts greyed as "  Like" and opens the seven previews in kind order', async () => {
    const { user, setReactedItem } = renderLike();
    expect(label('Like').textContent).toBe('  Like');
    expect(label('Like')).toHaveStyle({ color: GREYED_BLACK });

    await user.click(screen.getByRole('button', { name: 'Like' }));
    const box = screen.getByRole('dialog');
    const entries = within(box).getAllByRole('button');
    expect(entries.map((b) => b.getAttribute('aria-label'))).toEqual(REACTION_NAMES);
    expect(entries.map((b) => b.querySelector('img')!.getAttribute('src'))).toEqual(REACTION_NAMES.map(reactionPreview));
    expect(setReactedItem).not.toHaveBeenCalled();
  });

  it.each(REACTION_NAMES.map((name, i) => [name, i, REACTION_COLORS[i]] as const))(
    'picking %s reports %d and shows the kind in its colour',
    async (name, index, color) => {
      const { user, setReactedItem } = renderLike();
      await user.click(screen.getByRole('button', { name: 'Like' }));
      await user.click(within(screen.getByRole('dialog')).getByRole('button', { name }));
      expect(setReactedItem).toHaveBeenCalledExactlyOnceWith(index);
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      expect(label(name).textContent).toBe(`  ${name}`);
      expect(label(name)).toHaveStyle({ color });
      expect(face()).toEqual({ selected: index, reacted: true });
    },
  );

  it.each([
    ['a tap on the label', async (user: ReturnType<typeof userEvent.setup>) => user.click(label('Love'))],
    [
      'Enter on the face',
      async (user: ReturnType<typeof userEvent.setup>) => {
        screen.getByRole('button', { name: 'Love' }).focus();
        await user.keyboard('{Enter}');
      },
    ],
  ])('with a reaction set, %s removes it without opening the box', async (_how, act) => {
    const { user, setReactedItem } = renderLike();
    await user.click(screen.getByRole('button', { name: 'Like' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Love' }));
    setReactedItem.mockClear();

    await act(user);
    expect(setReactedItem).toHaveBeenCalledExactlyOnceWith(-1);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(label('Like')).toHaveStyle({ color: GREYED_BLACK });
    expect(face()).toEqual({ selected: 1, reacted: false });

    // With no reaction again, the label takes no tap: the box opens.
    await user.click(label('Like'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('closing the box without picking reports nothing and changes nothing', async () => {
    const { user, setReactedItem } = renderLike();
    await user.click(screen.getByRole('button', { name: 'Like' }));
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(setReactedItem).not.toHaveBeenCalled();
    expect(label('Like')).toHaveStyle({ color: GREYED_BLACK });
    expect(face()).toEqual({ selected: 0, reacted: false });
  });
});
