/**
 * The page's one inline script, in <head> (allowed by its hash in the policy, vite.config.ts).
 * The page made at build time shows the fresh card in the first theme; a tab that may have a
 * card to restore (its own, or in a new tab the one last changed), or a stored other theme, keeps the page hidden (BOOT_WAIT_CLASS) until the
 * app has drawn it (at most REVEAL_MS), so that the fresh card never flashes. The app's script is fetched only
 * after the first paint; its address is the script element's data-app.
 */
import { CARDS_KEY, TAB_KEY } from './platform/cardStorage.js';

/** On <html> while the page waits for the app to draw it (main.css hides it, at most for a few seconds). */
export const BOOT_WAIT_CLASS = 'boot-wait';
/** Where the theme service keeps the chosen theme (themeService.tsx, `storageKey('default')`). */
const THEME_KEY = 'tolvex.theme.default';
/** The theme the page is made in (the first of THEME_TABLE). */
const FIRST_THEME = 'll';

/** However the start goes, the page shows after this long. */
const REVEAL_MS = 3000;

export const BOOT_SCRIPT = `(function(){var d=document,s=d.currentScript.dataset.app;try{if(sessionStorage.getItem(${JSON.stringify(TAB_KEY)})||localStorage.getItem(${JSON.stringify(CARDS_KEY)})||(localStorage.getItem(${JSON.stringify(THEME_KEY)})||${JSON.stringify(FIRST_THEME)})!==${JSON.stringify(FIRST_THEME)}){d.documentElement.classList.add(${JSON.stringify(BOOT_WAIT_CLASS)});setTimeout(function(){d.documentElement.classList.remove(${JSON.stringify(BOOT_WAIT_CLASS)})},${REVEAL_MS})}}catch(e){}function load(){var e=d.createElement("script");e.type="module";e.src=s;d.head.appendChild(e)}function later(){d.visibilityState==="hidden"?load():requestAnimationFrame(function(){setTimeout(load,0)})}d.readyState==="loading"?d.addEventListener("DOMContentLoaded",later):later()})()`;
