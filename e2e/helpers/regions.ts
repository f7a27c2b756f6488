import type { Locator } from '@playwright/test';
import type { PNG } from 'pngjs';

/** A text's box in a picture of the card region, in device pixels, with what it shows. */
export interface Region {
  label: string;
  text: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * A screenshot of the whole card as the saved picture has it: without the save control (its shadow
 * falls on the card's margin) and the top bar (it stays over a tall card's screenshot), and with
 * every comment painted (a screenshot paints only those near the screen: content-visibility).
 */
export const CARD_AS_SAVED =
  '.slide-to-confirm, .MuiAppBar-root { visibility: hidden !important; } .comment-list, .comment-list * { content-visibility: visible !important; }';

/** Per channel: closer than this is the same colour drawn twice. */
const TOLERANCE = 24;
/** Round each box this far out, so that a text drawn past its box is counted too. */
const MARGIN_PX = 3;

/**
 * Every text field's box inside the region (in device pixels from the region's corner), with its
 * accessible name and the text it shows: the field's own while it is drawn, its mirror's otherwise.
 */
export function textRegions(region: Locator, dpr: number): Promise<Region[]> {
  return region.evaluate(
    (root, { dpr, margin }) => {
      const origin = root.getBoundingClientRect();
      return [...root.querySelectorAll<HTMLElement>('.editable-text')].map((box) => {
        const field = box.querySelector<HTMLInputElement | HTMLTextAreaElement>('.editable-text__field')!;
        const mirror = box.querySelector('.editable-text__mirror')!;
        const drawn = getComputedStyle(field).display !== 'none';
        const r = box.getBoundingClientRect();
        const x = Math.max(0, Math.floor((r.left - origin.left) * dpr) - margin);
        const y = Math.max(0, Math.floor((r.top - origin.top) * dpr) - margin);
        return {
          label: field.getAttribute('aria-label') ?? '',
          text: drawn ? field.value : (mirror.textContent ?? '').replace(/\u200b$/, ''),
          x,
          y,
          width: Math.ceil((r.right - origin.left) * dpr) + margin - x,
          height: Math.ceil((r.bottom - origin.top) * dpr) + margin - y,
        };
      });
    },
    { dpr, margin: MARGIN_PX },
  );
}

/** Pixels of the region whose colour passes the test. */
export function countPixels(picture: PNG, { x, y, width, height }: Pick<Region, 'x' | 'y' | 'width' | 'height'>, test: (rgb: Uint8Array) => boolean): number {
  let n = 0;
  for (let row = y; row < Math.min(y + height, picture.height); row++) {
    for (let col = x; col < Math.min(x + width, picture.width); col++) {
      const i = (row * picture.width + col) * 4;
      if (test(picture.data.subarray(i, i + 3))) n++;
    }
  }
  return n;
}

/** Far from grey: an emoji drawn in colour has many such pixels, a one-colour glyph none. */
export const colourful = ([r, g, b]: Uint8Array) => Math.max(r, g, b) - Math.min(r, g, b) > 60;

/** How many pixels of the region two pictures of the same size draw in other colours. */
export function differingIn(a: PNG, b: PNG, { x, y, width, height }: Region): number {
  let differing = 0;
  for (let row = y; row < Math.min(y + height, a.height); row++) {
    for (let col = x; col < Math.min(x + width, a.width); col++) {
      const i = (row * a.width + col) * 4;
      for (let c = 0; c < 3; c++) {
        if (Math.abs(a.data[i + c] - b.data[i + c]) > TOLERANCE) {
          differing++;
          break;
        }
      }
    }
  }
  return differing;
}
