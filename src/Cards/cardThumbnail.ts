import { loadPictureMaker } from '../platform/capture';
import { EDITABLE_AS_TEXT } from '../shared/EditableText';
import { shownCard } from '../Card/draft';
import { holdCardWhile, keepThumb, needsThumb } from '../Card/cards';
import { cardStore } from '../Card/cardStore';
import type { CardDocument } from '../Card/cardDocument';

/** The list's small picture of a card, in device pixels: the top of the card, 4:5. */
export const THUMB_WIDTH = 240;
export const THUMB_HEIGHT = 300;

/**
 * Makes the small picture of the card on screen, as the list shows it (unless one of the card as
 * it is now was made already). Called while the card is out of view (the page hidden, or the list
 * over it): for the copy, the card is made visible (the list over it keeps it unseen) and its
 * texts are drawn as text, as a saved picture draws them (a copied field shows no text); a field
 * being edited gets its focus back. Another card waits for the copy (`holdCardWhile`); a card
 * that changes before the picture is done is pictured another time.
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
  const asText = card.classList.contains(EDITABLE_AS_TEXT);
  const focused = card.contains(document.activeElement) ? (document.activeElement as HTMLElement) : null;
  card.style.visibility = 'visible';
  card.classList.add(EDITABLE_AS_TEXT);
  let copied!: () => void;
  holdCardWhile(
    new Promise<void>((resolve) => {
      copied = () => {
        card.style.visibility = visibility;
        if (!asText) card.classList.remove(EDITABLE_AS_TEXT);
        focused?.focus({ preventScroll: true });
        resolve();
      };
    }),
  );
  try {
    const blob = await makeSmallPicture(card, THUMB_WIDTH, THUMB_HEIGHT, copied);
    if (!blob || cardStore.get() !== doc || shownCard() !== id) return;
    await keepThumb(id, doc, blob);
  } catch (error) {
    console.debug('No small picture of the card', error);
  }
}
