import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { CHROMIUM_ARGS, chromiumPath, PHONE } from '../../scripts/lib/browser.mjs';
import type { Driver, EngineHost, Key } from './driver';

/** Debian's Firefox ESR, on PATH or at FIREFOX_PATH. */
const firefoxPath = () => process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

/**
 * Chromium over the DevTools protocol and Firefox over WebDriver BiDi, both through
 * puppeteer-core, which never downloads a browser: each is Debian's. A page is a tab of a
 * browser context of its own (its own storage and service workers).
 */
export async function launchPuppeteer(engine: 'chromium' | 'firefox'): Promise<EngineHost> {
  const browser: Browser =
    engine === 'chromium'
      ? // Its sandbox refuses to run as root (as Playwright's launcher knows and says for it).
        await puppeteer.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])], headless: true })
      : await puppeteer.launch({ browser: 'firefox', executablePath: firefoxPath(), headless: true, protocol: 'webDriverBiDi' });
  return {
    async open() {
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      // Firefox's BiDi emulates the size and the scale, not a phone's touch and mobile viewport.
      await page.setViewport(engine === 'chromium' ? { ...PHONE.viewport, deviceScaleFactor: PHONE.deviceScaleFactor, isMobile: true, hasTouch: true } : { ...PHONE.viewport, deviceScaleFactor: PHONE.deviceScaleFactor });
      return pageDriver(engine, page, () => context.close());
    },
    close: () => browser.close(),
  };
}

function pageDriver(engine: 'chromium' | 'firefox', page: Page, close: () => Promise<void>): Driver {
  return {
    engine,
    goto: async (url) => void (await page.goto(url, { waitUntil: 'load' })),
    reload: async () => void (await page.reload({ waitUntil: 'load' })),
    run: (fn, ...args) => page.evaluate(fn as (...a: unknown[]) => unknown, ...args) as never,
    tap: (x, y) => page.touchscreen.tap(x, y),
    type: (text) => page.keyboard.type(text),
    press: (key: Key) => page.keyboard.press(key),
    screenshot: async () => Buffer.from(await page.screenshot({ type: 'png' })),
    close,
  };
}
