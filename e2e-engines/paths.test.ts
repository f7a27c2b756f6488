import { PNG } from 'pngjs';
import sharp from 'sharp';
import { pngFile } from '../e2e/helpers/fixtures';
import { colourful, countPixels, differingIn, type Region } from '../e2e/helpers/regions';
import { matchShare } from '../scripts/lib/pictures.mjs';
import { serve } from '../scripts/lib/benchServer.mjs';
import { freePort } from '../scripts/lib/ports.mjs';
import {
  draftWritten,
  origin,
  enterPreview,
  expectMessage,
  expectShown,
  fieldValue,
  isShown,
  openApp,
  pageNow,
  reloadApp,
  SAVED_MESSAGE,
  tapOn,
  type SavedFile,
} from './app';
import { VIEWPORT, type Driver, type Key } from './drivers/driver';
import { expect, test } from './fixtures';

/** What a field shows after these keys: the limits, the count's short form, a new line. */
const FIELDS: ReadonlyArray<{ field: string; keys: Array<string | Key>; shows: string }> = [
  { field: 'Poster name', keys: ['Zoë Ångström 😀'], shows: 'Zoë Ångström 😀' },
  { field: 'Poster name', keys: ['abcdefghijklmnopqrstuvwxyz0123'], shows: 'abcdefghijklmnopqrstuvwxy' },
  { field: 'Posted time', keys: ['3 hrs'], shows: '3 hrs' },
  { field: 'Post text', keys: ['first line', 'Enter', 'second 🎉'], shows: 'first line\nsecond 🎉' },
  { field: 'Reaction count', keys: ['15000', 'Enter'], shows: '15K' },
  { field: 'Comment count', keys: ['2500000', 'Enter'], shows: '2M' },
  { field: 'Share count', keys: ['many', 'Enter'], shows: 'many' },
  { field: 'Commenter name', keys: ['Ola Nordmann'], shows: 'Ola Nordmann' },
  { field: 'Comment time', keys: ['5m'], shows: '5m' },
  { field: 'Comment text', keys: ['ha', 'Enter', 'ha'], shows: 'ha\nha' },
];
const KEYS = new Set<string>(['Enter', 'End', 'Escape', 'Backspace']);
/** Emoji in colour in the app's set: a face, a skin tone, a flag, a heart without its selector, a flame. */
const EMOJI = ['😂', '👍🏽', '🇯🇵', '❤', '🔥'];

/** Taps the field, selects what it holds and types over it. */
async function typeInto(d: Driver, field: string, keys: ReadonlyArray<string | Key>) {
  await tapOn(d, field);
  await expect.poll(() => d.run(() => document.activeElement?.getAttribute('aria-label') ?? null)).toBe(field);
  await d.run(() => (document.activeElement as HTMLInputElement).select());
  for (const k of keys) await (KEYS.has(k) ? d.press(k as Key) : d.type(k));
}

const POST_PICTURE = 'img[alt="Post picture"]';
const pictureSides = (d: Driver) =>
  d.run((css) => {
    const img = document.querySelector<HTMLImageElement>(css);
    return img?.complete && img.naturalWidth > 0 ? `${img.naturalWidth}x${img.naturalHeight}` : null;
  }, POST_PICTURE);

/** Picks a picture into the post through the gallery stand-in; resolves to its sides as the card shows it. */
async function addPostPicture(d: Driver, width: number, height: number): Promise<string> {
  const file = await pngFile('drawing.png', width, height);
  await d.run((f) => window.engineSuite.answerPicker(f), { name: file.name, type: file.mimeType, base64: file.buffer.toString('base64') });
  await tapOn(d, 'Add photo');
  await expect.poll(() => pictureSides(d), { timeout: 10_000 }).not.toBeNull();
  return (await pictureSides(d))!;
}

/** Whether this engine keeps a Blob in IndexedDB: WebKitGTK's ephemeral automation session refuses. */
const storesBlobs = (d: Driver) =>
  d.run(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('engine-probe', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('s');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const tx = open.result.transaction('s', 'readwrite');
          tx.objectStore('s').put(new Blob(['x']), 'k');
          tx.oncomplete = () => resolve(true);
          tx.onerror = tx.onabort = () => resolve(false);
        };
      }),
  );

