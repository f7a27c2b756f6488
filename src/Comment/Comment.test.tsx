import { StrictMode, type ReactNode } from 'react';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Utils, VISIBILITY_CLASS } from '../Utils';
import { AMBER } from '../shared/colors';
import { inTheme } from '../test/render';
import { setSection, useCard } from '../Card/cardStore';
import { undoLastRemoval } from '../Card/undo';
import { Comment } from './Comment';

// Counts how often comment views are drawn: one bubble per drawn comment.
const cardRenders = vi.hoisted(() => ({ count: 0 }));
vi.mock('./CommentItem/CommentCard', async (importOriginal) => {
  const original = await importOriginal<typeof import('./CommentItem/CommentCard')>();
  return {
    ...original,
    CommentCard: (props: Parameters<typeof original.CommentCard>[0]) => {
      cardRenders.count++;
      return original.CommentCard(props);
    },
  };
});

/** The card's comments slot: shown while its section is. */
function Section() {
  return inTheme(useCard((d) => d.showComment) && <Comment />);
}

const strict = (node: ReactNode) => <StrictMode>{node}</StrictMode>;
const items = () => within(screen.getByRole('list', { name: 'Comments' })).queryAllByRole('listitem');
const ids = () => items().map((li) => li.getAttribute('data-comment-id'));
const addButton = () => screen.getByRole('button', { name: 'Add comment' });

describe('Comment', () => {
  it('starts with exactly one comment numbered 1, even under StrictMode', () => {
    render(strict(<Section />));
    expect(ids()).toEqual(['1']);
  });

  it('adds at the end and removes the very comment tapped', async () => {
    const user = userEvent.setup();
    render(strict(<Section />));
    for (let i = 0; i < 3; i++) await user.click(addButton());
    expect(ids()).toEqual(['1', '2', '3', '4']);
    await user.click(within(items()[1]).getByRole('button', { name: 'Remove comment' }));
    expect(ids()).toEqual(['1', '3', '4']);
    act(() => void undoLastRemoval());
    expect(ids()).toEqual(['1', '2', '3', '4']);
    for (const li of items()) await user.click(within(li).getByRole('button', { name: 'Remove comment' }));
    expect(ids()).toEqual([]);
    await user.click(addButton());
    expect(ids()).toEqual(['5']);
  });

  it('hiding and showing the section starts a fresh list with one new comment numbered 1', async () => {
    const user = userEvent.setup();
    render(<Section />);
    await user.click(addButton());
    await user.type(within(items()[0]).getByRole('textbox', { name: 'Comment text' }), 'kept?');
    await user.click(within(items()[0]).getByRole('button', { name: 'Highlight comment' }));

    act(() => setSection('showComment', false));
    expect(screen.queryByRole('list', { name: 'Comments' })).not.toBeInTheDocument();

    act(() => setSection('showComment', true));
    expect(ids()).toEqual(['1']);
    const item = items()[0];
    expect(within(item).getByRole('textbox', { name: 'Comment text' })).toHaveValue('');
    expect(within(item).getByRole('button', { name: 'Highlight comment' })).toHaveAttribute('aria-pressed', 'false');
  });

  it('the time field keeps at most 30 characters and, once cleared, hints the time it last showed', async () => {
    const user = userEvent.setup();
    render(<Section />);
    const time = within(items()[0]).getByRole('textbox', { name: 'Comment time' });
    const first = (time as HTMLInputElement).value;
    await user.clear(time);
    expect(time).toHaveAttribute('placeholder', first);
    await user.type(time, 'x'.repeat(31));
    expect(time).toHaveValue('x'.repeat(30));
  });

  it('the highlight toggle flips the frame and the pressed state', async () => {
    const user = userEvent.setup();
    render(<Section />);
    const toggle = within(items()[0]).getByRole('button', { name: 'Highlight comment' });
    await user.click(toggle);
    expect(toggle).toHaveAttribute('aria-pressed', 'true');
    expect(items()[0]).toHaveStyle({ borderTopWidth: '3px' });
    await user.click(toggle);
    expect(toggle).toHaveAttribute('aria-pressed', 'false');
    expect(items()[0]).toHaveStyle({ borderTopWidth: '0px' });
  });
});

describe('Comment redraws', () => {
  async function withComments(n: number) {
    const user = userEvent.setup();
    const view = render(<Section />);
    for (let i = 1; i < n; i++) await user.click(addButton());
    cardRenders.count = 0;
    return { user, ...view };
  }

  it('typing in one comment redraws no comment view', async () => {
    const { user } = await withComments(5);
    await user.type(within(items()[2]).getByRole('textbox', { name: 'Comment text' }), 'hello');
    await user.type(within(items()[3]).getByRole('textbox', { name: 'Commenter name' }), 'x');
    expect(cardRenders.count).toBe(0);
  });

  it.each([
    ['adding draws only the new comment', async (user: ReturnType<typeof userEvent.setup>) => user.click(addButton()), 1],
    [
      'removing redraws none of the others',
      async (user: ReturnType<typeof userEvent.setup>) => user.click(within(items()[0]).getByRole('button', { name: 'Remove comment' })),
      0,
    ],
    [
      'highlighting redraws that comment alone',
      async (user: ReturnType<typeof userEvent.setup>) => user.click(within(items()[1]).getByRole('button', { name: 'Highlight comment' })),
      1,
    ],
  ])('%s', async (_what, act, expected) => {
    // More than one box of comments: removing the first moves no other comment to another box.
    const { user } = await withComments(12);
    await act(user);
    expect(cardRenders.count).toBe(expected);
  });

  it('a card redraw after preview changed reaches every comment', async () => {
    const { rerender } = await withComments(3);
    Utils.preview = true;
    rerender(<Section />);
    expect(cardRenders.count).toBe(3);
    for (const li of items()) expect(within(li).getByRole('button', { name: 'Remove comment' })).toHaveStyle({ opacity: '0' });
    expect(screen.getByRole('button', { name: 'Add comment' }).parentElement).toHaveStyle({ height: '0px' });
  });

  it('a card redraw after the highlight colour changed redraws no comment: their highlighted areas take it from the card', async () => {
    const { rerender } = await withComments(3);
    Utils.visibilityColor = AMBER;
    rerender(<Section />);
    expect(cardRenders.count).toBe(0);
    for (const li of items()) {
      const onHighlight = [
        ...['Comment text', 'Comment time', 'Reaction count'].map((name) => within(li).getByRole('textbox', { name }).parentElement!),
        // The name shares one background with its badge.
        within(li).getByRole('textbox', { name: 'Commenter name' }).closest('.poster-name')!,
        within(li).getByRole('button', { name: 'Profile picture' }).querySelector('.poster-profile-image')!,
        within(li).getByRole('button', { name: 'Like' }).querySelector('span')!,
      ];
      for (const area of onHighlight) expect(area).toHaveClass(VISIBILITY_CLASS);
    }
  });
});
