import { createRef } from 'react';

/** What code outside the toggle bar may ask of the one live toggle bar. */
export interface ThemeKeyHandle {
  /** Brings the post-theme toggle in step with the current theme. */
  setTheme(): void;
}

/** The one key of the run that reaches the live toggle bar (null while none is on screen). */
export const themeKey = createRef<ThemeKeyHandle>();
