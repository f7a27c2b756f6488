/*
 * Checks how a text is cut into plain runs and emoji pictures against a small in-memory index, so
 * nothing is fetched; the index keys drop U+FE0F as the lookup does, which is why a bare ❤ still
 * finds 2764-fe0f.
 */
import { emojiRuns, mayHoldEmoji } from './emojiSet';

/** A few of the set's files, by stem as the set names them (with U+FE0F where it has one). */
const INDEX = new Map(
  ['1f602', '2764-fe0f', '0023-fe0f-20e3', '1f1fa-1f1f8', '1f44d-1f3fd', '1f468-200d-1f469-200d-1f467-200d-1f466', '263a-fe0f', '00a9-fe0f', '2122-fe0f'].map((stem) => [
    stem.split('-').filter((hex) => hex !== 'fe0f').join('-'),
    stem,
  ]),
);
/**
 * A null result (no picture at all) becomes an empty list, and the greedy match strips everything
 * up to the last slash, so the base URL does not matter.
 */
const pictures = (text: string) => (emojiRuns(text, INDEX) ?? []).flatMap((r) => (typeof r === 'string' ? [] : [r.src.replace(/^.*\//, '')]));

describe('emojiRuns', () => {
  it.each([
    ['a plain emoji', 'ha 😂', ['1f602.png']],
    ['a heart with its selector, and without', '❤️ ❤', ['2764-fe0f.png', '2764-fe0f.png']],
    ['a keycap', '#️⃣', ['0023-fe0f-20e3.png']],
    ['a flag', '🇺🇸', ['1f1fa-1f1f8.png']],
    ['a skin tone', '👍🏽', ['1f44d-1f3fd.png']],
    ['a family joined into one', '👨‍👩‍👧‍👦', ['1f468-200d-1f469-200d-1f467-200d-1f466.png']],
    ['a pictograph asked for as text', '☺︎', []],
    ['text-style symbols and digits', '© 2027 ® ™ #1', []],
    ['a symbol asked for as emoji', '©️', ['00a9-fe0f.png']],
    ['an emoji the set lacks', '🦤', []],
  ])('%s', (_what, text, expected) => {
    expect(pictures(text)).toEqual(expected);
  });

  it('keeps the text around each picture as it was, and the emoji as the picture names it', () => {
    // The toned thumb stays one run though it is two code points, and no empty string follows it.
    expect(emojiRuns('a😂b👍🏽', INDEX)).toEqual(['a', { emoji: '😂', src: expect.stringMatching(/\/emoji\/1f602\.png$/) }, 'b', { emoji: '👍🏽', src: expect.stringMatching(/1f44d-1f3fd\.png$/) }]);
  });

  it('tells a text to draw without the set: text-style characters ask for nothing', () => {
    // No index is consulted here: 🇯🇵 gives true although INDEX lacks that flag.
    expect([mayHoldEmoji('© ® ™ ↔ ‼ 5*3'), mayHoldEmoji('so ❤'), mayHoldEmoji('🇯🇵'), mayHoldEmoji('plain')]).toEqual([false, true, true, false]);
  });
});
