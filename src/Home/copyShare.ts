import type { CaptureController } from '../platform/capture';
import { copyPicture } from '../platform/clipboard';
import { sharePicture } from '../platform/gallery';
import { showMessage } from '../platform/messages';
import { withCardIn } from '../Card/cardTransfer';
import { keepsCardInPicture } from '../Card/cardInPicture';
import { cardCaptureOptions, imageName } from './useSaveImage';
import type { SaveRound } from './saveRound';

export const COPIED_MESSAGE = 'Picture copied';
export const COPY_FAILED_MESSAGE = 'Could not copy the picture';
export const SHARE_FAILED_MESSAGE = 'Could not share the picture';

/** The card's picture; preview holds while it is made (the capture reads the live page). */
async function cardPicture(captureController: CaptureController, saveRound: SaveRound): Promise<Uint8Array<ArrayBuffer>> {
  const release = saveRound.hold();
  try {
    const bytes = await captureController.capture(cardCaptureOptions());
    if (!bytes) throw new Error('The card is not on screen');
    return keepsCardInPicture() ? await withCardIn(bytes, captureController.element) : bytes;
  } finally {
    release();
  }
}

/**
 * Puts the card's PNG on the clipboard and says how it went. Call it inside the
 * tap: the clipboard write begins at once, with the picture still being made.
 * Never rejects.
 */
export async function copyCardPicture(captureController: CaptureController, saveRound: SaveRound): Promise<void> {
  const png = cardPicture(captureController, saveRound).then((bytes) => new Blob([bytes], { type: 'image/png' }));
  try {
    await copyPicture(png);
    showMessage(COPIED_MESSAGE);
  } catch (error) {
    console.debug('Error from copy', error);
    showMessage(COPY_FAILED_MESSAGE);
  }
}

/**
 * Opens the share sheet with the card's PNG, named as a saved one. A cancelled
 * sheet says nothing; a failure says so. Never rejects.
 */
export async function shareCardPicture(captureController: CaptureController, saveRound: SaveRound): Promise<void> {
  try {
    const bytes = await cardPicture(captureController, saveRound);
    await sharePicture(bytes, { name: imageName(new Date()) });
  } catch (error) {
    console.debug('Error from share', error);
    showMessage(SHARE_FAILED_MESSAGE);
  }
}
