import { graphemeCount, limitEdit } from './graphemes';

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
});
