// Types for scripts/lib/pictures.mjs, which the browser tests import.
export interface Pixels {
  width: number;
  height: number;
  data: Uint8Array;
}
export function matchShare(picture: Pixels, shot: Pixels, background: readonly number[], how: { tolerance: number; shift?: number }): number;
