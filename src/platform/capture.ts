import type { Picture, Prepared } from './capturePicture';

export interface CaptureOptions {
  /** Milliseconds to wait before capturing, so that the last frame has been laid out. */
  delay?: number;
  /**
   * The screen's device pixels per CSS pixel; the picture's own scale follows from it (`exportScale`),
   * unless the region asks for its picture's width (`data-picture-width`).
   */
  pixelRatio?: number;
}

/**
 * Device pixels per CSS pixel of a region's picture: the screen's, or the scale that makes the
 * picture exactly as wide as the region's `data-picture-width` asks (a picture of a fixed size).
 */
function ratioFor(region: HTMLElement, deviceRatio: number): number {
  const wanted = Number(region.dataset.pictureWidth);
  const { width } = region.getBoundingClientRect();
  return wanted > 0 && width > 0 ? wanted / width : deviceRatio;
}

/** The name of the performance measure of each capture (read by the benchmark). */
const CAPTURE_MEASURE = 'tolvex:capture';

/**
 * The picture maker and the capture library it drives are loaded on first use, so that they stay
 * out of the start-up bundle; both at once, so that once this has resolved a capture needs no network.
 */
export const loadPictureMaker = () =>
  import('./capturePicture').then(async (maker) => {
    await maker.loadLibrary();
    return maker;
  });

/** A picture the region shows has failed to decode: a capture would save the card without it. */
export class BrokenPicture extends Error {
  constructor(src: string) {
    super(`A picture of the region cannot be drawn: ${src.slice(0, 64)}`);
  }
}

/** Whether an address holds no bytes: a file that is not a picture is shown as such an empty one, on purpose. */
async function holdsNothing(src: string): Promise<boolean> {
  try {
    return (await (await fetch(src)).blob()).size === 0;
  } catch {
    return false;
  }
}

/**
 * The first of the user's pictures (held in the page, as `blob:` addresses) laid out in the region
 * that the browser could not decode (loaded, yet 0×0), but for the empty picture that stands for a
 * file that was no picture. The app's own pictures come from its files, or the cache offline.
 */
async function brokenPicture(element: HTMLElement): Promise<HTMLImageElement | undefined> {
  const failed = [...element.querySelectorAll('img')].filter(
    (img) => img.src.startsWith('blob:') && img.complete && img.naturalWidth === 0 && img.getClientRects().length > 0,
  );
  for (const img of failed) if (!(await holdsNothing(img.src))) return img;
  return undefined;
}

/** The capture's code could not be fetched (offline before the app was cached): no picture can be made. */
export class PictureMakerMissing extends Error {
  // Told by its name, so that a part loaded on demand needs no code of this module to know it.
  override readonly name = 'PictureMakerMissing';
  constructor(cause: unknown) {
    super('The capture code could not be loaded', { cause });
  }
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * A region that shows one picture of a series at a time (a card too long for its frame): how
 * many there are, and the call that lays out one of them in the region at once.
 */
export interface ShownSeries {
  count: number;
  show(part: number): void;
}

/** Marks the region of the screen to capture as a picture, and captures it on request. */
export class CaptureController {
  #element: HTMLElement | null = null;
  #series: ShownSeries | null = null;
  readonly #seriesListeners = new Set<() => void>();
  #warming: Promise<unknown> | null = null;
  #prepared: Prepared | null = null;
  /** Counts the releases, so that a picture begun before one is not kept after it. */
  #released = 0;

  /** A callback ref for the element to capture. */
  readonly ref = (element: HTMLElement | null): void => {
    this.#element = element;
  };

  get element(): HTMLElement | null {
    return this.#element;
  }

