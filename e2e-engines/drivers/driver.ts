import { PHONE } from '../../scripts/lib/browser.mjs';

/**
 * The one way the cross-engine suite drives a browser: a page of a fresh, empty profile,
 * taps and keys as real input events, scripts run in the page, screenshots. Each engine
 * gives it with the protocol it speaks (see launch.ts); the specs know nothing else.
 */

export const ENGINES = ['chromium', 'firefox', 'webkit'] as const;
export type Engine = (typeof ENGINES)[number];

export type Key = 'Enter' | 'End' | 'Escape' | 'Backspace';

export interface Driver {
  readonly engine: Engine;
  /** Navigates and waits for the load event. */
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /**
   * Runs `fn` in the page (its source only: it may use nothing from outside but its
   * JSON arguments) and resolves to what it returns, awaited.
   */
  run<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>>;
  /** A tap (or where the engine's automation has no touch, a click) at a point of the viewport, in CSS pixels. */
  tap(x: number, y: number): Promise<void>;
  /** Types into whatever has focus, key by key. */
  type(text: string): Promise<void>;
  press(key: Key): Promise<void>;
  /** The viewport as a PNG, in device pixels. */
  screenshot(): Promise<Buffer>;
  close(): Promise<void>;
}

/** A running browser of one engine: each `open` is a page in a profile of its own. */
export interface EngineHost {
  open(): Promise<Driver>;
  close(): Promise<void>;
}

/** The phone the suite stands in for (the one the other browser tests emulate), in CSS pixels. */
export const VIEWPORT = PHONE.viewport;
