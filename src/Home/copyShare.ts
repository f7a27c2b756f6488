import type { CaptureController } from '../platform/capture';
import { copyPicture } from '../platform/clipboard';
import { sharePicture } from '../platform/gallery';
import { showMessage } from '../platform/messages';
import type { NamedPicture } from '../platform/gallery';
import { cardCaptureOptions, namedPictures } from './useSaveImage';
import type { SaveRound } from './saveRound';

export const COPIED_MESSAGE = 'Picture copied';
export const COPY_FAILED_MESSAGE = 'Could not copy the picture';
export const SHARE_FAILED_MESSAGE = 'Could not share the picture';
/** A card saved as a series: the clipboard holds one picture. */
export const copiedFirstMessage = (count: number) => `The first of ${count} pictures copied: the slide saves them all`;
/** A share sheet that takes one file at a time. */
export const sharedFirstMessage = (count: number) => `The first of ${count} pictures shared: the slide saves them all`;

/** The card's pictures, named; preview holds while they are made (the capture reads the live page). */
async function cardPictures(captureController: CaptureController, saveRound: SaveRound): Promise<NamedPicture[]> {
  const release = saveRound.hold();
  try {
    const pictures = await captureController.capture(cardCaptureOptions());
    if (!pictures || pictures.length === 0) throw new Error('The card is not on screen');
    return await namedPictures(pictures, new Date(), captureController.element);
  } finally {
    release();
  }
}

/**
 * Puts the card's PNG on the clipboard (the first of a series) and says how it went. Call it inside the
 * tap: the clipboard write begins at once, with the picture still being made.
 * Never rejects.
 */
export async function copyCardPicture(captureController: CaptureController, saveRound: SaveRound): Promise<void> {
  const pictures = cardPictures(captureController, saveRound);
  const png = pictures.then(([first]) => new Blob([first.bytes], { type: 'image/png' }));
  try {
    await copyPicture(png);
    const count = (await pictures).length;
    showMessage(count > 1 ? copiedFirstMessage(count) : COPIED_MESSAGE);
  } catch (error) {
    console.debug('Error from copy', error);
    showMessage(COPY_FAILED_MESSAGE);
  }
}

/**
 * Opens the share sheet with the card's PNG (a series together where the sheet takes several
 * files), named as a saved one. A cancelled
 * sheet says nothing; a failure says so. Never rejects.
 */
export async function shareCardPicture(captureController: CaptureController, saveRound: SaveRound): Promise<void> {
  try {
    const pictures = await cardPictures(captureController, saveRound);
    const report = await sharePicture(pictures);
    if (report.stored && report.shared < pictures.length) showMessage(sharedFirstMessage(pictures.length));
  } catch (error) {
    console.debug('Error from share', error);
    showMessage(SHARE_FAILED_MESSAGE);
  }
}
