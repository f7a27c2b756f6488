import { expect, type Locator, type Page } from '@playwright/test';
import { card, menuGone } from '../app';
import { CardModel, readSnapshot, screenVsDocument, type Snapshot } from '../model';
import type { Rng } from '../seeded';
import { reach } from '../settle';
import { FIELD_KINDS, makeText, typeInto, type FieldKind, type FieldName, type TextStyle, type TypeHow } from '../typing';
import { GalleryAnswers } from './gallery';
import { PressLog } from './pressLog';

/** Tries per step to find an action whose control is on screen. */
const ATTEMPTS = 20;

/** What an action did, or null when its control was not on screen. */
export type Outcome = string | null;

/** One kind of user action the walk draws, with its weight in the draw. */
export interface Action {
  name: string;
  weight: number;
  run(w: Walk): Promise<Outcome>;
}

/**
 * A seeded random walk of user actions over the card, checked after every step against
 * a model of what the card must hold. The actions (one file an area of the screen) run
 * against this: the page, the generator, the model, the gallery and the press log.
 */
export class Walk {
  readonly model = new CardModel();
  readonly gallery: GalleryAnswers;
  readonly presses: PressLog;
  readonly steps: string[] = [];
  /** Per action: how many ran, and the milliseconds they took with their check; "(checks)" the checks alone. */
  readonly timing = new Map<string, [number, number]>();
  last: Snapshot | undefined;

  /** `actions`: the table to draw from (`./actions`), handed in so that no action module imports it back. */
  constructor(
    readonly page: Page,
    readonly rng: Rng,
    readonly actions: readonly Action[],
  ) {
    this.gallery = new GalleryAnswers(rng);
    this.presses = new PressLog(page);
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
    await this.presses.start();
    await this.check('start');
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
            diff = [...this.model.compare(snapshot), ...screenVsDocument(snapshot), ...this.gallery.failures];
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
    const available = this.actions.filter((a) => a.weight > 0);
    for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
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
    return { item: this.page.locator(`[data-comment-id="${id}"]`), id };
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
    const at = this.preview ? null : await reach(field);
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
