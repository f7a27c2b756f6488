// The emoji of the card's texts, drawn in preview as pictures of one set: the saved picture shows the
// same emoji on every system, in every engine, whatever emoji font it has or lacks. What the start
// carries: the drawer once the set is here; the set itself (emojiSet.ts) comes when preview starts.
import { useSyncExternalStore } from 'react';
import type { EmojiDrawer } from './emojiSet';
import { mayBeEmoji } from './graphemes';

let drawer: EmojiDrawer | null = null;
const listeners = new Set<() => void>();

/** The set has come: texts drawn as text draw their emoji from now on. */
function setEmojiDrawer(draw: EmojiDrawer): void {
  drawer = draw;
  for (const l of listeners) l();
}

/** The drawer once the set is here (none before: the page made at build time draws text). */
export const useEmojiDrawer = (): EmojiDrawer | null =>
  useSyncExternalStore(
    (l) => (listeners.add(l), () => void listeners.delete(l)),
    () => drawer,
    () => null,
  );

/**
 * Gets the emoji of these texts ready to draw (see emojiSet.ts); a card with none fetches nothing,
 * not even the set's code. Never rejects: offline before the app was cached, or past its wait, they stay text.
 */
export async function readyEmoji(texts: readonly string[]): Promise<void> {
  if (!texts.some(mayBeEmoji)) return;
  await import('./emojiSet').then(
    (set) => set.readyEmoji(texts, setEmojiDrawer),
    () => {},
  );
}
