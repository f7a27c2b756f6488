import { expect, type Page } from '@playwright/test';

/** The page keeps its last presses under this name, for a failure report, and counts its clicks. */
const PRESSES_KEY = '__walkPresses';
const PRESSES_KEPT = 12;
type Presses = { presses: string[]; clicks: number };
/** How long the click of a tap may take to come, on a loaded machine. */
const CLICK_MS = 2_000;

/** Where the last presses landed, for a failure report: a tap that did nothing shows what took it. */
export class PressLog {
  constructor(private readonly page: Page) {}

  /** Starts keeping presses in the page (again after a reload). */
  async start(): Promise<void> {
    await this.page.evaluate(
      ({ key, keep }) => {
        const presses: string[] = [];
        const seen: Presses = { presses, clicks: 0 };
        (window as unknown as Record<string, Presses>)[key] = seen;
        const name = (el: Element) => {
          const named = el.closest('[aria-label]');
          const label = named ? `"${named.getAttribute('aria-label')}"${named === el ? '' : ' ›'}` : '';
          return `${label} ${el.tagName.toLowerCase()}.${String(el.getAttribute('class') ?? '').split(' ')[0]}`;
        };
        for (const type of ['pointerdown', 'pointerup', 'pointercancel', 'click'])
          document.addEventListener(
            type,
            (e) => {
              const p = e as PointerEvent;
              presses.push(`${Math.round(performance.now())} ${type} ${p.pointerType ?? ''} at ${Math.round(p.clientX)},${Math.round(p.clientY)} on ${name(e.target as Element)}`);
              if (presses.length > keep) presses.shift();
              if (type === 'click') seen.clicks++;
            },
            true,
          );
      },
      { key: PRESSES_KEY, keep: PRESSES_KEPT },
    );
  }

  /** What a person would see of the controls that matter, with the last presses, for a failure report. */
  async describe(): Promise<string> {
    return this.page
      .evaluate(async (key) => ({
        visibility: document.visibilityState,
        frames: await new Promise((resolve) => {
          requestAnimationFrame(() => resolve('drawing'));
          setTimeout(() => resolve('no frame in 1 s'), 1000);
        }),
        preview: document.querySelector('[aria-label="Close preview"]') ? 'on' : 'off',
        slider: document.querySelector('[role="slider"]')?.getAttribute('aria-valuenow') ?? 'none',
        sliderClass: document.querySelector('.slide-to-confirm')?.className ?? 'none',
        messages: [...document.querySelectorAll('[role="status"] > span')].map((a) => a.textContent),
        focus: document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName,
        scrollY,
        now: Math.round(performance.now()),
        presses: (window as unknown as Record<string, Presses | undefined>)[key]?.presses ?? [],
      }), PRESSES_KEY)
      .then((state) => JSON.stringify(state))
      .catch((error: Error) => `(page unreadable: ${error.message})`);
  }

  /** How many clicks the page has had (0 after a reload). */
  clicks(): Promise<number> {
    return this.page.evaluate((key) => (window as unknown as Record<string, Presses | undefined>)[key]?.clicks ?? 0, PRESSES_KEY);
  }

  /**
   * Waits for the click of a tap: the browser makes it from the touch a moment after the
   * touch ends. A tap may end without one (a touch the page took for a scroll): that is no fault.
   */
  async clicked(before: number): Promise<void> {
    await expect
      .poll(() => this.clicks(), { timeout: CLICK_MS })
      .toBeGreaterThan(before)
      .catch(() => undefined);
  }
}