/** Says, in the run's output and its report, what this engine lacks and what is checked instead. */
function lacks(d: Driver, what: string) {
  test.info().annotations.push({ type: 'engine lacks', description: what });
  console.log(`${d.engine} lacks ${what}`);
}

const decode = (png: Buffer) => PNG.sync.read(png);

/** The card's box on screen in device pixels, with the page's background. */
const cardOnScreen = (d: Driver) =>
  d.run(() => {
    const r = document.querySelector('[aria-label="Post card"]')!.getBoundingClientRect();
    const bg = getComputedStyle(document.body).backgroundColor.match(/\d+/g)!.map(Number).slice(0, 3) as [number, number, number];
    const dpr = devicePixelRatio;
    return { left: r.left * dpr, top: r.top * dpr, width: r.width * dpr, height: r.height * dpr, cssWidth: r.width, cssHeight: r.height, dpr, bg };
  });

/**
 * Share of the saved picture, brought to the screen's scale, that a screenshot shows at the
 * card's place; of the part of the card on screen (a tall card runs below the viewport).
 */
async function matchOnScreen(saved: Buffer, shot: Buffer, box: Awaited<ReturnType<typeof cardOnScreen>>): Promise<number> {
  const screen = await sharp(shot).metadata();
  const width = Math.round(box.width);
  const height = Math.round(box.height);
  const left = Math.round(box.left);
  const top = Math.round(box.top);
  const seen = { left: Math.max(0, -left), top: Math.max(0, -top), width: Math.min(width, screen.width - left), height: Math.min(height, screen.height - top) };
  seen.width -= seen.left;
  seen.height -= seen.top;
  const crop = await sharp(shot).extract({ left: left + seen.left, top: top + seen.top, width: seen.width, height: seen.height }).png().toBuffer();
  const scaled = await sharp(saved).resize(width, height, { fit: 'fill' }).extract(seen).png().toBuffer();
  return matchShare(decode(scaled), decode(crop), box.bg, { tolerance: 40, shift: 1 });
}

/** The share of pixels that must match: texts and edges are drawn by two rasterisers at another scale. */
const REQUIRED_MATCH = 0.97;

const savedFiles = (d: Driver) => d.run(() => window.engineSuite.saved);

/**
 * The parts of the saved region a reader looks at (the poster bar, the post text, the reaction
 * row, every comment), in device pixels of the screen from the region's corner: those wholly
 * on screen. Also the region's own box, on screen in CSS px.
 */
const regionsOnScreen = (d: Driver, region: string) =>
  d.run((css) => {
    const root = document.querySelector(css)!;
    const origin = root.getBoundingClientRect();
    const dpr = devicePixelRatio;
    const bar = document.querySelector('.MuiAppBar-root')?.getBoundingClientRect().bottom ?? 0;
    const parts = [...root.querySelectorAll('.poster-bar, .reaction-bar, .comment-item, [aria-label="Post text"]')].map((el) => {
      const box = el.closest('.editable-text') ?? el;
      const r = box.getBoundingClientRect();
      return { label: el.className || 'post text', text: '', onScreen: r.top >= bar && r.bottom <= innerHeight, x: Math.round((r.left - origin.left) * dpr), y: Math.round((r.top - origin.top) * dpr), width: Math.floor(r.width * dpr), height: Math.floor(r.height * dpr) };
    });
    return {
      box: { left: origin.left, top: origin.top, width: origin.width, height: origin.height },
      dpr,
      bg: getComputedStyle(document.body).backgroundColor,
      parts: parts.filter((p) => p.onScreen && p.width > 0 && p.height > 0),
    };
  }, region);

/** How many device pixels a region may differ by between the saved picture and the preview: Firefox's anti-aliasing level. */
const MEDIAN_DIFFERING = 4_000;
const WORST_DIFFERING = 8_000;
/**
 * A frame's picture is a whole number of pixels across where the frame on screen is not
 * (1081 against 1081.5): brought to the screen's scale, it is resampled, which costs about as much again.
 */
const RESAMPLED = 2;

