/*
 * Steps that toggle a verified badge or answer the profile picture box, for the poster or a
 * comment. Both return null without a tap in preview or when the target can't be reached.
 */
import { expect } from '@playwright/test';
import { faceOf, header, openPicker } from '../../app';
import { reach } from '../../settle';
import { answerBox, PROFILE_ENTRIES } from './action';
import type { Action } from '../runner';

/** The verified badge of the poster or of a comment. */
export const badge: Action = {
  name: 'badge',
  weight: 2,
  run: async (w) => {
    // When no comment is to be had the poster is used, so a card without comments still gets this
    // step.
    const c = w.rng.chance(0.5) ? await w.someComment() : null;
    const badge = (c ? c.item : header(w.page)).getByRole('button', { name: 'Verified' });
    const at = w.preview ? null : await reach(badge);
    if (!at) return null;
    const was = await badge.getAttribute('aria-pressed');
    await badge.tap({ position: at });
    await expect(badge).toHaveAttribute('aria-pressed', was === 'true' ? 'false' : 'true');
    return c ? `of comment ${c.id}` : 'of the poster';
  },
};

export const profilePicture: Action = {
  name: 'profile picture',
  weight: 6,
  run: async (w) => {
    const c = w.rng.chance(0.5) ? await w.someComment() : null;
    const face = faceOf(c ? c.item : header(w.page));
    const at = w.preview ? null : await reach(face);
    if (!at) return null;
    await openPicker(w.page, face, at);
    // Passing the face lets answerBox wait for a gallery picture to land before the step ends.
    return `${await answerBox(w, PROFILE_ENTRIES, face)} for ${c ? `comment ${c.id}` : 'the poster'}`;
  },
};
