import { useCallback } from 'react';
import type { CaptureController } from '../platform/capture';
import { saveImage as storeInGallery } from '../platform/gallery';
import { showMessage } from '../platform/messages';

const IMAGE_NAME_PREFIX = 'Tolvex Studio ';
/** Time for the last frame of the preview look to be laid out before the capture. */
const CAPTURE_DELAY_MS = 10;
export const IMAGE_QUALITY = 100;
export const SAVED_MESSAGE = 'Image saved to Gallery';
export const FAILED_MESSAGE = 'Failed to connect to gallery';

/** The capture's options for the card on this screen. */
export function cardCaptureOptions(): { delay: number; pixelRatio: number } {
  return { delay: CAPTURE_DELAY_MS, pixelRatio: window.devicePixelRatio || 1 };
}

/** "Tolvex Studio " + day-month + " " + hour:minute, local time, no leading zeros. */
export function imageName(date: Date): string {
  return `${IMAGE_NAME_PREFIX}${date.getDate()}-${date.getMonth() + 1} ${date.getHours()}:${date.getMinutes()}`;
}

/**
 * Whether a save is under way, and how many have ended; and whether a copy or a
 * share is making its picture. Preview stays on for the whole save, so the top
 * bar's preview button asks here before it flips preview: a press during a save
 * (or one whose permission answer comes after the save ended preview) must not
 * put the card back into preview, and one during a copy waits for its picture.
 */
export class SaveRound {
  #busy = false;
  #ended = 0;
  #holds = 0;
  #waiting: Array<() => void> = [];

  get busy(): boolean {
    return this.#busy;
  }

  /** Changes each time a save ends. */
  get ended(): number {
    return this.#ended;
  }

  begin(): void {
    this.#busy = true;
  }

  end(): void {
    this.#busy = false;
    this.#ended++;
  }

  /** A copy or a share makes its picture: preview must hold until the returned call. */
  hold(): () => void {
    this.#holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--this.#holds === 0) for (const resolve of this.#waiting.splice(0)) resolve();
    };
  }

  /** Resolves once no copy or share is making its picture. */
  picturesMade(): Promise<void> {
    return this.#holds === 0 ? Promise.resolve() : new Promise((resolve) => this.#waiting.push(resolve));
  }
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
    let bytes: Uint8Array<ArrayBuffer> | null;
    try {
      bytes = await captureController.capture(cardCaptureOptions());
    } finally {
      onCaptured?.();
    }
    if (bytes) {
      const report = await storeInGallery(bytes, { name: imageName(new Date()), quality: IMAGE_QUALITY });
      // A cancelled share sheet stored nothing: say so rather than claim success.
      message = report.stored ? SAVED_MESSAGE : FAILED_MESSAGE;
    } else {
      message = FAILED_MESSAGE;
    }
  } catch (error) {
    console.debug('Error from screenshot', error);
    message = FAILED_MESSAGE;
  }
  showMessage(message);
}

/** The save job of the card behind `captureController`. */
export function useSaveImage(captureController: CaptureController): (onCaptured?: () => void) => Promise<void> {
  return useCallback((onCaptured?: () => void) => saveCardImage(captureController, onCaptured), [captureController]);
}
