import { renderToString } from 'react-dom/server';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import createEmotionServer from '@emotion/server/create-instance';
import { MyApp } from './main';

/**
 * The first screen as HTML, made at build time (vite.config.ts): the fresh card in the first
 * theme, its random values blank, and MUI's styles as <style data-emotion> tags, which the
 * app's style cache takes over instead of inserting them again. That is every style the render
 * made, not only those the page's elements carry: a component built on another one also makes a
 * style of its own that no element carries, and one missing here is made again while the app takes
 * the page over, in one task, which holds the page up.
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
  const critical = extractCriticalToChunks(html);
  const taken = new Set(critical.styles.flatMap((chunk) => chunk.ids));
  const rest = Object.keys(cache.inserted).filter((id) => !taken.has(id) && typeof cache.inserted[id] === 'string');
  const styles = rest.length ? [...critical.styles, { key: cache.key, ids: rest, css: rest.map((id) => cache.inserted[id]).join('') }] : critical.styles;
  return { html, styles: constructStyleTagsFromChunks({ ...critical, styles }) };
}
