/**
 * A card as one file: its document and its pictures, in one serialised form with a version of
 * its own. The saved PNG carries it in a compressed text chunk when the user chose so (what the
 * picture shows, its pictures at the size drawn there, within a bound); a `.tolvex` file is that
 * form as it is (the whole card). Loaded on demand. What a file holds is outside input: the
 * document goes through `parseCard`, each picture through `importPicture`, as a picked file does.
 */
import { withTextChunk } from '../platform/pngText';
import { loadPictureFile } from '../platform/pictureFileLoader';
import { PHOTO_MAX_SIDE } from '../platform/randomPhotoFetch';
import { mapPictures, pictureIds, type CardDocument, type OlderCard, type PersonDoc, type PictureId } from './cardDocument';
import { CARD_KEYWORD, FORMAT, FORMAT_VERSION, readCardHere, type CardFileRequest, type Payload, type ReadCard, type StoredPicture } from './cardRead';
import { newPictureId, pictureBlob } from './pictures';
import { olderCardsDark } from '../theme/themeService';

export { CARD_KEYWORD, type ReadCard } from './cardRead';

const CARD_FILE_TYPE = 'application/vnd.tolvex.card+json';
/** The pictures a saved PNG carries, in bytes all told; those past it are left out. */
export const PNG_PICTURES_MAX_BYTES = 4 * 1024 * 1024;



async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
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

/** A picture as a saved picture draws it: the pixels it takes there (not rounded), and the picture's own. */
export interface DrawnSize {
  width: number;
  height: number;
  naturalWidth: number;
  naturalHeight: number;
}

/**
 * The picture at no more than the size it is drawn at, its shape kept: scaled to cover the box
 * it is drawn in (a photo stretched to its area, a face cut to its circle), through the intake's
 * own decoder. Kept as it is when drawn as large or larger, not drawn, or when it cannot be redrawn.
 */
async function atDrawnSize(blob: Blob, drawn: DrawnSize | undefined): Promise<Blob> {
  if (!drawn) return blob;
  const { width, height, naturalWidth, naturalHeight } = drawn;
  const scale = Math.max(width / naturalWidth, height / naturalHeight);
  if (!(scale < 1)) return blob;
  const { importPicture } = await loadPictureFile();
  const redrawn = await importPicture(blob, { maxSide: Math.max(1, Math.ceil(scale * Math.max(naturalWidth, naturalHeight))) });
  return redrawn.kind === 'picture' ? redrawn.blob : blob;
}

/**
 * The serialised card: the document and the pictures it refers to, in its order (each at no
 * more than its size in `drawn`, where given), while they stay within `maxBytes`.
 */
async function payload(doc: CardDocument, maxBytes: number, drawn: ReadonlyMap<PictureId, DrawnSize> = new Map()): Promise<string> {
  const pictures: StoredPicture[] = [];
  let total = 0;
  for (const id of new Set(pictureIds(doc))) {
    const stored = await pictureBlob(id);
    const blob = stored && (await atDrawnSize(stored, drawn.get(id)));
    if (!blob || total + blob.size > maxBytes) continue;
    total += blob.size;
    pictures.push({ id, data: await base64Of(blob) });
  }
  const whole: Payload = { format: FORMAT, version: FORMAT_VERSION, doc, pictures };
  return JSON.stringify(whole);
}

/** The PNG with the card it shows in it, its pictures at no more than the sizes the PNG draws them (`drawn`). */
export async function embedCard(png: Uint8Array<ArrayBuffer>, doc: CardDocument, drawn?: ReadonlyMap<PictureId, DrawnSize>): Promise<Uint8Array<ArrayBuffer>> {
  return withTextChunk(png, CARD_KEYWORD, await payload(asShown(doc), PNG_PICTURES_MAX_BYTES, drawn));
}

/** The whole card, every picture in it, as a `.tolvex` file. */
export async function cardFileBlob(doc: CardDocument): Promise<Blob> {
  return new Blob([await payload(doc, Infinity)], { type: CARD_FILE_TYPE });
}


/** The pictures the card shows only as faces: kept at a face's size. */
function faceOnly(doc: CardDocument): Set<PictureId> {
  const faces = new Set(pictureIds(doc));
  if (doc.picture.id) faces.delete(doc.picture.id);
  return faces;
}


/**
 * The card a file holds: a PNG's chunk, or a card file. Null for anything else, a damaged or
 * unknown form among them. Its pictures are still as the file had them (`takeInPictures`).
 * Read in a worker of its own: a large card's inflating, decoding and parsing take the page's
 * thread for hundreds of milliseconds on a phone. In the page where no worker starts.
 */
export function readCardFile(file: Blob): Promise<ReadCard | null> {
  // A file of an older version shows here as it showed before the card had its own look.
  const older: OlderCard = { dark: olderCardsDark() };
  if (typeof Worker !== 'function') return readCardHere(file, older);
  return new Promise((resolve) => {
    const worker = new Worker(new URL('./cardFile.worker.ts', import.meta.url), { type: 'module' });
    const end = (read: Promise<ReadCard | null>) => {
      worker.terminate();
      resolve(read);
    };
    worker.onmessage = ({ data }: MessageEvent<ReadCard | null>) => end(Promise.resolve(data));
    worker.onerror = worker.onmessageerror = () => end(readCardHere(file, older));
    worker.postMessage({ file, older } satisfies CardFileRequest);
  });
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
