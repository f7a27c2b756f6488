#!/usr/bin/env node
// Serves a build with the production web server configuration, deploy/nginx/tolvex.conf, as
// an unprivileged nginx of its own: a prefix and temporary folders under a fresh temp folder,
// its pid file there, in the foreground, its error log on stderr. Only the site's listen lines
// and its root change, so the browser tests check the very file a deployment uses.
//
//   node scripts/serveProd.mjs [--port N] [--root dist]   (npm run serve:prod; a free port unless given)
import { execSync, spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { assertFree, freePort } from './lib/ports.mjs';

const ROOT = resolve(fileURLToPath(import.meta.url), '../..');
export const SITE = join(ROOT, 'deploy/nginx/tolvex.conf');
/** The root the site file names, replaced by the folder served. */
const SITE_ROOT = '/var/www/tolvex';

const sleep = (t) => new Promise((r) => setTimeout(r, t));

/** Debian's nginx: on PATH, or in /usr/sbin (not on a user's PATH), or at NGINX_PATH. */
export function nginxPath() {
  if (process.env.NGINX_PATH) return process.env.NGINX_PATH;
  for (const name of ['nginx', '/usr/sbin/nginx']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
    } catch {
      // try the next name
    }
  }
  return null;
}

/** The site file for this folder and port: listening on the loopback address only. */
export function siteFor(root, port) {
  const site = readFileSync(SITE, 'utf8');
  const out = site
    .replace(/^(\s*)listen 80;$/m, `$1listen 127.0.0.1:${port};`)
    .replace(/^\s*listen \[::\]:80;\n/m, '')
    .replaceAll(SITE_ROOT, root);
  if (out.includes('listen 80') || out.includes('[::]:80') || !out.includes(`root ${root};`)) {
    throw new Error(`${SITE} no longer has the listen lines and root this script replaces`);
  }
  return out;
}

function mainConfig(prefix) {
  const temp = (name) => `${name}_temp_path ${join(prefix, 'temp', name)};`;
  return `# Written by scripts/serveProd.mjs: an nginx of its own for ${SITE}.
worker_processes 1;
daemon off;
pid ${join(prefix, 'nginx.pid')};
error_log stderr warn;
events { worker_connections 256; }
http {
    include /etc/nginx/mime.types;
    default_type application/octet-stream;
    sendfile on;
    access_log off;
    ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n    ')}
    include ${join(prefix, 'site.conf')};
}
`;
}

const PREFIX_NAME = 'tolvex-nginx-';

/** A server killed outright (as a test runner ends its web servers) leaves its folder: remove those whose nginx is gone. */
function removeStalePrefixes() {
  for (const name of readdirSync(tmpdir()).filter((n) => n.startsWith(PREFIX_NAME))) {
    const prefix = join(tmpdir(), name);
    try {
      // A folder a moment old may belong to a server still starting.
      if (Date.now() - statSync(prefix).mtimeMs < 60_000) continue;
      const pid = Number(readFileSync(join(prefix, 'nginx.pid'), 'utf8'));
      process.kill(pid, 0);
    } catch (error) {
      if (error.code !== 'EPERM') rmSync(prefix, { recursive: true, force: true });
    }
  }
}

/**
 * Starts nginx serving `root` on `port` (a free one if not given); resolves once it answers.
 * `stop()` ends it and removes its temp folder.
 */
export async function startNginx({ root = join(ROOT, 'dist'), port } = {}) {
  const nginx = nginxPath();
  if (!nginx) throw new Error('nginx not found: install Debian\'s nginx (apt-get install nginx-light or nginx) or set NGINX_PATH');
  root = resolve(root);
  port ??= await freePort();
  // Else nginx fails to listen, and the check below would take the other program's answer for its own.
  await assertFree(port);
  removeStalePrefixes();
  const prefix = mkdtempSync(join(tmpdir(), PREFIX_NAME));
  // Run as root, nginx's workers become nobody: they must be able to pass through.
  chmodSync(prefix, 0o755);
  mkdirSync(join(prefix, 'temp'));
  writeFileSync(join(prefix, 'site.conf'), siteFor(root, port));
  writeFileSync(join(prefix, 'nginx.conf'), mainConfig(prefix));
  const server = spawn(nginx, ['-p', `${prefix}/`, '-c', join(prefix, 'nginx.conf'), '-e', 'stderr'], { stdio: ['ignore', 'inherit', 'pipe'] });
  let errors = '';
  server.stderr.on('data', (d) => {
    errors += d;
    process.stderr.write(d);
  });
  const exited = new Promise((done) => server.once('exit', done));
  const cleanUp = () => rmSync(prefix, { recursive: true, force: true });
  exited.then(cleanUp);
  const stop = async () => {
    if (server.exitCode === null && server.signalCode === null) server.kill('SIGTERM');
    await exited;
  };
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`nginx exited: ${errors}`);
    try {
      await fetch(origin);
      return { origin, port, prefix, stop, exited };
    } catch {
      // not up yet
    }
    await sleep(100);
  }
  await stop();
  throw new Error(`nginx did not answer on ${origin}: ${errors}`);
}

function option(name) {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : undefined;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(option('root') ?? join(ROOT, 'dist'));
  if (!existsSync(join(root, 'index.html'))) {
    console.error(`${root} holds no build: run npm run build first`);
    process.exit(1);
  }
  const port = option('port') ? Number(option('port')) : undefined;
  const { origin, stop, exited } = await startNginx({ root, port });
  console.log(`serving ${root} with deploy/nginx/tolvex.conf on ${origin}`);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.once(signal, () => stop().then(() => process.exit(0)));
  const code = await exited;
  process.exit(code ?? 1);
}
