// What the benchmark scripts share: a production build of the app in a folder of its
// own, a preview server for it, and the pictures and picks they give the app.
import { execFileSync, spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { assertFree } from './ports.mjs';

export const ROOT = resolve(fileURLToPath(import.meta.url), '../../..');
const VITE = join(ROOT, 'node_modules/vite/bin/vite.js');

export const sleep = (t) => new Promise((r) => setTimeout(r, t));

export const median = (xs) => {
  if (xs.length === 0) return undefined;
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** An SVG of a coloured field with a yellow disc, to be made a photo or a face of any size. */
export const drawing = (w, h, hue) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="${hue}"/>` +
      `<circle cx="${w / 2}" cy="${h / 2}" r="${Math.min(w, h) / 3}" fill="#ffcc00"/></svg>`,
  );

/** Answers the file chooser that `open` opens with `file`. */
export async function pick(page, open, file) {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(file);
}

/** Builds the app into outDir, its own folder, so that a build for the tests or another benchmark is never overwritten mid-run (and so Vite's lock against a second build may be bypassed). */
export function build(outDir) {
  console.log('Building…');
  execFileSync(process.execPath, [VITE, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], { cwd: ROOT, stdio: 'inherit' });
}

/**
 * Serves outDir on the port and resolves once it answers. The lock that keeps a second
 * preview of the project from starting is bypassed: the folder and port are this run's own.
 * A port another program holds is refused at once: its answer would pass for this server's.
 */
export async function serve(outDir, port) {
  const origin = `http://127.0.0.1:${port}`;
  await assertFree(port);
  const server = spawn(process.execPath, [VITE, 'preview', '--outDir', outDir, '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  });
  const stop = () => {
    if (server.exitCode !== null) return;
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      server.kill('SIGTERM');
    }
  };
  let errors = '';
  server.stderr.on('data', (d) => (errors += d));
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`vite preview exited: ${errors}`);
    try {
      if ((await fetch(origin)).ok) return { origin, stop };
    } catch {
      // not up yet
    }
    await sleep(200);
  }
  stop();
  throw new Error(`vite preview did not answer on ${origin}`);
}
