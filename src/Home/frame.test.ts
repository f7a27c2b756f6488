import { describe, expect, it } from 'vitest';
import { FRAME_WIDTH_PX, frameSeries, layFrame, READABLE_PX } from './frame';

describe('the saved size of a frame', () => {
  it.each([
    // kind, CSS width, screen ratio, saved width, saved height
    ['story', 412, 2.625, 1080, 1920],
    ['square', 412, 2.625, 1081, 1081],
    ['story', 360, 3, 1080, 1920],
    ['story', 360, 2, 1080, 1920],
    ['story', 500, 3, 1494, 2656],
    ['square', 500, 3, 1500, 1500],
    ['square', 320, 1, 1080, 1080],
  ] as const)('a %s %d px wide at ratio %d is %d×%d, its shape exactly', (kind, width, ratio, savedW, savedH) => {
    const { height, savedWidth } = layFrame(kind, width, { width, height: 300 }, ratio);
    expect(savedWidth).toBe(savedW);
    // What the capture makes of the frame's box at the scale that makes it that wide.
    const scale = savedWidth / width;
    expect([Math.round(width * scale), Math.round(height * scale)]).toEqual([savedW, savedH]);
  });
});

describe('the card in its frame', () => {
  it.each([
    // a wide short card is held by the width, a tall one by the height
    ['square', { width: 412, height: 300 }, 'width'],
    ['square', { width: 412, height: 600 }, 'height'],
    ['story', { width: 412, height: 500 }, 'width'],
    ['story', { width: 412, height: 1200 }, 'height'],
  ] as const)('a %s centres a card of %o inside its margin, held by its %s', (kind, card, by) => {
    const f = layFrame(kind, 412, card, 2.625);
    const [w, h] = [card.width * f.scale, card.height * f.scale];
    expect(f.left).toBeCloseTo((f.width - w) / 2);
    expect(f.top).toBeCloseTo((f.height - h) / 2);
    // Inside the frame, and touching the margin on the side that holds it.
    expect(Math.min(f.left, f.top)).toBeGreaterThan(0);
    expect(by === 'width' ? f.left : f.top).toBeCloseTo(412 * 0.06);
  });

  it('says a card is too long once its body text would be under the readable size at 1080 px', () => {
    const at = (height: number) => layFrame('story', 412, { width: 412, height }, 2.625);
    // The body text is 15 px; at 1080 px across 412 it is 15 × 1080 / 412 × scale.
    const limit = (READABLE_PX / 15) * (412 / FRAME_WIDTH_PX);
    const tallest = (412 * (16 / 9) - 2 * 412 * 0.06) / limit;
    expect(at(tallest - 5).readable).toBe(true);
    expect(at(tallest + 5).readable).toBe(false);
    expect(layFrame('square', 412, { width: 412, height: tallest - 5 }, 2.625).readable).toBe(false);
  });
});

describe('a card too long for its frame', () => {
  // A square 400 px wide: the card at 352/400 of its size, 352 px of frame for 400 px of card.
  const square = layFrame('square', 400, { width: 400, height: 2000 }, 3);
  it.each([
    // cuts (comment tops), card height, the parts' [top, height]
    ['cut at the lowest comment top a frame holds', [300, 390, 700], 1000, [[10, 380], [390, 310], [700, 290]]],
    ['a comment taller than a frame cut through', [100, 950], 1000, [[10, 90], [100, 400], [500, 400], [900, 90]]],
    ['no comment at all', [], 800, [[10, 400], [410, 380]]],
  ] as const)('%s', (_, cuts, height, expected) => {
    const { scale, parts } = frameSeries(square, { width: 400, height }, 10, cuts);
    expect(scale).toBeCloseTo(0.88);
    expect(parts.map((p) => [p.top, p.height].map((v) => Math.round(v)))).toEqual(expected);
    // Each part centred in its own frame, within the margin.
    for (const p of parts) expect(p.place).toBeCloseTo((400 - p.height * scale) / 2);
    for (const p of parts) expect(p.place).toBeGreaterThanOrEqual(400 * 0.06 - 1e-9);
  });
});
