// The emoji of the card's texts, drawn in preview as pictures of one set: the saved picture shows the
// same emoji on every system, in every engine, whatever emoji font it has or lacks. What the start
// carries: the drawer once the set is here; the set itself (emojiSet.ts) comes when preview starts.
import { ExternalStore, useSlice } from './externalStore';
import type { EmojiDrawer } from './emojiSet';
import { mayBeEmoji } from './graphemes';

/** The drawer once the set is here (none before: the page made at build time draws text). */
const drawer = new ExternalStore<EmojiDrawer | null>(null);
const self = <T>(value: T) => value;
export const useEmojiDrawer = (): EmojiDrawer | null => useSlice(drawer, self);

/**
 * Gets the emoji of these texts ready to draw (see emojiSet.ts); a card with none fetches nothing,
 * not even the set's code. Never rejects: offline before the app was cached, or past its wait, they stay text.
 */
export async function readyEmoji(texts: readonly string[]): Promise<void> {
  if (!texts.some(mayBeEmoji)) return;
  await import('./emojiSet').then(
    // The drawer is a function: set as the store's next value, not as an update of it.
    (set) => set.readyEmoji(texts, (draw) => drawer.set(() => draw)),
    () => {},
  );
}
