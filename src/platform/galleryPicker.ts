/**
 * Gallery picker: lets the user pick one picture and yields it as an object URL
 * (the picture's "file path"), or null when the pick is cancelled.
 *
 * Every picked picture is decoded and re-encoded on arrival (`pictureFile`): large
 * photos are scaled down (phone browsers leave canvases above about 16.7 million
 * pixels blank, and neither the card nor a later capture should carry a full
 * 48-megapixel photo), and a file is never shown under a type of its own choosing.
 */

import { showMessage } from './messages';
import { loadPictureFile } from './pictureFileLoader';
import type { Imported } from './pictureFile';

export const UNSUPPORTED_MESSAGE = 'This picture format is not supported';
export const TOO_LARGE_MESSAGE = 'This picture is too large';
/** Revoking is deferred so that a capture in flight can still read the picture. */
export const RELEASE_DELAY_MS = 5000;
/** After the picker closes and the window has focus again, how long a late `change` may still come. */
const FOCUS_CANCEL_GRACE_MS = 1500;

const madeUrls = new Set<string>();

function makeUrl(blob: Blob): string {
  const url = URL.createObjectURL(blob);
  madeUrls.add(url);
  return url;
}

/** Revokes an object URL that this module made, a few seconds later. Other URLs are left alone. */
export function releaseImage(url: string): void {
  if (!madeUrls.has(url)) return;
  madeUrls.delete(url);
  setTimeout(() => URL.revokeObjectURL(url), RELEASE_DELAY_MS);
}

export interface PictureOptions {
  /** The longest side the picture is kept at (by default the post picture's). */
  maxSide?: number;
  /** Called once a file is chosen, as it starts coming in. */
  onChosen?: () => void;
}

let settlePending: ((file: File | null) => void) | null = null;

/**
 * Opens the device's file chooser for files of `accept` (an input's `accept`); resolves to the
 * file chosen, or null when the choice is cancelled. Must be called from a user gesture (a click
 * handler): the hidden input is clicked synchronously.
 */
export function pickFile(accept: string): Promise<File | null> {
  // A chooser left open by an earlier call counts as cancelled.
  settlePending?.(null);

  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    let done = false;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;

    // Ends the pick once: later events (a late focus guard, a second change) are ignored.
    const settle = (file: File | null) => {
      if (done) return;
      done = true;
      settlePending = null;
      clearTimeout(focusTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };

    // Browsers without the `cancel` event: the window regains focus and no
    // `change` follows.
    const onFocus = () => {
      clearTimeout(focusTimer);
      focusTimer = setTimeout(() => {
        if (!input.files?.length) settle(null);
      }, FOCUS_CANCEL_GRACE_MS);
    };

    input.addEventListener('change', () => settle(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => settle(null));
    settlePending = settle;
    document.body.append(input);
    // Focus returns to the window only after the picker closed; listen from the next tick.
    setTimeout(() => {
      if (!done) window.addEventListener('focus', onFocus);
    }, 0);
    try {
      input.click();
    } catch {
      settle(null);
    }
  });
}

/**
 * Opens the device's picture picker and takes the picture in (`imageFromFile`). Must be called
 * from a user gesture (a click handler).
 */
export async function pickImage(options: PictureOptions = {}): Promise<string | null> {
  const file = await pickFile('image/*');
  if (!file) return null;
  options.onChosen?.();
  return imageFromFile(file, options);
}

let taken: ((file: Blob) => void) | null = null;

/** Told of each file that came in as a picture (picked, dropped, pasted), once it has. */
export function onPictureTaken(listener: ((file: Blob) => void) | null): void {
  taken = listener;
}

const REFUSALS: Partial<Record<Imported['kind'], string>> = { unsupported: UNSUPPORTED_MESSAGE, 'too large': TOO_LARGE_MESSAGE };

/**
 * Turns a picture file (picked, dropped or pasted) into an object URL of a PNG, JPEG
 * or GIF the browser decoded, at most `maxSide` on its long side (`importPicture`).
 * A file that is not a picture (a text file, a truncated or empty picture) yields the
 * URL of an empty picture, which fails to load, so the area stays empty. A picture
 * too large to come in, or in a format this browser cannot decode (HEIC, TIFF), yields
 * null, as a cancelled pick does, after a short message. Never rejects.
 */
export async function imageFromFile(file: Blob, { maxSide }: PictureOptions = {}): Promise<string | null> {
  // Not fetched (offline before the app was cached), the pick changes nothing.
  const decoder = await loadPictureFile().catch(() => null);
  if (!decoder) return null;
  const imported = await decoder.importPicture(file, { maxSide });
  const refusal = REFUSALS[imported.kind];
  if (refusal) {
    showMessage(refusal);
    return null;
  }
  try {
    const url = makeUrl(imported.kind === 'picture' ? imported.blob : new Blob([], { type: 'image/png' }));
    if (imported.kind === 'picture') taken?.(file);
    return url;
  } catch {
    return null;
  }
}

/** The gallery picker as one handle, so that views take it as a field and tests can hand in another. */
export interface GalleryPicker {
  pickImage(options?: PictureOptions): Promise<string | null>;
  imageFromFile(file: Blob, options?: PictureOptions): Promise<string | null>;
  releaseImage(url: string): void;
}

export const galleryPicker = { pickImage, imageFromFile, releaseImage } satisfies GalleryPicker;
