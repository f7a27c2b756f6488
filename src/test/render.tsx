import type { ReactElement, ReactNode } from 'react';
import { render, type RenderResult } from '@testing-library/react';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { buildMuiTheme, THEME_TABLE, type ThemeId } from '../theme/themes';
import { Utils } from '../Utils';
import { TRANSPARENT } from '../shared/colors';

/** The card's colours of one theme (the light one unless told). */
export const colorsOf = (id: ThemeId = 'll') => THEME_TABLE.find((t) => t.id === id)!.colors;

const themes = new Map<ThemeId, Theme>();
/** The MUI theme the app builds for one row of its theme table; one object per theme, as in the app, so a rerender keeps it. */
export function muiTheme(id: ThemeId = 'll'): Theme {
  let theme = themes.get(id);
  if (!theme) themes.set(id, (theme = buildMuiTheme(colorsOf(id))));
  return theme;
}

/** The node inside one theme (the light one unless told). */
export function inTheme(node: ReactNode, id: ThemeId = 'll'): ReactElement {
  return <ThemeProvider theme={muiTheme(id)}>{node}</ThemeProvider>;
}

/** Renders the node in a theme; a rerender must wrap its node in `inTheme` too. */
export function renderInTheme(node: ReactNode, id: ThemeId = 'll'): RenderResult {
  return render(inTheme(node, id));
}

/** The editing state outside the card as a run starts: not previewing, no highlight. */
export function resetUtils(): void {
  Utils.preview = false;
  Utils.visibilityColor = TRANSPARENT;
}
