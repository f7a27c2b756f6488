// Builds scripts/lib/appCapture.ts, the app's own capture, into one script for the page.
import { join } from 'node:path';
import { build } from 'vite';
import { ROOT } from './benchServer.mjs';

/** Builds the script into outDir and gives its path. */
export async function buildAppCapture(outDir) {
  await build({
    configFile: false,
    root: ROOT,
    logLevel: 'warn',
    publicDir: false,
    resolve: { alias: [{ find: /^@zumer\/snapdom$/, replacement: join(ROOT, 'scripts/lib/snapdomSpy.ts') }] },
    build: {
      outDir,
      emptyOutDir: true,
      lib: { entry: join(ROOT, 'scripts/lib/appCapture.ts'), formats: ['iife'], name: 'tolvexAppCapture', fileName: () => 'appCapture.js' },
    },
  });
  return join(outDir, 'appCapture.js');
}
