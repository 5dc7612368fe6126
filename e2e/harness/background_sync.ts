// Test-only page (built into the browser-test build, never into the app): signs in for real, so the tokens sit
// in the secure storage the service worker reads; queues outbox rows on the page's own database worker; and
// registers the service worker with its periodic task.
import { ApiClient } from '../../src/data/api';
import { AppDatabase, LIVE_DATABASE_FILE, openAppDatabaseConnection, sql } from '../../src/data/local';
import { BACKGROUND_SYNC_TAG, registerBackgroundSync } from '../../src/sync';
import { dailyMilkItem } from './outbox_items';

const db = new AppDatabase(openAppDatabaseConnection(LIVE_DATABASE_FILE));

type PeriodicSyncRegistration = ServiceWorkerRegistration & {
  periodicSync?: { getTags(): Promise<string[]> };
};

const harness = {
  async signIn(email: string, password: string): Promise<void> {
    await new ApiClient().login(email, password);
  },
  /** Registers the service worker, waits until it is active, then the periodic task; the tags registered. */
  async registerWorker(): Promise<string[]> {
    await navigator.serviceWorker.register('/sw.js', { type: 'module', scope: '/' });
    const registration = (await navigator.serviceWorker.ready) as PeriodicSyncRegistration;
    await registerBackgroundSync();
    return (await registration.periodicSync?.getTags()) ?? [];
  },
  /** One daily-milk write in the outbox, as the milk screen queues it. */
  async queueDailyMilk(clientId: string, date: string): Promise<void> {
    await db.syncQueueDao.enqueue(dailyMilkItem(clientId, date));
  },
  /** The outbox rows of these client ids, with their status. */
  async outbox(): Promise<Array<{ clientId: string; status: string }>> {
    const rows = await db.customSelect(sql`SELECT client_id, status FROM sync_queue_items ORDER BY id`);
    return rows.map((r) => ({ clientId: String(r.client_id), status: String(r.status) }));
  },
  tag: BACKGROUND_SYNC_TAG,
};

export type BackgroundSyncHarness = typeof harness;
(window as unknown as { harness: BackgroundSyncHarness }).harness = harness;
document.getElementById('state')!.textContent = 'ready';
