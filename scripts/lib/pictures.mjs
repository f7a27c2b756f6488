// How a saved picture is held against a screenshot of the card: by the browser tests
// and the capture benchmark alike.

/**
 * Share of the picture's pixels, composited over the page's background, that the
 * screenshot shows within `tolerance` per channel at the same place. With `shift`, the two
 * were rasterised apart: an edge may land one device pixel off, so a pixel also matches
 * its neighbours, and the screenshot as a whole may sit up to `shift` device pixels off.
 * Pixels the screenshot does not reach do not match.
 * @param {{ width: number, height: number, data: Uint8Array }} picture RGBA
 * @param {{ width: number, height: number, data: Uint8Array }} shot RGBA
 * @param {readonly number[]} background RGB
 * @param {{ tolerance: number, shift?: number }} how
 */
export function matchShare(picture, shot, background, { tolerance, shift = 0 }) {
  const close = (i, x, y) => {
    if (x < 0 || y < 0 || x >= shot.width || y >= shot.height) return false;
    const j = (y * shot.width + x) * 4;
    const a = picture.data[i + 3] / 255;
    for (let c = 0; c < 3; c++) if (Math.abs(picture.data[i + c] * a + background[c] * (1 - a) - shot.data[j + c]) > tolerance) return false;
    return true;
  };
  const near = shift > 0 ? 1 : 0;
  let best = 0;
  for (let dy = -shift; dy <= shift; dy++) {
    for (let dx = -shift; dx <= shift; dx++) {
      let same = 0;
      for (let y = 0; y < picture.height; y++) {
        for (let x = 0; x < picture.width; x++) {
          const i = (y * picture.width + x) * 4;
          let hit = close(i, x + dx, y + dy);
          for (let ny = -near; ny <= near && !hit; ny++) for (let nx = -near; nx <= near && !hit; nx++) hit = close(i, x + dx + nx, y + dy + ny);
          if (hit) same++;
        }
      }
      best = Math.max(best, same / (picture.width * picture.height));
    }
  }
  return best;
}
