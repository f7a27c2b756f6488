import type { PictureId } from './cardDocument';

/**
 * The pictures the card document refers to by id: the object URL each is shown from and
 * its bytes, kept once however many views show it. A picture stays while the document
 * (or an undo) refers to it; `keepOnly` lets the others go.
 */
interface Entry {
  url: string;
  /** The bytes, for the draft; null when they cannot be read back. */
  blob: Promise<Blob | null>;
  release: (url: string) => void;
}

/** Revoking waits this long, so that a capture in flight can still read the picture. */
const PICTURE_RELEASE_DELAY_MS = 5000;

const entries = new Map<PictureId, Entry>();
let adopted: ((id: PictureId) => void) | null = null;

/** Told of each picture taken over, before any document refers to it (the draft stores it then). */
export function onPictureAdopted(listener: ((id: PictureId) => void) | null): void {
  adopted = listener;
}

const revokeLater = (url: string) => setTimeout(() => URL.revokeObjectURL(url), PICTURE_RELEASE_DELAY_MS);

/** A picture id no other picture has. */
export function newPictureId(): PictureId {
  return typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
    ? crypto.randomUUID()
    : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

async function readBack(url: string): Promise<Blob | null> {
  try {
    return await (await fetch(url)).blob();
  } catch {
    return null;
  }
}

/** Takes over an object URL made elsewhere (a picked file, a fetched photo); `release` ends it. */
export function adoptPicture(url: string, release: (url: string) => void = revokeLater): PictureId {
  const id = newPictureId();
  entries.set(id, { url, blob: readBack(url), release });
  adopted?.(id);
  return id;
}

/** Pictures read back from a draft, under their stored ids. */
export function restorePictures(pictures: ReadonlyMap<PictureId, Blob>): void {
  for (const [id, blob] of pictures) {
    if (!entries.has(id)) entries.set(id, { url: URL.createObjectURL(blob), blob: Promise.resolve(blob), release: revokeLater });
  }
}

export const pictureUrl = (id: PictureId | null): string | null => (id === null ? null : (entries.get(id)?.url ?? null));

export const pictureBlob = (id: PictureId): Promise<Blob | null> => entries.get(id)?.blob ?? Promise.resolve(null);

/** Lets go of every picture not in `keep`. */
export function keepOnly(keep: ReadonlySet<PictureId>): void {
  for (const [id, entry] of entries) {
    if (keep.has(id)) continue;
    entries.delete(id);
    entry.release(entry.url);
  }
}
