import { createTheme, type Theme } from '@mui/material/styles';
import { BLACK, DARK_CARD, DARK_CARD_PAGE, LIGHT_CARD_PAGE, WHITE } from '../shared/colors';

/** The app's text, then the colour emoji fonts of the phones and desktops the app runs on. */
const EMOJI_FONT_STACK = [
  'Roboto',
  '"Noto Color Emoji"',
  '"Apple Color Emoji"',
  '"Segoe UI Emoji"',
  '"Segoe UI Symbol"',
  '"Android Emoji"',
  '"Twemoji Mozilla"',
  'system-ui',
  'sans-serif',
].join(', ');

/** Two letters: the app theme, then the post theme; each "l" (light) or "d" (dark). */
export type ThemeId = 'll' | 'dd' | 'ld' | 'dl';

export interface ThemeColors {
  brightness: 'light' | 'dark';
  /** The card colour. */
  primaryDark: string;
  appBarBackground: string;
  /** Absent: the toolkit's default for the brightness. */
  appBarForeground?: string;
  /** Texts and icons on the card. */
  bodyText: string;
  /** The page a card of this colour lies on in a feed. */
  cardPage: string;
}

/** The four themes, in the order they are handed to the theme service; the first is in force until a stored one is applied. */
export const THEME_TABLE: ReadonlyArray<{ id: ThemeId; colors: ThemeColors }> = [
  { id: 'll', colors: { brightness: 'light', primaryDark: WHITE, appBarBackground: WHITE, appBarForeground: BLACK, bodyText: BLACK, cardPage: LIGHT_CARD_PAGE } },
  { id: 'dd', colors: { brightness: 'dark', primaryDark: DARK_CARD, appBarBackground: BLACK, bodyText: WHITE, cardPage: DARK_CARD_PAGE } },
  { id: 'ld', colors: { brightness: 'light', primaryDark: DARK_CARD, appBarBackground: WHITE, appBarForeground: BLACK, bodyText: WHITE, cardPage: DARK_CARD_PAGE } },
  { id: 'dl', colors: { brightness: 'dark', primaryDark: WHITE, appBarBackground: BLACK, bodyText: BLACK, cardPage: LIGHT_CARD_PAGE } },
];

export const THEME_IDS: readonly ThemeId[] = THEME_TABLE.map((t) => t.id);

/** The theme id with the same app letter and the post letter for a dark or light card. */
export function withPostTheme(id: ThemeId, dark: boolean): ThemeId {
  return `${id[0] as 'l' | 'd'}${dark ? 'd' : 'l'}`;
}

export function isThemeId(value: unknown): value is ThemeId {
  return typeof value === 'string' && (THEME_IDS as readonly string[]).includes(value);
}

declare module '@mui/material/styles' {
  interface Palette {
    /** The post card's colours, decided by the post letter of the theme id. */
    card: { background: string; text: string; page: string };
    appBar: { background: string; foreground: string };
  }
  interface PaletteOptions {
    card?: { background: string; text: string; page: string };
    appBar?: { background: string; foreground: string };
  }
}

/**
 * The toolkit theme of one row of the table; colours the table leaves open are MUI's defaults.
 * Those include the primary colour, which buttons, fields and focus rings draw their text and
 * outlines in: the toolkit's is made to read on its pages and dialogs in either brightness (the
 * page's own white or black would vanish there).
 */
export function buildMuiTheme(colors: ThemeColors): Theme {
  const base = createTheme({ palette: { mode: colors.brightness } });
  return createTheme({
    palette: {
      mode: colors.brightness,
      card: { background: colors.primaryDark, text: colors.bodyText, page: colors.cardPage },
      appBar: {
        background: colors.appBarBackground,
        foreground: colors.appBarForeground ?? base.palette.text.primary,
      },
    },
    // The colour emoji fonts of the common systems before any generic family: a text font's
    // one-colour emoji glyph (a black outline for 😂) must never win over them.
    typography: { fontFamily: EMOJI_FONT_STACK },
    components: {
      // A field's outline at rest: the toolkit's is too faint to find (1.6:1), an outline needs 3:1.
      MuiOutlinedInput: { styleOverrides: { notchedOutline: { borderColor: base.palette.text.secondary } } },
    },
  });
}
