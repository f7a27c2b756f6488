import { expect, type Locator } from '@playwright/test';
import { closePicker, pickEntry, PRESETS, type CloseHow } from '../../app';
import type { Walk } from '../runner';

/** How long a picked file may take to show: an 8000×6000 photo is decoded and scaled first. */
const PICK_MS = 20_000;

const CLOSE_HOWS: readonly CloseHow[] = ['Escape', 'outside tap'];
export const PROFILE_ENTRIES = [...PRESETS, 'Random picture', 'Picture from gallery'];

/** The address a profile picture's face shows now, or null. */
const faceSource = (face: Locator) => face.locator('img').first().getAttribute('src', { timeout: 1_000 }).catch(() => null);

/**
 * A picked file is read, and a large one scaled, before it shows: waits for the face
 * (or the post picture) to take it, so that no later step races the picture's arrival.
 */
export async function pickLanded(w: Walk, face: Locator | null, before: string | null): Promise<void> {
  if (w.gallery.last === 'cancel') return;
  if (face) await expect.poll(() => faceSource(face), { timeout: PICK_MS }).not.toBe(before);
  else await expect(w.page.getByRole('button', { name: 'Remove photo' })).toBeVisible({ timeout: PICK_MS });
}

/** Picks an entry in an open picker box, or closes it; `face` is the box's face, for a gallery pick to land on. */
export async function answerBox(w: Walk, entries: readonly string[], face?: Locator): Promise<string> {
  if (w.rng.chance(0.25)) {
    const how = w.rng.pick(CLOSE_HOWS);
    await closePicker(w.page, how);
    return `closed by ${how}`;
  }
  const entry = w.rng.pick(entries);
  const picks = w.gallery.picks;
  const before = face ? await faceSource(face) : null;
  await pickEntry(w.page, entry);
  if (entry !== 'Picture from gallery') return `picked ${entry}`;
  if (!(await w.gallery.answered(picks))) throw new Error('the gallery did not open');
  if (face) await pickLanded(w, face, before);
  return `picked ${entry} (${w.gallery.last})`;
}
