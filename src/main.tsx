import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-900.css';
import './main.css';
import { THEME_TABLE, type ThemeId } from './themes';
import { ThemeService, type ThemeController } from './platform/themeService';
import { SnackbarHost } from './platform/snackbar';
import { PageStack } from './platform/navigation';
import { applyUpdate, onUpdateReady, startServiceWorker } from './platform/appUpdate';
import { themeKey } from './themeKey';
import { Home } from './Home/Home';
import { keepDraft, restoreDraft, saveDraft } from './Card/draft';
import { Utils } from './Utils';
import { onUndoKey } from './Card/undo';

/** Applies the theme stored by an earlier run, then brings the toggle bar in step. */
export async function applyStoredTheme(controller: ThemeController, stored: Promise<ThemeId | null>): Promise<void> {
  const id = await stored;
  if (id === null) return;
  controller.setTheme(id);
  themeKey.current?.setTheme();
}

export function MyApp() {
  return (
    <ThemeService providerId="default" themes={THEME_TABLE} onInitCallback={applyStoredTheme}>
      <div className="app-column" lang="en-US">
        <PageStack>
          <Home themeKey={themeKey} />
        </PageStack>
      </div>
      <SnackbarHost />
    </ThemeService>
  );
}

/** How long the page stays hidden before it counts as left (a reload hides it too, for a moment). */
const AWAY_MS = 1000;

/**
 * A new version found while the app is open is taken once the user has left the page (it has
 * been hidden a while) and no save is under way: the draft is written first, so the reload
 * brings the card back.
 */
export function takeUpdatesWhenAway(): void {
  let ready = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const take = () => {
    if (!ready || document.visibilityState !== 'hidden' || Utils.preview) return;
    ready = false;
    void saveDraft().then(applyUpdate);
  };
  const away = () => {
    clearTimeout(timer);
    if (document.visibilityState === 'hidden') timer = setTimeout(take, AWAY_MS);
  };
  onUpdateReady(() => {
    ready = true;
    away();
  });
  document.addEventListener('visibilitychange', away);
}

export async function main(): Promise<void> {
  // The card of this tab comes back before its first frame; a new tab starts fresh.
  await restoreDraft();
  keepDraft();
  document.addEventListener('keydown', onUndoKey);
  const root = createRoot(document.getElementById('root')!);
  // Built in slices, so that the page answers input while the first screen is made.
  startTransition(() =>
    root.render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    ),
  );
  if (import.meta.env.PROD) {
    startServiceWorker();
    takeUpdatesWhenAway();
  }
}

if (!import.meta.env.VITEST) void main();
