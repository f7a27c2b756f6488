import { expect, test, type Locator, type Page } from '@playwright/test';
import axe from 'axe-core';
import {
  actionBar,
  card,
  cardRow,
  enterPreview,
  faceOf,
  header,
  KINDS,
  message,
  openApp,
  openCards,
  openInTheme,
  openMenuEntry,
  openPicker,
  picker,
  PRESETS,
  previewSettled,
  SAVED_MESSAGE,
  slider,
  summaryRow,
  THEME_KEY,
} from './helpers/app';
import { draftWritten } from './helpers/draftStore';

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
          name: `${name} (${el.closest('.poster-bar, .reaction-bar, .react-bar, .comment-item-bottom, .comment-item, .post, .button-bars, header')?.className.split(' ')[0] ?? el.tagName})`,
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
      expect(boxes.length).toBeGreaterThan(20);
      expect(boxes.filter((b) => b.width < 24 || b.height < 24)).toEqual([]);
    });
  }
});

async function openIn(page: Page, theme: string) {
  await openInTheme(page, theme);
}

/** What keyboard focus shows on the focused element: its outline (or its text's), or an inset ring. */
function focusRing(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    // A text field's ring goes round its text.
    const ringed = el.matches('.editable-text__field') ? el.parentElement! : el;
    const cs = getComputedStyle(ringed);
    const inset = /inset/.test(cs.boxShadow) ? cs.boxShadow : null;
    const cardBox = el.closest('.home-card__box');
    return {
      name: el === document.body ? 'BODY' : (el.getAttribute('aria-label') ?? el.textContent ?? el.tagName),
      inCard: cardBox !== null,
      width: cs.outlineStyle === 'none' ? 0 : parseFloat(cs.outlineWidth),
      colour: inset ?? cs.outlineColor,
      inset: inset !== null,
    };
  });
}

const CARD_BACKGROUND = { ll: 'rgb(255, 255, 255)', dd: 'rgb(35, 37, 39)' } as const;

