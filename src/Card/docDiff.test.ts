/*
 * Checks that a list of changes made by `diff` turns one card back into another through
 * `applyChanges`. One large card, frozen at load, is the shared base of the edit and junk cases,
 * and each edited card is built from it by spreading, so untouched parts stay the same objects.
 * The tests then replay the changes, compare the result by value and bound how long the changes
 * are as JSON. Small arrays cover the array runs, and malformed changes must give null.
 */
import { freshCard, withNewComment, type CardDocument } from './cardDocument';
import { applyChanges, diff } from './docDiff';

/** A card of `comments` comments, each with a text of its own. */
function bigCard(comments: number): CardDocument {
  let list = freshCard().commentList!;
  for (let i = 1; i < comments; i++) list = withNewComment(list);
  const byId = Object.fromEntries(Object.entries(list.byId).map(([id, c]) => [id, { ...c, text: `comment ${id}` }]));
  return { ...freshCard(), commentList: { ...list, byId } };
}

/**
 * Returns the very object it was given, frozen at each level. A write to a frozen object throws in
 * module code, and `applyChanges` turns that into null, so a replay that touched the base would
 * fail its comparison. The value must hold no cycle, or the recursion would not end.
 */
function deepFreeze<T>(v: T): T {
  if (typeof v === 'object' && v !== null) {
    Object.freeze(v);
    for (const x of Object.values(v)) deepFreeze(x);
  }
  return v;
}

const base = deepFreeze(bigCard(1000));
const list = base.commentList!;
const editComment = (id: number, text: string): CardDocument => ({
  ...base,
  commentList: { ...list, byId: { ...list.byId, [id]: { ...list.byId[id], text } } },
});
/**
 * Keys of `byId` come back from `Object.entries` as strings, hence '500' here, while `order` is
 * filtered by the number 500.
 */
const without500 = Object.fromEntries(Object.entries(list.byId).filter(([id]) => id !== '500'));

/** Each edit the app makes, as the card's store makes it (replacing only what it changes). */
const EDITS: ReadonlyArray<readonly [string, CardDocument]> = [
  ['the post text typed', { ...base, postText: 'a keystroke' }],
  ['one comment of a thousand edited', editComment(700, 'changed')],
  ['a comment added at the end', { ...base, commentList: withNewComment(list) }],
  ['a comment removed from the middle', { ...base, commentList: { ...list, order: list.order.filter((id) => id !== 500), byId: without500 } }],
  ['a section hidden', { ...base, showComment: false, commentList: null }],
  ['a reaction kind switched on', { ...base, reactionBar: { ...base.reactionBar!, shown: base.reactionBar!.shown.map((v, i) => (i === 3 ? true : v)) } }],
  ['a picture and a face chosen', { ...base, picture: { ...base.picture, id: 'p1' }, poster: { ...base.poster!, profile: { ...base.poster!.profile, type: 'Custom', picture: 'p2' } } }],
  ['nothing changed', base],
];

describe('diff and applyChanges', () => {
  it.each(EDITS)('%s: the changes replay to the edited card, the base untouched, the size change told', (_name, next) => {
    const { changes, grown } = diff(base, next);
    // The round trip through JSON replays the changes as they would be read from storage, sharing
    // no objects with `next`.
    const replayed = applyChanges(base, JSON.parse(JSON.stringify(changes)));
    expect(replayed).toEqual(next);
    // Few and short: nothing near the card's own size.
    expect(JSON.stringify(changes).length).toBeLessThan(2000);
    // `grown` is an estimate: taking 500 out of `order` counts `[500]` less `[]`, 3 characters,
    // while the text loses `500,`, which is 4.
    expect(Math.abs(JSON.stringify(next).length - JSON.stringify(base).length - grown)).toBeLessThanOrEqual(2);
  });

  it('two edits from one base: the changes replay to the second, whichever way the store rebuilt what it holds', () => {
    const next = editComment(3, 'first edit');
    const later = { ...next, postText: 'then this', commentList: withNewComment(next.commentList!) };
    expect(applyChanges(base, diff(base, later).changes)).toEqual(later);
    // A store that rebuilt every object (a card read again from storage) still gives only the changes.
    const rebuilt = JSON.parse(JSON.stringify(later)) as CardDocument;
    // Nothing is shared by identity here, so equal parts have to be found by value.
    const { changes } = diff(base, rebuilt);
    expect(JSON.stringify(changes).length).toBeLessThan(2000);
    expect(applyChanges(base, changes)).toEqual(later);
  });

  it('a whole array replaced when its length and every item differ', () => {
    const a = { order: [1, 2, 3] };
    const b = { order: [4, 5] };
    // No item matches at either end, so the run is from 0, remove 3, insert [4, 5].
    expect(applyChanges(a, diff(a, b).changes)).toEqual(b);
    // An array against a text gives one `put` with an empty path, which replaces the root itself.
    expect(applyChanges([1, 2], diff([1, 2], 'text').changes)).toBe('text');
  });

  it('a long run inserted at once replays', () => {
    const a = { order: [0] };
    const b = { order: Array.from({ length: 300_000 }, (_, i) => i) };
    // The leading 0 is common, so the other 299,999 items go in as one run from index 1.
    expect(applyChanges(a, diff(a, b).changes)).toEqual(b);
  });

  const JUNK: ReadonlyArray<readonly [string, unknown]> = [
    ['not a list', { at: [], put: 1 }],
    ['a path through nothing', [{ at: ['nowhere', 'deeper'], put: 1 }]],
    ['a path through a text', [{ at: ['postText', 'x'], put: 1 }]],
    ['a key of the prototype', [{ at: ['__proto__', 'polluted'], put: 1 }]],
    ['a path of another kind', [{ at: [{}], put: 1 }]],
    ['a run past the array', [{ at: ['commentList', 'order'], from: 999, remove: 5, insert: [] }]],
    ['a run with no items', [{ at: ['commentList', 'order'], from: 0, remove: 0, insert: 'x' }]],
    ['an index past the array', [{ at: ['commentList', 'order', 5000], put: 1 }]],
    ['a key dropped from an array', [{ at: ['commentList', 'order', 0], drop: true }]],
    ['a change that does nothing', [{ at: ['postText'] }]],
  ];
  it.each(JUNK)('junk (%s) is refused, the base untouched', (_name, changes) => {
    expect(applyChanges(base, changes)).toBeNull();
    // A write through `__proto__` would show on a fresh object, which freezing the base could not
    // prevent.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
