import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, serve } from '../scripts/lib/benchServer.mjs';
import { freePort } from '../scripts/lib/ports.mjs';

/**
 * Before the suite: a production build in a folder of its own (never the `dist/` a Playwright
 * run may be serving), served by vite preview on a free port (E2E_ENGINES_PORT to choose one).
 * The workers find both in the environment; the offline path starts a server of its own.
 */
export default async function setUp() {
  const outDir = mkdtempSync(join(tmpdir(), 'tolvex-engines-'));
  build(outDir);
  const port = process.env.E2E_ENGINES_PORT ? Number(process.env.E2E_ENGINES_PORT) : await freePort();
  const server = await serve(outDir, port);
  process.env.ENGINES_BUILD = outDir;
  process.env.ENGINES_ORIGIN = server.origin;
  return () => {
    server.stop();
    rmSync(outDir, { recursive: true, force: true });
  };
}
