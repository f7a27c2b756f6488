// The emoji set (`emoji/`, made by the build from the Noto Emoji images) and how a text is cut into
// text and its pictures. Loaded when preview first starts (emoji.ts), not at start.
import { onDemand } from '../ui/onDemand';
import { graphemes, mayBeEmoji } from './graphemes';

const EMOJI_DIR = `${import.meta.env.BASE_URL}emoji/`;


/**
 * Drawn as a picture: a sequence the set knows, shown as emoji as a phone shows it. The emoji
 * selector (U+FE0F), a keycap, a joiner or a skin tone ask for the emoji; so does a pictograph
 * alone (❤, ☺, ✌, as phones draw them), but for the symbols a phone keeps as text (©, ®, ™,
 * punctuation, arrows, shapes, U+2000–U+25FF) and digits, # and *. The text selector (U+FE0E)
 * keeps any as text.
 */
const AS_EMOJI = /\ufe0f|\u20e3|\u200d|\p{Emoji_Modifier}|\p{Regional_Indicator}|\p{Emoji_Presentation}/u;
const TEXT_STYLE = /^[\u00a9\u00ae\u2000-\u25ff]$/u;
const asEmoji = (sequence: string) =>
  !sequence.includes('\ufe0e') && (AS_EMOJI.test(sequence) || (/\p{Extended_Pictographic}/u.test(sequence) && !TEXT_STYLE.test(sequence)));

/** Does this text hold an emoji to draw as a picture? Asked before any byte of the set is fetched. */
export const mayHoldEmoji = (text: string): boolean => mayBeEmoji(text) && graphemes(text).some(asEmoji);

/** The set's key of a sequence: its code points, four hex digits at least, without U+FE0F. */
const keyOf = (sequence: string) =>
  Array.from(sequence, (c) => c.codePointAt(0)!.toString(16).padStart(4, '0'))
    .filter((hex) => hex !== 'fe0f')
    .join('-');

type EmojiIndex = ReadonlyMap<string, string>;
/** A text cut into runs of plain text and emoji pictures. */
export type EmojiRun = string | { emoji: string; src: string };
/** The runs of a text, or null when it holds no emoji the set draws. */
export type EmojiDrawer = (text: string) => EmojiRun[] | null;

const set = onDemand(async (): Promise<EmojiIndex> => {
  const response = await fetch(`${EMOJI_DIR}index.json`);
  if (!response.ok) throw new Error(`The emoji index answered ${response.status}`);
  const stems = (await response.json()) as string[];
  return new Map(stems.map((stem) => [stem.split('-').filter((hex) => hex !== 'fe0f').join('-'), stem]));
});

/** Pictures of the set that did not come (a server's error, offline before they were kept): their emoji stay text. */
const failed = new Set<string>();

/** The picture of one character as a person sees it, or null where it stays text. */
function pictureOf(sequence: string, from: EmojiIndex): string | null {
  if (!asEmoji(sequence)) return null;
  const stem = from.get(keyOf(sequence));
  const src = stem === undefined ? null : `${EMOJI_DIR}${stem}.png`;
  return src === null || failed.has(src) ? null : src;
}

/** The runs of a text, or null when it holds no emoji the set draws. */
export function emojiRuns(text: string, from: EmojiIndex): EmojiRun[] | null {
  if (!mayHoldEmoji(text)) return null;
  const runs: EmojiRun[] = [];
  let plain = '';
  for (const g of graphemes(text)) {
    const src = pictureOf(g, from);
    if (src === null) {
      plain += g;
      continue;
    }
    if (plain) runs.push(plain);
    plain = '';
    runs.push({ emoji: g, src });
  }
  if (plain) runs.push(plain);
  return runs.some((r) => typeof r !== 'string') ? runs : null;
}

/** How long preview waits for the emoji of its texts; past it they come as they arrive. */
const READY_WITHIN_MS = 2000;

/**
 * Gets the emoji of these texts ready to draw: the index, then each picture fetched and decoded
 * (kept offline by the service worker from then on). Never rejects: what does not come is drawn
 * as text.
 */
export async function readyEmoji(texts: readonly string[], drawWith: (draw: EmojiDrawer) => void): Promise<void> {
  const holding = texts.filter(mayHoldEmoji);
  if (holding.length === 0) return;
  const ready = set.load().then(async (from) => {
    // Each a drawer of its own: the views draw again when one is handed over.
    const draw = () => drawWith((text) => emojiRuns(text, from));
    // Those that failed before are tried again: they may come now.
    for (const src of failed) failed.delete(src);
    draw();
    const sources = new Set(holding.flatMap((t) => (emojiRuns(t, from) ?? []).flatMap((r) => (typeof r === 'string' ? [] : [r.src]))));
    await Promise.all(
      [...sources].map((src) => {
        const img = new Image();
        img.src = src;
        return img.decode().catch(() => {
          failed.add(src);
          // Drawn as text at once, in preview and in the saved picture, not as a broken picture.
          draw();
        });
      }),
    );
  });
  await Promise.race([ready.catch(() => {}), new Promise((resolve) => setTimeout(resolve, READY_WITHIN_MS))]);
}
