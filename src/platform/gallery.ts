/**
 * Gallery service: puts a picture where the user keeps pictures. On iPhone and
 * iPad that is the share sheet (which offers "Save Image" to Photos); elsewhere
 * a download of `<name>.png`.
 */

export interface SaveImageOptions {
  /** The file name without extension. */
  name: string;
  /** 0 to 100. The picture is PNG, which is lossless, so it has nothing to tune. */
  quality: number;
}

export interface SaveReport {
  /** False when the picture did not get stored, for example a cancelled share sheet. */
  stored: boolean;
}

export interface GalleryService {
  saveImage(bytes: Uint8Array<ArrayBuffer>, options: SaveImageOptions): Promise<SaveReport>;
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

async function share(file: File): Promise<SaveReport | null> {
  if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') return null;
  if (!navigator.canShare({ files: [file] })) return null;
  try {
    await navigator.share({ files: [file] });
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
 * Opens the system share sheet with the picture as `<name>.png`. Reports whether
 * it was shared (not when the sheet was cancelled); rejects when sharing fails
 * or is not offered.
 */
export async function sharePicture(bytes: Uint8Array<ArrayBuffer>, { name }: Pick<SaveImageOptions, 'name'>): Promise<SaveReport> {
  const shared = await share(new File([bytes], `${name}.png`, { type: PNG_TYPE }));
  if (!shared) throw new Error('Sharing files is not offered here');
  return shared;
}

export const saveImage: GalleryService['saveImage'] = async (bytes, { name }) => {
  const fileName = `${name}.png`;
  if (isAppleMobile()) {
    // The share sheet needs the tap's activation, which lasts a few seconds: the
    // bytes are ready by now, so nothing slow comes before this call.
    const shared = await share(new File([bytes], fileName, { type: PNG_TYPE }));
    if (shared) return shared;
  }
  return download(new Blob([bytes], { type: PNG_TYPE }), fileName);
};