test.describe('keyboard', () => {
  for (const theme of ['ll', 'dd'] as const) {
    test(`Tab goes through every control of the screen, each with a visible ring (card theme ${theme[1]})`, async ({ page }) => {
      await openIn(page, theme);
      const seen = new Map<string, Awaited<ReturnType<typeof focusRing>>>();
      for (let i = 0; i < 60; i++) {
        await page.keyboard.press('Tab');
        const ring = await focusRing(page);
        if (ring.name === 'BODY') continue;
        if (seen.has(ring.name) && ring.name === [...seen.keys()][0]) break;
        if (!seen.has(ring.name)) seen.set(ring.name, ring);
      }
      for (const name of ['Menu', 'Preview', 'Dark post', 'Profile picture', 'Poster name', 'Verified', 'Posted time', 'Post text', 'Add photo', 'Resize image', 'Reactions', 'Reaction count', 'Comment count', 'Share count', 'Like', 'Commenter name', 'Comment text', 'Remove comment', 'Highlight comment', 'Comment time', 'Add comment']) {
        expect(seen.has(name), `${name} takes focus`).toBe(true);
      }
      for (const ring of seen.values()) {
        expect.soft(ring.inset || ring.width >= 2, `${ring.name} shows a ring`).toBe(true);
        // In the card the ring takes the card's text colour: never the card's own.
        if (ring.inCard) {
          expect.soft(ring.colour.includes(CARD_BACKGROUND[theme]), `${ring.name}'s ring stands out of the card`).toBe(false);
        }
      }
    });
  }

  test('in the reaction box the arrow keys, Home and End move, Enter and Space pick, Escape goes back to the face', async ({ page }) => {
    await openApp(page);
    const face = summaryRow(page).getByRole('button', { name: 'Reactions' });
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    const cluster = () => summaryRow(page).locator('img[data-kind]').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('data-kind')));
    await face.focus();
    await page.keyboard.press('Enter');
    await expect(picker(page)).toBeVisible();
    const steps: Array<[key: string, focus: string]> = [
      ['ArrowRight', 'Love'],
      ['ArrowDown', 'Care'],
      ['ArrowLeft', 'Love'],
      ['ArrowUp', 'Like'],
      ['ArrowLeft', 'Angry'], // round to the last
      ['ArrowRight', 'Like'], // and back to the first
      ['End', 'Angry'],
      ['Home', 'Like'],
      ['ArrowRight', 'Love'],
    ];
    for (const [key, expected] of steps) {
      await page.keyboard.press(key);
      expect(await focused(), `after ${key}`).toBe(expected);
    }
    await page.keyboard.press('Enter');
    await expect(picker(page)).toHaveCount(0);
    expect(await focused()).toBe('Reactions');
    expect(await cluster()).toEqual(['Like', 'Love']);

    // Space picks too: Angry, from the end.
    await page.keyboard.press('Enter');
    await expect(picker(page)).toBeVisible();
    await page.keyboard.press('End');
    await page.keyboard.press(' ');
    await expect(picker(page)).toHaveCount(0);
    expect(await cluster()).toEqual(['Like', 'Love', 'Angry']);

    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Escape');
    await expect(picker(page)).toHaveCount(0);
    expect(await focused()).toBe('Reactions');
    expect(await cluster()).toEqual(['Like', 'Love', 'Angry']);
  });

  test('in the profile picture box the arrow keys pick a preset, and the action bar\'s box picks a kind', async ({ page }) => {
    await openApp(page);
    const face = faceOf(header(page));
    await face.focus();
    await page.keyboard.press('Enter');
    await expect(picker(page)).toBeVisible();
    for (let i = 0; i < PRESETS.indexOf('Tolvex'); i++) await page.keyboard.press('ArrowRight');
    await expect(picker(page).getByRole('button', { name: 'Tolvex', exact: true })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(picker(page)).toHaveCount(0);
    await expect(face).toBeFocused();
    await expect(face.locator('img').first()).toHaveAttribute('src', /Tolvex\.jpg$/);

    const like = actionBar(page).getByRole('button', { name: 'Like' });
    await like.focus();
    await page.keyboard.press(' ');
    await expect(picker(page)).toBeVisible();
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await expect(picker(page)).toHaveCount(0);
    await expect(actionBar(page).getByRole('button', { name: KINDS[5] })).toBeFocused();
  });

  test('the top bar menu: arrow keys, Home and End move, Escape goes back to the menu button, Enter chooses', async ({ page }) => {
    await openIn(page, 'll');
    const menuButton = page.getByRole('button', { name: 'Menu' });
    const focused = () => page.evaluate(() => document.activeElement?.textContent);
    await menuButton.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('menu')).toBeVisible();
    await expect.poll(focused).toBe('My cards');
    for (const [key, expected] of [['ArrowDown', 'Export card'], ['End', 'About'], ['Home', 'My cards'], ['ArrowUp', 'About']] as const) {
      await page.keyboard.press(key);
      expect(await focused(), `after ${key}`).toBe(expected);
    }
    await page.keyboard.press('Escape');
    await expect(page.locator('[role="menu"]')).toHaveCount(0);
    await expect(menuButton).toBeFocused();

    await page.keyboard.press('Enter');
    await expect.poll(focused).toBe('My cards');
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
    expect(await focused()).toBe('Switch Theme');
    await page.keyboard.press('Enter');
    await expect(page.locator('[role="menu"]')).toHaveCount(0);
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), THEME_KEY)).toBe('dl');
  });
});

/** Boxes of what shows in a row: fields by their text, the rest as drawn. */
function drawnBoxes(row: Locator) {
  return row.evaluate((root) => {
    const parts = root.querySelectorAll<HTMLElement>(
      '.editable-text, .verified-button__circle, .posted-time__dot, .posted-time__source, .reaction-icon-child, :scope > svg, span:not(:has(*)):not(.editable-text__mirror):not(:empty)',
    );
    return [...parts]
      .filter((el) => !el.closest('.editable-text') || el.matches('.editable-text'))
      .map((el) => {
        const r = el.getBoundingClientRect();
        const field = el.querySelector<HTMLInputElement>('input');
        const clipped = field ? field.scrollWidth > field.clientWidth + 1 : el.scrollWidth > el.clientWidth + 1 && el.tagName !== 'svg';
        return {
          what: `${field?.getAttribute('aria-label') ?? el.textContent ?? ''} <${el.tagName.toLowerCase()} ${el.getAttribute('class') ?? ''}>`,
          left: r.left,
          right: r.right,
          top: r.top,
          bottom: r.bottom,
          // A text cut short must end with an ellipsis.
          cutMidLetter: clipped && !(field && getComputedStyle(field).textOverflow === 'ellipsis' && document.activeElement !== field),
        };
      })
      .filter((b) => b.right > b.left && b.bottom > b.top);
  });
}

