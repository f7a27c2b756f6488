import { expect, type FileChooser, type Locator, type Page } from '@playwright/test';
import {
  actionBar,
  card,
  closePicker,
  commentItems,
  enterPreview,
  faceOf,
  header,
  KINDS,
  leavePreview,
  menuGone,
  message,
  openMenuEntry,
  openPicker,
  picker,
  PRESETS,
  previewButton,
  SAVED_MESSAGE,
  saveBySlider,
  scrollSettled,
  SETTLE_MS,
  slider,
  summaryRow,
  toggle,
  touchDrag,
  type CloseHow,
  type SlideHow,
  type ToggleName,
} from './app';
import { BROKEN_FILES, hugePhoto, jpegFile, pngFile, type FilePayload } from './fixtures';
import { CardModel, readSnapshot, type Snapshot } from './model';
import type { Rng } from './seeded';
import { FIELD_KINDS, makeText, typeInto, type FieldKind, type FieldName, type TextStyle, type TypeHow } from './typing';

/** Comments beyond this many are not added, so the card stays quick to draw and to capture. */
const MAX_COMMENTS = 10;
/** How long a picked file may take to show: an 8000×6000 photo is decoded and scaled first. */
const PICK_MS = 20_000;
/** The bottom band of the screen where a short message may lie. */
const CLEAR_OF_MESSAGE_PX = 80;
/** How far a dragged height may sit from where the finger aimed it. */
const DRAG_PLAY_PX = 2.5;

/** Files a gallery pick answers with, null being a cancel; picked by the walk's generator. */
class GalleryAnswers {
  #files: Array<{ weight: number; make: () => Promise<FilePayload | null> }>;
  picks = 0;
  readonly picked: string[] = [];
  /** Answers that could not be given: the walk fails on them at its next check. */
  readonly failures: string[] = [];

  constructor(private readonly rng: Rng) {
    this.#files = [
      { weight: 4, make: () => jpegFile('photo.jpg', 640, 480) },
      { weight: 2, make: () => pngFile('drawing.png', 300, 500) },
      { weight: 2, make: async () => null },
      ...BROKEN_FILES.map(([, make]) => ({ weight: 1, make })),
      { weight: 0.3, make: hugePhoto },
    ];
  }

  /** Answers every file chooser the page opens, whoever opened it. */
  async answer(chooser: FileChooser): Promise<void> {
    const file = await this.rng.weighted(this.#files).make();
    this.picked.push(file?.name ?? 'cancel');
    try {
      await chooser.setFiles(file ?? []);
    } finally {
      this.picks++;
    }
  }

  /** What the last pick answered: a file name, or "cancel". */
  get last(): string {
    return this.picked.at(-1) ?? 'none';
  }

  /** Waits until a chooser opened after `count` picks has been answered. */
  async answered(count: number): Promise<boolean> {
    try {
      await expect.poll(() => this.picks, { timeout: SETTLE_MS }).toBeGreaterThan(count);
      return true;
    } catch {
      return false;
    }
  }
}

type Outcome = string | null;

interface Action {
  name: string;
  weight: number;
  /** What it did, or null when its control was not on screen. */
  run(w: Walk): Promise<Outcome>;
}

/** Is the locator laid out on the page (scrolled away counts)? */
async function present(l: Locator): Promise<boolean> {
  return (await l.count()) > 0 && (await l.first().isVisible());
}

/** A point inside a control, from its top left corner. */
type TapPoint = { x: number; y: number };
/** Where across a control a tap is aimed, best first. */
const AIM_FRACTIONS = [0.5, 0.3, 0.7, 0.12, 0.88];
/**
 * A touch point is hit-tested as a small area (at this device scale a few CSS pixels
 * across), so it lands on whatever lies on top within it: a tap aimed 1 px from a short
 * message's edge is taken by the message.
 */
const TOUCH_SLOP_PX = 4;
/** Frames a control must hold still before a tap is aimed at it (the text above it grows over half a second). */
const STILL_FRAMES = 3;
/**
 * How long a dragged control must lie still with nothing animating: a cross-fade's old
 * layer goes a moment after its fade ends, and a card shorter than the screen moves then.
 */
const QUIET_HOLD_MS = 120;
/** Set on the resize handle to where its drawn top (below its see-through hit border) lay when a press reached it. */
const PRESSED_AT = 'data-walk-pressed-at';
/** How close to a control something moving is waited for before a tap. */
const NEARBY_PX = 24;
/** The page keeps its last presses under this name, for a failure report, and counts its clicks. */
const PRESSES_KEY = '__walkPresses';
const PRESSES_KEPT = 12;
type PressLog = { presses: string[]; clicks: number };
/** How long the click of a tap may take to come, on a loaded machine. */
const CLICK_MS = 2_000;

