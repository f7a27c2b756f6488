import { loadPictureMaker } from '../platform/capture';
import { loadPictureFile } from '../platform/pictureFileLoader';
import { EDITABLE_AS_TEXT } from '../shared/EditableText';
import { shownCard } from '../Card/draft';
import { keepThumb, needsThumb } from '../Card/cards';
import { cardStore } from '../Card/cardStore';
import { AS_SAVED_CLASS } from '../Home/HomeCard';

/** The list's small picture of a card, in device pixels: the top of the card, 4:5. */
export const THUMB_WIDTH = 240;
export const THUMB_HEIGHT = 300;
/** A saved picture is taken in at most this long a side for its small picture: ten times the small one's width. */
const SAVED_SIDE_MAX = 2400;

/**
 * The small picture of a card taken in with its saved picture: that picture's top, as the list
 * shows a card (the card it holds was saved as it shows). Taken in as any picture is (size caps,
 * decoding apart from the page); null when it is none.
 */
export async function smallPictureOfSaved(picture: Blob): Promise<Blob | null> {
  const [{ importPicture }, { smallPictureOf }] = await Promise.all([loadPictureFile(), loadPictureMaker()]);
  const taken = await importPicture(picture, { maxSide: SAVED_SIDE_MAX });
  return taken.kind === 'picture' ? smallPictureOf(taken.blob, THUMB_WIDTH, THUMB_HEIGHT) : null;
}

/**
 * Makes the small picture of the card on screen, as the list shows it (unless one of the card as
 * it is now was made already); resolves once the card has been copied (the picture is kept
 * later). Called while the card is out of view (the page hidden, or the list over it): for the
 * copy, the card is made visible (the list over it keeps it unseen) and drawn as its saved
 * picture draws it: its texts as text (a copied field shows no text), no editing controls. A
 * field being edited gets its focus back. A card that changes before the picture is done is pictured another time.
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
  card.classList.add(EDITABLE_AS_TEXT, AS_SAVED_CLASS);
  return new Promise((copied) => {
    const putBack = () => {
      card.style.visibility = visibility;
      card.classList.remove(AS_SAVED_CLASS);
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
