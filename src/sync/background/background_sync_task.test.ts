/*
 * Drives backgroundSyncTask with fake services and checks what one run logs, builds, releases and
 * answers. The services helper gives each test its own database file name, connectivity service
 * and recording arrays. The close and dispose calls are wrapped so that each adds its name to one
 * shared order array, which shows the release order after the run. Log lines gather in a second
 * array, where the drained count and the error text are looked up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConnectivityService } from '../../data/api';
import { SyncQueueItem } from '../../data/local';
import { freshFileName, openTestDatabase } from '../../data/local/memory_database';
import { fakeConnectivity } from '../../platform/connectivity';
import { memoryPreferences } from '../../platform/preferences';
import type { SyncApi } from '../engine';
import { SyncEngine } from '../engine';
import { type BackgroundTaskServices, backgroundSyncTask } from './background_sync_task';

// The spy on dispose sits on the SyncEngine class itself, so without this it would outlast the
// test that set it.
afterEach(() => {
  vi.restoreAllMocks();
});

const api: SyncApi = { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn(), postBytes: vi.fn() };

function services(link: 'wifi' | 'none', queued = 0) {
  const lines: string[] = [];
  const order: string[] = [];
  const db = openTestDatabase(freshFileName('bg'));
  // Bound before the replacement below is assigned; calling db.close from inside the new function
  // would call itself without end.
  const close = db.close.bind(db);
  db.close = async () => {
    order.push('database');
    await close();
  };
  let connectivity: ConnectivityService | null = null;
  const reminders = vi.fn(async () => {});
  const s: BackgroundTaskServices = {
    openDatabase: vi.fn(async () => {
      // The rows go in while the run opens its database, so they are queued before the engine
      // exists. Each gets its own clientId: with queued = 2 these are c0 and c1.
      for (let i = 0; i < queued; i++)
        await db.syncQueueDao.enqueue(
          SyncQueueItem.create({
            type: 'daily_milk',
            endpoint: '/daily-milk',
            payload: '{}',
            clientId: `c${i}`,
          }),
        );
      return db;
    }),
    buildApiClient: () => api,
    buildConnectivity: () => {
      connectivity = new ConnectivityService(fakeConnectivity(link));
      // Kept for the same reason as close above: the wrapper notes the call and then still runs
      // the real dispose.
      const dispose = connectivity.dispose.bind(connectivity);
      connectivity.dispose = () => {
        order.push('connectivity');
        dispose();
      };
      return connectivity;
    },
    rescheduleReminders: reminders,
    guardPreferences: memoryPreferences(),
    log: (line) => lines.push(line),
  };
  // The run creates its engine internally and never hands it out, so the prototype is the place
  // where a test can watch its dispose. The replacement only records the call; the engine's real
  // dispose does not run here.
  vi.spyOn(SyncEngine.prototype, 'dispose').mockImplementation(function (this: SyncEngine) {
    order.push('engine');
  });
  return { s, lines, order, reminders };
}

describe('one background run', () => {
  it('another task name does nothing and still succeeds', async () => {
    const { s } = services('wifi');
    expect(await backgroundSyncTask('somethingElse', null, s)).toBe(true);
    // The task name is compared before any service is used, so a foreign task never opens the
    // database.
    expect(s.openDatabase).not.toHaveBeenCalled();
  });

  it('offline: nothing loaded, the line says 0, reminders still rebuilt, everything released in order', async () => {
    const { s, lines, order, reminders } = services('none', 3);
    expect(await backgroundSyncTask('syncOutbox', null, s)).toBe(true);
    expect(lines).toContain('[background_sync] drained 0 outbox item(s)');
    expect(reminders).toHaveBeenCalledTimes(1);
    // The reverse of the order in which the run builds them: the engine goes first because it
    // works with the other two.
    expect(order).toEqual(['engine', 'connectivity', 'database']);
  });

  it('online: one pass over the due items', async () => {
    const { s, lines } = services('wifi', 2);
    expect(await backgroundSyncTask('syncOutbox', null, s)).toBe(true);
    expect(lines).toContain('[background_sync] drained 2 outbox item(s)');
  });

  it('a failed opening is logged, nothing else is built, and the run still succeeds', async () => {
    const { s, lines, order } = services('wifi');
    // Replaced on the same object the run receives, and before the run starts, since openDatabase
    // is looked up when it is called.
    s.openDatabase = async () => {
      throw new Error('no storage');
    };
    const build = vi.spyOn(s, 'buildConnectivity');
    expect(await backgroundSyncTask('syncOutbox', null, s)).toBe(true);
    // The logged entry is the error text, a line break and then the stack, so the pattern stops at
    // the break.
    expect(lines[0]).toMatch(/^\[background_sync\] error: Error: no storage\n/);
    expect(build).not.toHaveBeenCalled();
    // Nothing had been assigned when the opening failed, so each release step is skipped.
    expect(order).toEqual([]);
  });
});
