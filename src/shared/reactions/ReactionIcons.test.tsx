import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { REACTION_NAMES } from './reactions';
import { CLUSTER_STEP } from './layout';
import { cardStore, reactionBarFields } from '../../Card/cardStore';
import { ReactionIcons } from './ReactionIcons';

/** The summary row's cluster, over the document's kinds. */
const cluster = (reactedItem: number) => <ReactionIcons reactedItem={reactedItem} field={reactionBarFields.shown} />;

/** The cluster's icons from left to right, read from their placement. */
function clusterLeftToRight(): string[] {
  const icons = [...screen.getByRole('button', { name: 'Reactions' }).querySelectorAll<HTMLImageElement>('img[data-kind]')];
  return icons.sort((a, b) => parseFloat(a.style.left) - parseFloat(b.style.left)).map((img) => img.dataset.kind!);
}

async function pick(name: string) {
  await userEvent.click(screen.getByRole('button', { name: 'Reactions' }));
  await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name }));
}

function pressedKinds(): string[] {
  return REACTION_NAMES.filter((name) => screen.getByRole('button', { name }).getAttribute('aria-pressed') === 'true');
}

describe('ReactionIcons', () => {
  it('starts with Like alone, drawn with its blue summary picture', () => {
    render(cluster(-1));
    expect(clusterLeftToRight()).toEqual(['Like']);
    const like = screen.getByRole('button', { name: 'Reactions' }).querySelector('img')!;
    expect(like.getAttribute('src')).toMatch(/\/Asset\/ReactionImages\/LikeBlue\.png$/);
  });

  it('places later kinds further left and paints them above their right neighbour', async () => {
    render(cluster(-1));
    await pick('Love');
    await pick('Haha');
    expect(clusterLeftToRight()).toEqual(['Haha', 'Love', 'Like']);
    const icons = [...screen.getByRole('button', { name: 'Reactions' }).querySelectorAll<HTMLImageElement>('img')];
    // Later in the DOM paints above; n = 3, so i sits at 13 × (3 − i).
    expect(icons.map((img) => [img.dataset.kind, img.style.left])).toEqual([
      ['Like', `${CLUSTER_STEP * 3}px`],
      ['Love', `${CLUSTER_STEP * 2}px`],
      ['Haha', `${CLUSTER_STEP}px`],
    ]);
  });

  it('the box shows every kind as a toggle whose check mark follows the flag', async () => {
    render(cluster(-1));
    await userEvent.click(screen.getByRole('button', { name: 'Reactions' }));
    const box = screen.getByRole('dialog');
    expect(within(box).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([...REACTION_NAMES]);
    expect(pressedKinds()).toEqual(['Like']);
    expect(box.querySelectorAll('[data-checked="true"]')).toHaveLength(1);
    await userEvent.click(within(box).getByRole('button', { name: 'Wow' }));
    await userEvent.click(screen.getByRole('button', { name: 'Reactions' }));
    expect(pressedKinds()).toEqual(['Like', 'Wow']);
    expect(cardStore.get().reactionBar!.shown).toEqual(REACTION_NAMES.map((n) => n === 'Like' || n === 'Wow'));
  });

  it('always shows the own reaction at its place, whatever its flag', async () => {
    const { rerender } = render(cluster(3));
    expect(clusterLeftToRight()).toEqual(['Haha', 'Like']);
    await userEvent.click(screen.getByRole('button', { name: 'Reactions' }));
    expect(pressedKinds()).toEqual(['Like']);
    // Picking the own kind switches its flag on: the mark turns blue, the cluster stays.
    await userEvent.click(screen.getByRole('button', { name: 'Haha' }));
    expect(clusterLeftToRight()).toEqual(['Haha', 'Like']);
    await userEvent.click(screen.getByRole('button', { name: 'Reactions' }));
    expect(pressedKinds()).toEqual(['Like', 'Haha']);
    await userEvent.keyboard('{Escape}');
    // Once the own reaction goes, the flag still keeps Haha.
    rerender(cluster(-1));
    expect(clusterLeftToRight()).toEqual(['Haha', 'Like']);
  });

  it('is empty with every kind off and no own reaction, and can still be opened', async () => {
    render(cluster(-1));
    await pick('Like');
    expect(clusterLeftToRight()).toEqual([]);
    await pick('Angry');
    expect(clusterLeftToRight()).toEqual(['Angry']);
  });
});
