/*
 * Chooses which launcher starts an engine's browser.
 */
import type { Engine, EngineHost } from './driver';
import { launchPuppeteer } from './puppeteer';
import { launchWebKit } from './webkit';

export function launch(engine: Engine): Promise<EngineHost> {
  // The test narrows `engine` to the two `launchPuppeteer` accepts.
  return engine === 'webkit' ? launchWebKit() : launchPuppeteer(engine);
}
