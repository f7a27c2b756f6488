/** What the page asks the picture checker, and what it answers. */
export interface CoverRequest {
  id: number;
  /** An absolute address (also blob: and data:). */
  src: string;
  /** The side of the square drawn, in device pixels. */
  pixels: number;
  /** How far from the centre, in those pixels, the ring could show. */
  reach: number;
}
export interface CoverAnswer {
  id: number;
  opaque: boolean;
}

/** One answer for each picture and size: every face showing it (many comments) shares it. */
const answers = new Map<string, Promise<boolean>>();
const waiting = new Map<number, (opaque: boolean) => void>();
let worker: Worker | null = null;
let nextId = 1;

/** Starting the checker waits for a drawn frame, so that its script never delays the first screen. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

function checker(): Worker {
  if (worker) return worker;
  worker = new Worker(new URL('./ringCover.worker.ts', import.meta.url), { type: 'module' });
  worker.onmessage = ({ data }: MessageEvent<CoverAnswer>) => {
    waiting.get(data.id)?.(data.opaque);
    waiting.delete(data.id);
  };
  return worker;
}

/**
 * Whether a loaded picture, cut to a circle of `radius` and scaled to cover it, is opaque
 * wherever the ring under it (`ringInset` inside the circle) could show. The picture is
 * decoded and read off the page's thread. Unknown (no worker, an unreadable picture) counts as no.
 */
export function coversRing(src: string, radius: number, ringInset: number): Promise<boolean> {
  const pixels = Math.ceil(2 * radius * (globalThis.devicePixelRatio || 1));
  const key = `${pixels} ${src}`;
  let answer = answers.get(key);
  if (answer) return answer;
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return Promise.resolve(false);
  // The ring's outer edge, with a pixel to spare for its antialiasing.
  const reach = ((radius - ringInset) / radius) * (pixels / 2) + 1;
  const request: CoverRequest = { id: nextId++, src: new URL(src, location.href).href, pixels, reach };
  answer = afterNextPaint().then(
    () =>
      new Promise<boolean>((resolve) => {
        waiting.set(request.id, resolve);
        checker().postMessage(request);
      }),
  );
  answers.set(key, answer);
  return answer;
}
