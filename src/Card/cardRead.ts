/**
 * Reading a card file (cardFile.ts): the form's checks, the document through `parseCard`, the
 * pictures as blobs. What its worker runs (cardFile.worker.ts), so it holds nothing of the page.
 */
import { isPng, readTextChunk } from '../platform/pngText';
import { isPhotoAddress, RANDOM_PHOTO_URL } from '../platform/settings';
import { parseCard, pictureIds, type CardDocument, type OlderCard, type PersonDoc, type PictureId } from './cardDocument';

export const FORMAT = 'tolvex-card';
/** This form's version: a file of another is not a card here. */
export const FORMAT_VERSION = 1;
export const CARD_KEYWORD = 'tolvex-card';
/** The most a card file (or a PNG's chunk, inflated) may hold: every picture at the intake's bound is far less. */
const MAX_CARD_BYTES = 64 * 1024 * 1024;

export interface StoredPicture {
  id: PictureId;
  data: string;
}

export interface Payload {
  format: typeof FORMAT;
  version: number;
  doc: CardDocument;
  pictures: StoredPicture[];
}

/** A card read from a file, its pictures as the file had them (not yet taken in). */
export interface ReadCard {
  doc: CardDocument;
  pictures: ReadonlyMap<PictureId, Blob>;
}

/** What the page asks of the worker. */
export interface CardFileRequest {
  file: Blob;
  older: OlderCard;
}

function blobOf(data: string): Blob {
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes]);
}

/**
 * The card with only the addresses the app itself would fetch (the random-photo service's):
 * a file names no other place for the app to go. A face left with no address and no picture
 * shows its preset.
 */
function ownAddresses(doc: CardDocument): CardDocument {
  const person = <P extends PersonDoc>(p: P): P => {
    const { profile } = p;
    if (profile.address === '' || isPhotoAddress(RANDOM_PHOTO_URL, profile.address)) return p;
    const type = profile.type === 'Network' && profile.picture === null ? 'Provided' : profile.type;
    return { ...p, profile: { ...profile, type, address: '' } };
  };
  const list = doc.commentList;
  return {
    ...doc,
    poster: doc.poster && person(doc.poster),
    commentList: list && { ...list, byId: Object.fromEntries(Object.entries(list.byId).map(([id, c]) => [id, person(c)])) },
  };
}

function parsePayload(text: string, older: OlderCard): ReadCard | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof v !== 'object' || v === null) return null;
  const { format, version, doc: stored, pictures } = v as Partial<Payload>;
  if (format !== FORMAT || version !== FORMAT_VERSION || !Array.isArray(pictures)) return null;
  const parsed = parseCard(stored, older);
  if (!parsed) return null;
  const doc = ownAddresses(parsed);
  const wanted = new Set(pictureIds(doc));
  const blobs = new Map<PictureId, Blob>();
  for (const p of pictures as unknown[]) {
    const { id, data } = (p ?? {}) as Partial<StoredPicture>;
    if (typeof id !== 'string' || typeof data !== 'string' || !wanted.has(id)) continue;
    try {
      blobs.set(id, blobOf(data));
    } catch {
      // not base64: the picture is missing
    }
  }
  return { doc, pictures: blobs };
}

/** `readCardFile`'s work (cardFile.ts), on the thread it is called on; `older` says how a card of an older version looked. */
export async function readCardHere(file: Blob, older: OlderCard): Promise<ReadCard | null> {
  if (file.size > MAX_CARD_BYTES) return null;
  try {
    const bytes = new Uint8Array(await file.arrayBuffer());
    const text = isPng(bytes) ? await readTextChunk(bytes, CARD_KEYWORD, MAX_CARD_BYTES) : new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return text === null ? null : parsePayload(text, older);
  } catch {
    return null;
  }
}
