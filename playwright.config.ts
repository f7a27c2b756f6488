import { defineConfig } from '@playwright/test';
import { DEPLOYED_ORIGIN, DEPLOYED_PORT, DEPLOYED_TAG, PREVIEW_ORIGIN, PREVIEW_PORT } from './e2e/helpers/servers';
import { CHROMIUM_ARGS, chromiumPath, PHONE } from './scripts/lib/browser.mjs';

// The build the tests serve shows them its card document (`tolvexCard`), to hold the screen against it.
process.env.VITE_TEST_HOOKS = '1';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: PREVIEW_ORIGIN,
    ...PHONE,
    locale: 'en-US',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...CHROMIUM_ARGS],
    },
    trace: 'off',
    // Routed requests must reach page.route; the offline test allows the worker itself.
    serviceWorkers: 'block',
  },
  projects: [
    // Everything against vite preview.
    { name: 'phone', testIgnore: 'deploy.test.ts' },
    // The same build behind nginx with deploy/nginx/tolvex.conf: the deployment's own checks, and
    // the offline, policy and walk tests once more under its headers.
    { name: 'deployed', grep: new RegExp(DEPLOYED_TAG), use: { baseURL: DEPLOYED_ORIGIN } },
  ],
  // Started in turn: nginx serves the folder the first one builds. Never a server found
  // listening: the port is this run's own, and anything already there fails the run.
  // The preview passes Vite's lock, which refuses a second preview of this project: one the
  // developer keeps open must not stop the tests.
  webServer: [
    {
      command: `npm run build && npx vite preview --host 127.0.0.1 --port ${PREVIEW_PORT} --strictPort --bypass-lock`,
      url: PREVIEW_ORIGIN,
      reuseExistingServer: false,
      timeout: 180_000,
    },
    {
      command: `node scripts/serveProd.mjs --port ${DEPLOYED_PORT}`,
      url: DEPLOYED_ORIGIN,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
