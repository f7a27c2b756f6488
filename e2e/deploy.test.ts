import { expect, test, type APIResponse, type BrowserContext, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chmodSync, cpSync, mkdtempSync, renameSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startNginx } from '../scripts/serveProd.mjs';
import { card, chooseIn, faceOf, header, openApp } from './helpers/app';
import { randomPhotoBytes, SETTINGS } from './helpers/fixtures';
import { DEPLOYED_TAG, PREVIEW_ORIGIN } from './helpers/servers';
import { keepOffTheNetwork, watchPage, type ProblemLog } from './helpers/watch';

// Runs in the project served by nginx with deploy/nginx/tolvex.conf (baseURL).
test.describe.configure({ mode: 'parallel' });

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const NO_CACHE = 'no-cache';
const FOR_GOOD = 'public, max-age=31536000, immutable';

/** A build of this tree with other settings, in a folder of its own (past Vite's lock against a second build). */
function buildInto(outDir: string, env: Record<string, string>) {
  execFileSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: 'inherit',
  });
}

/** A temp folder nginx's workers can read (run as root, they become nobody); removed after `work`. */
async function inTempFolder<T>(work: (folder: string) => Promise<T>): Promise<T> {
  const folder = mkdtempSync(join(tmpdir(), 'tolvex-build-'));
  chmodSync(folder, 0o755);
  try {
    return await work(folder);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** The page's own policy, as the built page carries it. */
async function metaPolicy(page: Page): Promise<string> {
  await page.goto('/');
  return (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ?? '';
}

/** The hashed entry script the page loads. */
const entryScript = (page: Page) => page.locator('script[type="module"]').getAttribute('src');

const directive = (policy: string, name: string) =>
  policy
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .find(([n]) => n === name)
    ?.slice(1);

test('nginx sends the policy with framing refused, the safety headers, and caches only hashed files for good', { tag: DEPLOYED_TAG }, async ({ page, request }) => {
  const meta = await metaPolicy(page);
  expect(meta).toContain("script-src 'self'");
  const script = (await entryScript(page))!;
  expect(script).toMatch(/^\/assets\/index-[\w-]+\.js$/);

  const get = (path: string, headers: Record<string, string> = {}) => request.get(path, { headers });
  const expectSafetyHeaders = (answer: APIResponse, path: string) => {
    const h = answer.headers();
    expect(h['content-security-policy'], path).toBe(`${meta}; frame-ancestors 'none'`);
    expect(h['x-content-type-options'], path).toBe('nosniff');
    expect(h['referrer-policy'], path).toBe('no-referrer');
  };

  // What each kind of file answers: status, type and caching; every answer carries the headers.
  const table: Array<[path: string, status: number, type: RegExp, cache: string]> = [
    ['/', 200, /^text\/html/, NO_CACHE],
    ['/index.html', 200, /^text\/html/, NO_CACHE],
    ['/sw.js', 200, /javascript/, NO_CACHE],
    ['/manifest.webmanifest', 200, /^application\/manifest\+json/, NO_CACHE],
    ['/icons/icon-192.png', 200, /^image\/png/, NO_CACHE],
    // The licence records are text to read, not a download.
    ['/Asset/LICENSES.md', 200, /^text\/markdown; charset=utf-8$/, NO_CACHE],
    ['/emoji/LICENSE.md', 200, /^text\/markdown; charset=utf-8$/, NO_CACHE],
    [script, 200, /javascript/, FOR_GOOD],
    // A path that is no file is the app; a missing file is not, and is not kept.
    ['/a/deep/link', 200, /^text\/html/, NO_CACHE],
    ['/assets/index-gone.js', 404, /^text\/html/, NO_CACHE],
    ['/Asset/nothing.png', 404, /^text\/html/, NO_CACHE],
    // The build's note to nginx is not served.
    ['/.nginx-policy.conf', 404, /^text\/html/, NO_CACHE],
  ];
  const page1 = await (await get('/')).text();
  for (const [path, status, type, cache] of table) {
    const answer = await get(path);
    expect(answer.status(), path).toBe(status);
    expect(answer.headers()['content-type'], path).toMatch(type);
    expect(answer.headers()['cache-control'], path).toBe(cache);
    expectSafetyHeaders(answer, path);
    if (path === '/a/deep/link') expect(await answer.text()).toBe(page1);
  }

  // Text is compressed for a client that takes it.
  for (const path of ['/', script, '/manifest.webmanifest']) {
    const answer = await get(path, { 'accept-encoding': 'gzip' });
    expect(answer.headers()['content-encoding'], path).toBe('gzip');
  }

  // The photo service is the only other origin the page may read from.
  const header = (await get('/')).headers()['content-security-policy'];
  for (const name of ['connect-src', 'img-src']) {
    const others = directive(header, name)!.filter((source) => /^https?:/.test(source));
    expect(others, name).toEqual(SETTINGS.randomPhotoOrigins);
  }
});

test('a page on another site cannot show the app in a frame; without the header it could', { tag: DEPLOYED_TAG }, async ({ page, baseURL }) => {
  // The framing page is served from this machine too: Chromium keeps a page from elsewhere
  // out of local addresses altogether, which would refuse the frame for another reason.
  let framed = '';
  const framer = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end(`<iframe src="${framed}/" width="400" height="800"></iframe>`));
  await new Promise<void>((done) => framer.listen(0, '127.0.0.1', done));
  try {
    const frameOf = async (origin: string) => {
      framed = origin;
      await page.goto(`http://127.0.0.1:${(framer.address() as AddressInfo).port}/`);
      return page.frameLocator('iframe');
    };
    // vite preview sends no header, and a policy in a <meta> cannot forbid framing: the app shows.
    await expect((await frameOf(PREVIEW_ORIGIN)).getByRole('region', { name: 'Post card' })).toBeVisible({ timeout: 15_000 });
    // nginx's header refuses it: the frame shows the browser's error page.
    const frame = await frameOf(baseURL!);
    await expect.poll(() => page.frames()[1]?.url()).toMatch(/^chrome-error:/);
    await expect(frame.getByRole('region', { name: 'Post card' })).toHaveCount(0);
  } finally {
    framer.close();
  }
});

/** Waits for the service worker to control the page. */
async function controlled(page: Page) {
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none'), { timeout: 15_000 }).toBe('activated');
}

async function openWatched(context: BrowserContext) {
  const page = await context.newPage();
  const problems = await watchPage(page);
  return { page, problems };
}

test.describe('a new build deployed at the same address', () => {
  test.use({ serviceWorkers: 'allow' });

  test('is what the app runs on its next start, and in a tab opened after', { tag: DEPLOYED_TAG }, async ({ context }) => {
    test.setTimeout(240_000);
    await withTwoBuilds(context, async ({ page, problems, server, firstScript, deployed }) => {

        // The next start still runs the first build, from the worker's copy, and finds the second.
        await page.reload();
        await expect(card(page)).toBeVisible();
        expect(await entryScript(page)).toBe(firstScript);
        await expect
          .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting), { timeout: 60_000 })
          .toBe(true);

        // The start after that takes it (the page reloads itself once) and runs the second build.
        await page.reload();
        await expect.poll(() => entryScript(page).catch(() => null), { timeout: 30_000 }).toBe(deployed);
        await openApp(page, server.origin);
        expect(await entryScript(page)).toBe(deployed);
        expect(await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)).toBe(false);

        // A tab opened now runs it too.
        const other = await openWatched(context);
        await openApp(other.page, server.origin);
        await controlled(other.page);
        expect(await entryScript(other.page)).toBe(deployed);
        expect([...problems.all, ...other.problems.all]).toEqual([]);
    });
  });

  test('is taken by an open app once the user leaves the page, and the card comes back as it was', { tag: DEPLOYED_TAG }, async ({ context }) => {
    test.setTimeout(240_000);
    await withTwoBuilds(context, async ({ page, problems, firstScript, deployed }) => {
      await expect(card(page)).toBeVisible();
      await page.getByRole('textbox', { name: 'Post text' }).fill('kept across the update');
      await page.getByRole('button', { name: 'Add comment' }).tap();
      // The app looks for a new version when it comes back into view; the test asks at once.
      await page.evaluate(async () => void (await navigator.serviceWorker.getRegistration())?.update());
      await expect
        .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting), { timeout: 60_000 })
        .toBe(true);
      // Still in view: nothing happens under the user's fingers.
      await page.waitForTimeout(500);
      expect(await entryScript(page)).toBe(firstScript);
      // The user leaves the page (another app comes to the front).
      await page.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      await expect.poll(() => entryScript(page).catch(() => null), { timeout: 30_000 }).toBe(deployed);
      await expect(page.getByRole('textbox', { name: 'Post text' })).toHaveValue('kept across the update');
      await expect(page.getByRole('list', { name: 'Comments' }).getByRole('listitem')).toHaveCount(2);
      expect(problems.all).toEqual([]);
    });
  });
});

