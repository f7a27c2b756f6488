import { graphemeCount, limitEdit, UNITS_PER_GRAPHEME } from './graphemes';

/** No unpaired surrogate anywhere in the text. */
const wellFormed = (text: string) => !/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(text);
const x24 = 'x'.repeat(24);
const stacked = 'a' + '\u0301'.repeat(9000);
const joined = Array(2000).fill('👩').join('\u200d');

describe('graphemes', () => {
  it.each([
    ['abc', 3],
    ['👍🏽', 1],
    ['👨‍👩‍👧', 1],
    ['é', 1],
    ['', 0],
  ])('counts %j as %i', (text, n) => {
    expect(graphemeCount(text)).toBe(n);
  });

  it.each([
    // before, after, max, kept
    ['abcd', 'abcde', 5, 'abcde'],
    ['abcde', 'abcdef', 5, 'abcde'],
    ['abcde', 'abXcde', 5, 'abcde'],
    ['ab', 'ab0123456789', 5, 'ab012'],
    ['abde', 'ab😀😀de', 5, 'ab😀de'],
    ['abcd', 'abcd👍🏽', 5, 'abcd👍🏽'],
    ['', 'x'.repeat(100), 25, 'x'.repeat(25)],
  ])('limitEdit(%j → %j, %i) keeps %j', (before, after, max, kept) => {
    expect(limitEdit(before, after, max)).toBe(kept);
    expect(graphemeCount(limitEdit(before, after, max))).toBeLessThanOrEqual(max);
  });

  it.each([
    // before, after, max, caret after the edit, kept
    // A paste over the whole text that ends like the old text: cut at the paste's own end.
    ['446', '8602992731446', 12, 13, '860299273144'],
    ['Emma', `${'x'.repeat(30)}a`, 25, 31, 'x'.repeat(25)],
    // Typed in the middle: the old text after the caret stays.
    ['abcde', 'abXcde', 5, 3, 'abcde'],
    ['abde', 'ab😀😀de', 5, 6, 'ab😀de'],
  ])('limitEdit(%j → %j, %i, caret %i) keeps %j', (before, after, max, caret, kept) => {
    expect(limitEdit(before, after, max, caret)).toBe(kept);
  });

  it.each([
    // before, after, max, caret after the edit, kept
    // A selected emoji at the limit replaced by two that share its first code unit.
    ['emoji replaced at the limit', `${x24}😀`, `${x24}😁😁`, 25, 27, `${x24}😁`],
    ['emoji replaced mid-text at the limit', `x😀${x24.slice(1)}`, `x😁😁${x24.slice(1)}`, 25, 5, `x😁${x24.slice(1)}`],
    ['an accent added to the last letter', `${x24}e`, `${x24}e\u0301\u0301`, 25, 27, `${x24}e\u0301\u0301`],
    ['one letter with 9,000 stacked accents', '', stacked, 25, stacked.length, ''],
    ['a chain of 2,000 joined emoji pasted over a name', 'Emma', joined, 25, joined.length, ''],
    ['a chain of joined emoji typed after a name', 'Emma', `Emma${joined}`, 25, 4 + joined.length, 'Emma'],
  ])('%s', (_what, before, after, max, caret, kept) => {
    const result = limitEdit(before, after, max, caret);
    expect(result).toBe(kept);
    expect(wellFormed(result)).toBe(true);
    expect(graphemeCount(result)).toBeLessThanOrEqual(max);
    expect(result.length).toBeLessThanOrEqual(max * UNITS_PER_GRAPHEME);
  });

  it('keeps whole characters of a long paste up to the code-unit cap', () => {
    const wide = '👍🏽'.repeat(30); // 4 code units each
    const result = limitEdit('', wide, 25, wide.length);
    expect(result).toBe('👍🏽'.repeat(25));
    const wider = '👨‍👩‍👧'.repeat(30); // 8 code units each: the cap keeps 12 of them
    expect(limitEdit('', wider, 25, wider.length)).toBe('👨‍👩‍👧'.repeat(12));
  });

  // The counting reads plain runs without the segmenter: wherever the two could differ, they agree.
  const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const reference = (text: string) => [...segmenter.segment(text)].length;
  it.each([
    ['CR LF between emoji', '👍\r\n👍'],
    ['CR LF before an emoji', '\r\n👍'],
    ['a mark after a line break', 'a\u0301\r\n\u0301'],
    ['a base between marks', 'xY\u0301Z\u0302'],
    ['a prepended mark before a letter', '\u0600a'],
    ['a pictograph below U+0300 joined to an emoji', '👍\u200d©\uFE0F'],
    ['flags', 'a🇫🇷🇩🇪b'],
    ['Hangul and Devanagari', 'a한국어 क्षि'],
  ])('counts %s as the segmenter does', (_what, text) => {
    expect(graphemeCount(text)).toBe(reference(text));
  });

  it('counts like the segmenter over random mixes of plain letters, line breaks, marks and emoji', () => {
    const pool = ['a', '\r', '\n', ' ', '\u0301', '\u200d', '👍', '🏽', '🇫', '🇷', '\u0600', '한', '\uFE0F', '©', 'ä', '\u0903', 'क', '्'];
    let seed = 7;
    const next = () => (seed = (seed * 48271) % 2147483647) % pool.length;
    for (let i = 0; i < 5000; i++) {
      const text = Array.from({ length: 1 + (i % 9) }, () => pool[next()]).join('');
      expect([text, graphemeCount(text)]).toEqual([text, reference(text)]);
    }
  });
});
