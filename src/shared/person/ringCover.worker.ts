// Decodes a profile picture and answers whether it is opaque over the ring, away from the page's thread.
import type { CoverAnswer, CoverRequest } from './ringCover';

interface WorkerScope {
  onmessage: ((event: MessageEvent<CoverRequest>) => void) | null;
  postMessage(answer: CoverAnswer): void;
}
const scope = self as unknown as WorkerScope;

/** Whether every pixel whose centre lies within `reach` of the square's centre is fully opaque. */
function opaqueWithin(data: Uint8ClampedArray, pixels: number, reach: number): boolean {
  const c = pixels / 2;
  for (let y = 0; y < pixels; y++) {
    for (let x = 0; x < pixels; x++) {
      if ((x + 0.5 - c) ** 2 + (y + 0.5 - c) ** 2 <= reach * reach && data[(y * pixels + x) * 4 + 3] < 255) return false;
    }
  }
  return true;
}

async function covers({ src, pixels, reach }: CoverRequest): Promise<boolean> {
  const bitmap = await createImageBitmap(await (await fetch(src)).blob(), { imageOrientation: 'from-image' });
  const context = new OffscreenCanvas(pixels, pixels).getContext('2d');
  if (!context || bitmap.width === 0 || bitmap.height === 0) return false;
  // Scaled to cover the square and centred, as the picture is drawn.
  const scale = Math.max(pixels / bitmap.width, pixels / bitmap.height);
  context.drawImage(bitmap, (pixels - bitmap.width * scale) / 2, (pixels - bitmap.height * scale) / 2, bitmap.width * scale, bitmap.height * scale);
  bitmap.close();
  return opaqueWithin(context.getImageData(0, 0, pixels, pixels).data, pixels, reach);
}

scope.onmessage = ({ data }) => {
  // A picture that cannot be fetched or decoded here keeps its ring.
  covers(data).then(
    (opaque) => scope.postMessage({ id: data.id, opaque }),
    () => scope.postMessage({ id: data.id, opaque: false }),
  );
};