const overlaps = (a: { left: number; right: number; top: number; bottom: number }, b: typeof a) =>
  a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;

test.describe('at 320 x 640', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('with the longest name and counts, nothing in the header or the summary row overlaps or is cut mid-letter', async ({ page }) => {
    await openApp(page);
    await header(page).getByRole('textbox', { name: 'Poster name' }).fill('WWWWWWWWWWWWWWWWWWWWWWWWW');
    await header(page).getByRole('textbox', { name: 'Posted time' }).fill('Yesterday at 11:59 PM · Edited');
    for (const name of ['Reaction count', 'Comment count', 'Share count']) {
      await summaryRow(page).getByRole('textbox', { name }).fill('999999999999');
    }
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const cardBox = (await page.locator('.home-card__box').boundingBox())!;
    for (const row of [header(page), summaryRow(page)]) {
      const boxes = await drawnBoxes(row);
      expect(boxes.length).toBeGreaterThan(4);
      for (const b of boxes) {
        expect.soft(b.cutMidLetter, `${b.what} is cut mid-letter`).toBe(false);
        expect.soft(b.right, `${b.what} stays in the card`).toBeLessThanOrEqual(cardBox.x + cardBox.width + 0.5);
      }
      for (let i = 0; i < boxes.length; i++) {
        for (let j = i + 1; j < boxes.length; j++) {
          expect.soft(overlaps(boxes[i], boxes[j]), `${boxes[i].what} and ${boxes[j].what} overlap`).toBe(false);
        }
      }
    }
    // The name ends with an ellipsis while not edited.
    await expect(header(page).getByRole('textbox', { name: 'Poster name' })).toHaveCSS('text-overflow', 'ellipsis');
  });

  test('the save control\'s label stays clear of its knob', async ({ page }) => {
    await openApp(page);
    await enterPreview(page);
    const knob = (await slider(page).boundingBox())!;
    const label = await page.locator('.slide-to-confirm__text').evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return [...range.getClientRects()].map((r) => ({ left: r.left, right: r.right, top: r.top, bottom: r.bottom }));
    });
    const knobBox = { left: knob.x, right: knob.x + knob.width, top: knob.y, bottom: knob.y + knob.height };
    expect(label.length).toBeGreaterThan(0);
    for (const line of label) expect(overlaps(line, knobBox)).toBe(false);
  });
});

test.describe('reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('animations last at most 50 ms, and a preview and a save complete, from the picture made ahead', async ({ page }) => {
    await page.addInitScript(() => {
      const toBlob = HTMLCanvasElement.prototype.toBlob;
      (window as unknown as { encodes: number }).encodes = 0;
      HTMLCanvasElement.prototype.toBlob = function (...args) {
        (window as unknown as { encodes: number }).encodes++;
        return toBlob.apply(this, args);
      };
    });
    await openApp(page);
    const longest = () =>
      page.evaluate(() => {
        const ms = (v: string) => Math.max(...v.split(',').map((t) => parseFloat(t) * (t.trim().endsWith('ms') ? 1 : 1000)));
        let most = 0;
        for (const el of document.querySelectorAll('*')) {
          const cs = getComputedStyle(el);
          most = Math.max(most, ms(cs.transitionDuration), cs.animationName === 'none' ? 0 : ms(cs.animationDuration));
        }
        return most;
      });
    expect(await longest()).toBeLessThanOrEqual(50);
    await faceOf(header(page)).tap();
    await expect(picker(page)).toBeVisible();
    expect(await longest()).toBeLessThanOrEqual(50);
    await page.keyboard.press('Escape');

    await enterPreview(page);
    await previewSettled(page);
    // The picture is made ahead 600 ms into preview, once.
    await expect.poll(() => page.evaluate(() => (window as unknown as { encodes: number }).encodes), { timeout: 5_000 }).toBe(1);
    const download = page.waitForEvent('download');
    await slider(page).focus();
    await page.keyboard.press('End');
    await download;
    await expect(message(page)).toHaveText(SAVED_MESSAGE);
    // The save used that picture.
    expect(await page.evaluate(() => (window as unknown as { encodes: number }).encodes)).toBe(1);
    await expect(page.getByRole('button', { name: 'Preview', exact: true })).toBeVisible();
    await expect(card(page)).toBeVisible();
  });
});