interface TwoBuilds {
  page: Page;
  problems: ProblemLog;
  server: { origin: string };
  firstScript: string;
  deployed: string;
}

/**
 * Serves the build under test from nginx, opens it in a page under its service worker, then
 * deploys a second build (differing in a setting, so in its files) at the same address.
 */
async function withTwoBuilds(context: BrowserContext, body: (builds: TwoBuilds) => Promise<void>) {
  await inTempFolder(async (folder) => {
    const first = join(folder, 'first');
    const second = join(folder, 'second');
    cpSync(resolve(ROOT, 'dist'), first, { recursive: true });
    buildInto(second, { VITE_FEEDBACK_EMAIL: 'second-build@tolvex.test' });
    // nginx serves whatever `live` points at; a deploy swaps the link in one step.
    const live = join(folder, 'live');
    const deploy = (build: string) => {
      symlinkSync(build, `${live}.next`);
      renameSync(`${live}.next`, live);
    };
    deploy(first);
    const server = await startNginx({ root: live });
    try {
      await keepOffTheNetwork(context);
      const { page, problems } = await openWatched(context);
      await page.goto(server.origin);
      // A first visit installs the worker; it may take the page only from the next load.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) await page.reload();
      await controlled(page);
      const firstScript = await entryScript(page);
      expect(firstScript).toBeTruthy();

      deploy(second);
      const deployed = (await (await context.request.get(`${server.origin}/`)).text()).match(/data-app="(\/assets\/index-[^"]+)"/)?.[1];
      expect(deployed).toBeTruthy();
      expect(deployed).not.toBe(firstScript);
      await body({ page, problems, server, firstScript: firstScript!, deployed: deployed! });
    } finally {
      await server.stop();
    }
  });
}

