import { expect, type Locator, type Page } from '@playwright/test';
import type { Rng } from './seeded';

const segmenter = new Intl.Segmenter('en', { granularity: 'grapheme' });
const graphemes = (text: string) => [...segmenter.segment(text)].map((s) => s.segment);

/** The first `max` characters as a person counts them. */
function firstCharacters(text: string, max: number): string {
  return graphemes(text).slice(0, max).join('');
}

/** The short form a count field shows after Enter, for a count typed as decimal digits; other texts stay. */
function shortened(text: string): string {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return text;
  const n = BigInt(trimmed);
  for (const [unit, suffix] of [
    [1_000_000_000n, 'B'],
    [1_000_000n, 'M'],
    [1_000n, 'K'],
  ] as const) {
    if (n >= unit) return `${n / unit}${suffix}`;
  }
  return n.toString();
}

/** How one kind of field of the card takes text. */
export interface FieldKind {
  multiline: boolean;
  /** In characters as a person counts them. */
  maxLength?: number;
  /** Enter shortens the count. */
  count?: boolean;
}

export const FIELD_KINDS = {
  'Post text': { multiline: true },
  'Comment text': { multiline: true },
  'Poster name': { multiline: false, maxLength: 25 },
  'Commenter name': { multiline: false, maxLength: 25 },
  'Posted time': { multiline: false, maxLength: 30 },
  'Comment time': { multiline: false, maxLength: 30 },
  'Reaction count': { multiline: false, maxLength: 12, count: true },
  'Comment count': { multiline: false, maxLength: 12, count: true },
  'Share count': { multiline: false, maxLength: 12, count: true },
} as const satisfies Record<string, FieldKind>;
export type FieldName = keyof typeof FIELD_KINDS;

// Typed key by key, these stay whole characters at any length limit.
const PLAIN = ['a', 'Z', 'x', 'q', 'm', ' ', '1', '7', '0', '!', '?', ',', '.', '-', 'é', 'ß', 'ü', 'ñ', 'ø', '😀', '🎉', '🔥', '😂', '🐱'];
// Several code points each, one character on screen: pasted, never typed key by key into a limited field.
const COMPOSED = ['❤️', '👍🏽', '👨‍👩‍👧', '🇩🇪', 'e\u0301', 'नमस्ते', '🏳️‍🌈', '👩🏾‍💻'];
const WORDS = ['meme', 'lol', 'Monday again', 'when the code works', 'mood', 'nobody:', 'me at 3am', 'Straße', 'naïve café', '你好世界', 'مرحبا بالعالم', 'Ελληνικά'];

export type TextStyle = 'plain' | 'words' | 'emoji' | 'digits' | 'long';

/** A text to type or paste; `keyed` texts avoid characters that span several code points. */
export function makeText(rng: Rng, style: TextStyle, keyed: boolean, multiline: boolean): string {
  const chars = keyed ? PLAIN : [...PLAIN, ...COMPOSED];
  switch (style) {
    case 'plain':
      return Array.from({ length: rng.int(1, 14) }, () => rng.pick(chars)).join('');
    case 'words':
      return Array.from({ length: rng.int(1, 4) }, () => rng.pick(WORDS)).join(multiline && rng.chance(0.3) ? '\n' : ' ');
    case 'emoji':
      return Array.from({ length: rng.int(1, 8) }, () => rng.pick(keyed ? PLAIN.slice(-5) : [...PLAIN.slice(-5), ...COMPOSED])).join('');
    case 'digits':
      return Array.from({ length: rng.int(1, 13) }, () => String(rng.int(0, 9))).join('');
    case 'long': {
      // A long paste: a few thousand characters, in lines when the field takes them.
      const lines = Array.from({ length: rng.int(20, 120) }, (_, i) => `${i + 1}. ${rng.pick(WORDS)} ${rng.pick(COMPOSED)} ${'lorem ipsum '.repeat(rng.int(0, 6))}`);
      return lines.join(multiline ? '\n' : ' ');
    }
  }
}

export type TypeHow = 'keys' | 'paste' | 'append' | 'fill' | 'clear';

/** Taps the field (where given), which selects all of its text; checks that it did. */
async function tapToSelectAll(field: Locator, position?: { x: number; y: number }): Promise<void> {
  await field.tap({ position });
  await expect(field).toBeFocused();
  await expect
    .poll(() => field.evaluate((el: HTMLInputElement | HTMLTextAreaElement) => el.selectionStart === 0 && el.selectionEnd === el.value.length))
    .toBe(true);
}

/**
 * Types into a field of the card the way a person would, and returns the text the
 * field must then hold (length limits, the count shortening on Enter).
 */
export async function typeInto(
  page: Page,
  field: Locator,
  kind: FieldKind,
  how: TypeHow,
  text: string,
  enter = false,
  position?: { x: number; y: number },
): Promise<string> {
  const before = await field.inputValue();
  const limit = (t: string) => (kind.maxLength === undefined ? t : firstCharacters(t, kind.maxLength));
  let expected: string;
  if (position === undefined) await field.scrollIntoViewIfNeeded();
  if (how === 'fill') {
    await field.fill(text);
    expected = limit(text);
  } else {
    await tapToSelectAll(field, position);
    switch (how) {
      case 'keys':
        await page.keyboard.type(text);
        expected = limit(text);
        break;
      case 'paste':
        await page.keyboard.insertText(text);
        expected = limit(text);
        break;
      case 'append':
        await page.keyboard.press(kind.multiline ? 'Control+End' : 'End');
        await page.keyboard.type(text);
        expected = limit(before + text);
        break;
      case 'clear':
        await page.keyboard.press('Backspace');
        expected = '';
        break;
    }
  }
  if (enter && kind.count) {
    await page.keyboard.press('Enter');
    expected = shortened(expected);
  }
  return expected;
}
