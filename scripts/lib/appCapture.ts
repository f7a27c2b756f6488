// The app's own capture, built into a script that the capture benchmark puts in the page
// (buildAppCapture in appCaptureBuild.mjs): the benchmark times the path a save takes, with
// the app's own settings, never a copy of them.
import { CaptureController } from '../../src/platform/capture';
import { fitCanvas, MIN_EXPORT_WIDTH } from '../../src/platform/capturePicture';
import { appSettings, snapdom } from './snapdomSpy';

export interface Timed {
  time: number;
  /** The picture's pixel size: its width, and its parts' heights added up. */
  size: [number, number];
  /** How many pictures the card was saved as. */
  parts: number;
  /** The picture as a data URL, when asked to keep it. */
  png: string | null;
}

const controller = new CaptureController();

const toDataUrl = (blob: Blob) =>
  new Promise<string>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.readAsDataURL(blob);
  });

const encode = (canvas: HTMLCanvasElement) =>
  new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encode failed'))), 'image/png'));

const appCapture = {
  /** The saved picture's least width. */
  minExportWidth: MIN_EXPORT_WIDTH,

  /**
   * A capture as a save makes it, with one controller for the page: it keeps its last
   * picture for the next capture until the region changes, as the app's does.
   */
  async capture(element: HTMLElement, pixelRatio: number, keep: boolean): Promise<Timed> {
    controller.ref(element);
    const t0 = performance.now();
    const parts = await controller.capture({ pixelRatio });
    const time = performance.now() - t0;
    if (!parts) throw new Error('the region is not on screen');
    // A PNG's width and height are the first fields of its header chunk.
    const header = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset);
    const png = keep ? await toDataUrl(new Blob([parts[0]], { type: 'image/png' })) : null;
    const height = parts.reduce((sum, bytes) => sum + header(bytes).getUint32(20), 0);
    return { time, size: [header(parts[0]).getUint32(16), height], parts: parts.length, png };
  },

  /** A capture at a scale of the caller's (the app picks its own), with the settings of the app's last capture. */
  async captureAt(element: HTMLElement, scale: number): Promise<Timed> {
    const settings = appSettings();
    if (!settings) throw new Error('no capture by the app yet, so no settings to use');
    const { width, height } = element.getBoundingClientRect();
    const size: [number, number] = [Math.round(width * scale), Math.round(height * scale)];
    const t0 = performance.now();
    const rendered = await (await snapdom(element, { ...settings, dpr: scale })).toCanvas();
    const blob = await encode(fitCanvas(rendered, size[0], size[1], scale));
    await blob.arrayBuffer();
    return { time: performance.now() - t0, size, parts: 1, png: null };
  },
};

declare global {
  interface Window {
    __appCapture: typeof appCapture;
  }
}

window.__appCapture = appCapture;
