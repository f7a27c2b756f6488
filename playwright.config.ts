import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { DEPLOYED_ORIGIN, DEPLOYED_PORT, DEPLOYED_TAG, PREVIEW_ORIGIN, PREVIEW_PORT } from './e2e/helpers/servers';

// Debian's Chromium, never a downloaded browser build.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH');
}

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
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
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
  // Started in turn: nginx serves the folder the first one builds.
  webServer: [
    {
      command: `npm run build && npx vite preview --host 127.0.0.1 --port ${PREVIEW_PORT} --strictPort`,
      url: PREVIEW_ORIGIN,
      reuseExistingServer: !process.env.CI,
      timeout: 180_000,
    },
    {
      command: `node scripts/serveProd.mjs --port ${DEPLOYED_PORT}`,
      url: DEPLOYED_ORIGIN,
      reuseExistingServer: !process.env.CI,
      timeout: 30_000,
    },
  ],
});
