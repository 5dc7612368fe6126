// Test-only page: the real app (through start-up), with its sync engine and router reachable on
// window.harness, so a test can queue writes the way the app's writers do.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/600.css';
import '@fontsource/roboto/700.css';
import { routerProvider } from '../../src/app/router';
import { type AppStore, main } from '../../src/app/startup';
import { appDriftDatabaseProvider, sql } from '../../src/data/local';
import { registerBackgroundSync, syncEngineAtom } from '../../src/sync';
import { dailyMilkItem } from './outbox_items';

function harnessOf(store: AppStore) {
  return {
    push(location: string): void {
      store.get(routerProvider).push(location);
    },
    /** Whether the sign-in's first cycle (push, then the pull of the demo herd) is over. */
    firstCycleDone(): boolean {
      const engine = store.get(syncEngineAtom);
      return engine.lastPullAt !== null && !(engine as unknown as { cycleRunning: boolean }).cycleRunning;
    },
    /** One whole sync cycle of this page's engine, awaited. */
    async cycle(): Promise<void> {
      await store.get(syncEngineAtom).processQueue();
    },
    /** Whether no sync cycle of this page's engine runs now. */
    idle(): boolean {
      return !(store.get(syncEngineAtom) as unknown as { cycleRunning: boolean }).cycleRunning;
    },
    /** One daily-milk write queued through the app's engine, as the milk screen queues it. */
    async queueDailyMilk(clientId: string, date: string): Promise<void> {
      await store.get(syncEngineAtom).enqueue(dailyMilkItem(clientId, date));
    },
    /** Daily-milk writes of these days stored offline in one transaction, as if queued while away. */
    async storeDailyMilk(days: Array<{ clientId: string; date: string }>): Promise<void> {
      await store
        .get(appDriftDatabaseProvider)
        .syncQueueDao.insertAll(days.map(({ clientId, date }) => dailyMilkItem(clientId, date)));
    },
    /** The outbox rows' tries so far and their last failure. */
    async attempts(): Promise<Array<{ clientId: string; retryCount: number; errorMessage: string | null }>> {
      const rows = await store
        .get(appDriftDatabaseProvider)
        .customSelect(sql`SELECT client_id, retry_count, error_message FROM sync_queue_items ORDER BY id`);
      return rows.map((r) => ({
        clientId: String(r.client_id),
        retryCount: Number(r.retry_count),
        errorMessage: r.error_message === null ? null : String(r.error_message),
      }));
    },
    /** Waits until an outbox row is being sent (by any tab or the service worker); false after `ms`. */
    async untilSyncing(ms: number): Promise<boolean> {
      const db = store.get(appDriftDatabaseProvider);
      const end = Date.now() + ms;
      while (Date.now() < end) {
        const [row] = await db.customSelect(
          sql`SELECT count(*) AS n FROM sync_queue_items WHERE status = ${'syncing'}`,
        );
        if (Number(row?.n) > 0) return true;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      return false;
    },
    /** A sync cycle of this page's engine now. */
    runNow(): void {
      store.get(syncEngineAtom).runNow();
    },
    /** Registers the service worker, waits until it is active, then the periodic task; the tags registered. */
    async registerWorker(): Promise<string[]> {
      await navigator.serviceWorker.register('/sw.js', { type: 'module', scope: '/' });
      const registration = (await navigator.serviceWorker.ready) as ServiceWorkerRegistration & {
        periodicSync?: { getTags(): Promise<string[]> };
      };
      await registerBackgroundSync();
      return (await registration.periodicSync?.getTags()) ?? [];
    },
    /** The outbox rows, with their status. */
    async outbox(): Promise<Array<{ clientId: string; status: string }>> {
      const rows = await store
        .get(appDriftDatabaseProvider)
        .customSelect(sql`SELECT client_id, status FROM sync_queue_items ORDER BY id`);
      return rows.map((r) => ({ clientId: String(r.client_id), status: String(r.status) }));
    },
  };
}

export type SyncAppHarness = ReturnType<typeof harnessOf>;

// The app starts at "/", as when opened from its icon.
window.history.replaceState(null, '', '/');
void main({
  onAppStarted(store) {
    (window as unknown as { harness: SyncAppHarness }).harness = harnessOf(store);
  },
});