/** Picks the picture frame in preview's control, as a user's choice does. */
const chooseFrame = (d: Driver, kind: string) =>
  d.run((value) => {
    const select = document.querySelector<HTMLSelectElement>('select[aria-label="Picture frame"]')!;
    Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, 'value')!.set!.call(select, value);
    select.dispatchEvent(new Event('change', { bubbles: true }));
  }, kind);

const FRAMED: ReadonlyArray<{ kind: string; region: string }> = [
  { kind: 'card', region: '[aria-label="Post card"]' },
  { kind: 'square', region: '[aria-label="Framed card"]' },
  { kind: 'story', region: '[aria-label="Framed card"]' },
];

const PATHS: ReadonlyArray<{ name: string; run: (d: Driver) => Promise<void> }> = [
  {
    name: 'starts: the app takes over the page made at build time and fills its random spots',
    run: async (d) => {
      // The page as served: the card drawn, inert, its random spots blank.
      const served = await (await fetch(origin())).text();
      expect(served).toContain('<div id="root" inert>');
      expect(served).toMatch(/aria-label="Poster name"[^>]*value=""/);
      await openApp(d);
      for (const field of ['Poster name', 'Posted time', 'Reaction count', 'Commenter name']) expect(await fieldValue(d, field), field).toMatch(/\S/);
      const look = await d.run(() => ({
        width: innerWidth,
        card: document.querySelector('[aria-label="Post card"]')!.getBoundingClientRect().width,
        undrawn: [...document.images].filter((i) => i.naturalWidth === 0).map((i) => i.getAttribute('src')),
      }));
      expect(look.undrawn).toEqual([]);
      expect(look.width).toBe(VIEWPORT.width);
      expect(look.card).toBeGreaterThan(look.width * 0.9);
    },
  },
  {
    name: 'takes typing in each kind of field',
    run: async (d) => {
      await openApp(d);
      for (const { field, keys, shows } of FIELDS) {
        await typeInto(d, field, keys);
        await expect.poll(() => fieldValue(d, field), { message: `${field} ← ${keys.join(' + ')}` }).toBe(shows);
      }
    },
  },
  {
    name: 'the pickers: a face preset, a reaction, and Escape closes a box',
    run: async (d) => {
      await openApp(d);
      const faceSrc = () => d.run(() => document.querySelector('.poster-bar [aria-label="Profile picture"] img')?.getAttribute('src') ?? null);
      const before = await faceSrc();
      await tapOn(d, 'Profile picture', '.poster-bar');
      await expectShown(d, 'Default female', true, '[role="dialog"]');
      await tapOn(d, 'Default female', '[role="dialog"]');
      await expect.poll(() => d.run(() => !!document.querySelector('[role="dialog"]'))).toBe(false);
      await expect.poll(faceSrc).not.toBe(before);

      await tapOn(d, 'Like', '.react-bar');
      await tapOn(d, 'Haha', '[role="dialog"]');
      await expectShown(d, 'Haha', true, '.react-bar');
      expect(await isShown(d, 'Like', '.react-bar')).toBe(false);

      await tapOn(d, 'Profile picture', '.poster-bar');
      await expectShown(d, 'Default male', true, '[role="dialog"]');
      await d.press('Escape');
      await expect.poll(() => d.run(() => !!document.querySelector('[role="dialog"]'))).toBe(false);
    },
  },
  {
    name: 'preview puts the save control in place of the toggles, and back',
    run: async (d) => {
      await openApp(d);
      expect(await isShown(d, 'Dark post')).toBe(true);
      await enterPreview(d);
      await expectShown(d, 'Dark post', false);
      await tapOn(d, 'Close preview');
      await expectShown(d, 'Preview');
      await expectShown(d, 'Slide to Save Image to Gallery', false);
      await expectShown(d, 'Dark post');
    },
  },
  {
    name: 'saves a picture of the card, at least 1080 pixels across, as the screen shows it',
    run: async (d) => {
      await openApp(d);
      await addPostPicture(d, 400, 300);
      const editBox = await cardOnScreen(d);
      const editShot = await d.screenshot();
      await enterPreview(d);
      // The save control's shadow falls on the card's margin: out of the reference screenshot.
      await d.run(() => document.head.append(Object.assign(document.createElement('style'), { id: 'hide-control', textContent: '.slide-to-confirm { visibility: hidden !important; }' })));
      const box = await cardOnScreen(d);
      const shot = await d.screenshot();
      await d.run(() => document.getElementById('hide-control')!.remove());
      if (!(await d.run(() => typeof navigator.share === 'function'))) {
        lacks(d, 'a share sheet: the picture is saved as a download, and preview offers no "Share picture"');
        expect(await isShown(d, 'Share picture')).toBe(false);
      }
      await d.run(() => document.querySelector<HTMLElement>('[role="slider"]')!.focus());
      await d.press('End');
      await expectMessage(d, SAVED_MESSAGE);
      await expect.poll(() => savedFiles(d).then((f) => f.length)).toBe(1);
      const [file]: SavedFile[] = await savedFiles(d);
      expect(file.name).toMatch(/\.png$/);
      const png = Buffer.from(file.base64, 'base64');
      const { width, height } = decode(png);
      // The card at the screen's scale, raised to at least a phone screenshot's 1080 pixels across.
      const scale = Math.max(box.dpr, 1080 / box.cssWidth);
      expect(width).toBeGreaterThanOrEqual(1080);
      expect(Math.abs(width - box.cssWidth * scale)).toBeLessThanOrEqual(1);
      expect(Math.abs(height - box.cssHeight * scale)).toBeLessThanOrEqual(1);
      expect(await matchOnScreen(png, shot, box)).toBeGreaterThanOrEqual(REQUIRED_MATCH);
      // Not the editing look, which the same check tells apart.
      expect(await matchOnScreen(png, editShot, editBox)).toBeLessThan(REQUIRED_MATCH);
    },
  },
  {
    name: 'saves each picture as sharp as its preview, region by region: the card, a square and a story',
    run: async (d) => {
      await openApp(d);
      await typeInto(d, 'Post text', ['Sharp on every phone: the quick brown fox jumps over the lazy dog']);
      await enterPreview(d);
      for (const [i, { kind, region }] of FRAMED.entries()) {
        if (kind !== 'card') {
          await chooseFrame(d, kind);
          await expect.poll(() => d.run((css) => !!document.querySelector(css), region)).toBe(true);
        }
        // Out of the reference: the save control and the top bar; in it, every comment painted (a
        // screenshot under load may come before a comment skipped off screen is drawn).
        const asSaved = '.slide-to-confirm, .MuiAppBar-root { visibility: hidden !important; } .comment-list, .comment-list * { content-visibility: visible !important; }';
        await d.run((css) => document.head.append(Object.assign(document.createElement('style'), { id: 'hide-control', textContent: css })), asSaved);
        // Two frames alike: the look has settled.
        let last = '';
        await expect.poll(async () => last === (last = JSON.stringify(await regionsOnScreen(d, region))), { intervals: [200] }).toBe(true);
        const seen = await regionsOnScreen(d, region);
        const shot = decode(await d.screenshot());
        await d.run(() => document.getElementById('hide-control')!.remove());
        await d.run(() => document.querySelector<HTMLElement>('[role="slider"]')!.focus());
        await d.press('End');
        await expect.poll(() => savedFiles(d).then((f) => f.length), { timeout: 30_000 }).toBe(i + 1);
        const saved = Buffer.from((await savedFiles(d))[i].base64, 'base64');
        // The picture at the screen's scale, over the page, where the screenshot has the region.
        const { box, dpr } = seen;
        const [left, top, width, height] = [box.left, box.top, box.width, box.height].map((v) => Math.round(v * dpr));
        const onScreen = await sharp(saved).resize(width, height, { fit: 'fill' }).flatten({ background: seen.bg }).ensureAlpha().raw().toBuffer();
        const picture = Object.assign(new PNG({ width: shot.width, height: shot.height }), { data: Buffer.from(shot.data) });
        for (let row = 0; row < height; row++) {
          const y = top + row;
          if (y < 0 || y >= shot.height) continue;
          for (let col = 0; col < width && left + col < shot.width; col++) onScreen.copy(picture.data, (y * shot.width + left + col) * 4, (row * width + col) * 4, (row * width + col) * 4 + 4);
        }
        const each = seen.parts.map((r: Region) => `${r.label} at ${r.y}: ${differingIn(picture, shot, { ...r, x: r.x + left, y: r.y + top })}`);
        const counted = seen.parts.map((r: Region) => differingIn(picture, shot, { ...r, x: r.x + left, y: r.y + top })).sort((a, b) => a - b);
        console.log(`${d.engine} ${kind}: ${counted.length} regions, median ${counted[counted.length >> 1]} device px differing, worst ${counted.at(-1)}`);
        expect(counted.length, 'regions on screen').toBeGreaterThanOrEqual(3);
        const allowed = kind === 'card' ? 1 : RESAMPLED;
        expect(counted[counted.length >> 1], `${kind}: median region`).toBeLessThanOrEqual(MEDIAN_DIFFERING * allowed);
        expect(counted.at(-1), `${kind}: worst region (${each.join('; ')})`).toBeLessThanOrEqual(WORST_DIFFERING * allowed);
        await expectShown(d, 'Preview');
        await enterPreview(d);
      }
    },
  },
  {
    name: "draws the card's emoji as the app's own pictures, in preview and in the saved picture",
    run: async (d) => {
      await openApp(d);
      // Put in as the field's own input (the drivers type emoji outside the first plane unevenly).
      await d.run((text) => {
        const field = document.querySelector<HTMLTextAreaElement>('[aria-label="Post text"]')!;
        field.value = text;
        field.dispatchEvent(new Event('input', { bubbles: true }));
      }, EMOJI.join(' '));
      await enterPreview(d);
      const drawn = () =>
        d.run(() => [...document.querySelectorAll<HTMLImageElement>('img.editable-text__emoji')].filter((img) => img.complete && img.naturalWidth > 0).map((img) => img.alt));
      await expect.poll(drawn, { timeout: 10_000 }).toEqual(EMOJI);
      const boxes = await d.run(() => {
        const card = document.querySelector('[aria-label="Post card"]')!.getBoundingClientRect();
        return [...document.querySelectorAll('img.editable-text__emoji')].map((img) => {
          const r = img.getBoundingClientRect();
          return { x: r.left - card.left, y: r.top - card.top, width: r.width, height: r.height };
        });
      });
      const cssWidth = (await cardOnScreen(d)).cssWidth;
      await d.run(() => document.querySelector<HTMLElement>('[role="slider"]')!.focus());
      await d.press('End');
      await expectMessage(d, SAVED_MESSAGE);
      await expect.poll(() => savedFiles(d).then((f) => f.length)).toBe(1);
      const picture = decode(Buffer.from((await savedFiles(d))[0].base64, 'base64'));
      const scale = picture.width / cssWidth;
      // Each emoji's box in the picture is the set's colour picture, whatever emoji font the engine has.
      for (const [i, box] of boxes.entries()) {
        const [x, y, width, height] = [box.x, box.y, box.width, box.height].map((v) => Math.round(v * scale));
        expect.soft(countPixels(picture, { x, y, width, height }, colourful), EMOJI[i]).toBeGreaterThan(width * height * 0.1);
      }
    },
  },
  {
    name: 'a saved picture picked back offers its card, which opens as it was saved',
    run: async (d) => {
      await openApp(d);
      await typeInto(d, 'Post text', ['carried 🎉']);
      await enterPreview(d);
      // The card goes in the picture only once the user turns preview's switch on.
      expect(await d.run(() => document.querySelector<HTMLInputElement>('input[role="switch"]')?.checked)).toBe(false);
      await d.run(() => document.querySelector<HTMLInputElement>('input[role="switch"]')!.click());
      await expect.poll(() => d.run(() => document.querySelector<HTMLInputElement>('input[role="switch"]')?.checked)).toBe(true);
      await d.run(() => document.querySelector<HTMLElement>('[role="slider"]')!.focus());
      await d.press('End');
      await expectMessage(d, SAVED_MESSAGE);
      await expect.poll(() => savedFiles(d).then((f) => f.length)).toBe(1);
      const [file]: SavedFile[] = await savedFiles(d);
      await expectShown(d, 'Preview');
      await typeInto(d, 'Post text', ['changed']);
      await d.run((f) => window.engineSuite.answerPicker(f), { name: 'saved.png', type: 'image/png', base64: file.base64 });
      await tapOn(d, 'Add photo');
      await expect.poll(() => pictureSides(d), { timeout: 10_000 }).not.toBeNull();
      await expectMessage(d, 'This picture holds a card');
      await tapOn(d, 'Edit this card');
      await expect.poll(() => fieldValue(d, 'Post text'), { timeout: 10_000 }).toBe('carried 🎉');
    },
  },
  {
    name: 'the draft comes back over a reload',
    run: async (d) => {
      await openApp(d);
      const since = await pageNow(d);
      await typeInto(d, 'Poster name', ['Kept Name']);
      await draftWritten(d, since);
      await reloadApp(d);
      expect(await fieldValue(d, 'Poster name')).toBe('Kept Name');
    },
  },
  {
    name: 'the draft keeps its picture over a reload',
    run: async (d) => {
      await openApp(d);
      // The draft falls back to bytes and type there: this path checks that fallback.
      if (!(await storesBlobs(d))) lacks(d, 'Blobs in IndexedDB (its ephemeral automation session refuses them): the draft keeps the picture as bytes and type');
      const since = await pageNow(d);
      const sides = await addPostPicture(d, 320, 240);
      await draftWritten(d, since);
      await reloadApp(d);
      await expect.poll(() => pictureSides(d), { timeout: 10_000 }).toBe(sides);
    },
  },
  {
    name: 'keeps several cards: a new card from the list, then the first opened again, and over a reload',
    run: async (d) => {
      await openApp(d);
      const since = await pageNow(d);
      await typeInto(d, 'Post text', ['first card']);
      await draftWritten(d, since);
      const openList = async () => {
        await tapOn(d, 'Menu');
        await tapOn(d, 'My cards');
        await expectShown(d, 'New card');
      };
      await openList();
      await tapOn(d, 'New card');
      await expect.poll(() => fieldValue(d, 'Post text'), { timeout: 10_000 }).toBe('');
      const again = await pageNow(d);
      await typeInto(d, 'Post text', ['second card']);
      await draftWritten(d, again);
      await openList();
      await tapOn(d, 'Open first card');
      await expect.poll(() => fieldValue(d, 'Post text'), { timeout: 10_000 }).toBe('first card');
      await reloadApp(d);
      expect(await fieldValue(d, 'Post text')).toBe('first card');
    },
  },
  {
    name: 'copies the card where the browser can put a picture on the clipboard',
    run: async (d) => {
      await openApp(d);
      const canCopy = await d.run(() => typeof ClipboardItem === 'function' && typeof navigator.clipboard?.write === 'function');
      await enterPreview(d);
      if (!canCopy) {
        lacks(d, 'a clipboard that takes pictures: preview offers no "Copy picture"');
        expect(await isShown(d, 'Copy picture')).toBe(false);
        return;
      }
      await tapOn(d, 'Copy picture');
      await expectMessage(d, 'Picture copied');
    },
  },
  {
    name: 'starts offline once the service worker holds the app',
    run: async (d) => {
      // A server of this path's own, stopped halfway.
      const server = await serve(process.env.ENGINES_BUILD!, await freePort());
      try {
        await openApp(d, server.origin);
        // A first visit installs the worker; the page is in its hands from the next load.
        await d.run(() => navigator.serviceWorker.ready.then(() => undefined));
        if (!(await d.run(() => !!navigator.serviceWorker.controller))) await reloadApp(d);
        await expect.poll(() => d.run(() => navigator.serviceWorker.controller?.state ?? null)).toBe('activated');
      } finally {
        server.stop();
      }
      await expect(fetch(server.origin)).rejects.toThrow();
      await reloadApp(d);
      expect(await fieldValue(d, 'Poster name')).toMatch(/\S/);
      expect(await d.run(() => !!navigator.serviceWorker.controller)).toBe(true);
    },
  },
];

for (const path of PATHS) test(path.name, ({ driver }) => path.run(driver));
