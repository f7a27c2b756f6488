// Made on first use: building one takes tens of milliseconds on a slow phone, too long for the start.
let segmenter: Intl.Segmenter | undefined;
const segments = (text: string) => (segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' })).segment(text);

/**
 * Code units a limited field may hold for each character it allows. One character
 * as a person sees it can be any number of code units (a letter with stacked
 * accents, a chain of emoji joined into one), so the grapheme limit alone would let
 * a field hold megabytes.
 */
export const UNITS_PER_GRAPHEME = 4;

/*
 * The segmenter costs microseconds a character (a 20,000-character paste took a second), so it
 * reads only the runs that need it. Two characters below U+0300 always have a character boundary
 * between them, but for CR LF: nothing there joins (combining marks, joiners, variation
 * selectors, prepended and spacing marks all lie above). A run of other characters is read by
 * the segmenter with one plain character on each side (a base before it, a character a mark
 * before may hold), and never with a CR at its end or an LF at its start, so a CR LF is always
 * outside one.
 */
// eslint-disable-next-line no-control-regex -- the ranges go by code point, controls included
const RUNS = /[\u0000-\u0009\u000b-\u02ff]?(?:[^\u0000-\u02ff]+[\u0000-\u000c\u000e-\u02ff]?)+/g;

/** The end of each character, in code units, in order; stops when `go` returns false. */
function walk(text: string, go: (end: number) => boolean): void {
  let pos = 0;
  for (const run of text.matchAll(RUNS)) {
    for (; pos < run.index; ) {
      pos += text[pos] === '\r' && text[pos + 1] === '\n' ? 2 : 1;
      if (!go(pos)) return;
    }
    for (const { segment } of segments(run[0])) {
      pos += segment.length;
      if (!go(pos)) return;
    }
  }
  while (pos < text.length) {
    pos += text[pos] === '\r' && text[pos + 1] === '\n' ? 2 : 1;
    if (!go(pos)) return;
  }
}

/** A cheap first test of a text for emoji: false when none of its characters could be one. */
export const mayBeEmoji = (text: string): boolean => /[\p{Extended_Pictographic}\p{Regional_Indicator}\u20e3]/u.test(text);

/** The characters of a text as a person sees them, in order: an emoji sequence is one. */
export function graphemes(text: string): string[] {
  const out: string[] = [];
  let start = 0;
  walk(text, (end) => {
    out.push(text.slice(start, end));
    start = end;
    return true;
  });
  return out;
}

/** Characters as a person sees them: an emoji with modifiers counts once. */
export function graphemeCount(text: string): number {
  let n = 0;
  walk(text, () => (n++, true));
  return n;
}

/** Whole characters from the start, at most `max` of them and at most `maxUnits` code units in all. */
function graphemeSlice(text: string, max: number, maxUnits = Infinity): string {
  let end = 0;
  let n = 0;
  walk(text, (next) => {
    if (n++ === max || next > maxUnits) return false;
    end = next;
    return true;
  });
  return text.slice(0, end);
}

/** Whether a text fits a limit of `max` characters (and the code units that come with it). */
function fitsLimit(text: string, max: number): boolean {
  // Each character takes at least one code unit: a text this short fits without being split.
  if (text.length <= max) return true;
  return text.length <= max * UNITS_PER_GRAPHEME && graphemeCount(text) <= max;
}

/** The character boundary at or before `at`, and the one at or after `end`: found where they are, not by walking the whole text (a paste may be megabytes). */
function widen(text: string, at: number, end: number): [number, number] {
  const all = segments(text);
  const start = at >= text.length ? text.length : all.containing(at)!.index;
  const last = end <= start ? undefined : all.containing(end - 1);
  return [start, last ? last.index + last.segment.length : start];
}

/**
 * The text a length-limited field keeps after an edit: an edit that stays within the
 * limit is taken; one that goes past it keeps what fits of the inserted text (a
 * typed character past the limit is refused, a long paste is cut at the limit).
 * `caret`, where the caret sits after the edit, marks the end of the inserted run:
 * a paste over the whole text that happens to end like the old text is still cut
 * at its own end, not at the old text's. The limit counts characters as a person
 * sees them and also caps the code units (UNITS_PER_GRAPHEME for each); the text
 * is only ever cut between characters, never inside one.
 */
export function limitEdit(before: string, after: string, max: number, caret?: number): string {
  if (fitsLimit(after, max)) return after;
  const maxUnits = max * UNITS_PER_GRAPHEME;
  // The inserted run lies between the common prefix and the common suffix (which ends at the caret).
  let start = 0;
  while (start < before.length && start < after.length && before[start] === after[start]) start++;
  let endBefore = before.length;
  let endAfter = after.length;
  const floor = caret === undefined ? start : Math.max(start, Math.min(caret, after.length));
  while (endBefore > start && endAfter > floor && before[endBefore - 1] === after[endAfter - 1]) {
    endBefore--;
    endAfter--;
  }
  // Compared unit by unit, the run may begin or end inside a character (two emoji that
  // share their first surrogate, an accent added to a letter): widen it to whole ones.
  [start, endAfter] = widen(after, start, endAfter);
  const head = after.slice(0, start);
  const tail = after.slice(endAfter);
  const inserted = after.slice(start, endAfter);
  const room = Math.max(0, max - graphemeCount(head) - graphemeCount(tail));
  const kept = head + graphemeSlice(inserted, room, Math.max(0, maxUnits - head.length - tail.length)) + tail;
  if (fitsLimit(kept, max)) return kept;
  // What was kept around the edit is itself past the limit (a text set from elsewhere):
  // the old text if it fits, else the start of the new one.
  return fitsLimit(before, max) ? before : graphemeSlice(after, max, maxUnits);
}
