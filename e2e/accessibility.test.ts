import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp, THEME_KEY } from './helpers/app';

/** The controls a finger aims at: in the card, the toggle bar and the top bar. */
const CONTROLS = '[role="button"], button, [role="slider"], input, textarea, [role="separator"][tabindex]';

interface HitBox {
  name: string;
  width: number;
  height: number;
}

/**
 * The hit area of each control, measured where a tap lands rather than where the control
 * is drawn: from the centre of its box outwards, in each of the four directions, as far as
 * `elementFromPoint` still answers with the control (or something inside it).
 */
function hitBoxes(scope: Locator): Promise<HitBox[]> {
  return scope.evaluateAll((roots, selector) => {
    const STEP = 0.5;
    const REACH = 60;
    const out: { name: string; width: number; height: number }[] = [];
    for (const root of roots) {
      for (const el of root.querySelectorAll<HTMLElement>(selector)) {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        el.scrollIntoView({ block: 'center', inline: 'center' });
        const b = el.getBoundingClientRect();
        const cx = b.left + b.width / 2;
        const cy = b.top + b.height / 2;
        const mine = (x: number, y: number) => {
          const hit = document.elementFromPoint(x, y);
          return hit !== null && (hit === el || el.contains(hit));
        };
        const reach = (dx: number, dy: number) => {
          let d = 0;
          while (d < REACH && mine(cx + dx * (d + STEP), cy + dy * (d + STEP))) d += STEP;
          return d;
        };
        const name = el.getAttribute('aria-label') ?? el.textContent ?? el.tagName;
        out.push({
          name: `${name} (${el.closest('.poster-bar, .reaction-bar, .react-bar, .comment-item-bottom, li, .post, .button-bars, header')?.className.split(' ')[0] ?? el.tagName})`,
          // Each sample stands for a STEP of its own.
          width: mine(cx, cy) ? reach(-1, 0) + reach(1, 0) + STEP : 0,
          height: mine(cx, cy) ? reach(0, -1) + reach(0, 1) + STEP : 0,
        });
      }
    }
    return out;
  }, CONTROLS);
}

test.describe('hit areas', () => {
  for (const width of [412, 320]) {
    test(`at ${width} px every control of the card and the bars takes taps over at least 24x24`, async ({ page }) => {
      await page.setViewportSize({ width, height: width === 320 ? 640 : 915 });
      await openApp(page);
      const boxes = await hitBoxes(page.locator('header, main'));
      console.log(boxes.map((b) => `${b.name}: ${b.width}x${b.height}`).join('\n'));
      expect(boxes.length).toBeGreaterThan(20);
      expect(boxes.filter((b) => b.width < 24 || b.height < 24)).toEqual([]);
    });
  }
});

export { THEME_KEY, type Page };
