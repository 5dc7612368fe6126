/** The periodic outbox task: its tag (the unique name) and its least interval. */
export const BACKGROUND_SYNC_TAG = 'brivasto-sync';
export const BACKGROUND_SYNC_MIN_INTERVAL_MS = 900_000;

interface PeriodicSyncManager {
  register(tag: string, options: { minInterval: number }): Promise<void>;
}

type Registration = { readonly active: unknown; readonly periodicSync?: PeriodicSyncManager };

export interface BackgroundSyncHost {
  readonly serviceWorker?: { getRegistration(): Promise<Registration | undefined> };
  readonly permissions?: { query(descriptor: { name: string }): Promise<{ readonly state: string }> };
}

/**
 * Registers the periodic outbox task with the service worker (which runs it on "periodicsync", only when
 * online). Where the browser has no periodic background sync, no active service worker yet, or the
 * permission is not granted (only installed apps get it), this succeeds without registering: the running
 * app's own engine timers do the work. Any other failure reaches the caller.
 */
export async function registerBackgroundSync(
  host: BackgroundSyncHost = globalThis.navigator as BackgroundSyncHost,
): Promise<void> {
  const registration = await host?.serviceWorker?.getRegistration();
  const periodicSync = registration?.periodicSync;
  if (!registration?.active || !periodicSync) return;
  if (host.permissions) {
    let state: string | null = null;
    try {
      state = (await host.permissions.query({ name: 'periodic-background-sync' })).state;
    } catch {
      // A browser that does not know the permission name: let the registration itself decide.
    }
    if (state !== null && state !== 'granted') return;
  }
  try {
    await periodicSync.register(BACKGROUND_SYNC_TAG, { minInterval: BACKGROUND_SYNC_MIN_INTERVAL_MS });
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotAllowedError') return;
    throw error;
  }
}
