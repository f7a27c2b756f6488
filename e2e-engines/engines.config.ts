import { defineConfig } from '@playwright/test';
import { ENGINES, type Engine } from './drivers/driver';

/**
 * The main paths in every engine a phone uses: Chromium, Firefox ESR and WebKitGTK, each
 * Debian's and each driven over its own protocol (drivers/). One project an engine.
 */
export default defineConfig<{ engine: Engine }>({
  testDir: '.',
  testMatch: '*.test.ts',
  globalSetup: './server.ts',
  fullyParallel: true,
  workers: process.env.CI ? 3 : 2,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 5_000 },
  reporter: process.env.CI ? 'line' : 'list',
  projects: ENGINES.map((engine) => ({ name: engine, use: { engine } })),
});
