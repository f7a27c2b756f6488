/**
 * What the app does with card files: the card put into each saved picture, the offer to edit
 * the card a picture taken in carries, the card file opened from the chooser or a drop, and
 * the export. The reading and writing load on demand (`cardFile.ts`).
 */
import { pickFile } from '../platform/galleryPicker';
import { showMessage } from '../platform/messages';
import { Utils } from '../Utils';
import { pictureIds, type CardDocument, type PictureId } from './cardDocument';
import type { DrawnSize, ReadCard } from './cardFile';
import { cardStore } from './cardStore';
import { pictureUrl } from './pictures';
import { PICTURE_MISSING, shownCard } from './draft';

const loadCardFile = () => import('./cardFile');
// The list of cards comes with the card it is to hold: the start needs none of it.
const loadCards = () => import('./cards');
// The small picture of a card that came in its saved picture comes with that card.
const loadThumbnail = () => import('../Cards/cardThumbnail');
// The gallery's download comes with the first export: the start needs none of it.
const loadGallery = () => import('../platform/gallery');

const CARD_FILE_EXTENSION = '.tolvex';
const CARD_OFFER_MESSAGE = 'This picture holds a card';
const EDIT_CARD = 'Edit this card';
const NOT_A_CARD_MESSAGE = 'This file is not a card';
const NOT_OPENED_MESSAGE = 'The card could not be opened';
const NOT_EXPORTED_MESSAGE = 'The card could not be exported';
const PREVIEWING_MESSAGE = 'Close preview to open a card';
const ALREADY_KEPT = 'This card is already in My cards';
const ALREADY_OPEN = 'This card is already open';
const OPEN_IT = 'Open it';
const UNNAMED = 'Tolvex card';
/** Words of the post text a file name takes, and its most characters. */
const NAME_WORDS = 5;
const NAME_MAX = 60;

/** A card file, by its name: the system knows no type for it. */
export const isCardFile = (file: File): boolean => file.name.toLowerCase().endsWith(CARD_FILE_EXTENSION);

// The PNG signature, as `pngText.isPng` checks it: that module comes with the card's reading, not at start.
const PNG_START = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const startsAsPng = (bytes: Uint8Array) => bytes.length >= PNG_START.length && PNG_START.every((b, i) => bytes[i] === b);

const startsWithPng = async (file: Blob) =>
  startsAsPng(
    new Uint8Array(
      await file
        .slice(0, PNG_START.length)
        .arrayBuffer()
        .catch(() => new ArrayBuffer(0)),
    ),
  );

const readCard = (file: Blob) => loadCardFile().then(({ readCardFile }) => readCardFile(file)).catch(() => null);

/** The file's SHA-256, in hex; null where it cannot be made (no Web Crypto outside a secure page). */
async function hashOf(file: Blob): Promise<string | null> {
  try {
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await file.arrayBuffer()));
    return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
  } catch {
    return null;
  }
}

/**
 * Takes the card's pictures in and opens it; the card shown stays until then. A file whose card
 * is kept already, as it came, offers that card instead. Not while previewing: the card holds
 * still for its picture then. A card that came in its saved picture has that picture's top for
 * its small picture from the start.
 */
async function open(read: ReadCard, file: Blob, saved: boolean): Promise<void> {
  if (Utils.preview) return showMessage(PREVIEWING_MESSAGE);
  try {
    const [{ takeInPictures }, { openAsNewCard, importedCard, openCard }, hash] = await Promise.all([loadCardFile(), loadCards(), hashOf(file)]);
    const kept = hash && (await importedCard(hash));
    if (kept && kept === shownCard()) return showMessage(ALREADY_OPEN);
    if (kept) {
      return showMessage(ALREADY_KEPT, {
        label: OPEN_IT,
        onAction: () => void (Utils.preview ? showMessage(PREVIEWING_MESSAGE) : openCard(kept)),
      });
    }
    const thumb = saved ? loadThumbnail().then(({ smallPictureOfSaved }) => smallPictureOfSaved(file)).catch(() => null) : null;
    const { doc, pictures, missing } = await takeInPictures(read);
    await openAsNewCard(doc, pictures, { imported: hash ?? undefined, thumb: await thumb });
    if (missing) showMessage(PICTURE_MISSING);
  } catch (error) {
    console.debug(error);
    showMessage(NOT_OPENED_MESSAGE);
  }
}

