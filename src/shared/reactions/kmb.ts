// A whole number as typed: blanks around it, an optional sign, then decimal digits or 0x and hex digits.
const WHOLE_NUMBER = /^([+-]?)(?:0x([0-9a-fA-F]+)|([0-9]+))$/;

/** Each step: from this value up, divide by it and append the suffix. Largest first. */
const STEPS: ReadonlyArray<readonly [bigint, string]> = [
  [1_000_000_000n, 'B'],
  [1_000_000n, 'M'],
  [1_000n, 'K'],
];

/** Parses a count exactly (BigInt, so no digit of a long count is rounded away); throws on anything else. */
function parseWholeNumber(text: string): bigint {
  const match = WHOLE_NUMBER.exec(text.trim());
  if (!match) throw new SyntaxError(`Not a whole number: ${JSON.stringify(text)}`);
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(decimal);
  return sign === '-' ? -magnitude : magnitude;
}

/** The short form of a count: 1999 → "1K", 1500000 → "1M"; the remainder is dropped, never rounded. */
export function convertToKMB(text: string): string {
  const n = parseWholeNumber(text);
  for (const [unit, suffix] of STEPS) {
    if (n >= unit) return `${n / unit}${suffix}`;
  }
  return n.toString();
}
