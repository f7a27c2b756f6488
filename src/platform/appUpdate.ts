/**
 * The service worker: registered once the page has loaded (never in the way of the first
 * screen), and the one place that decides when a new version takes over.
 *
 * A new build's worker installs in the background and then waits. Taking it while the app
 * runs would leave the page on old code whose on-demand files the new worker no longer
 * holds, so it takes over only when the page can reload without losing anything:
 * - at start, when the worker waiting is one an earlier run found: the page reloads at once;
 * - while the app runs, `onUpdateReady` tells whoever can judge a safe moment, and
 *   `applyUpdate()` then takes the new version and reloads.
 */

/** Checks for a new build at most this often while the app stays open (each time it comes back into view). */
export const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;

/** What the worker built by vite-plugin-pwa listens for before it takes over. */
const SKIP_WAITING = { type: 'SKIP_WAITING' } as const;

export interface AppUpdate {
  /** Registers the worker; call once at start. */
  start(): Promise<void>;
  /** `cb` runs once a new version is ready (now, if one already is); returns the unsubscribe. */
  onUpdateReady(cb: () => void): () => void;
  /** Takes the new version, if one is ready, and reloads the page into it. */
  applyUpdate(): void;
}

export interface AppUpdateHost {
  container: ServiceWorkerContainer;
  scriptUrl: string;
  scope: string;
  reload(): void;
  document: Document;
  now(): number;
}

export function createAppUpdate(host: AppUpdateHost): AppUpdate {
  const { container } = host;
  const listeners = new Set<() => void>();
  let registration: ServiceWorkerRegistration | undefined;
  let ready = false;
  let applying = false;
  // A page that had no worker yet (a first visit) gets one without that being an update;
  // from then on, a new controller is one.
  let hadController = !!container.controller;

  const markReady = () => {
    if (ready) return;
    ready = true;
    for (const cb of [...listeners]) cb();
  };

  const applyUpdate = () => {
    const waiting = registration?.waiting;
    if (waiting) {
      applying = true;
      waiting.postMessage(SKIP_WAITING);
    } else if (ready) {
      // Another tab let the new worker take over: only this page's code is old.
      host.reload();
    }
  };

  const watchInstall = (worker: ServiceWorker | null) => {
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed' && container.controller) markReady();
    });
  };

  const start = async () => {
    container.addEventListener('controllerchange', () => {
      if (applying) host.reload();
      else if (hadController) markReady();
      hadController = true;
    });
    try {
      registration = await container.register(host.scriptUrl, { scope: host.scope });
    } catch {
      // Offline before the first install, or storage refused: the app runs without a worker.
      return;
    }
    // A browser that blocks workers may answer with nothing.
    if (!registration) return;
    registration.addEventListener('updatefound', () => watchInstall(registration!.installing));
    watchInstall(registration.installing);
    // A version that finished installing before this start: nothing has been edited yet.
    if (registration.waiting && container.controller) {
      ready = true;
      applyUpdate();
    }
    let lastCheck = host.now();
    host.document.addEventListener('visibilitychange', () => {
      if (host.document.visibilityState !== 'visible' || host.now() - lastCheck < UPDATE_CHECK_INTERVAL_MS) return;
      lastCheck = host.now();
      registration!.update().catch(() => {
        // offline: the next check tries again
      });
    });
  };

  const onUpdateReady = (cb: () => void) => {
    listeners.add(cb);
    if (ready) cb();
    return () => {
      listeners.delete(cb);
    };
  };

  return { start, onUpdateReady, applyUpdate };
}

let app: AppUpdate | undefined;

function theApp(): AppUpdate | undefined {
  // Absent outside secure contexts (and where a browser blocks workers): the app runs without one.
  if (!app && typeof navigator !== 'undefined' && navigator.serviceWorker) {
    app = createAppUpdate({
      container: navigator.serviceWorker,
      scriptUrl: `${import.meta.env.BASE_URL}sw.js`,
      scope: import.meta.env.BASE_URL,
      reload: () => location.reload(),
      document,
      now: () => Date.now(),
    });
  }
  return app;
}

/** Registers the service worker once the page has loaded (the built app only: the dev server has none). */
export function startServiceWorker(): void {
  const begin = () => void theApp()?.start();
  if (document.readyState === 'complete') begin();
  else window.addEventListener('load', begin, { once: true });
}

/** `cb` runs once a new version is ready to take over; returns the unsubscribe. */
export function onUpdateReady(cb: () => void): () => void {
  return theApp()?.onUpdateReady(cb) ?? (() => {});
}

/** Takes the new version, if one is ready, reloading the page: call it when nothing would be lost. */
export function applyUpdate(): void {
  theApp()?.applyUpdate();
}
