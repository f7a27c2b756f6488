import { fillPhotoTemplate, RANDOM_PHOTO_URL } from './settings';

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

function address(width: number, height: number): string {
  return fillPhotoTemplate(RANDOM_PHOTO_URL, width, height);
}

/** The fetch itself (randomPhotoFetch.ts) comes with the first random photo, not at start. */
function fetchPhoto(url: string, signal?: AbortSignal): Promise<string | null> {
  return import('./randomPhotoFetch').then(({ fetchCopy }) => fetchCopy(url, signal), () => null);
}

function releasePhoto(url: string): void {
  setTimeout(() => URL.revokeObjectURL(url), PHOTO_RELEASE_DELAY_MS);
}

export const randomPhoto = { address, fetchPhoto, releasePhoto } satisfies RandomPhotoService;
