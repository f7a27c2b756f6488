import { StrictMode, startTransition, useEffect, useLayoutEffect } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { THEME_TABLE, type ThemeId } from './theme/themes';
import { APP_THEME, readStoredTheme, ThemeService, useThemeController, type ThemeController } from './theme/themeService';
import { loadMessageBar, SnackbarHost } from './ui/snackbar';
import { loadPictureFile } from './platform/pictureFileLoader';
import { loadPictureMaker } from './platform/capture';
import { PageStack } from './ui/navigation';
import { Home } from './Home/Home';
import { keepDraft, restoreDraft, saveDraft } from './Card/draft';
import { cardStore } from './Card/cardStore';
import { Utils } from './Utils';
import { onUndoKey } from './Card/undo';
import { BOOT_WAIT_CLASS } from './boot';
import { loadPreviewViews } from './Home/previewViews';
import { loadRemovePostButton } from './Post/PostBody';
import { loadFloatingBox } from './shared/ReactionPicker';

/** Applies the theme stored by an earlier run. */
export async function applyStoredTheme(controller: ThemeController, stored: Promise<ThemeId | null>): Promise<void> {
  const id = await stored;
  if (id === null) return;
  controller.setTheme(id);
}

/** What waits until the page takes input (main sets it). */
let onLive = () => {};

/**
 * Shows the page the boot script kept hidden, once it is drawn in the stored theme, and lets it
 * take input: the page made at build time is inert until the app runs it (a tap on it would do
 * nothing, a text typed into it would be lost). Last in the tree, so its effects run after the others.
 */
function PageLive() {
  const { themeId } = useThemeController();
  useLayoutEffect(() => {
    if (themeId === (readStoredTheme(APP_THEME) ?? THEME_TABLE[0].id)) document.documentElement.classList.remove(BOOT_WAIT_CLASS);
  }, [themeId]);
  useEffect(() => {
    // The sections are taken over one at a time, after this: the page takes input once no field
    // still waits for its part (a tap on a field it has not taken over would do nothing).
    const root = document.getElementById('root');
    let frame = 0;
    const open = () => {
      if (root?.querySelector('[data-hydrating]')) frame = requestAnimationFrame(open);
      else {
        root?.removeAttribute('inert');
        onLive();
      }
    };
    open();
    return () => cancelAnimationFrame(frame);
  }, []);
  return null;
}

export function MyApp() {
  return (
    <ThemeService providerId={APP_THEME} themes={THEME_TABLE} onInitCallback={applyStoredTheme}>
      <div className="app-column" lang="en-US">
        <PageStack>
          <Home />
        </PageStack>
      </div>
      <SnackbarHost />
      <PageLive />
    </ThemeService>
  );
}

type AppUpdateModule = typeof import('./platform/appUpdate');

/** How long the page stays hidden before it counts as left (a reload hides it too, for a moment). */
const AWAY_MS = 1000;

/**
 * A new version found while the app is open is taken once the user has left the page (it has
 * been hidden a while) and no save is under way: the draft is written first, so the reload
 * brings the card back.
 */
export function takeUpdatesWhenAway({ applyUpdate, onUpdateReady }: Pick<AppUpdateModule, 'applyUpdate' | 'onUpdateReady'>): void {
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

/** The page's first use: a hover, a finger down (and whether it lifted, for the tips), a key, a focus. */
const FIRST_USE_EVENTS = ['pointerover', 'pointerdown', 'pointerup', 'pointercancel', 'keydown', 'focusin'] as const;

/**
 * The parts the first screen does not draw (the preview's controls, the message bar, the picture
 * decoder, the capture's picture maker, the picture's remove button, the pickers' box, the tips
 * of icon-only controls) are fetched once the user starts to use the page, not at start, and so are at hand
 * should the network go later (before the app is installed, nothing else holds them). A fetch
 * that fails is tried again where the part is needed; the tips, with the next event. The events
 * that come while the tips are fetched are handed to them, so that the first hover, long press
 * or focus is answered too. No tip while previewing: the card is then as it will be saved.
 */
function fetchPartsOnFirstUse(): void {
  let early: Event[] = [];
  const fetchParts = (e: Event) => {
    if (early.push(e) > 1) return;
    for (const load of [loadPreviewViews, loadMessageBar, loadPictureFile, loadPictureMaker, loadRemovePostButton, loadFloatingBox]) load().catch(() => {});
    import('./ui/tips').then(
      (tips) => {
        for (const type of FIRST_USE_EVENTS) window.removeEventListener(type, fetchParts, true);
        tips.watchTips(() => Utils.preview, early);
      },
      () => (early = []),
    );
  };
  for (const type of FIRST_USE_EVENTS) window.addEventListener(type, fetchParts, true);
}

export async function main(): Promise<void> {
  // The card of this tab comes back before its first frame; a new tab starts fresh.
  const restored = await restoreDraft();
  // A restored picture shows with its remove button from the first frame (it is not in the start's code).
  if (restored && cardStore.get().picture.id !== null) await loadRemovePostButton().catch(() => {});
  keepDraft();
  document.addEventListener('keydown', onUndoKey);
  fetchPartsOnFirstUse();
  // After the first frame that takes input: the pickers' box, so that the first tap on a picker
  // finds it here, and the service worker (registered once the page has loaded).
  onLive = () => {
    onLive = () => {};
    const later = () => {
      loadFloatingBox().catch(() => {});
      if (!import.meta.env.PROD) return;
      void import('./platform/appUpdate').then(({ startServiceWorker, onUpdateReady, applyUpdate }) => {
        startServiceWorker();
        takeUpdatesWhenAway({ onUpdateReady, applyUpdate });
      }, console.debug);
    };
    requestAnimationFrame(() => setTimeout(later, 0));
  };
  const container = document.getElementById('root')!;
  const app = (
    <StrictMode>
      <MyApp />
    </StrictMode>
  );
  // The page made at build time is the fresh card in the first theme: taken over as it stands
  // (hydrated), a section at a time (HomeBody), its random values filled in as each is. A restored card or another theme is drawn
  // afresh, in place of that page, which the boot script kept hidden.
  const prerendered = container.firstElementChild !== null && !restored && (readStoredTheme(APP_THEME) ?? THEME_TABLE[0].id) === THEME_TABLE[0].id;
  // Built in slices, so that the page answers input while the first screen is made.
  if (prerendered) {
    startTransition(() => void hydrateRoot(container, app));
  } else {
    const root = createRoot(container);
    startTransition(() => root.render(app));
  }
}

if (!import.meta.env.VITEST && !import.meta.env.SSR) void main();
