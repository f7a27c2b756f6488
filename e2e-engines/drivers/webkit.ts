import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Builder, Key as Keys, type WebDriver } from 'selenium-webdriver';
import { freePort } from '../../scripts/lib/ports.mjs';
import { VIEWPORT, type Driver, type EngineHost, type Key } from './driver';

/** Debian's WebKitGTK: its WebDriver (webkit2gtk-driver) and the MiniBrowser it drives. */
const WEBKIT_DRIVER = process.env.WEBKIT_DRIVER_PATH ?? 'WebKitWebDriver';
function miniBrowser(): string {
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH;
  // Under the architecture's library folder: /usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/ and the like.
  for (const arch of readdirSync('/usr/lib')) {
    const path = join('/usr/lib', arch, 'webkit2gtk-4.1/MiniBrowser');
    if (existsSync(path)) return path;
  }
  throw new Error("WebKitGTK's MiniBrowser not found: install Debian's webkit2gtk-driver or set MINIBROWSER_PATH");
}

const KEYS: Record<Key, string> = { Enter: Keys.ENTER, End: Keys.END, Escape: Keys.ESCAPE, Backspace: Keys.BACK_SPACE };

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * An iPhone's pixel ratio: WebKit's capture path differs at a ratio above 1 (a picture drawn soft
 * and stretched shows only there), and the saved picture is then at the screen's own scale.
 */
const WEBKIT_PIXEL_RATIO = 3;

/**
 * A screen of its own: Xvfb picks a free display and says which (-displayfd), so parallel runs
 * never race for one; tall enough for the phone's window at the pixel ratio.
 */
async function startXvfb(): Promise<{ display: string; server: ChildProcess }> {
  const size = `${(VIEWPORT.width + 200) * WEBKIT_PIXEL_RATIO}x${(VIEWPORT.height + 200) * WEBKIT_PIXEL_RATIO}x24`;
  const server = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', size, '-nolisten', 'tcp'], { stdio: ['ignore', 'pipe', 'ignore'] });
  const display = await new Promise<string>((resolve, reject) => {
    let out = '';
    server.stdout!.on('data', (d) => {
      out += d;
      if (out.includes('\n')) resolve(`:${out.trim()}`);
    });
    server.once('exit', (code) => reject(new Error(`Xvfb exited (${code}): install Debian's xvfb`)));
  });
  return { display, server };
}

/**
 * MiniBrowser's toolbar keeps its window at least 447 px wide, wider than the phone: a GTK
 * style of the browser's own (its XDG_CONFIG_HOME) shrinks the toolbar. The page is not
 * GTK's to style: its fonts and controls are the same either way.
 */
const NARROW_TOOLBAR = '* { font-size: 4px; min-width: 0; min-height: 0; padding: 0; margin: 0; }';

/** How long a new session may take: MiniBrowser starts in about a second. */
const SESSION_MS = 20_000;

/**
 * WebKitGTK over classic WebDriver: WebKitWebDriver on a free port, on a virtual screen of
 * its own, spoken to with selenium-webdriver (pointed at that server, so it never looks for
 * or downloads a driver). Each page is a new session: a MiniBrowser with an ephemeral profile.
 * Its automation has no touch input: a tap is a mouse click.
 */
export async function launchWebKit(): Promise<EngineHost> {
  const browser = miniBrowser();
  const config = mkdtempSync(join(tmpdir(), 'tolvex-webkit-'));
  mkdirSync(join(config, 'gtk-3.0'));
  writeFileSync(join(config, 'gtk-3.0/gtk.css'), NARROW_TOOLBAR);
  const { display, server: xvfb } = await startXvfb();
  const port = await freePort();
  const driver = spawn(WEBKIT_DRIVER, [`--port=${port}`, '--host=127.0.0.1'], {
    // GTK's scale is the page's device pixel ratio.
    env: { ...process.env, DISPLAY: display, XDG_CONFIG_HOME: config, GDK_SCALE: String(WEBKIT_PIXEL_RATIO) },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  // Its last words, for a session that does not start.
  let log = '';
  driver.stderr!.on('data', (d) => (log = (log + d).slice(-4000)));
  const url = `http://127.0.0.1:${port}`;
  const stop = () => {
    driver.kill();
    xvfb.kill();
    rmSync(config, { recursive: true, force: true });
  };
  // A worker that ends without closing its host leaves no screen or driver behind.
  process.once('exit', stop);
  for (let waited = 0; ; waited += 100) {
    try {
      if ((await fetch(`${url}/status`)).ok) break;
    } catch {
      // not up yet
    }
    if (driver.exitCode !== null || waited > 10_000) {
      stop();
      throw new Error(`${WEBKIT_DRIVER} did not start: install Debian's webkit2gtk-driver. ${log}`);
    }
    await sleep(100);
  }
  return {
    async open() {
      const started = new Builder()
        .usingServer(url)
        .withCapabilities({ browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary: browser, args: ['--automation'] } })
        .build();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`no WebKit session within ${SESSION_MS} ms; ${WEBKIT_DRIVER} said: ${log || 'nothing'}`)), SESSION_MS);
      });
      try {
        const session = await Promise.race([started, late]);
        await sizeViewport(session);
        return sessionDriver(session);
      } finally {
        clearTimeout(timer);
      }
    },
    close: async () => {
      process.removeListener('exit', stop);
      stop();
    },
  };
}

/**
 * The window's size is the viewport's plus the browser's own parts: sized, measured, sized
 * again by the difference. The page sees a new size a moment after the window takes it.
 */
async function sizeViewport(session: WebDriver) {
  const window = session.manage().window();
  const inner = async () => ((await session.executeScript('return [innerWidth, innerHeight]')) as [number, number]).join('x');
  const wanted = `${VIEWPORT.width}x${VIEWPORT.height}`;
  /** Sizes the window and resolves to the viewport's size once the page has seen it change. */
  const resize = async (width: number, height: number) => {
    const before = await inner();
    await window.setRect({ width, height });
    let now = before;
    for (let waited = 0; waited < 2_000 && now === before && now !== wanted; waited += 50) {
      await sleep(50);
      now = await inner();
    }
    return now;
  };
  let now = await resize(VIEWPORT.width, VIEWPORT.height);
  for (let tries = 0; tries < 3 && now !== wanted; tries++) {
    const [w, h] = now.split('x').map(Number);
    const { width, height } = await window.getRect();
    now = await resize(width + VIEWPORT.width - w, height + VIEWPORT.height - h);
  }
  if (now !== wanted) throw new Error(`WebKit's viewport is ${now}, not the phone's ${wanted}`);
}

function sessionDriver(session: WebDriver): Driver {
  return {
    engine: 'webkit',
    goto: (url) => session.get(url),
    reload: () => session.navigate().refresh(),
    // A returned promise is awaited by WebDriver itself.
    run: (fn, ...args) => session.executeScript(`return (${fn.toString()}).apply(null, arguments)`, ...args) as never,
    tap: (x, y) => session.actions().move({ x: Math.round(x), y: Math.round(y) }).press().release().perform(),
    type: (text) => session.actions().sendKeys(text).perform(),
    press: (key) => session.actions().sendKeys(KEYS[key]).perform(),
    screenshot: async () => Buffer.from(await session.takeScreenshot(), 'base64'),
    close: () => session.quit(),
  };
}
