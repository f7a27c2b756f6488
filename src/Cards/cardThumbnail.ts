import { loadPictureMaker } from '../platform/capture';
import { EDITABLE_AS_TEXT } from '../shared/EditableText';
import { shownCard } from '../Card/draft';
import { keepThumb, needsThumb } from '../Card/cards';
import { cardStore } from '../Card/cardStore';

/** The list's small picture of a card, in device pixels: the top of the card, 4:5. */
export const THUMB_WIDTH = 240;
export const THUMB_HEIGHT = 300;

/**
 * Makes the small picture of the card on screen, as the list shows it (unless one of the card as
 * it is now was made already); resolves once the card has been copied (the picture is kept
 * later). Called while the card is out of view (the page hidden, or the list over it): for the
 * copy, the card is made visible (the list over it keeps it unseen) and its texts are drawn as
 * text, as a saved picture draws them (a copied field shows no text); a field being edited gets
 * its focus back. A card that changes before the picture is done is pictured another time.
 */
export async function thumbnailShownCard(card: HTMLElement | null): Promise<void> {
  const id = shownCard();
  const doc = cardStore.get();
  if (!card || !id || making || !needsThumb(id, doc)) return;
  making = true;
  const { makeSmallPicture } = await loadPictureMaker().catch(() => ({ makeSmallPicture: null }));
  if (!makeSmallPicture) {
    making = false;
    return;
  }
  const visibility = card.style.visibility;
  const asText = card.classList.contains(EDITABLE_AS_TEXT);
  const focused = card.contains(document.activeElement) ? (document.activeElement as HTMLElement) : null;
  card.style.visibility = 'visible';
  card.classList.add(EDITABLE_AS_TEXT);
  return new Promise((copied) => {
    const putBack = () => {
      card.style.visibility = visibility;
      if (!asText) card.classList.remove(EDITABLE_AS_TEXT);
      focused?.focus({ preventScroll: true });
      copied();
    };
    makeSmallPicture(card, THUMB_WIDTH, THUMB_HEIGHT, putBack)
      .then((blob) => (blob && cardStore.get() === doc && shownCard() === id ? keepThumb(id, doc, blob) : undefined))
      .catch((error: unknown) => console.debug('No small picture of the card', error))
      .finally(() => {
        making = false;
      });
  });
}

/** One small picture at a time. */
let making = false;
