import { loadPictureFile } from './pictureFileLoader';

/** An answer that takes longer counts as a failed fetch. */
const FETCH_TIMEOUT_MS = 15_000;
/** A face is at most 44 CSS px across: this leaves room for any pixel ratio. */
export const PHOTO_MAX_SIDE = 512;

/** Reads the body, or null once it grows past `max` bytes (it is not read further). */
async function readCapped(response: Response, max: number): Promise<Blob | null> {
  if (Number(response.headers.get('content-length')) > max) return null;
  if (!response.body) return response.blob();
  const reader = response.body.getReader();
  const parts: Uint8Array<ArrayBuffer>[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > max) {
      void reader.cancel();
      return null;
    }
    parts.push(value);
  }
  return new Blob(parts);
}

/**
 * Fetches the photo and takes it in as any other picture (`importPicture`): decoded
 * by the browser, re-encoded at a size a face can use. An answer that is not a
 * picture, too large, or slower than FETCH_TIMEOUT_MS counts as a failed fetch.
 */
export async function fetchCopy(url: string, signal?: AbortSignal): Promise<string | null> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), FETCH_TIMEOUT_MS);
  const stop = () => abort.abort();
  signal?.addEventListener('abort', stop, { once: true });
  try {
    if (signal?.aborted) return null;
    const { importPicture, MAX_FILE_BYTES } = await loadPictureFile();
    // The same address twice must give two photos: never an answer from the HTTP cache.
    const response = await fetch(url, { mode: 'cors', cache: 'no-store', signal: abort.signal });
    if (!response.ok) return null;
    const blob = await readCapped(response, MAX_FILE_BYTES);
    clearTimeout(timer);
    if (!blob) return null;
    const imported = await importPicture(blob, { maxSide: PHOTO_MAX_SIDE });
    if (imported.kind !== 'picture' || signal?.aborted) return null;
    return URL.createObjectURL(imported.blob);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', stop);
  }
}