/**
 * Offers to edit the card a picture file carries (a PNG this app saved); any other file says
 * nothing. Only the PNG's chunks are read, never its pixels.
 */
export async function offerCardIn(file: Blob): Promise<void> {
  if (!(await startsWithPng(file))) return;
  const read = await readCard(file);
  if (read) showMessage(CARD_OFFER_MESSAGE, { label: EDIT_CARD, onAction: () => void open(read, file, true) });
}

/** Opens the card a file holds (a card file, or a saved PNG), or says it is none. */
async function openCardFile(file: Blob): Promise<void> {
  const read = await readCard(file);
  if (read) await open(read, file, await startsWithPng(file));
  else showMessage(NOT_A_CARD_MESSAGE);
}

/** A file dropped beside the picture areas: a card file opens, a saved picture offers its card. */
export function takeDroppedFile(file: File): void {
  void (isCardFile(file) ? openCardFile(file) : offerCardIn(file));
}

/** The menu's "Import card": the chooser for card files and saved pictures. Call it inside the tap. */
export function importCard(): void {
  void pickFile(`${CARD_FILE_EXTENSION},image/png`).then((file) => file && openCardFile(file));
}

/** The file's name: the post text's first words, else the poster's name, without what a file name may not hold. */
export function cardFileName(doc: CardDocument): string {
  const words = doc.postText.split(/\s+/).filter(Boolean).slice(0, NAME_WORDS).join(' ');
  const clean = (text: string) =>
    Array.from(text.replace(/[\\/:*?"<>|\p{Cc}]/gu, ''))
      .slice(0, NAME_MAX)
      .join('')
      .replace(/^[\s.]+|[\s.]+$/g, '');
  return `${clean(words) || clean(doc.poster?.name ?? '') || UNNAMED}${CARD_FILE_EXTENSION}`;
}

/** The menu's "Export card": the card being edited, pictures and all, downloaded as one file. */
export async function exportCard(): Promise<void> {
  try {
    const doc = cardStore.get();
    const [{ cardFileBlob }, { download }] = await Promise.all([loadCardFile(), loadGallery()]);
    download(await cardFileBlob(doc), cardFileName(doc));
  } catch (error) {
    console.debug(error);
    showMessage(NOT_EXPORTED_MESSAGE);
  }
}

/** The width a PNG declares (its header's first field). */
const pngWidth = (png: Uint8Array) => ((png[16] << 24) | (png[17] << 16) | (png[18] << 8) | png[19]) >>> 0;

/**
 * How large the picture of `region` draws each of the card's pictures, in its own pixels (its
 * width over the region's is its scale), with the picture's own size: its largest sharp drawing
 * (a blurred copy behind a frame needs no more). Read at once, while the page is as captured.
 */
function drawnSizes(png: Uint8Array, region: HTMLElement | null, doc: CardDocument): Map<PictureId, DrawnSize> {
  const sizes = new Map<PictureId, DrawnSize>();
  const width = region?.getBoundingClientRect().width ?? 0;
  if (!region || !(width > 0)) return sizes;
  const scale = pngWidth(png) / width;
  const byUrl = new Map(pictureIds(doc).map((id) => [pictureUrl(id), id] as const));
  for (const img of region.querySelectorAll('img')) {
    const id = byUrl.get(img.getAttribute('src'));
    if (id === undefined || !img.naturalWidth || getComputedStyle(img).filter !== 'none') continue;
    const box = img.getBoundingClientRect();
    const was = sizes.get(id);
    sizes.set(id, {
      width: Math.max(was?.width ?? 0, box.width * scale),
      height: Math.max(was?.height ?? 0, box.height * scale),
      naturalWidth: img.naturalWidth,
      naturalHeight: img.naturalHeight,
    });
  }
  return sizes;
}

/**
 * The saved picture of `region` with the card it shows in it, each of the card's pictures at
 * no more than the size the picture draws it; the picture as it is when that cannot be done
 * (the save goes on).
 */
export async function withCardIn(png: Uint8Array<ArrayBuffer>, region: HTMLElement | null): Promise<Uint8Array<ArrayBuffer>> {
  if (!startsAsPng(png)) return png;
  try {
    const doc = cardStore.get();
    const drawn = drawnSizes(png, region, doc);
    const { embedCard } = await loadCardFile();
    return await embedCard(png, doc, drawn);
  } catch {
    return png;
  }
}