export class Walk {
  readonly model = new CardModel();
  readonly gallery: GalleryAnswers;
  readonly steps: string[] = [];
  /** Per action: how many ran, and the milliseconds they took with their check; "(checks)" the checks alone. */
  readonly timing = new Map<string, [number, number]>();
  last: Snapshot | undefined;

  constructor(
    readonly page: Page,
    readonly rng: Rng,
  ) {
    this.gallery = new GalleryAnswers(rng);
  }

  /** Code updates the dev server pushed into the page (others editing the app while the walk runs). */
  readonly devUpdates: string[] = [];

  async start(): Promise<void> {
    this.page.on('console', (m) => {
      if (/^\[vite\] (hot updated|page reload)/.test(m.text())) this.devUpdates.push(m.text());
    });
    this.page.on('filechooser', (chooser) => {
      this.gallery.answer(chooser).catch((error: Error) => this.gallery.failures.push(`a gallery pick could not be answered: ${error.message}`));
    });
    // Where the last presses landed, for a failure report: a tap that did nothing shows what took it.
    await this.page.evaluate(
      ({ key, keep }) => {
        const presses: string[] = [];
        const seen: PressLog = { presses, clicks: 0 };
        (window as unknown as Record<string, PressLog>)[key] = seen;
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
    await this.check('start');
  }

  /** What a person would see of the controls that matter, for a failure report. */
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
        presses: (window as unknown as Record<string, PressLog | undefined>)[key]?.presses ?? [],
      }), PRESSES_KEY)
      .then((state) => JSON.stringify(state))
      .catch((error: Error) => `(page unreadable: ${error.message})`);
  }

  /** How many clicks the page has had (0 after a reload). */
  clicks(): Promise<number> {
    return this.page.evaluate((key) => (window as unknown as Record<string, PressLog | undefined>)[key]?.clicks ?? 0, PRESSES_KEY);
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

  /**
   * Where a tap reaches the control, as a person would aim it: its middle, or another
   * part of it where its middle is covered (the top bar over a control scrolled under
   * it, a short message at the bottom of the screen, the clipped corner of a control in
   * a small picture area). A touch is hit-tested as a small area, not a point: the aim
   * keeps TOUCH_SLOP_PX of the control all round it. The control moving (pushed by a
   * text growing above it) or something moving next to it (a message growing in, a box
   * closing) is waited for, since the aim may be covered by the time the finger lands.
   * Where no part of it can be tapped the control is brought to the middle of the screen
   * and looked at once more. Null when it still cannot be reached: not on screen.
   */
  async reach(control: Locator): Promise<TapPoint | null> {
    if (!(await present(control))) return null;
    return control.first().evaluate(
      async (el, { fractions, slop, near, stillFrames, limit }) => {
        const ours = (x: number, y: number) => {
          if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
          const hit = document.elementFromPoint(x, y);
          return !!hit && el.contains(hit);
        };
        const around = [-slop, 0, slop].flatMap((dx) => [-slop, 0, slop].map((dy) => [dx, dy] as const));
        /**
         * Where a finger is aimed: the control's box, but a text field's text box. Chromium's
         * touch adjustment takes a field for its text box alone: a touch on its see-through
         * hit border goes to anything else that takes taps within the touch area (a short
         * message, the resize handle), which is some 10 px all round.
         */
        const target = () => {
          const r = el.getBoundingClientRect();
          if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) return r;
          const s = getComputedStyle(el);
          const left = r.left + el.clientLeft + parseFloat(s.paddingLeft);
          const top = r.top + el.clientTop + parseFloat(s.paddingTop);
          const width = el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
          const height = el.clientHeight - parseFloat(s.paddingTop) - parseFloat(s.paddingBottom);
          return { left, top, width, height };
        };
        const aim = () => {
          const r = el.getBoundingClientRect();
          const t = target();
          for (const fy of fractions)
            for (const fx of fractions) {
              const x = t.left + t.width * fx;
              const y = t.top + t.height * fy;
              // Playwright takes a tap's position from the padding box: a field's hit area is its border.
              if (around.every(([dx, dy]) => ours(x + dx, y + dy))) return { x: x - r.left - el.clientLeft, y: y - r.top - el.clientTop };
            }
          return null;
        };
        /** A finite animation of something beside the control, not of the control itself nor of what holds it. */
        const movingNearby = () => {
          const r = el.getBoundingClientRect();
          return document.getAnimations().some((a) => {
            if (a.playState !== 'running' || !(a.effect instanceof KeyframeEffect)) return false;
            const target = a.effect.target;
            if (!target || target.contains(el) || el.contains(target) || a.effect.getComputedTiming().endTime === Infinity) return false;
            const t = target.getBoundingClientRect();
            return t.right > r.left - near && t.left < r.right + near && t.bottom > r.top - near && t.top < r.bottom + near;
          });
        };
        /** The control has held still for a few frames, and nothing beside it moves. */
        const settled = async () => {
          const began = performance.now();
          let last = '';
          let still = 0;
          while (performance.now() - began < limit) {
            const r = el.getBoundingClientRect();
            const now = `${r.left},${r.top},${r.width},${r.height}`;
            still = now === last ? still + 1 : 0;
            last = now;
            if (still >= stillFrames && !movingNearby()) return;
            await new Promise(requestAnimationFrame);
          }
        };
        const box = el.getBoundingClientRect();
        const offScreen = box.top < 0 || box.bottom > innerHeight;
        if (offScreen) el.scrollIntoView({ block: 'center' });
        await settled();
        const at = aim();
        if (at || offScreen) return at;
        el.scrollIntoView({ block: 'center' });
        await settled();
        return aim();
      },
      { fractions: AIM_FRACTIONS, slop: TOUCH_SLOP_PX, near: NEARBY_PX, stillFrames: STILL_FRAMES, limit: SETTLE_MS },
    );
  }

  /** Notes what a running action is about to do, so a failure report says it. */
  doing(what: string): void {
    this.steps[this.steps.length - 1] = this.steps[this.steps.length - 1].replace(/\(running.*\)$/, `(running: ${what})`);
  }

  get preview(): boolean {
    return this.last?.preview ?? false;
  }

  /** The card and the model agree (waiting briefly for the page to catch up). */
  async check(after: string): Promise<void> {
    let diff: string[] = [];
    let snapshot: Snapshot | undefined;
    try {
      await expect
        .poll(
          async () => {
            snapshot = await readSnapshot(this.page);
            diff = [...this.model.compare(snapshot), ...this.gallery.failures];
            // Every action closes what it opened (a closing menu may take a moment).
            const { dialogs, menus, about } = snapshot;
            if (dialogs || menus || about) diff.push(`left open: ${JSON.stringify({ dialogs, menus, about })}`);
            return diff;
          },
          { timeout: 2_000 },
        )
        .toEqual([]);
    } catch (error) {
      throw new Error(`after ${after}: ${diff.length ? diff.join('; ') : (error as Error).message}`);
    }
    this.model.accept(snapshot!);
    this.last = snapshot;
  }

  async step(i: number): Promise<void> {
    const updates = this.devUpdates.length;
    try {
      await this.#step(i);
    } catch (error) {
      // New code under a running walk may remount views or reload the page: not a fault of the app.
      if (this.devUpdates.length === updates) throw error;
      await this.#startAfresh(i);
    }
  }

  /** After a dev server update: closes what is open and takes the card as it now is. */
  async #startAfresh(i: number): Promise<void> {
    this.steps.push(`#${i} (the dev server updated the page: ${this.devUpdates.at(-1)}; the walk takes the card as it is)`);
    await expect(card(this.page)).toBeVisible({ timeout: 15_000 });
    for (let n = 0; n < 3; n++) {
      const s = await readSnapshot(this.page);
      if (s.about) await this.page.getByRole('button', { name: 'Back' }).tap();
      else if (s.dialogs || s.menus) await this.page.keyboard.press('Escape');
      else break;
      await menuGone(this.page);
    }
    await this.page.evaluate(() => document.querySelectorAll('[data-walk-seen]').forEach((el) => el.removeAttribute('data-walk-seen')));
    const snapshot = await readSnapshot(this.page);
    this.model.adopt(snapshot);
    this.last = snapshot;
  }

  async #step(i: number): Promise<void> {
    const available = ACTIONS.filter((a) => a.weight > 0);
    for (let attempt = 0; attempt < 20; attempt++) {
      const action = this.rng.weighted(available);
      const began = Date.now();
      this.steps.push(`#${i} ${action.name}: (running)`);
      const outcome = await action.run(this);
      this.steps.pop();
      if (outcome === null) continue;
      const line = `#${i} ${action.name}: ${outcome}`;
      this.steps.push(line);
      const checking = Date.now();
      await this.check(line);
      this.#spent('(checks)', checking);
      this.#spent(action.name, began);
      return;
    }
    this.steps.push(`#${i} (nothing on screen to do)`);
  }

  #spent(name: string, since: number): void {
    const [n, ms] = this.timing.get(name) ?? [0, 0];
    this.timing.set(name, [n + 1, ms + Date.now() - since]);
  }

  /** A random comment on the card, or null. */
  async someComment(): Promise<{ item: Locator; id: string } | null> {
    const ids = [...(this.model.comments?.keys() ?? [])];
    if (ids.length === 0) return null;
    const id = this.rng.pick(ids);
    return { item: this.page.locator(`li[data-comment-id="${id}"]`), id };
  }

  style(): TextStyle {
    return this.rng.weighted([
      { weight: 4, style: 'plain' as const },
      { weight: 3, style: 'words' as const },
      { weight: 2, style: 'emoji' as const },
      { weight: 1, style: 'digits' as const },
      { weight: 1, style: 'long' as const },
    ]).style;
  }

  /** Types into one field and tells the model what it now holds. */
  async type(field: Locator, name: FieldName, remember: (text: string) => void, style = this.style()): Promise<Outcome> {
    const at = this.preview ? null : await this.reach(field);
    if (!at) return null;
    const kind: FieldKind = FIELD_KINDS[name];
    const how: TypeHow =
      style === 'long'
        ? this.rng.pick(['paste', 'fill'] as const)
        : this.rng.weighted([
            { weight: 4, how: 'keys' as const },
            { weight: 3, how: 'paste' as const },
            { weight: 2, how: 'append' as const },
            { weight: 1, how: 'fill' as const },
            { weight: 1, how: 'clear' as const },
          ]).how;
    // Key by key into a limited field only characters that stay whole when cut.
    const keyed = (how === 'keys' || how === 'append') && kind.maxLength !== undefined;
    const text = how === 'clear' ? '' : makeText(this.rng, style, keyed, kind.multiline);
    const enter = kind.count === true && this.rng.chance(0.5);
    const expected = await typeInto(this.page, field, kind, how, text, enter, at);
    remember(expected);
    return `${how} ${JSON.stringify(text.length > 40 ? `${text.slice(0, 40)}…(${text.length})` : text)} into ${name}${enter ? ' + Enter' : ''}`;
  }
}

