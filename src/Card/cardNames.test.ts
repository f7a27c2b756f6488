/*
 * Runs the naming rules over tables of names: the mark a copy takes, the name a card gets on
 * arrival, and the name the list shows.
 */
import { cardName, nameApart, nameOnArrival } from './cardNames';

describe('card names', () => {
  // The trailing mark is stripped first, then numbers are tried from 1: "Joke (copy 2)" becomes
  // "Joke", finds "(copy)" and "(copy 2)" taken, and gets "(copy 3)". A mark's number cannot start
  // with 0, so "(copy 0)" stays in the root. Names match exactly, including case and spaces.
  it.each([
    ['the first copy', 'Joke', ['Joke'], 'Joke (copy)'],
    ['the second', 'Joke', ['Joke', 'Joke (copy)'], 'Joke (copy 2)'],
    ['and on', 'Joke', ['Joke', 'Joke (copy)', 'Joke (copy 2)', 'Joke (copy 3)'], 'Joke (copy 4)'],
    ['a gap is taken first', 'Joke', ['Joke', 'Joke (copy 2)'], 'Joke (copy)'],
    ['a copy of a copy counts on from the root', 'Joke (copy)', ['Joke', 'Joke (copy)'], 'Joke (copy 2)'],
    ['a copy of copy 2', 'Joke (copy 2)', ['Joke', 'Joke (copy)', 'Joke (copy 2)'], 'Joke (copy 3)'],
    ['a copy of a copy whose root is gone', 'Joke (copy)', ['Joke (copy)'], 'Joke (copy 2)'],
    ['a mark inside the name is the name', 'A (copy) of B', ['A (copy) of B'], 'A (copy) of B (copy)'],
    ['brackets that are no mark', 'Joke (copy 0)', ['Joke (copy 0)'], 'Joke (copy 0) (copy)'],
    ['another card of like name is no reason', 'Joke', ['Joke', 'joke (copy)', 'Joke  (copy)'], 'Joke (copy)'],
  ])('%s: %j among %j is %j', (_, name, taken, expected) => {
    expect(nameApart(name, new Set(taken))).toBe(expected);
  });

  // Null means no name of the user's is needed, so the title from the card's texts keeps showing.
  it.each([
    ['a name no card has stays the card\'s own', 'Trip', ['Joke'], null],
    ['a name taken stands apart', 'Trip', ['Trip'], 'Trip (copy)'],
    ['and apart from its copies', 'Trip', ['Trip', 'Trip (copy)'], 'Trip (copy 2)'],
    ['a copy\'s name taken', 'Trip (copy)', ['Trip', 'Trip (copy)'], 'Trip (copy 2)'],
  ])('on arrival, %s: %j among %j is %j', (_, name, taken, expected) => {
    expect(nameOnArrival(name, new Set(taken))).toBe(expected);
  });

  // An empty title falls through to the default, as null does for the name.
  it.each([
    [{ name: 'Mine', title: 'From its text' }, 'Mine'],
    [{ name: null, title: 'From its text' }, 'From its text'],
    [{ name: null, title: '' }, 'Untitled card'],
  ])('the list calls %j %j', (card, expected) => {
    expect(cardName(card)).toBe(expected);
  });
});
