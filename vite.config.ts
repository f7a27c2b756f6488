/// <reference types="vitest/config" />
import { createHash } from 'node:crypto';
import { createServer, defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readSettings } from './src/platform/settings.js';
import { BOOT_SCRIPT } from './src/boot.js';
import { EMOJI_DIR, EMOJI_LICENCE, emojiPicture, emojiStems } from './scripts/emoji.mjs';
import { overBudget, readRecord, sizesByName, START_BUDGET_KB, startChunks, totalKb, writeRecord } from './scripts/lib/startBudget.mjs';

/**
 * The emoji set as files of the app (scripts/emoji.mjs): written by the build under `emoji/`, with
 * its index and licence, and served from the package by the dev server. Fetched one by one, only
 * for the emoji a card holds (src/shared/emoji.ts), so not in the offline precache.
 */
function emojiPictures(): Plugin {
  return {
    name: 'tolvex-emoji',
    configureServer(server) {
      server.middlewares.use(`/${EMOJI_DIR}/`, (req, res, next) => {
        const name = (req.url ?? '').split('?')[0].replace(/^\//, '');
        if (name === 'index.json') {
          res.setHeader('Content-Type', 'application/json');
          res.end(JSON.stringify(emojiStems()));
          return;
        }
        const png = name.endsWith('.png') ? emojiPicture(name.slice(0, -4)) : null;
        if (!png) return next();
        res.setHeader('Content-Type', 'image/png');
        res.end(png);
      });
    },
    generateBundle() {
      const stems = emojiStems();
      this.emitFile({ type: 'asset', fileName: `${EMOJI_DIR}/index.json`, source: JSON.stringify(stems) });
      this.emitFile({ type: 'asset', fileName: `${EMOJI_DIR}/LICENSE.md`, source: EMOJI_LICENCE });
      for (const stem of stems) {
        const png = emojiPicture(stem);
        if (png) this.emitFile({ type: 'asset', fileName: `${EMOJI_DIR}/${stem}.png`, source: png });
      }
    },
  };
}

/** Where the build leaves the policy as an nginx header line, for deploy/nginx/tolvex.conf to include. */
const NGINX_POLICY_FILE = '.nginx-policy.conf';

/**
 * The served app's Content Security Policy, added to the built page only (the dev server injects
 * inline scripts), and written for the web server: a header can also forbid framing, a <meta> cannot.
 */
function contentSecurityPolicy(photoOrigins: string[]): Plugin {
  const photos = photoOrigins.join(' ');
  const policy = [
    "default-src 'self'",
    // The page's one inline script (src/boot.ts), by its hash.
    `script-src 'self' 'sha256-${createHash('sha256').update(BOOT_SCRIPT).digest('base64')}'`,
    // MUI's styles are injected at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' blob: data: ${photos}`,
    "font-src 'self' data:",
    // The random photo is fetched once, from its service or the hosts the service redirects to.
    `connect-src 'self' blob: data: ${photos}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
  const header = `${policy}; frame-ancestors 'none'`;
  return {
    name: 'tolvex-csp',
    apply: 'build',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }],
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: NGINX_POLICY_FILE,
        source: `# Written by the build from its settings (vite.config.ts); deploy/nginx/tolvex.conf includes it.\nadd_header Content-Security-Policy "${header}" always;\n`,
      });
    },
  };
}

/**
 * The first screen, made at build time (src/prerender.tsx) and put in the page with its styles
 * inline, so that it paints before any script has run. The app's script is not in the page:
 * the boot script (src/boot.ts) fetches it after the first paint, and the app takes the page
 * over (main.tsx). The page written here is the one the service worker precaches.
 */
/** The element after the first screen in the built page, which its first paint waits for. */
const FIRST_SCREEN_END = 'first-screen-end';

function prerenderFirstScreen(): Plugin {
  let root = process.cwd();
  let mode = 'production';
  let base = '/';
  return {
    name: 'tolvex-prerender',
    apply: 'build',
    configResolved: (config) => {
      root = config.root;
      mode = config.mode;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: async (html, { bundle }) => {
        const server = await createServer({
          configFile: false,
          root,
          mode,
          logLevel: 'error',
          plugins: [react()],
          server: { middlewareMode: true, hmr: false, ws: false },
          appType: 'custom',
        });
        let page: { html: string; styles: string };
        try {
          const { prerender } = (await server.ssrLoadModule('/src/prerender.tsx')) as typeof import('./src/prerender');
          page = prerender();
        } finally {
          await server.close();
        }
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/.exec(html);
        if (!entry) throw new Error('prerender: the entry script is not in the page');
        const cssOf = (href: string) => {
          const asset = bundle?.[href.slice(base.length)];
          if (asset?.type !== 'asset') throw new Error(`prerender: no stylesheet ${href}`);
          return String(asset.source);
        };
        // React writes the images' preload hints first; they belong in the head.
        const hints = /^(?:<link rel="preload"[^>]*\/>)*/.exec(page.html)![0];
        return html
          .replace(entry[0], '')
          .replace(/<link rel="modulepreload"[^>]*>\s*/g, '')
          .replace(/<link rel="stylesheet" crossorigin href="([^"]+)">/g, (_, href: string) => `<style>${cssOf(href)}</style>`)
          // The first paint waits until the whole first screen is parsed: a slow phone would
          // otherwise paint part of the card, and the rest would move it (rel=expect).
          .replace('</head>', `${hints}${page.styles}\n    <link rel="expect" href="#${FIRST_SCREEN_END}" blocking="render">\n    <script data-app="${entry[1]}">${BOOT_SCRIPT}</script>\n  </head>`)
          .replace('<div id="root"></div>', `<div id="root" inert>${page.html.slice(hints.length)}</div><div id="${FIRST_SCREEN_END}" hidden></div>`);
      },
    },
  };
}