const CLOSE_HOWS: readonly CloseHow[] = ['Escape', 'outside tap'];
const SLIDE_HOWS: readonly SlideHow[] = ['End key', 'Enter key', 'mouse drag', 'finger drag'];

async function setToggle(w: Walk, name: ToggleName): Promise<Outcome> {
  const t = toggle(w.page, name);
  const at = w.preview ? null : await w.reach(t);
  if (!at) return null;
  const was = await t.getAttribute('aria-pressed');
  await t.tap({ position: at });
  await expect(t).toHaveAttribute('aria-pressed', was === 'true' ? 'false' : 'true');
  return `${name} ${was === 'true' ? 'off' : 'on'}`;
}

/** The address a profile picture's face shows now, or null. */
const faceSource = (face: Locator) => face.locator('img').first().getAttribute('src', { timeout: 1_000 }).catch(() => null);

/**
 * A picked file is read, and a large one scaled, before it shows: waits for the face
 * (or the post picture) to take it, so that no later step races the picture's arrival.
 */
async function pickLanded(w: Walk, face: Locator | null, before: string | null): Promise<void> {
  if (w.gallery.last === 'cancel') return;
  if (face) await expect.poll(() => faceSource(face), { timeout: PICK_MS }).not.toBe(before);
  else await expect(w.page.getByRole('button', { name: 'Remove photo' })).toBeVisible({ timeout: PICK_MS });
}

