import { expect } from '@playwright/test';
import type { Driver } from './drivers/driver';

/** The build every path opens, served by server.ts. */
export const origin = () => process.env.ENGINES_ORIGIN!;

export const SAVED_MESSAGE = 'Image saved to Gallery';
const SETTLE_MS = 5_000;

/** A picture the gallery stand-in answers with. */
interface PickedFile {
  name: string;
  type: string;
  base64: string;
}

/** The saved pictures the download stand-in kept. */
export interface SavedFile {
  name: string;
  base64: string;
}

interface Helpers {
  find(name: string, scope?: string): HTMLElement | null;
  aim(name: string, scope?: string): Promise<{ x: number; y: number } | { missed: string }>;
  answerPicker(file: PickedFile): void;
  saved: SavedFile[];
}
declare global {
  interface Window {
    engineSuite: Helpers;
  }
}

/**
 * Put in the page after each load: what the paths look up there, and two stand-ins no
 * automation protocol shares: the gallery's file chooser (a file input's click is answered
 * with the file given, through the input's own `change`) and the download (a download link's
 * click keeps the file's bytes instead of writing them to disk).
 */
function installHelpers() {
  if (window.engineSuite) return;
  const CONTROLS = 'button, [role="button"], [role="slider"], [role="menuitem"], input, textarea';
  const find = (name: string, scope?: string): HTMLElement | null => {
    const root = scope ? document.querySelector(scope) : document;
    for (const el of root?.querySelectorAll<HTMLElement>(CONTROLS) ?? []) {
      // Seen: laid out, and neither hidden nor faded out (preview fades controls but keeps their place).
      const seen = el.getClientRects().length > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      if ((el.getAttribute('aria-label') ?? el.textContent?.trim()) === name && seen) return el;
    }
    return null;
  };
  // Where a finger lands on the control: its middle (or, where that is covered, another part
  // of it), once it and the page have held still for three frames; else what covers it.
  const aim = async (name: string, scope?: string) => {
    const el = find(name, scope);
    if (!el) return { missed: 'not on the page' };
    const first = el.getBoundingClientRect();
    if (first.top < 0 || first.bottom > innerHeight) el.scrollIntoView({ block: 'center' });
    let last = '';
    let still = 0;
    for (let frames = 0; frames < 300 && still < 3; frames++) {
      await new Promise(requestAnimationFrame);
      const r = el.getBoundingClientRect();
      const now = `${r.left},${r.top},${r.width},${r.height},${scrollY}`;
      const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
      still = now === last && !moving ? still + 1 : 0;
      last = now;
    }
    const r = el.getBoundingClientRect();
    let covered = '';
    for (const [fx, fy] of [[0.5, 0.5], [0.3, 0.5], [0.7, 0.5], [0.5, 0.3], [0.5, 0.7]]) {
      const x = r.left + r.width * fx;
      const y = r.top + r.height * fy;
      const hit = document.elementFromPoint(x, y);
      if (hit && el.contains(hit)) return { x, y };
      covered ||= `${hit ? `${hit.tagName.toLowerCase()}.${[...hit.classList].join('.')}` : 'nothing'} at ${Math.round(x)},${Math.round(y)}`;
    }
    return { missed: `covered by ${covered}` };
  };
  let answer: PickedFile | null = null;
  const click = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
    if (this.type !== 'file' || !answer) return click.call(this);
    const bytes = Uint8Array.from(atob(answer.base64), (c) => c.charCodeAt(0));
    const files = new DataTransfer();
    files.items.add(new File([bytes], answer.name, { type: answer.type }));
    this.files = files.files;
    answer = null;
    setTimeout(() => this.dispatchEvent(new Event('change', { bubbles: true })), 0);
  };
  const saved: SavedFile[] = [];
  const follow = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    if (!this.download || !this.href.startsWith('blob:')) return follow.call(this);
    const name = this.download;
    void fetch(this.href)
      .then((r) => r.blob())
      .then(
        (blob) =>
          new Promise<string>((resolve) => {
            const reader = new FileReader();
            reader.onload = () => resolve(String(reader.result).split(',')[1]);
            reader.readAsDataURL(blob);
          }),
      )
      .then((base64) => saved.push({ name, base64 }));
  };
  window.engineSuite = { find, aim, answerPicker: (file) => (answer = file), saved };
}