/**
 * The toolkit's createTheme also carries the builder of CSS-variable themes, which it calls only
 * for a theme made with `cssVariables` or `colorSchemes`. The app's themes are neither
 * (src/theme/themes.ts), so that builder is left out of the bundle: a call to it would throw.
 * So is the theme's `toRuntimeSource`, which only a build-time CSS extractor calls.
 */
function withoutCssVariableThemes(): Plugin {
  const STUB = '\0tolvex-no-css-variable-themes';
  const NO_SOURCE = '\0tolvex-no-theme-source';
  return {
    name: 'tolvex-no-css-variable-themes',
    enforce: 'pre',
    resolveId: (id, importer) => {
      const from = importer?.replaceAll('\\', '/') ?? '';
      if (id === './createThemeWithVars.mjs' && from.endsWith('/@mui/material/styles/createTheme.mjs')) return STUB;
      if (id === './stringifyTheme.mjs' && from.endsWith('/@mui/material/styles/createThemeNoVars.mjs')) return NO_SOURCE;
      return null;
    },
    load: (id) =>
      id === STUB
        ? "export default function createThemeWithVars() { throw new Error('CSS-variable themes are not built into this app'); }"
        : id === NO_SOURCE
          ? "export function stringifyTheme() { throw new Error('A theme as source is not built into this app'); }"
          : null,
  };
}

/**
 * The toolkit's buttons mount their ripple on the first press, yet import its code at start.
 * Here the ripple's code comes with that first press: until it is in (a few milliseconds from the
 * offline cache) the presses are held, then played, so the first ripple is late, never lost.
 */
function rippleOnFirstPress(): Plugin {
  const STUB = '\0tolvex-ripple-on-first-press';
  let real = '';
  return {
    name: 'tolvex-ripple-on-first-press',
    enforce: 'pre',
    apply: 'build',
    async resolveId(id, importer) {
      if (id !== './TouchRipple.mjs' || !importer?.replaceAll('\\', '/').endsWith('/@mui/material/ButtonBase/ButtonBase.mjs')) return null;
      real = (await this.resolve(id, importer, { skipSelf: true }))!.id;
      return STUB;
    },
    load: (id) =>
      id !== STUB
        ? null
        : `import * as React from 'react';
let Real = null;
let loading = null;
const load = () => (loading ??= import(${JSON.stringify(real)}).then((m) => { Real = m.default; }, () => { loading = null; }));
export default React.forwardRef(function TouchRipple(props, ref) {
  const [, setHere] = React.useState(false);
  const inner = React.useRef(null);
  const held = React.useRef([]);
  React.useImperativeHandle(ref, () => {
    const call = (method) => (...args) => (inner.current ? inner.current[method](...args) : held.current.push([method, args]));
    return { start: call('start'), stop: call('stop'), pulsate: call('pulsate') };
  }, []);
  React.useEffect(() => {
    if (!Real) void load().then(() => setHere(true));
  }, []);
  React.useEffect(() => {
    if (inner.current) for (const [method, args] of held.current.splice(0)) inner.current[method](...args);
  });
  return Real ? React.createElement(Real, { ...props, ref: inner }) : null;
});
`,
  };
}

/**
 * The large scripts of the start (src/start.ts, its steps and what they import) are compiled in
 * full while they download, off the main thread: left to be compiled function by function as they
 * are first called, much of the start would be compiling on the main thread, where it blocks
 * input. Small ones are not worth the bytes of the hint; the code fetched later is left as it is.
 */
function compileStartEagerly(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n';
  const MIN_SIZE = 20_000;
  return {
    name: 'tolvex-compile-start-eagerly',
    apply: 'build',
    generateBundle(_, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
      const entry = chunks.find((c) => c.isEntry && c.moduleIds.some((id) => id.replaceAll('\\', '/').endsWith('/src/start.ts')));
      if (!entry) this.error('the entry with src/start.ts is missing');
      const byName = new Map(chunks.map((c) => [c.fileName, c]));
      const start = new Set<string>();
      const add = (name: string) => {
        if (start.has(name)) return;
        start.add(name);
        for (const next of byName.get(name)?.imports ?? []) add(next);
      };
      add(entry.fileName);
      for (const step of entry.dynamicImports) add(step);
      for (const name of start) {
        const chunk = byName.get(name)!;
        if (chunk.code.length >= MIN_SIZE) chunk.code = HINT + chunk.code;
      }
    },
  };
}

