import { fillPhotoTemplate, RANDOM_PHOTO_URL } from '../settings';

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
export const PHOTO_RELEASE_DELAY_MS = 5000;

export function address(width: number, height: number): string {
  return fillPhotoTemplate(RANDOM_PHOTO_URL, width, height);
}

async function decodes(blob: Blob): Promise<boolean> {
  if (typeof createImageBitmap !== 'function') return true;
  try {
    (await createImageBitmap(blob)).close();
    return true;
  } catch {
    return false;
  }
}

export async function fetchPhoto(url: string, signal?: AbortSignal): Promise<string | null> {
  try {
    // The same address twice must give two photos: never an answer from the HTTP cache.
    const response = await fetch(url, { mode: 'cors', cache: 'no-store', signal });
    if (!response.ok) return null;
    const blob = await response.blob();
    if (!blob.type.startsWith('image/') || !(await decodes(blob))) return null;
    if (signal?.aborted) return null;
    return URL.createObjectURL(blob);
  } catch {
    return null;
  }
}

export function releasePhoto(url: string): void {
  setTimeout(() => URL.revokeObjectURL(url), PHOTO_RELEASE_DELAY_MS);
}

export const randomPhoto = { address, fetchPhoto, releasePhoto } satisfies RandomPhotoService;
