// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BASIC, LATIN, makeFonts, MORE, OUT } from './fonts.mjs';

const codePoints = (ranges: number[][]) => ranges.flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => a + i));

describe('the web fonts cut in two', () => {
  it('split the source range between the two faces, each character in one of them', () => {
    const basic = codePoints(BASIC);
    const more = codePoints(MORE);
    expect(basic.filter((c) => more.includes(c))).toEqual([]);
    expect([...basic, ...more].sort((a, b) => a - b)).toEqual(codePoints(LATIN));
  });

  it('are committed as the script makes them now', async () => {
    const { files, css, webfontsCss } = await makeFonts();
    expect(readFileSync(join(OUT, 'fonts.css'), 'utf8')).toBe(css);
    expect(readFileSync(join(OUT, 'webfonts.css'), 'utf8')).toBe(webfontsCss);
    for (const [name, bytes] of files) expect(readFileSync(join(OUT, name)).equals(bytes), name).toBe(true);
  }, 60_000);
});
