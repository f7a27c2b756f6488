import { fillPhotoTemplate, RANDOM_PHOTO_URL } from './settings';
import { loadPictureFile } from './pictureFileLoader';

/**
 * The random-photo service. Its addresses answer with a different photo on every
 * request, so a picture is fetched once and shown (and captured) from that copy.
 */
export interface RandomPhotoService {
  /** The address template with the sides filled in. */
  address(width: number, height: number): string;
  /** An object URL of the fetched copy, or null when the fetch fails or yields no decodable picture. Never rejects. */
  fetchPhoto(url: string, signal?: AbortSignal): Promise<string | null>;
  /** Releases a copy that is no longer shown, after a delay so that a capture in flight can still read it. */
  releasePhoto(url: string): void;
}

/** Revoking waits this long after a copy leaves the screen. */
const PHOTO_RELEASE_DELAY_MS = 5000;
/** An answer that takes longer counts as a failed fetch. */
const FETCH_TIMEOUT_MS = 15_000;
/** A face is at most 44 CSS px across: this leaves room for any pixel ratio. */
export const PHOTO_MAX_SIDE = 512;

export function address(width: number, height: number): string {
  return fillPhotoTemplate(RANDOM_PHOTO_URL, width, height);
}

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
export async function fetchPhoto(url: string, signal?: AbortSignal): Promise<string | null> {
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

function releasePhoto(url: string): void {
  setTimeout(() => URL.revokeObjectURL(url), PHOTO_RELEASE_DELAY_MS);
}

export const randomPhoto = { address, fetchPhoto, releasePhoto } satisfies RandomPhotoService;
