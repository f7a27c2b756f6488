import type { CardDocument, PictureId } from './cardDocument';
import { cardStore } from './cardStore';
import { restorePictures } from './pictures';

/**
 * Opens a card read from a file as the card being edited, its pictures under the ids it refers
 * to. A stand-in until the list of cards takes this over (and keeps the card shown before).
 */
export async function openAsNewCard(doc: CardDocument, pictures: ReadonlyMap<PictureId, Blob>): Promise<void> {
  restorePictures(pictures);
  cardStore.set(doc);
}
