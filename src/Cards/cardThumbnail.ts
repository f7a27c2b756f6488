import { loadPictureMaker } from '../platform/capture';
import { EDITABLE_AS_TEXT } from '../shared/EditableText';
import { shownCard } from '../Card/draft';
import { keepThumb } from '../Card/cards';

/** The list's small picture of a card, in device pixels: the top of the card, 4:5. */
export const THUMB_WIDTH = 240;
export const THUMB_HEIGHT = 300;

/**
 * Makes the small picture of the card on screen, as the list shows it. Resolves as soon as the
 * card has been copied, after which the page may cover or change it; the picture is kept when
 * made. Its texts are drawn as text, as a saved picture draws them (a copied field wraps by rules
 * of its own), for the moment of the copy.
 */
export async function thumbnailShownCard(card: HTMLElement | null): Promise<void> {
  const id = shownCard();
  if (!card || !id) return;
  const { makeSmallPicture } = await loadPictureMaker();
  if (card.contains(document.activeElement)) (document.activeElement as HTMLElement).blur();
  const already = card.classList.contains(EDITABLE_AS_TEXT);
  card.classList.add(EDITABLE_AS_TEXT);
  return new Promise((copied) => {
    const done = () => {
      if (!already) card.classList.remove(EDITABLE_AS_TEXT);
      copied();
    };
    makeSmallPicture(card, THUMB_WIDTH, THUMB_HEIGHT, done)
      .then((blob) => blob && keepThumb(id, blob))
      .catch((error: unknown) => console.debug('No small picture of the card', error));
  });
}
