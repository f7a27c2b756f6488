/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

const DEFAULT_RANDOM_PHOTO_BASE = 'https://source.unsplash.com/';

/** The served app's Content Security Policy, added to the built page only (the dev server injects inline scripts). */
function contentSecurityPolicy(randomPhotoBase: string): Plugin {
  const photoOrigin = new URL(randomPhotoBase).origin;
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    // MUI's styles are injected at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' blob: data: ${photoOrigin}`,
    "font-src 'self' data:",
    // The random photo is fetched once; redirects may land on another host of the service.
    `connect-src 'self' blob: data: ${photoOrigin} https:`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
  return {
    name: 'tolvex-csp',
    apply: 'build',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }],
  };
}

/**
 * Preloads the built web fonts: the first screen uses every weight, and fetched along with the
 * script they are in place for its first layout, instead of arriving later and laying the page out again.
 */
function preloadFonts(): Plugin {
  let base = '/';
  return {
    name: 'tolvex-preload-fonts',
    apply: 'build',
    configResolved: (config) => {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, { bundle }) =>
        Object.keys(bundle ?? {})
          .filter((file) => file.endsWith('.woff2'))
          .sort()
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', href: `${base}${file}`, as: 'font', type: 'font/woff2', crossorigin: '' },
            injectTo: 'head' as const,
          })),
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [
      react(),
      contentSecurityPolicy(env.VITE_RANDOM_PHOTO_BASE || DEFAULT_RANDOM_PHOTO_BASE),
      preloadFonts(),
      VitePWA({
        registerType: 'autoUpdate',
        injectRegister: 'script',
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
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          navigateFallback: 'index.html',
        },
      }),
    ],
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
