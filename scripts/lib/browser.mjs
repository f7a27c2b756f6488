// The browser every test and benchmark drives: Debian's Chromium, emulating one phone.
import { execSync } from 'node:child_process';

/** The phone the app is built for, as Playwright emulates it. */
export const PHONE = Object.freeze({
  viewport: Object.freeze({ width: 412, height: 915 }),
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
});

/** Chromium without the work a test run does not need (updates, sync, QUIC to the network). */
export const CHROMIUM_ARGS = Object.freeze(['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']);

/** Debian's Chromium, never a downloaded browser build; CHROMIUM_PATH overrides. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}