/**
 * The card's mock colours, kept to look like the real post (ARCHITECTURE.md, "what still fails"):
 * the only elements whose contrast axe may fault.
 */
const MOCK_COLOURS = 'input[aria-label="Posted time"], .posted-time__source, input[aria-label="Comment time"], .comment-like__label, .comment-item-bottom__reply';

/** The rules axe finds broken on the page as it is now, each with the elements it names (the card's mock colours left out). */
async function axeViolations(page: Page): Promise<string[]> {
  await page.evaluate(axe.source);
  return page.evaluate(async (mock) => {
    const found = await (window as unknown as { axe: typeof axe }).axe.run(document, { resultTypes: ['violations'] });
    return found.violations.flatMap((v) =>
      v.nodes
        .filter((n) => !(v.id === 'color-contrast' && document.querySelector(n.target.join(' '))?.matches(mock)))
        .map((n) => `${v.id} ${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
    );
  }, MOCK_COLOURS);
}

/** Writes the post text and waits until the card is kept, so that the list has it. */
async function keptCard(page: Page, text: string) {
  await page.getByRole('textbox', { name: 'Post text' }).fill(text);
  await page.locator('body').click({ position: { x: 5, y: 5 } });
  await draftWritten(page);
}

/**
 * Each screen and dialog of the app, as a user reaches it from the first screen; `untouched`: with
 * nothing changed on the way (a dark card is made so by its toggle, which keeps it).
 */
const SCREENS: Array<[name: string, reach: (page: Page) => Promise<void>, options?: { untouched: true }]> = [
  ['the first screen', async () => {}],
  [
    'the menu',
    async (page) => {
      await page.getByRole('button', { name: 'Menu' }).tap();
      await expect(page.getByRole('menuitem', { name: 'About' })).toBeVisible();
    },
  ],
  ['the profile picture box', async (page) => void (await openPicker(page, faceOf(header(page))))],
  ['the reaction box', async (page) => void (await openPicker(page, summaryRow(page).getByRole('button', { name: 'Reactions' })))],
  ['the Like box', async (page) => void (await openPicker(page, actionBar(page).getByRole('button', { name: 'Like' })))],
  [
    'My cards, empty',
    async (page) => {
      await openMenuEntry(page, 'My cards');
      await expect(page.getByText('No cards kept yet')).toBeVisible();
    },
    { untouched: true },
  ],
  [
    'My cards',
    async (page) => {
      await keptCard(page, 'A card on the list');
      await openCards(page);
    },
  ],
  [
    'the rename dialog',
    async (page) => {
      await keptCard(page, 'A card to rename');
      await openCards(page);
      await cardRow(page, 'A card to rename').getByRole('button', { name: 'Rename card' }).tap();
      await expect(page.getByRole('dialog', { name: 'Rename card' })).toBeVisible();
    },
  ],
  [
    'a message with its action',
    async (page) => {
      await keptCard(page, 'A card to delete');
      await openCards(page);
      await page.getByRole('button', { name: 'New card' }).tap();
      await openCards(page);
      await cardRow(page, 'A card to delete').getByRole('button', { name: 'Delete card' }).tap();
      await expect(page.getByRole('button', { name: 'Undo' })).toBeVisible();
    },
  ],
  [
    'preview',
    async (page) => {
      await enterPreview(page);
      await previewSettled(page);
    },
  ],
  [
    'About',
    async (page) => {
      await openMenuEntry(page, 'About');
      await expect(page.getByRole('heading', { name: /^Create Highly customizable Memes/ })).toBeVisible();
    },
  ],
];

test.describe('axe', () => {
  // Nothing is caught halfway through its fade or growth.
  test.use({ reducedMotion: 'reduce' });
  for (const theme of ['ll', 'dd'] as const) {
    for (const [name, reach, options] of SCREENS) {
      test(`finds nothing on ${name} (app theme ${theme[0] === 'l' ? 'light' : 'dark'})`, async ({ page }) => {
        await openIn(page, options?.untouched ? `${theme[0]}l` : theme);
        await reach(page);
        expect(await axeViolations(page)).toEqual([]);
      });
    }
  }
});

/**
 * The contrast of each part of the open rename dialog with the dialog's own colour (its
 * background with the overlay a dark theme lays on raised surfaces): the texts, the field's
 * outline, the buttons' labels.
 */
function renameDialogContrasts(page: Page) {
  return page.getByRole('dialog', { name: 'Rename card' }).evaluate((dialog) => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const [r, g, b, a = 1] = css.match(/[\d.]+/g)!.map(Number);
      return [r, g, b, a];
    };
    const over = ([r, g, b, a]: Rgba, [R, G, B]: Rgba): Rgba => [r * a + R * (1 - a), g * a + G * (1 - a), b * a + B * (1 - a), 1];
    const luminance = ([r, g, b]: Rgba) => {
      const c = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * c(r) + 0.7152 * c(g) + 0.0722 * c(b);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    const paperStyle = getComputedStyle(dialog);
    let paper = parse(paperStyle.backgroundColor);
    for (const overlay of paperStyle.backgroundImage.match(/rgba?\([^)]*\)/g)?.slice(0, 1) ?? []) paper = over(parse(overlay), paper);
    const part = (what: string, el: Element | null, property: 'color' | 'borderTopColor') => {
      if (!el) return { what, ratio: 0 };
      const colour = parse(getComputedStyle(el)[property]);
      return { what, ratio: +ratio(over(colour, paper), paper).toFixed(2) };
    };
    const button = (name: string) => [...dialog.querySelectorAll('button')].find((b) => b.textContent === name) ?? null;
    return {
      texts: [
        part('the title', dialog.querySelector('h2'), 'color'),
        part("the field's label", dialog.querySelector('label'), 'color'),
        part('the name typed', dialog.querySelector('input'), 'color'),
        part('Cancel', button('Cancel'), 'color'),
        part('Save', button('Save'), 'color'),
      ],
      outlines: [part("the field's outline", dialog.querySelector('fieldset'), 'borderTopColor')],
    };
  });
}

test.describe('the rename dialog', () => {
  test.use({ reducedMotion: 'reduce' });
  for (const theme of ['ll', 'dd'] as const) {
    test(`reads in the ${theme[0] === 'l' ? 'light' : 'dark'} app theme: texts 4.5:1, the field's outline 3:1, focused or not`, async ({ page }) => {
      await openIn(page, theme);
      await keptCard(page, 'A card to rename');
      await openCards(page);
      await cardRow(page, 'A card to rename').getByRole('button', { name: 'Rename card' }).tap();
      const field = page.getByRole('textbox', { name: 'Card name' });
      await expect(field).toBeFocused();
      // Focused, then at rest (focus on Cancel).
      for (const state of ['focused', 'at rest']) {
        if (state === 'at rest') {
          await page.keyboard.press('Tab');
          await expect(field).not.toBeFocused();
        }
        const { texts, outlines } = await renameDialogContrasts(page);
        for (const t of texts) expect.soft(t.ratio, `${t.what}, field ${state}`).toBeGreaterThanOrEqual(4.5);
        for (const o of outlines) expect.soft(o.ratio, `${o.what}, field ${state}`).toBeGreaterThanOrEqual(3);
      }
    });
  }
});
