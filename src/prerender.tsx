import { renderToString } from 'react-dom/server';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import createEmotionServer from '@emotion/server/create-instance';
import { MyApp } from './main';

/**
 * The first screen as HTML, made at build time (vite.config.ts): the fresh card in the first
 * theme, its random values blank, and MUI's styles as <style data-emotion> tags, which the
 * app's style cache takes over instead of inserting them again.
 */
export function prerender(): { html: string; styles: string } {
  const cache = createCache({ key: 'css' });
  // Styles are collected in the cache, not written beside each element.
  cache.compat = true;
  const html = renderToString(
    <CacheProvider value={cache}>
      <MyApp />
    </CacheProvider>,
  );
  const { extractCriticalToChunks, constructStyleTagsFromChunks } = createEmotionServer(cache);
  return { html, styles: constructStyleTagsFromChunks(extractCriticalToChunks(html)) };
}
