import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { GlobalStyles, type Theme } from '@mui/material';
// The system's provider: the toolkit's own adds CSS-variable themes, which these are not, and their code.
import { ThemeProvider } from '@mui/system';
import { buildMuiTheme, isThemeId, withPostTheme, type ThemeColors, type ThemeId } from './themes';

/** What views beneath the theme service can do with it. */
export interface ThemeController {
  /** The current theme id. */
  readonly themeId: ThemeId;
  /** Redraws the app in the theme and stores its id. */
  setTheme(id: ThemeId): void;
}

const KEY_PREFIX = 'tolvex.theme';
/** The app's one theme service. */
export const APP_THEME = 'default';

export function storageKey(providerId: string): string {
  return `${KEY_PREFIX}.${providerId}`;
}

/** Storage may be missing or throw (private modes, disabled storage): both read as nothing stored. */
export function readStoredTheme(providerId: string): ThemeId | null {
  try {
    const value = globalThis.localStorage?.getItem(storageKey(providerId));
    return isThemeId(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * Whether the cards kept before each card had a look of its own showed dark: the post letter of
 * the app's stored theme, which the app has not changed since.
 */
export const olderCardsDark = (): boolean => readStoredTheme(APP_THEME)?.[1] === 'd';

function storeTheme(providerId: string, id: ThemeId): void {
  try {
    globalThis.localStorage?.setItem(storageKey(providerId), id);
  } catch {
    // Not stored: the theme still applies for this run.
  }
}

/** Each toolkit theme is built when first shown (building all four would lengthen the start), then kept. */
const muiThemes = new WeakMap<ThemeColors, Theme>();
function muiThemeOf(colors: ThemeColors): Theme {
  let theme = muiThemes.get(colors);
  if (!theme) muiThemes.set(colors, (theme = buildMuiTheme(colors)));
  return theme;
}

/** The page's colours and text in the theme (the rest of the baseline is in main.css). */
const baseline = (theme: Theme) => ({
  body: {
    color: theme.palette.text.primary,
    ...theme.typography.body1,
    backgroundColor: theme.palette.background.default,
    '@media print': { backgroundColor: theme.palette.common.white },
    '&::backdrop': { backgroundColor: theme.palette.background.default },
  },
  'strong, b': { fontWeight: theme.typography.fontWeightBold },
});

const ThemeContext = createContext<ThemeController | null>(null);
const TableContext = createContext<ThemeServiceProps['themes']>([]);

export function useThemeController(): ThemeController {
  const controller = useContext(ThemeContext);
  if (!controller) throw new Error('useThemeController outside ThemeService');
  return controller;
}

export interface ThemeServiceProps {
  providerId: string;
  themes: ReadonlyArray<{ id: ThemeId; colors: ThemeColors }>;
  /** Called once at start with the controller and the id stored by an earlier run (null: none or unknown). */
  onInitCallback?: (controller: ThemeController, stored: Promise<ThemeId | null>) => void;
  children: ReactNode;
}

export function ThemeService({ providerId, themes, onInitCallback, children }: ThemeServiceProps) {
  const [themeId, setThemeId] = useState<ThemeId>(themes[0].id);

  const setTheme = useCallback(
    (id: ThemeId) => {
      setThemeId(id);
      storeTheme(providerId, id);
    },
    [providerId],
  );

  const colors = themes.find((t) => t.id === themeId)!.colors;
  const controller = useMemo<ThemeController>(() => ({ themeId, setTheme }), [themeId, setTheme]);

  // The init callback reads the controller at the moment the stored id arrives.
  const latest = useRef(controller);
  useEffect(() => {
    latest.current = controller;
  });
  const initDone = useRef(false);
  useEffect(() => {
    if (initDone.current) return;
    initDone.current = true;
    const handle: ThemeController = {
      get themeId() {
        return latest.current.themeId;
      },
      setTheme: (id) => latest.current.setTheme(id),
    };
    onInitCallback?.(handle, Promise.resolve(readStoredTheme(providerId)));
  }, [onInitCallback, providerId]);

  return (
    <ThemeContext.Provider value={controller}>
      <TableContext.Provider value={themes}>
        <ThemeProvider theme={muiThemeOf(colors)}>
          <GlobalStyles styles={baseline} />
          {children}
        </ThemeProvider>
      </TableContext.Provider>
    </ThemeContext.Provider>
  );
}

/** A card's own theme: the app's, with the card's look (its palette's `card`, and whatever inside it takes from the theme). */
export function CardTheme({ dark, children }: { dark: boolean; children: ReactNode }) {
  const { themeId } = useThemeController();
  const colors = useContext(TableContext).find((t) => t.id === withPostTheme(themeId, dark))!.colors;
  return <ThemeProvider theme={muiThemeOf(colors)}>{children}</ThemeProvider>;
}