  /** The series the region shows a part of at a time, or null for a region that is its picture. */
  set series(series: ShownSeries | null) {
    this.#series = series && series.count > 1 ? series : null;
    this.release();
    for (const listener of this.#seriesListeners) listener();
  }

  /** Calls the listener whenever the region becomes, or stops being, a series; returns the unsubscribe. */
  onSeries(listener: () => void): () => void {
    this.#seriesListeners.add(listener);
    return () => this.#seriesListeners.delete(listener);
  }

  /**
   * Gets the next capture ready: loads the library and makes the picture of the
   * region in the background (the work pauses every frame). A capture with
   * nothing changed since gives that picture at once; after any change it makes
   * the picture afresh, so a capture never shows a stale card.
   */
  prepare(pixelRatio = 1): void {
    const element = this.#element;
    // A series is laid out a part at a time by the capture itself.
    if (this.#warming || this.#series || !element?.isConnected) return;
    this.release();
    const round = this.#released;
    const warming: Promise<unknown> = loadPictureMaker()
      .then(async ({ Prepared, makePicture, whenStill }) => {
        // Begun once the preview's look has settled, never halfway through a transition.
        await whenStill(element);
        if (round !== this.#released || !element.isConnected) return;
        const prepared = new Prepared(element, ratioFor(element, pixelRatio));
        this.#prepared = prepared;
        await document.fonts?.ready;
        prepared.picture = await makePicture(element, prepared.scale);
      })
      .catch(() => null)
      .finally(() => {
        if (this.#warming === warming) this.#warming = null;
      });
    this.#warming = warming;
  }

  /**
   * How many pictures a capture at this screen's ratio would save the region as (a card too long
   * for one canvas at full width is a series); null when it is not on screen or the maker cannot load.
   */
  async pictureCount(pixelRatio = 1): Promise<number | null> {
    const element = this.#element;
    if (!element?.isConnected) return null;
    const maker = await loadPictureMaker().catch(() => null);
    const { width, height } = element.getBoundingClientRect();
    if (!maker || !element.isConnected || width === 0 || height === 0) return null;
    if (this.#series) return this.#series.count;
    return maker.partsOf(element, maker.exportScale(width, ratioFor(element, pixelRatio))).length;
  }

  /** Lets go of the picture kept for the next capture (made ahead, or by the last capture). */
  release(): void {
    this.#released++;
    this.#prepared?.stop();
    this.#prepared = null;
  }

  /**
   * The region as PNG pictures (one; a series, top to bottom, for a card too long for one
   * canvas at full width), or null when it is not on screen (not mounted, detached or not laid out). Rejects when the picture cannot be made, or when a
   * picture in the region failed to decode (`BrokenPicture`). The
   * picture is kept for the next capture (a copy, then a share) until something
   * in the region changes or `release()`.
   */
  async capture({ delay = 0, pixelRatio = 1 }: CaptureOptions = {}): Promise<Picture[] | null> {
    if (delay > 0) await wait(delay);
    const start = performance.now();
    const element = this.#element;
    if (!element?.isConnected) return null;
    const { width, height } = element.getBoundingClientRect();
    if (width === 0 || height === 0) return null;

    const maker = loadPictureMaker().catch((error: unknown) => {
      throw new PictureMakerMissing(error);
    });
    const [{ Prepared, makePicture, whenStill }] = await Promise.all([maker, document.fonts?.ready, this.#warming]);
    await whenStill(element);
    if (!element.isConnected) return null;
    // Only a whole card is a picture: one that lost a picture fails, never reports a save.
    const broken = await brokenPicture(element);
    if (broken) throw new BrokenPicture(broken.src);
    const ratio = ratioFor(element, pixelRatio);
    const series = this.#series;
    if (series) {
      const bytes = await this.#captureSeries(element, series, ratio);
      if (bytes) performance.measure(CAPTURE_MEASURE, { start });
      return bytes;
    }
    let bytes = this.#prepared?.current(element, ratio) ?? null;
    if (!bytes) {
      this.release();
      // Watches from before the picture is begun, so that a change while it is made counts.
      const made = new Prepared(element, ratio);
      this.#prepared = made;
      bytes = await makePicture(element, made.scale);
      if (this.#prepared === made) made.picture = bytes;
    }
    if (bytes) performance.measure(CAPTURE_MEASURE, { start });
    return bytes;
  }

  /** Each part of the series laid out in the region in turn and made a picture; the first shown again after. */
  async #captureSeries(element: HTMLElement, series: ShownSeries, ratio: number): Promise<Picture[] | null> {
    const { makePicture, exportScale } = await loadPictureMaker();
    const scale = exportScale(element.getBoundingClientRect().width, ratio);
    const made: Picture[] = [];
    try {
      for (let part = 0; part < series.count; part++) {
        series.show(part);
        const [picture] = (await makePicture(element, scale)) ?? [];
        if (!picture || !element.isConnected) return null;
        made.push(picture);
      }
    } finally {
      series.show(0);
    }
    return made;
  }
}
