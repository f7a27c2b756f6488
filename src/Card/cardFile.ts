/**
 * A card as one file: its document and its pictures, in one serialised form with a version of
 * its own. The saved PNG carries it in a compressed text chunk (what the picture shows, its
 * pictures within a bound); a `.tolvex` file is that form as it is (the whole card). Loaded on
 * demand. What a file holds is outside input: the document goes through `parseCard`, each
 * picture through `importPicture`, as a picked file does.
 */
import { isPng, readTextChunk, withTextChunk } from '../platform/pngText';
import { loadPictureFile } from '../platform/pictureFileLoader';
import { PHOTO_MAX_SIDE } from '../platform/randomPhotoFetch';
import { isPhotoAddress, RANDOM_PHOTO_URL } from '../platform/settings';
import { mapPictures, parseCard, pictureIds, type CardDocument, type PersonDoc, type PictureId } from './cardDocument';
import { newPictureId, pictureBlob } from './pictures';
import { olderCardsDark } from '../theme/themeService';

const FORMAT = 'tolvex-card';
/** This form's version: a file of another is not a card here. */
const FORMAT_VERSION = 1;
export const CARD_KEYWORD = 'tolvex-card';
const CARD_FILE_TYPE = 'application/vnd.tolvex.card+json';
/** The pictures a saved PNG carries, in bytes all told; those past it are left out. */
export const PNG_PICTURES_MAX_BYTES = 4 * 1024 * 1024;
/** The most a card file (or a PNG's chunk, inflated) may hold: every picture at the intake's bound is far less. */
const MAX_CARD_BYTES = 64 * 1024 * 1024;

interface StoredPicture {
  id: PictureId;
  data: string;
}

interface Payload {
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

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function blobOf(data: string): Blob {
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes]);
}

/**
 * The card as the saved picture shows it, and no more: a fetched photo's address, a counter of
 * choices, a preset not shown and the hints of texts that are there are left out; a face whose
 * photo has not arrived is the preset (the picture shows no photo).
 */
export function asShown(doc: CardDocument): CardDocument {
  const person = <P extends PersonDoc>(p: P): P => {
    const { profile } = p;
    const shown = profile.type === 'Provided' || profile.picture === null ? { ...profile, type: 'Provided' as const, picture: null } : { ...profile, index: 0 };
    return { ...p, profile: { ...shown, address: '', choice: 0 } };
  };
  const list = doc.commentList;
  return {
    ...doc,
    postedTimeHint: doc.postedTime ? '' : doc.postedTimeHint,
    commentsHint: doc.comments ? '' : doc.commentsHint,
    sharesHint: doc.shares ? '' : doc.sharesHint,
    poster: doc.poster && person(doc.poster),
    commentList: list && { ...list, byId: Object.fromEntries(Object.entries(list.byId).map(([id, c]) => [id, person(c)])) },
  };
}

/** The serialised card: the document and the pictures it refers to, in its order, while they stay within `maxBytes`. */
async function payload(doc: CardDocument, maxBytes: number): Promise<string> {
  const pictures: StoredPicture[] = [];
  let total = 0;
  for (const id of new Set(pictureIds(doc))) {
    const blob = await pictureBlob(id);
    if (!blob || total + blob.size > maxBytes) continue;
    total += blob.size;
    pictures.push({ id, data: await base64Of(blob) });
  }
  const whole: Payload = { format: FORMAT, version: FORMAT_VERSION, doc, pictures };
  return JSON.stringify(whole);
}

/** The PNG with the card it shows in it. */
export async function embedCard(png: Uint8Array<ArrayBuffer>, doc: CardDocument): Promise<Uint8Array<ArrayBuffer>> {
  return withTextChunk(png, CARD_KEYWORD, await payload(asShown(doc), PNG_PICTURES_MAX_BYTES));
}

/** The whole card, every picture in it, as a `.tolvex` file. */
export async function cardFileBlob(doc: CardDocument): Promise<Blob> {
  return new Blob([await payload(doc, Infinity)], { type: CARD_FILE_TYPE });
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

/** The pictures the card shows only as faces: kept at a face's size. */
function faceOnly(doc: CardDocument): Set<PictureId> {
  const faces = new Set(pictureIds(doc));
  if (doc.picture.id) faces.delete(doc.picture.id);
  return faces;
}

function parsePayload(text: string): ReadCard | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof v !== 'object' || v === null) return null;
  const { format, version, doc: stored, pictures } = v as Partial<Payload>;
  if (format !== FORMAT || version !== FORMAT_VERSION || !Array.isArray(pictures)) return null;
  // A file of an older version shows here as it showed before the card had its own look.
  const parsed = parseCard(stored, { dark: olderCardsDark() });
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

/**
 * The card a file holds: a PNG's chunk, or a card file. Null for anything else, a damaged or
 * unknown form among them. Its pictures are still as the file had them (`takeInPictures`).
 * Read in a worker of its own: a large card's inflating, decoding and parsing take the page's
 * thread for hundreds of milliseconds on a phone. In the page where no worker starts.
 */
export function readCardFile(file: Blob): Promise<ReadCard | null> {
  if (typeof Worker !== 'function') return readCardHere(file);
  return new Promise((resolve) => {
    const worker = new Worker(new URL('./cardFile.worker.ts', import.meta.url), { type: 'module' });
    const end = (read: Promise<ReadCard | null>) => {
      worker.terminate();
      resolve(read);
    };
    worker.onmessage = ({ data }: MessageEvent<ReadCard | null>) => end(Promise.resolve(data));
    worker.onerror = worker.onmessageerror = () => end(readCardHere(file));
    worker.postMessage(file);
  });
}

/** `readCardFile`'s work, on the thread it is called on. */
export async function readCardHere(file: Blob): Promise<ReadCard | null> {
  if (file.size > MAX_CARD_BYTES) return null;
  try {
    const bytes = new Uint8Array(await file.arrayBuffer());
    const text = isPng(bytes) ? await readTextChunk(bytes, CARD_KEYWORD, MAX_CARD_BYTES) : new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return text === null ? null : parsePayload(text);
  } catch {
    return null;
  }
}

/**
 * The card ready to open: each picture taken in as a picked one is (decoded, checked, drawn
 * anew, a face's at a face's size) under a new id of its own; those that do not come in (or
 * were left out) are taken out of the document and counted.
 */
export async function takeInPictures({ doc, pictures }: ReadCard): Promise<{ doc: CardDocument; pictures: Map<PictureId, Blob>; missing: number }> {
  const { importPicture } = await loadPictureFile();
  const taken = new Map<PictureId, Blob>();
  const ids = new Map<PictureId, PictureId>();
  const faces = faceOnly(doc);
  for (const [id, blob] of pictures) {
    const imported = await importPicture(blob, faces.has(id) ? { maxSide: PHOTO_MAX_SIDE } : {});
    if (imported.kind !== 'picture') continue;
    const fresh = newPictureId();
    ids.set(id, fresh);
    taken.set(fresh, imported.blob);
  }
  const mapped = mapPictures(doc, (id) => ids.get(id) ?? null);
  return { doc: mapped.doc, pictures: taken, missing: mapped.missing };
}