/** Picks an entry in an open picker box, or closes it; `face` is the box's face, for a gallery pick to land on. */
async function answerBox(w: Walk, entries: readonly string[], face?: Locator): Promise<string> {
  if (w.rng.chance(0.25)) {
    const how = w.rng.pick(CLOSE_HOWS);
    await closePicker(w.page, how);
    return `closed by ${how}`;
  }
  const entry = w.rng.pick(entries);
  const picks = w.gallery.picks;
  const before = face ? await faceSource(face) : null;
  await picker(w.page).getByRole('button', { name: entry, exact: true }).tap();
  await expect(picker(w.page)).toHaveCount(0);
  if (entry !== 'Picture from gallery') return `picked ${entry}`;
  if (!(await w.gallery.answered(picks))) throw new Error('the gallery did not open');
  if (face) await pickLanded(w, face, before);
  return `picked ${entry} (${w.gallery.last})`;
}

const PROFILE_ENTRIES = [...PRESETS, 'Random picture', 'Picture from gallery'];

const ACTIONS: Action[] = [
  {
    name: 'type post text',
    weight: 10,
    run: (w) => w.type(w.page.getByRole('textbox', { name: 'Post text' }), 'Post text', (t) => (w.model.postText = t)),
  },
  {
    name: 'type poster name',
    weight: 3,
    run: (w) => w.type(header(w.page).getByRole('textbox', { name: 'Poster name' }), 'Poster name', (t) => (w.model.posterName = t)),
  },
  {
    name: 'type posted time',
    weight: 3,
    run: (w) => w.type(header(w.page).getByRole('textbox', { name: 'Posted time' }), 'Posted time', (t) => (w.model.postedTime = t)),
  },
  {
    name: 'type a count',
    weight: 4,
    run: async (w) => {
      const name = w.rng.pick(['Reaction count', 'Comment count', 'Share count'] as const);
      const field = summaryRow(w.page).getByRole('textbox', { name });
      const style = w.rng.chance(0.7) ? 'digits' : w.style();
      return w.type(
        field,
        name,
        (t) => {
          if (name === 'Reaction count') w.model.reactionCount = t;
          else if (name === 'Comment count') w.model.commentCount = t;
          else w.model.shareCount = t;
        },
        style,
      );
    },
  },
  {
    name: 'type in a comment',
    weight: 8,
    run: async (w) => {
      const c = await w.someComment();
      if (!c) return null;
      const name = w.rng.pick(['Commenter name', 'Comment text', 'Comment time', 'Reaction count'] as const);
      const texts = w.model.comment(c.id);
      const style = name === 'Reaction count' && w.rng.chance(0.7) ? 'digits' : w.style();
      const outcome = await w.type(
        c.item.getByRole('textbox', { name }),
        name,
        (t) => {
          if (name === 'Commenter name') texts.name = t;
          else if (name === 'Comment text') texts.text = t;
          else if (name === 'Comment time') texts.time = t;
          else texts.count = t;
        },
        style,
      );
      return outcome && `${outcome} of comment ${c.id}`;
    },
  },
  {
    name: 'add a comment',
    weight: 4,
    run: async (w) => {
      const add = w.page.getByRole('button', { name: 'Add comment' });
      if (w.preview || (w.model.comments?.size ?? MAX_COMMENTS) >= MAX_COMMENTS) return null;
      const at = await w.reach(add);
      if (!at) return null;
      const before = await commentItems(w.page).count();
      await add.tap({ position: at });
      await expect(commentItems(w.page)).toHaveCount(before + 1);
      return `now ${before + 1}`;
    },
  },
  {
    name: 'remove a comment',
    weight: 3,
    run: async (w) => {
      const c = await w.someComment();
      if (w.preview || !c) return null;
      const remove = c.item.getByRole('button', { name: 'Remove comment' });
      const at = await w.reach(remove);
      if (!at) return null;
      w.model.removals.add(c.id);
      await remove.tap({ position: at });
      await expect(c.item).toHaveCount(0);
      return `comment ${c.id}`;
    },
  },
  {
    name: 'highlight a comment',
    weight: 2,
    run: async (w) => {
      const c = await w.someComment();
      if (w.preview || !c) return null;
      const t = c.item.getByRole('button', { name: 'Highlight comment' });
      const at = await w.reach(t);
      if (!at) return null;
      const was = await t.getAttribute('aria-pressed');
      await t.tap({ position: at });
      await expect(t).toHaveAttribute('aria-pressed', was === 'true' ? 'false' : 'true');
      return `comment ${c.id}`;
    },
  },
  {
    name: 'badge',
    weight: 2,
    run: async (w) => {
      const c = w.rng.chance(0.5) ? await w.someComment() : null;
      const badge = (c ? c.item : header(w.page)).getByRole('button', { name: 'Verified' });
      const at = w.preview ? null : await w.reach(badge);
      if (!at) return null;
      const was = await badge.getAttribute('aria-pressed');
      await badge.tap({ position: at });
      await expect(badge).toHaveAttribute('aria-pressed', was === 'true' ? 'false' : 'true');
      return c ? `of comment ${c.id}` : 'of the poster';
    },
  },
  {
    name: 'toggle a section',
    weight: 9,
    run: (w) =>
      setToggle(
        w,
        w.rng.weighted([
          { weight: 3, name: 'Highlight editable areas' as const },
          { weight: 2, name: 'Dark post' as const },
          { weight: 2, name: 'Poster bar' as const },
          { weight: 2, name: 'Reaction summary' as const },
          { weight: 2, name: 'Action bar' as const },
          { weight: 1, name: 'Comments' as const },
          { weight: 2, name: 'Watermark' as const },
        ]).name,
      ),
  },
  {
    name: 'preview',
    weight: 5,
    run: async (w) => {
      if (w.preview) {
        await leavePreview(w.page);
        return 'off';
      }
      await enterPreview(w.page);
      return 'on';
    },
  },
  {
    name: 'save',
    weight: 2,
    run: async (w) => {
      if (!w.preview) await enterPreview(w.page);
      const how = w.rng.pick(SLIDE_HOWS);
      w.doing(how);
      if (how === 'mouse drag' || how === 'finger drag') {
        // The finger goes to the knob's middle: on a page scrolled down the top bar covers it.
        await slider(w.page).evaluate((el) => el.scrollIntoView({ block: 'center' }));
        // A drag starts where the knob was seen: it must have stopped moving with the card's preview look.
        await quiet(slider(w.page));
      }
      const shown = await saveBySlider(w.page, how);
      if (shown !== SAVED_MESSAGE) throw new Error(`the save said ${JSON.stringify(shown)}`);
      return `by ${how}`;
    },
  },
  {
    name: 'profile picture',
    weight: 6,
    run: async (w) => {
      const c = w.rng.chance(0.5) ? await w.someComment() : null;
      const face = faceOf(c ? c.item : header(w.page));
      const at = w.preview ? null : await w.reach(face);
      if (!at) return null;
      await openPicker(w.page, face, at);
      return `${await answerBox(w, PROFILE_ENTRIES, face)} for ${c ? `comment ${c.id}` : 'the poster'}`;
    },
  },
  {
    name: 'reaction icons',
    weight: 4,
    run: async (w) => {
      const c = w.rng.chance(0.5) ? await w.someComment() : null;
      const face = (c ? c.item : summaryRow(w.page)).getByRole('button', { name: 'Reactions' });
      const at = w.preview ? null : await w.reach(face);
      if (!at) return null;
      await openPicker(w.page, face, at);
      return `${await answerBox(w, KINDS)} in ${c ? `comment ${c.id}` : 'the summary'}`;
    },
  },
  {
    name: 'like',
    weight: 4,
    run: async (w) => {
      const c = w.rng.chance(0.5) ? await w.someComment() : null;
      // The post's Like action, or a comment's Like label: a button named by its label.
      const face = (c ? c.item : actionBar(w.page)).getByRole('button', { name: new RegExp(`^(${KINDS.join('|')})$`) });
      const at = w.preview ? null : await w.reach(face);
      if (!at) return null;
      const where = c ? `comment ${c.id}` : 'the action bar';
      if ((await face.locator('[data-takes-tap]').count()) > 0) {
        const was = await face.getAttribute('aria-label');
        await face.tap({ position: at });
        await expect(picker(w.page)).toHaveCount(0);
        await expect(face).toHaveAccessibleName('Like');
        return `removed ${was} in ${where}`;
      }
      await openPicker(w.page, face, at);
      return `${await answerBox(w, KINDS)} in ${where}`;
    },
  },
  {
    name: 'post picture',
    weight: 6,
    run: async (w) => {
      if (w.preview) return null;
      const add = w.page.getByRole('button', { name: 'Add photo' });
      const remove = w.page.getByRole('button', { name: 'Remove photo' });
      const addAt = await w.reach(add);
      if (addAt && w.rng.chance(0.6)) {
        const picks = w.gallery.picks;
        await add.tap({ position: addAt });
        if (!(await w.gallery.answered(picks))) throw new Error('the gallery did not open');
        await pickLanded(w, null, null);
        return `picked ${w.gallery.last}`;
      }
      const removeAt = await w.reach(remove);
      if (removeAt && w.rng.chance(0.3)) {
        await remove.tap({ position: removeAt });
        await expect(w.page.getByRole('button', { name: 'Add photo' })).toBeVisible({ timeout: SETTLE_MS });
        return 'removed';
      }
      return resize(w);
    },
  },
  {
    name: 'menu',
    weight: 3,
    run: async (w) => {
      const entry = w.rng.weighted([
        { weight: 3, entry: 'About' as const },
        { weight: 2, entry: 'Switch Theme' as const },
        { weight: 1, entry: 'Rate us' as const },
        { weight: 1, entry: 'Send feedback' as const },
      ]).entry;
      if (entry === 'Rate us') {
        const popup = w.page.waitForEvent('popup', { timeout: SETTLE_MS });
        await openMenuEntry(w.page, entry);
        await (await popup).close();
        return entry;
      }
      await openMenuEntry(w.page, entry);
      if (entry !== 'About') return entry;
      const back = w.page.getByRole('button', { name: 'Back' });
      await expect(back).toBeVisible();
      await expect(card(w.page)).toBeHidden();
      const how = w.rng.pick(['Back', 'browser back'] as const);
      if (how === 'Back') await back.tap();
      else await w.page.goBack();
      await expect(back).toHaveCount(0);
      await expect(w.page.getByRole('button', { name: 'Menu' })).toBeVisible();
      return `About, left by ${how}`;
    },
  },
  {
    name: 'scroll',
    weight: 2,
    run: async (w) => {
      const y = await w.page.evaluate((f) => Math.round(f * (document.documentElement.scrollHeight - innerHeight)), w.rng.next());
      await w.page.evaluate((top) => window.scrollTo(0, top), y);
      return `to ${y}`;
    },
  },
  {
    name: 'swipe the card',
    weight: 2,
    run: async (w) => {
      const box = await card(w.page).boundingBox();
      if (!box) return null;
      const viewport = w.page.viewportSize()!;
      const top = Math.max(box.y, 70);
      const bottom = Math.min(box.y + box.height, viewport.height - CLEAR_OF_MESSAGE_PX);
      if (bottom <= top) return null;
      const y = top + w.rng.next() * (bottom - top);
      // Sideways, either way, from near the edge: what a browser takes for "back" or "forward".
      const rightwards = w.rng.chance(0.5);
      const [from, to] = rightwards ? [box.x + 4, box.x + box.width - 4] : [box.x + box.width - 4, box.x + 4];
      await touchDrag(w.page, [from, y], [to, y], 8);
      return `${rightwards ? 'rightwards' : 'leftwards'} at ${Math.round(y)}`;
    },
  },
  {
    name: 'tap anything',
    weight: 8,
    run: (w) => tapAnything(w),
  },
  {
    name: 'tap the card in preview',
    weight: 2,
    run: async (w) => {
      if (!w.preview) return null;
      const box = (await card(w.page).boundingBox())!;
      const viewport = w.page.viewportSize()!;
      const x = box.x + w.rng.next() * box.width;
      const y = Math.max(box.y, 60) + w.rng.next() * (Math.min(box.y + box.height, viewport.height) - Math.max(box.y, 60));
      await w.page.touchscreen.tap(x, y);
      await w.page.keyboard.type('zz');
      await expect(picker(w.page)).toHaveCount(0);
      return `at ${Math.round(x)},${Math.round(y)}`;
    },
  },
];

