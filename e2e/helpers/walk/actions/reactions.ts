/*
 * Two walk actions that open the reaction picker, on a random comment or on the post itself, and
 * leave the open box to answerBox. Both give up with null in preview or when the button cannot be
 * reached, and the runner then draws another action.
 */
import { expect } from '@playwright/test';
import { actionBar, KINDS, openPicker, picker, summaryRow } from '../../app';
import { reach } from '../../settle';
import { answerBox } from './action';
import type { Action } from '../runner';

export const reactionIcons: Action = {
  name: 'reaction icons',
  weight: 4,
  run: async (w) => {
    const c = w.rng.chance(0.5) ? await w.someComment() : null;
    const face = (c ? c.item : summaryRow(w.page)).getByRole('button', { name: 'Reactions' });
    const at = w.preview ? null : await reach(face);
    if (!at) return null;
    await openPicker(w.page, face, at);
    return `${await answerBox(w, KINDS)} in ${c ? `comment ${c.id}` : 'the summary'}`;
  },
};

export const like: Action = {
  name: 'like',
  weight: 4,
  run: async (w) => {
    const c = w.rng.chance(0.5) ? await w.someComment() : null;
    // The post's Like action, or a comment's Like label: a button named by its label.
    const face = (c ? c.item : actionBar(w.page)).getByRole('button', { name: new RegExp(`^(${KINDS.join('|')})$`) });
    const at = w.preview ? null : await reach(face);
    if (!at) return null;
    const where = c ? `comment ${c.id}` : 'the action bar';
    // The marker inside the button decides the case: with it, a tap must take the reaction away,
    // open no picker and leave the button named Like.
    if ((await face.locator('[data-takes-tap]').count()) > 0) {
      // Read before the tap, which changes the label.
      const was = await face.getAttribute('aria-label');
      await face.tap({ position: at });
      await expect(picker(w.page)).toHaveCount(0);
      await expect(face).toHaveAccessibleName('Like');
      return `removed ${was} in ${where}`;
    }
    await openPicker(w.page, face, at);
    return `${await answerBox(w, KINDS)} in ${where}`;
  },
};
