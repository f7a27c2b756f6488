/**
 * The app's entry, fetched by the boot script after the first paint. The app is evaluated in
 * steps, a task each with a pause between, so that no one task holds the page for long: the
 * page answers input meanwhile, and the start does not count as one long block.
 * The styles are here, in the entry, so that the build puts them inline in the page (vite.config.ts).
 */
import './fonts/fonts.css';
import './main.css';
import webfonts from './fonts/webfonts.css?inline';

// The web fonts are asked for only now, once the first screen has painted in the system's
// stand-in (fonts.css), so that no font download stands before the first paint. Roboto takes
// each text's place when it comes, and the saved picture carries it as a style sheet of the page.
const fonts = document.createElement('style');
fonts.textContent = webfonts;
document.head.appendChild(fonts);

/** Lets the browser run what waits (input, a frame) before the next step. */
const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function start(): Promise<void> {
  await import('react-dom/client');
  await pause();
  // The style engine and the themes.
  await import('./theme/themes');
  await pause();
  // The views of the first screen: the bars, then the card.
  await import('./Home/HomeAppBar');
  await pause();
  await import('./ButtonBars/ButtonBars');
  await pause();
  await import('./Home/HomeBody');
  await pause();
  // Runs the app (main.tsx starts itself).
  await import('./main');
}

void start();
