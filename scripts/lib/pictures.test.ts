// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { matchShare, type Pixels } from './pictures.mjs';

/** A picture of the size whose pixel at (x, y) is paint(x, y), RGBA. */
function picture(width: number, height: number, paint: (x: number, y: number) => readonly number[]): Pixels {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(paint(x, y), (y * width + x) * 4);
  return { width, height, data };
}

const WHITE = [255, 255, 255] as const;
/** A black vertical bar at column `at` of a white 8×4 picture. */
const bar = (at: number) => picture(8, 4, (x) => (x === at ? [0, 0, 0, 255] : [255, 255, 255, 255]));

describe('matchShare', () => {
  it.each([
    ['the same pixels', bar(3), bar(3), 0, 1],
    ['the bar one pixel off, in place', bar(3), bar(4), 0, 24 / 32],
    ['the bar one pixel off, rasterised apart', bar(3), bar(4), 1, 1],
    ['a screenshot smaller than the picture: what it does not reach does not match', bar(3), picture(4, 4, (x) => (x === 3 ? [0, 0, 0, 255] : [255, 255, 255, 255])), 0, 0.5],
  ])('%s', (_, saved, shot, shift, share) => {
    expect(matchShare(saved, shot, WHITE, { tolerance: 24, shift })).toBeCloseTo(share, 6);
  });

  it('composites a see-through picture over the background, within the tolerance', () => {
    const clear = picture(2, 2, () => [0, 0, 0, 0]);
    const grey = (v: number) => picture(2, 2, () => [v, v, v, 255]);
    expect(matchShare(clear, grey(255), WHITE, { tolerance: 24 })).toBe(1);
    expect(matchShare(clear, grey(231), WHITE, { tolerance: 24 })).toBe(1);
    expect(matchShare(clear, grey(230), WHITE, { tolerance: 24 })).toBe(0);
    expect(matchShare(clear, grey(255), [0, 0, 0], { tolerance: 24 })).toBe(0);
  });
});
