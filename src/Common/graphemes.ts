const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Characters as a person sees them: an emoji with modifiers counts once. */
export function graphemeCount(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

export function graphemeSlice(text: string, max: number): string {
  let out = '';
  let n = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (n++ === max) break;
    out += segment;
  }
  return out;
}

/**
 * The text a length-limited field keeps after an edit: an edit that stays within the
 * limit is taken; one that goes past it keeps what fits of the inserted text (a
 * typed character past the limit is refused, a long paste is cut at the limit).
 * `caret`, where the caret sits after the edit, marks the end of the inserted run:
 * a paste over the whole text that happens to end like the old text is still cut
 * at its own end, not at the old text's.
 */
export function limitEdit(before: string, after: string, max: number, caret?: number): string {
  if (graphemeCount(after) <= max) return after;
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
  const head = after.slice(0, start);
  const tail = after.slice(endAfter);
  const inserted = after.slice(start, endAfter);
  const room = Math.max(0, max - graphemeCount(head) - graphemeCount(tail));
  const kept = head + graphemeSlice(inserted, room) + tail;
  return graphemeCount(kept) <= max ? kept : graphemeSlice(kept, max);
}