/**
 * Resolves once nothing on the page runs a finite animation (a section growing, a
 * cross-fade, a box or a message coming or going; the turning rings run for ever and do
 * not count, nor does anything inside the target) and the target has held still for a
 * while: a drag is aimed from where the target lies, and its press must find it there.
 */
function quiet(target: Locator): Promise<void> {
  return target.evaluate(
    (el, { frames, holdMs, limit }) =>
      new Promise<void>((resolve) => {
        const began = performance.now();
        let since = began;
        let last = '';
        let still = 0;
        const busy = () =>
          document.getAnimations().some((a) => {
            if (a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity) return false;
            const t = a.effect instanceof KeyframeEffect ? a.effect.target : null;
            return !(t && el.contains(t));
          });
        const frame = () => {
          const r = el.getBoundingClientRect();
          const now = `${r.left},${r.top},${r.width},${r.height},${scrollY}`;
          const time = performance.now();
          if (now !== last || busy()) {
            still = 0;
            since = time;
          } else still++;
          last = now;
          if ((still >= frames && time - since >= holdMs) || time - began > limit) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { frames: STILL_FRAMES, holdMs: QUIET_HOLD_MS, limit: SETTLE_MS },
  );
}

/** Drags the resize handle, taps it or uses its arrow keys. */
async function resize(w: Walk): Promise<Outcome> {
  const handle = w.page.getByRole('separator', { name: 'Resize image' });
  if (!(await present(handle))) return null;
  const value = async () => Number(await handle.getAttribute('aria-valuenow'));
  const before = await value();
  const how = w.rng.weighted([
    { weight: 3, how: 'mouse' as const },
    { weight: 3, how: 'finger' as const },
    { weight: 2, how: 'keys' as const },
    { weight: 1, how: 'tap' as const },
  ]).how;
  if (how === 'keys') {
    const presses = w.rng.int(1, 4);
    const key = w.rng.pick(['ArrowUp', 'ArrowDown'] as const);
    await handle.focus();
    for (let i = 0; i < presses; i++) await w.page.keyboard.press(key);
    const expected = key === 'ArrowUp' ? Math.max(0, before - 10 * presses) : before + 10 * presses;
    await expect.poll(value).toBe(expected);
    return `${presses}× ${key} to ${expected}`;
  }
  // In the middle of the screen, clear of the top bar and of a message at the bottom, and
  // still: the post text above grows and shrinks over half a second, and a card shorter
  // than the screen sits centred, so that any section changing size moves the handle.
  await handle.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await quiet(handle);
  // The drawn handle, not its hit border: the section clips that border while the picture is shorter than it.
  const box = await handle.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { x: r.left + el.clientLeft, y: r.top + el.clientTop, width: el.clientWidth, height: el.clientHeight };
  });
  const viewport = w.page.viewportSize()!;
  // A message at the bottom of the screen takes the touches that land on it.
  const lowest = viewport.height - CLEAR_OF_MESSAGE_PX;
  if (box.y + box.height > lowest) return null;
  const x = box.x + box.width * (0.2 + 0.6 * w.rng.next());
  // Clear of the handle's edges by a touch's own size.
  const y0 = box.y + TOUCH_SLOP_PX + w.rng.next() * (box.height - 2 * TOUCH_SLOP_PX);
  if (how === 'tap') {
    await w.page.touchscreen.tap(x, y0);
    await expect(message(w.page).filter({ hasText: 'Drag to resize image' })).toBeVisible();
    expect(await value()).toBe(before);
    return 'tapped: the hint';
  }
  const y1 = Math.min(lowest, Math.max(70, y0 + w.rng.int(-250, 250)));
  if (Math.abs(y1 - y0) < 10) return null;
  // Where the handle lay when the finger went down, which is what the drag is measured from.
  await handle.evaluate((el, attr) => {
    el.removeAttribute(attr);
    el.addEventListener('pointerdown', () => el.setAttribute(attr, String(el.getBoundingClientRect().top + el.clientTop)), { once: true, capture: true });
  }, PRESSED_AT);
  if (how === 'mouse') {
    await w.page.mouse.move(x, y0);
    await w.page.mouse.down();
    await w.page.mouse.move(x, y1, { steps: 6 });
    await w.page.mouse.up();
  } else {
    await touchDrag(w.page, [x, y0], [x, y1], 6);
  }
  const pressedAt = await handle.getAttribute(PRESSED_AT);
  if (pressedAt === null) throw new Error(`the drag's press at ${Math.round(x)},${Math.round(y0)} missed the handle, which lay at ${Math.round(box.y)} when aimed`);
  // The handle's top edge follows the finger; the height never goes below 0. The shown
  // value is rounded, and touch points land on device pixels: a couple of CSS pixels of play.
  const aimed = before + (y1 - Number(pressedAt));
  if (aimed >= 0) await expect.poll(async () => Math.abs((await value()) - aimed)).toBeLessThanOrEqual(DRAG_PLAY_PX);
  else await expect.poll(value).toBeGreaterThanOrEqual(0);
  return `${how} drag by ${Math.round(y1 - y0)}: ${before} → ${await value()}`;
}

/** Taps any control of the screen, then deals with what it opened. */
async function tapAnything(w: Walk): Promise<Outcome> {
  const targets = await w.page.evaluate(() => {
    const home = document.querySelector('.home')!;
    const all = [...home.querySelectorAll<HTMLElement>('button, [role="button"], [role="separator"], [role="slider"], input, textarea')];
    return all
      .map((el, index) => {
        el.setAttribute('data-walk-target', String(index));
        const r = el.getBoundingClientRect();
        const usable = r.width > 0 && r.height > 0 && !el.closest('[inert], [aria-hidden="true"]') && !(el as HTMLButtonElement).disabled;
        return {
          index,
          usable,
          label: el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 20) ?? '',
          comment: el.closest('li[data-comment-id]')?.getAttribute('data-comment-id') ?? null,
        };
      })
      .filter((t) => t.usable);
  });
  if (targets.length === 0) return null;
  const target = w.rng.pick(targets);
  const el = w.page.locator(`[data-walk-target="${target.index}"]`);
  const at = await w.reach(el);
  if (!at) return null;
  if (target.label === 'Remove comment' && target.comment) w.model.removals.add(target.comment);
  const picks = w.gallery.picks;
  const wasPreview = w.preview;
  const clicks = await w.clicks();
  await el.tap({ position: at });
  await w.clicked(clicks);
  const where = target.comment ? ` in comment ${target.comment}` : '';
  const outcome = `${target.label}${where}`;
  // What the tap led to: a box, the gallery, the menu, a preview switch. An opener says
  // at once that it opened; the menu itself is loaded on first use and comes later.
  const box = picker(w.page);
  const menu = w.page.getByRole('menu');
  const expanded = await el.evaluateAll((els) => {
    const opener = els[0]?.closest('[aria-haspopup]');
    return opener?.getAttribute('aria-expanded') === 'true' ? opener.getAttribute('aria-haspopup') : null;
  });
  let opened: 'box' | 'menu' | null = null;
  if (expanded === 'dialog') await expect(box).toBeVisible({ timeout: SETTLE_MS });
  if (expanded === 'menu') await expect(menu).toBeVisible({ timeout: SETTLE_MS });
  if (await box.count()) opened = 'box';
  else if (await menu.count()) opened = 'menu';
  if (opened === 'box') {
    await expect.poll(() => box.evaluate((e) => getComputedStyle(e).transform), { timeout: SETTLE_MS }).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
    const entries = await box.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')!));
    const face = target.label === 'Profile picture' ? el : undefined;
    return `${outcome}, then ${await answerBox(w, entries, face)}`;
  }
  if (opened === 'menu') {
    await w.page.keyboard.press('Escape');
    await menuGone(w.page);
    return `${outcome}, menu closed`;
  }
  if (target.label === 'Add photo') {
    if (!(await w.gallery.answered(picks))) throw new Error('the gallery did not open');
    await pickLanded(w, null, null);
  }
  if (target.label === 'Preview' || target.label === 'Close preview') {
    if (wasPreview) await expect(previewButton(w.page)).toBeVisible({ timeout: SETTLE_MS });
    else await expect(slider(w.page)).toBeVisible({ timeout: SETTLE_MS });
    await scrollSettled(w.page);
  }
  return outcome;
}