/**
 * Holds the start's JavaScript to its budget (scripts/lib/startBudget.mjs): the build fails above
 * it, naming the chunks that grew, so that a static import that brings a later part into the
 * start is seen when it is made. Measured on the code as shipped, after the other plugins.
 */
function startBudget(): Plugin {
  return {
    name: 'tolvex-start-budget',
    apply: 'build',
    enforce: 'post',
    generateBundle(_, bundle) {
      const sizes = sizesByName(startChunks(bundle));
      if (process.env.RECORD_START_SIZES) writeRecord(sizes);
      const over = overBudget(sizes, readRecord());
      if (over) this.error(over);
      this.info(`start-up JavaScript ${totalKb(sizes).toFixed(1)} KB gzip (budget ${START_BUDGET_KB} KB)`);
    },
  };
}

/**
 * One chunk for each step of the start (src/start.ts), in its order, with what the step is the
 * first to need: a module several steps share goes with the first of them. Left to itself the
 * bundler made a dozen small shared chunks, each compressed apart and each a request.
 */
function startStepChunks() {
  const steps: [string, RegExp][] = [
    ['client', /[\\/]node_modules[\\/]react-dom[\\/]client\.js$/],
    ['themes', /[\\/]src[\\/]theme[\\/]themes\.ts$/],
    // The two bars: one chunk (the toggle bar alone is too small to be worth a request).
    ['bars', /[\\/]src[\\/](Home[\\/]HomeAppBar|ButtonBars[\\/]ButtonBars)\.tsx$/],
    ['HomeBody', /[\\/]src[\\/]Home[\\/]HomeBody\.tsx$/],
    ['main', /[\\/]src[\\/]main\.tsx$/],
  ];
  return steps.map(([name, test], i) => ({ name, test, priority: steps.length - i, includeDependenciesRecursively: true }));
}

export default defineConfig(({ mode }) => {
  const settings = readSettings(loadEnv(mode, process.cwd(), 'VITE_'));
  return {
    plugins: [
      withoutCssVariableThemes(),
      rippleOnFirstPress(),
      react(),
      contentSecurityPolicy(settings.randomPhotoOrigins),
      prerenderFirstScreen(),
      emojiPictures(),
      compileStartEagerly(),
      startBudget(),
      VitePWA({
        // src/platform/appUpdate.ts registers the worker, after the page has loaded, and decides when a new one takes over.
        injectRegister: false,
        includeAssets: ['favicon.svg', 'icons/apple-touch-icon.png'],
        manifest: {
          name: 'Tolvex Studio',
          short_name: 'Tolvex Studio',
          description: 'Make a meme from a mock-up of a social-network post, edited in place.',
          display: 'standalone',
          orientation: 'portrait',
          start_url: '.',
          scope: '.',
          theme_color: '#ffffff',
          background_color: '#ffffff',
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          // The app shell and every shipped picture, so that the app starts offline after one visit.
          globPatterns: ['**/*.{js,css,html,woff,woff2,png,jpg,gif,svg,ico,webmanifest}'],
          // The emoji pictures come one by one, as a card shows them, and stay for offline use from then on.
          globIgnores: ['emoji/**'],
          runtimeCaching: [
            {
              urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.includes('/emoji/'),
              handler: 'CacheFirst',
              options: { cacheName: 'tolvex-emoji', expiration: { maxEntries: 4000 } },
            },
          ],
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          navigateFallback: 'index.html',
          // A new worker waits until the app says it may take over (appUpdate.ts); the first one takes the page at once.
          skipWaiting: false,
          clientsClaim: true,
        },
      }),
    ],
    // One style sheet, put inline in the page: the app's script comes in steps (src/start.ts), and
    // a sheet fetched with a later step would restyle, and shift, the page already drawn.
    // Every browser the app supports preloads modules itself.
    build: {
      cssCodeSplit: false,
      modulePreload: { polyfill: false },
      rolldownOptions: {
        // Imported by the style engine for its withTheme alone, which the app never calls.
        treeshake: { moduleSideEffects: [{ test: /[\\/]node_modules[\\/]hoist-non-react-statics[\\/]/, sideEffects: false }] },
        output: { codeSplitting: { groups: startStepChunks() } },
      },
    },
    server: { port: 5173 },
    preview: { port: 4173, strictPort: true },
    test: {
      globals: true,
      environment: 'jsdom',
      setupFiles: ['src/test/setup.ts'],
      include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
      exclude: ['e2e/**', 'node_modules/**'],
      css: false,
      // jsdom with user-event is slow on a loaded machine; a hang still fails.
      testTimeout: 20_000,
    },
  };
});
