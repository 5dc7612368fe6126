// Test-only page: the real app (through start-up), with its sync engine and router reachable on
// window.harness, so a test can queue writes the way the app's writers do.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/600.css';
import '@fontsource/roboto/700.css';
import { routerProvider } from '../../src/app/router';
import { type AppStore, main } from '../../src/app/startup';
import { appDriftDatabaseProvider, SyncQueueItem, sql } from '../../src/data/local';
import { syncEngineAtom } from '../../src/sync';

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
    /** One daily-milk write queued through the app's engine, as the milk screen queues it. */
    async queueDailyMilk(clientId: string, date: string): Promise<void> {
      await store.get(syncEngineAtom).enqueue(
        SyncQueueItem.create({
          type: 'daily_milk',
          endpoint: `/daily-milk/${date}`,
          method: 'PUT',
          payload: JSON.stringify({ volume_1: 12.5, volume_2: 10, client_id: clientId }),
          clientId,
        }),
      );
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