/** Waits until the app runs the page (the page made at build time is inert until then) and its pictures and fonts are in. */
async function appLive(d: Driver): Promise<void> {
  await expect
    .poll(() => d.run(() => !!document.querySelector('#root:not([inert])') && [...document.images].every((i) => i.complete) && document.fonts.status === 'loaded'), {
      timeout: 15_000,
    })
    .toBe(true);
  await d.run(installHelpers);
}

export async function openApp(d: Driver, url = origin()): Promise<void> {
  await d.goto(url);
  await appLive(d);
}

export async function reloadApp(d: Driver): Promise<void> {
  await d.reload();
  await appLive(d);
}

/** Taps the control of that accessible name, where it can be reached (it is waited for). */
export async function tapOn(d: Driver, name: string, scope?: string): Promise<void> {
  let at: { x: number; y: number } | undefined;
  // What stands in the way is the poll's last answer.
  await expect
    .poll(
      async () => {
        const aim = await d.run((n, s) => window.engineSuite.aim(n, s), name, scope);
        if ('x' in aim) at = aim;
        return 'x' in aim ? 'within reach' : aim.missed;
      },
      { timeout: SETTLE_MS, message: `"${name}" within reach` },
    )
    .toBe('within reach');
  await d.tap(at!.x, at!.y);
}

export const isShown = (d: Driver, name: string, scope?: string) => d.run((n, s) => !!window.engineSuite.find(n, s), name, scope);

/** Waits until the control is there (or with `false`, gone). */
export async function expectShown(d: Driver, name: string, shown = true, scope?: string): Promise<void> {
  await expect.poll(() => isShown(d, name, scope), { timeout: SETTLE_MS, message: `"${name}" ${shown ? 'shown' : 'gone'}` }).toBe(shown);
}

export const fieldValue = (d: Driver, name: string) => d.run((n) => (window.engineSuite.find(n) as HTMLInputElement | null)?.value ?? null, name);

/** The short messages now up. */
const messages = (d: Driver) => d.run(() => [...document.querySelectorAll('[role="status"] span')].map((s) => s.textContent ?? ''));

export async function expectMessage(d: Driver, text: string): Promise<void> {
  await expect.poll(() => messages(d), { timeout: 15_000 }).toContain(text);
}

/** When the tab's draft was last written (page time), 0 for never. */
function draftSavedAt(d: Driver): Promise<number> {
  return d.run(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('tolvex-drafts');
        open.onerror = () => resolve(0);
        open.onsuccess = () => {
          const tab = sessionStorage.getItem('tolvex.tab');
          const conn = open.result;
          if (!tab || !conn.objectStoreNames.contains('drafts')) return resolve(0);
          const get = conn.transaction('drafts').objectStore('drafts').get(tab);
          get.onsuccess = () => resolve((get.result as { savedAt?: number } | undefined)?.savedAt ?? 0);
          get.onerror = () => resolve(0);
        };
      }),
  );
}

/** Waits for the draft to be written after `since` (page time): edits pause, then it is written. */
export async function draftWritten(d: Driver, since: number): Promise<void> {
  await expect.poll(() => draftSavedAt(d), { timeout: SETTLE_MS, message: 'the draft written' }).toBeGreaterThan(since);
}

export const pageNow = (d: Driver) => d.run(() => Date.now());

/** Preview on, and its look settled: square corners, and the card's height and the scroll still. */
export async function enterPreview(d: Driver): Promise<void> {
  await tapOn(d, 'Preview');
  await expectShown(d, 'Slide to Save Image to Gallery');
  let last: string | null = null;
  await expect
    .poll(
      async () => {
        const now = await d.run(() => {
          const box = document.querySelector('.home-card__box');
          const card = document.querySelector('[aria-label="Post card"]');
          return box && card && getComputedStyle(box).borderTopLeftRadius === '0px' ? `${card.getBoundingClientRect().height} at ${scrollY}` : null;
        });
        return now !== null && last === (last = now);
      },
      { timeout: 3 * SETTLE_MS, intervals: [150] },
    )
    .toBe(true);
}
