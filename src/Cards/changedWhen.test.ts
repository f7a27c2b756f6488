/*
 * Checks the wording of ages and sizes at the edges where it changes.
 */
import { describe, expect, it } from 'vitest';
import { changedWhen, sizeText } from './changedWhen';

describe('changedWhen', () => {
  // Built from local date parts, as the code's day boundaries are; 2 January puts yesterday in
  // this year and the day before in the last.
  const now = new Date(2027, 0, 2, 15, 30).getTime();
  it.each([
    [now - 20_000, 'Just now'],
    [now - 5 * 60_000, '5 min ago'],
    [now - 59 * 60_000, '59 min ago'],
    [new Date(2027, 0, 2, 9, 5).getTime(), 'Today, 9:05 AM'],
    [new Date(2027, 0, 1, 21, 5).getTime(), 'Yesterday, 9:05 PM'],
    [new Date(2026, 11, 31, 23, 59).getTime(), 'Dec 31, 2026'],
    [new Date(2027, 0, 1, 0, 0).getTime() - 1, 'Dec 31, 2026'],
  ])('%d → %s', (at, said) => expect(changedWhen(at, now)).toBe(said));

  it('names a day of this year without the year', () => {
    expect(changedWhen(new Date(2027, 5, 1).getTime(), new Date(2027, 7, 1).getTime())).toBe('Jun 1');
  });
});

describe('sizeText', () => {
  // Zero is raised to 1 KB, and 999,499 still rounds down to 999.
  it.each([
    [0, '1 KB'],
    [12_345, '12 KB'],
    [999_499, '999 KB'],
    [3_456_789, '3.5 MB'],
  ])('%d bytes → %s', (bytes, said) => expect(sizeText(bytes)).toBe(said));
});
