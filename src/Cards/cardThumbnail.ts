import { loadPictureMaker } from '../platform/capture';
import { shownCard } from '../Card/draft';
import { keepThumb, needsThumb } from '../Card/cards';
import { cardStore } from '../Card/cardStore';
import type { CardDocument } from '../Card/cardDocument';

/** The list's small picture of a card, in device pixels: the top of the card, 4:5. */
export const THUMB_WIDTH = 240;
export const THUMB_HEIGHT = 300;

/**
 * Makes the small picture of the card on screen, as the list shows it (unless one of the card as
 * it is now was made already). The page is not changed for it, so it may run while the user
 * edits; a card covered by the list is copied as it shows (visible for the copy, the list over it
 * keeping it unseen). A card that changes before the copy is done is pictured another time.
 */
export async function thumbnailShownCard(card: HTMLElement | null): Promise<void> {
  const id = shownCard();
  const doc = cardStore.get();
  if (!card || !id || making || !needsThumb(id, doc)) return;
  making = true;
  try {
    await pictureOf(card, id, doc);
  } finally {
    making = false;
  }
}

/** One small picture at a time. */
let making = false;

async function pictureOf(card: HTMLElement, id: string, doc: CardDocument): Promise<void> {
  const { makeSmallPicture } = await loadPictureMaker();
  const visibility = card.style.visibility;
  card.style.visibility = 'visible';
  const copied = () => {
    card.style.visibility = visibility;
  };
  try {
    const blob = await makeSmallPicture(card, THUMB_WIDTH, THUMB_HEIGHT, copied);
    if (!blob || cardStore.get() !== doc || shownCard() !== id) return;
    await keepThumb(id, doc, blob);
  } catch (error) {
    console.debug('No small picture of the card', error);
  }
}
