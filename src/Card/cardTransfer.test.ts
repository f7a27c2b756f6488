/*
 * Checks how an exported card's file name is built from post text, poster name or a fixed default.
 */
import { freshCard } from './cardDocument';
import { cardFileName } from './cardTransfer';

describe('cardFileName', () => {
  // A null name stands for a hidden poster section, so the poster and its flag change together.
  const card = (postText: string, name: string | null) => {
    const doc = freshCard();
    return { ...doc, postText, poster: name === null ? null : { ...doc.poster!, name }, showPostBar: name !== null };
  };
  // Length counts code points, not UTF-16 units: 70 two-unit emoji are cut to 60 without splitting
  // one.
  it.each<[string, string, string | null, string]>([
    ['the post text’s first five words', 'When the build  passes\non the first try, finally', 'Ann', 'When the build passes on.tolvex'],
    ['the poster’s name without a text', '  \n ', 'Ann Lee', 'Ann Lee.tolvex'],
    ['no characters a file name may not hold', 'a/b\\c: "d" <e>|f?*', 'Ann', 'abc d ef.tolvex'],
    ['no dots or spaces at the ends', '...hidden. ', 'Ann', 'hidden.tolvex'],
    ['at most 60 characters, emoji whole', `${'🎉'.repeat(70)}`, 'Ann', `${'🎉'.repeat(60)}.tolvex`],
    ['a name for a card with neither', '', null, 'Tolvex card.tolvex'],
    ['the name when the text holds nothing a name may', '???', 'Bo', 'Bo.tolvex'],
  ])('takes %s', (_, text, name, expected) => {
    expect(cardFileName(card(text, name))).toBe(expected);
  });
});
