import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Utils } from '../Utils';
import { inTheme } from '../test/render';
import { addComment } from '../Card/cardStore';
import { Comment } from './Comment';

// Every box counts as far from the screen until the test brings it near.
const far = vi.hoisted(() => new Map<Element, () => void>());
vi.mock('../platform/nearScreen', async (real) => ({
  ...(await real<typeof import('../platform/nearScreen')>()),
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
    for (let i = 1; i < 35; i++) addComment();
  });
  return view;
}

describe('comments far from the screen', () => {
  it('are made only once their box comes near the screen, each comment telling its place among all', () => {
    withComments();
    expect(ids()).toEqual(upTo(10));
    // The boxes not made keep their comments' place, in one box.
    expect(boxes().map((box) => (box as HTMLElement).style.height)).toEqual(['', '2075px']);
    for (const [i, li] of within(list()).getAllByRole('listitem').entries()) {
      expect(li).toHaveAttribute('aria-setsize', '35');
      expect(li).toHaveAttribute('aria-posinset', String(i + 1));
    }

    // Scrolled to the end: of the three boxes it stands for (830, 830 and 415 px high), the last
    // alone is within a screen of the screen (768 px here).
    const spacer = boxes()[1];
    const scrolled = vi.spyOn(spacer, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ y: -2600, height: 2075 }));
    act(() => far.get(spacer)!());
    scrolled.mockRestore();
    expect(ids()).toEqual([...upTo(10), 31, 32, 33, 34, 35]);
    expect(within(list()).getAllByRole('listitem').at(-1)).toHaveAttribute('aria-posinset', '35');
    expect(boxes().map((box) => (box as HTMLElement).style.height)).toEqual(['', '1660px', '']);

    // At the top of the screen, the next box and the one after it (which starts within two screens).
    expect(boxes()[1]).toBe(spacer);
    act(() => far.get(spacer)!());
    expect(ids()).toEqual(upTo(35));
  });

  it('are made before Tab or Shift+Tab can reach them: focus in a box makes its neighbours, focus on Add makes the last', () => {
    withComments();
    fireEvent.focus(within(list()).getAllByRole('textbox', { name: 'Comment text' })[4]);
    expect(ids()).toEqual(upTo(20));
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
