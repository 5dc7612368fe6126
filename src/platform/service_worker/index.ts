/** What the page asks the active service worker for once its first screen is up: the files start does not need. */
export const FILL_CACHE_MESSAGE = 'brivasto:fill-cache';

/**
 * Registers the app's service worker and, once it is active, asks it to fetch in the background the screens
 * start did not need, so every screen opens offline later. A worker that takes over later (a new build) is
 * asked again. Never fails: without a service worker the app still runs, only not offline.
 */
export async function registerServiceWorker(scriptUrl = '/sw.js'): Promise<void> {
  const container = globalThis.navigator?.serviceWorker;
  if (!container) return;
  try {
    container.addEventListener('controllerchange', () =>
      container.controller?.postMessage(FILL_CACHE_MESSAGE),
    );
    await container.register(scriptUrl, { type: 'module', scope: '/' });
    (await container.ready).active?.postMessage(FILL_CACHE_MESSAGE);
  } catch {
    // No service worker (private mode, blocked storage): nothing to fill.
  }
}

/** Whether a service worker answers this page's fetches (the app's files are then at hand, offline too). */
export function pageHasServiceWorker(): boolean {
  return Boolean(globalThis.navigator?.serviceWorker?.controller);
}
