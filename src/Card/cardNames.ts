import type { CardMeta } from '../platform/cardStorage';

const UNTITLED = 'Untitled card';

/** The name the list shows for a card: the user's, else the one its texts make. */
export const cardName = (card: Pick<CardMeta, 'name' | 'title'>): string => card.name ?? (card.title || UNTITLED);

/** " (copy)", " (copy 2)", …: the mark a name takes to stand apart from the card it came from. */
const COPY_MARK = / \(copy(?: ([1-9]\d*))?\)$/;

/**
 * A name for a card that would otherwise share `name` with another: "<name> (copy)", then
 * "<name> (copy 2)" and on, the first that no card in `taken` has. A name that already carries
 * the mark counts on from its root: a copy of "Joke (copy)" is "Joke (copy 2)".
 */
export function nameApart(name: string, taken: ReadonlySet<string>): string {
  const root = name.replace(COPY_MARK, '');
  for (let n = 1; ; n++) {
    const candidate = `${root} (copy${n === 1 ? '' : ` ${n}`})`;
    if (!taken.has(candidate)) return candidate;
  }
}

/** The user's name for a card that came in named `name`: none while no other card has it, else one apart. */
export const nameOnArrival = (name: string, taken: ReadonlySet<string>): string | null => (taken.has(name) ? nameApart(name, taken) : null);
