import { useCallback } from 'react';
import type { CaptureController, PictureMakerMissing } from '../platform/capture';
import type { PictureIncomplete } from '../platform/capturePicture';
import { saveImage as storeInGallery, type NamedPicture } from '../platform/gallery';
import { showMessage } from '../platform/messages';
import { withCardIn } from '../Card/cardTransfer';
import { keepsCardInPicture } from '../Card/cardInPicture';

const IMAGE_NAME_PREFIX = 'Tolvex Studio ';
/** Time for the last frame of the preview look to be laid out before the capture. */
const CAPTURE_DELAY_MS = 10;
export const IMAGE_QUALITY = 100;
export const SAVED_MESSAGE = 'Image saved to Gallery';
export const FAILED_MESSAGE = 'Failed to connect to gallery';
/** The capture's code, or a picture of the card, could not be fetched (offline): the gallery was never asked. */
export const NOT_MADE_MESSAGE = 'The picture could not be made';
/** By name: a value imported from the capture modules would split them out of the start, or into it. */
const NOT_MADE: ReadonlyArray<PictureMakerMissing['name'] | PictureIncomplete['name']> = ['PictureMakerMissing', 'PictureIncomplete'];

/** The capture's options for the card on this screen. */
export function cardCaptureOptions(): { delay: number; pixelRatio: number } {
  return { delay: CAPTURE_DELAY_MS, pixelRatio: window.devicePixelRatio || 1 };
}

/** "Tolvex Studio " + day-month + " " + hour:minute, local time, no leading zeros. */
export function imageName(date: Date): string {
  return `${IMAGE_NAME_PREFIX}${date.getDate()}-${date.getMonth() + 1} ${date.getHours()}:${date.getMinutes()}`;
}

/**
 * The card's pictures named as saved: the one picture under the time's name, a series with its
 * place in it ("… (1 of 3)"). The card itself, where the user keeps it in the picture, is
 * carried in the first picture alone.
 */
export async function namedPictures(pictures: ReadonlyArray<Uint8Array<ArrayBuffer>>, date: Date, region: HTMLElement | null): Promise<NamedPicture[]> {
  const name = imageName(date);
  const [first, ...rest] = pictures;
  const all = [keepsCardInPicture() ? await withCardIn(first, region) : first, ...rest];
  return all.map((bytes, i) => ({ bytes, name: all.length > 1 ? `${name} (${i + 1} of ${all.length})` : name }));
}

/**
 * Captures the card and hands it to the gallery, then tells the user how it
 * went. Never rejects: every failure ends in the failure message. `onCaptured`
 * is called once the capture is over (picture made or not), which is when the
 * page may change again.
 */
export async function saveCardImage(captureController: CaptureController, onCaptured?: () => void): Promise<void> {
  let message = '';
  try {
    let pictures: Array<Uint8Array<ArrayBuffer>> | null;
    try {
      pictures = await captureController.capture(cardCaptureOptions());
    } finally {
      onCaptured?.();
    }
    if (pictures && pictures.length > 0) {
      const report = await storeInGallery(await namedPictures(pictures, new Date(), captureController.element), { quality: IMAGE_QUALITY });
      // A cancelled share sheet stored nothing: say so rather than claim success.
      message = report.stored ? SAVED_MESSAGE : FAILED_MESSAGE;
    } else {
      message = FAILED_MESSAGE;
    }
  } catch (error) {
    console.debug('Error from screenshot', error);
    message = error instanceof Error && NOT_MADE.includes(error.name as (typeof NOT_MADE)[number]) ? NOT_MADE_MESSAGE : FAILED_MESSAGE;
  }
  showMessage(message);
}

/** The save job of the card behind `captureController`. */
export function useSaveImage(captureController: CaptureController): (onCaptured?: () => void) => Promise<void> {
  return useCallback((onCaptured?: () => void) => saveCardImage(captureController, onCaptured), [captureController]);
}
