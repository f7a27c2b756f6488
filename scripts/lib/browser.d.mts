// Types for scripts/lib/browser.mjs, which the browser tests import.
export const PHONE: {
  readonly viewport: { readonly width: number; readonly height: number };
  readonly deviceScaleFactor: number;
  readonly isMobile: boolean;
  readonly hasTouch: boolean;
};
export const CHROMIUM_ARGS: readonly string[];
export function chromiumPath(): string;
