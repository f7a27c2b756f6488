/**
 * Clipboard service: puts a picture on the system clipboard, where a chat or a
 * document can paste it.
 */

const PNG_TYPE = 'image/png';

/** Whether this browser can put a PNG on the clipboard (it needs a secure page and the async clipboard). */
export function canCopyPictures(): boolean {
  if (typeof ClipboardItem !== 'function' || typeof navigator.clipboard?.write !== 'function') return false;
  // Browsers before `supports` that have ClipboardItem all take PNG.
  return typeof ClipboardItem.supports !== 'function' || ClipboardItem.supports(PNG_TYPE);
}

/**
 * Puts the PNG on the clipboard. Called inside the tap, with the picture still
 * being made: Safari counts the tap only for a write begun within it, and takes a
 * pending blob for that. Rejects when the picture fails or the clipboard refuses.
 */
export async function copyPicture(png: Promise<Blob>): Promise<void> {
  // The write reports the picture's failure; this keeps it from also surfacing as unhandled.
  png.catch(() => {});
  await navigator.clipboard.write([new ClipboardItem({ [PNG_TYPE]: png })]);
}