test('another photo service in the settings: its address, its host in the policy, and two picks of one address fetch twice', { tag: DEPLOYED_TAG }, async ({ page }) => {
  test.setTimeout(180_000);
  // The service: a server of our own that lets every answer be cached for an hour.
  const photo = await randomPhotoBytes();
  const asked: string[] = [];
  const service = createServer((req, res) => {
    asked.push(req.url!);
    res.writeHead(200, { 'content-type': 'image/jpeg', 'cache-control': 'public, max-age=3600', 'access-control-allow-origin': '*' }).end(photo);
  });
  await new Promise<void>((done) => service.listen(0, '127.0.0.1', done));
  const serviceOrigin = `http://127.0.0.1:${(service.address() as AddressInfo).port}`;
  try {
    await inTempFolder(async (folder) => {
      buildInto(folder, { VITE_RANDOM_PHOTO_URL: `${serviceOrigin}/photo/{h}/{w}.jpg` });
      const server = await startNginx({ root: folder });
      try {
        // The policy names the service's host and no other.
        const policy = (await page.request.get(`${server.origin}/`)).headers()['content-security-policy'];
        expect(directive(policy, 'connect-src')!.filter((source) => /^https?:/.test(source))).toEqual([serviceOrigin]);

        const problems = await watchPage(page);
        // Both picks draw the same sides, so both ask for one address.
        await page.addInitScript(() => {
          Math.random = () => 0.5;
        });
        await openApp(page, server.origin);
        for (let i = 1; i <= 2; i++) {
          await chooseIn(page, faceOf(header(page)), 'Random picture');
          await expect.poll(() => asked.length).toBe(i);
          await expect(faceOf(header(page)).locator('img')).toHaveAttribute('data-loaded', 'true');
        }
        expect(asked[0]).toMatch(/^\/photo\/\d+\/\d+\.jpg$/);
        expect(asked[1]).toBe(asked[0]);
        expect(problems.all).toEqual([]);
      } finally {
        await server.stop();
      }
    });
  } finally {
    service.close();
  }
});
