/*
 * Checks which comments are in the page once a card has several boxes of them. The near-screen
 * watcher is replaced by a map of callbacks, so a test decides when a box is reached. Each test
 * grows the list to 35 comments, makes more boxes appear through nearness, focus or preview, and
 * reads the ids back from the page.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Utils } from '../Utils';
import { inTheme } from '../test/render';
import { addComment } from '../Card/cardStore';
import { Comment } from './Comment';

// Every box counts as far from the screen until the test brings it near.
const far = vi.hoisted(() => new Map<Element, () => void>());
vi.mock('../platform/nearScreen', () => ({
  // The returned cleanup drops a box once it is shown or unmounted, so the map holds just the
  // boxes still waiting.
  whenNearScreen: (element: Element, onNear: () => void) => {
    far.set(element, onNear);
    return () => far.delete(element);
  },
}));

const list = () => screen.getByRole('list', { name: 'Comments' });
const ids = () => within(list()).queryAllByRole('listitem').map((li) => Number(li.getAttribute('data-comment-id')));
const boxes = () => [...list().children];
const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

/** A card grown to 35 comments: four boxes, the first made with the list. */
function withComments() {
  const view = render(inTheme(<Comment />));
  act(() => {
    // The list starts with comment 1, so 34 adds give 35. Only the first box exists at mount, so
    // the three added later start unmade.
    for (let i = 1; i < 35; i++) addComment();
  });
  return view;
}

describe('comments far from the screen', () => {
  it('are made only once their box comes near the screen, each comment telling its place among all', () => {
    withComments();
    expect(ids()).toEqual(upTo(10));
    // The boxes not made keep their comments' place.
    expect(boxes().map((box) => (box as HTMLElement).style.height)).toEqual(['', '830px', '830px', '415px']);
    for (const [i, li] of within(list()).getAllByRole('listitem').entries()) {
      expect(li).toHaveAttribute('aria-setsize', '35');
      expect(li).toHaveAttribute('aria-posinset', String(i + 1));
    }

    act(() => far.get(boxes()[3])!());
    expect(ids()).toEqual([...upTo(10), 31, 32, 33, 34, 35]);
    expect(within(list()).getAllByRole('listitem').at(-1)).toHaveAttribute('aria-posinset', '35');
  });

  it('are made before Tab or Shift+Tab can reach them: focus in a box makes its neighbours, focus on Add makes the last', () => {
    withComments();
    // The first box has none before it, so this focus adds just 11 to 20.
    fireEvent.focus(within(list()).getAllByRole('textbox', { name: 'Comment text' })[4]);
    expect(ids()).toEqual(upTo(20));
    // The third box, 21 to 30, stays out.
    fireEvent.focus(screen.getByRole('button', { name: 'Add comment' }));
    expect(ids()).toEqual([...upTo(20), 31, 32, 33, 34, 35]);
  });

  it('are all in the page while previewing, since the saved picture shows every comment', () => {
    const { rerender } = withComments();
    Utils.preview = true;
    rerender(inTheme(<Comment />));
    expect(ids()).toEqual(upTo(35));
  });
});
