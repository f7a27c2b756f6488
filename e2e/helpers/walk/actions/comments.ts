/*
 * Steps of a random walk that add, remove and highlight comments on the card. Each gives up with
 * null, before any tap, in preview or when its button can't be reached; otherwise it taps, waits
 * until the page shows the result and returns a short note.
 */
import { expect } from '@playwright/test';
import { commentItems } from '../../app';
import { reach } from '../../settle';
import type { Action } from '../runner';

/** Comments beyond this many are not added, so the card stays quick to draw and to capture. */
const MAX_COMMENTS = 10;

export const addComment: Action = {
  name: 'add a comment',
  weight: 4,
  run: async (w) => {
    const add = w.page.getByRole('button', { name: 'Add comment' });
    // A missing comment count is taken as 10, and 10 >= 10 skips the step.
    if (w.preview || (w.model.comments?.size ?? MAX_COMMENTS) >= MAX_COMMENTS) return null;
    const at = await reach(add);
    if (!at) return null;
    const before = await commentItems(w.page).count();
    await add.tap({ position: at });
    await expect(commentItems(w.page)).toHaveCount(before + 1);
    return `now ${before + 1}`;
  },
};

export const removeComment: Action = {
  name: 'remove a comment',
  weight: 3,
  run: async (w) => {
    const c = await w.someComment();
    if (w.preview || !c) return null;
    const remove = c.item.getByRole('button', { name: 'Remove comment' });
    const at = await reach(remove);
    if (!at) return null;
    // Noted before the tap, so the model already holds the id when the comment disappears.
    w.model.removals.add(c.id);
    await remove.tap({ position: at });
    await expect(c.item).toHaveCount(0);
    return `comment ${c.id}`;
  },
};

export const highlightComment: Action = {
  name: 'highlight a comment',
  weight: 2,
  run: async (w) => {
    const c = await w.someComment();
    if (w.preview || !c) return null;
    const t = c.item.getByRole('button', { name: 'Highlight comment' });
    const at = await reach(t);
    if (!at) return null;
    // Read before the tap, as the step then waits for the opposite; a missing attribute counts as
    // not pressed.
    const was = await t.getAttribute('aria-pressed');
    await t.tap({ position: at });
    await expect(t).toHaveAttribute('aria-pressed', was === 'true' ? 'false' : 'true');
    return `comment ${c.id}`;
  },
};
