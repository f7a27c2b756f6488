/**
 * Gallery service: puts a picture where the user keeps pictures. On iPhone and
 * iPad that is the share sheet (which offers "Save Image" to Photos); elsewhere
 * a download of `<name>.png`.
 */

export interface SaveImageOptions {
  /** 0 to 100. The picture is PNG, which is lossless, so it has nothing to tune. */
  quality: number;
}

/** A PNG picture and its file name without extension. */
export interface NamedPicture {
  bytes: Uint8Array<ArrayBuffer>;
  name: string;
}

export interface SaveReport {
  /** False when the picture did not get stored, for example a cancelled share sheet. */
  stored: boolean;
}

export interface ShareReport extends SaveReport {
  /** How many of the pictures went to the share sheet: all, or the first alone where it takes one file. */
  shared: number;
}

export interface GalleryService {
  /** Stores the pictures (a series together, in order). */
  saveImage(pictures: readonly NamedPicture[], options: SaveImageOptions): Promise<SaveReport>;
}

const PNG_TYPE = 'image/png';
/** The browser reads the object URL after the click returns; give it time before revoking. */
export const DOWNLOAD_REVOKE_MS = 60_000;

/** iPhone, iPad (which asks for desktop pages and so reads as a Mac with touch) and iPod. */
export function isAppleMobile(nav: Pick<Navigator, 'userAgent' | 'maxTouchPoints'> = navigator): boolean {
  if (/iPhone|iPad|iPod/.test(nav.userAgent)) return true;
  return /Macintosh/.test(nav.userAgent) && nav.maxTouchPoints > 1;
}

// By name: a DOMException is not an Error in every engine.
function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

const fileOf = ({ bytes, name }: NamedPicture) => new File([bytes], `${name}.png`, { type: PNG_TYPE });

async function share(files: File[]): Promise<SaveReport | null> {
  if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') return null;
  if (!navigator.canShare({ files })) return null;
  try {
    await navigator.share({ files });
    return { stored: true };
  } catch (error) {
    if (isAbort(error)) return { stored: false };
    throw error;
  }
}

/** Downloads the file under its name (a card file, which the gallery has no place for). */
export function download(blob: Blob, fileName: string): SaveReport {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.append(a);
  try {
    a.click();
  } finally {
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_REVOKE_MS);
  }
  return { stored: true };
}

const probe = (): File => new File([new Uint8Array(1)], 'probe.png', { type: PNG_TYPE });
let shareable: boolean | undefined;

/** Whether the system share sheet takes a PNG file here (asked once: the answer does not change). */
export function canSharePictures(): boolean {
  if (shareable === undefined) {
    try {
      shareable = typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare({ files: [probe()] });
    } catch {
      shareable = false;
    }
  }
  return shareable;
}

/**
 * Opens the system share sheet with the pictures as `<name>.png` files, all together, or the
 * first alone where the sheet takes one file. Reports whether they were shared (not when the
 * sheet was cancelled) and how many; rejects when sharing fails or is not offered.
 */
export async function sharePicture(pictures: readonly NamedPicture[]): Promise<ShareReport> {
  const files = pictures.map(fileOf);
  const all = await share(files);
  if (all) return { ...all, shared: files.length };
  const first = files.length > 1 ? await share(files.slice(0, 1)) : null;
  if (!first) throw new Error('Sharing files is not offered here');
  return { ...first, shared: 1 };
}

export const saveImage: GalleryService['saveImage'] = async (pictures) => {
  const files = pictures.map(fileOf);
  if (isAppleMobile()) {
    // The share sheet needs the tap's activation, which lasts a few seconds: the
    // bytes are ready by now, so nothing slow comes before this call.
    const shared = await share(files);
    if (shared) return shared;
  }
  for (const file of files) download(file, file.name);
  return { stored: true };
};
