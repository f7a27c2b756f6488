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
import { startServiceWorker } from './platform/appUpdate';
import { themeKey } from './themeKey';
import { Home } from './Home/Home';
import { keepDraft, restoreDraft } from './Card/draft';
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
  if (import.meta.env.PROD) startServiceWorker();
}

if (!import.meta.env.VITEST) void main();
