/*
 * Runs the notification wiring in a bare store, without rendering anything, and follows it through
 * changes of the sign-in. Each test subscribes to the wiring atom, sets the auth state or the
 * start-up flag, and then looks at what the fake platform, client and router recorded. The wiring
 * starts its work without returning a promise to wait for, so results are polled. The subscription
 * is stopped at the end of each test, and the databases are closed after it.
 */
import { atom, createStore } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthState, authStateProvider } from '../../account';
import { fakeClient, testUser } from '../../account/test_support';
import { apiClientProvider } from '../../data/api';
import { type AppDatabase, appDriftDatabaseProvider } from '../../data/local';
import { openTestDatabase } from '../../data/local/memory_database';
import { preferencesProvider } from '../../data/preferences';
import { AsyncValue, Emitter } from '../../lib';
import { fakeNotifications } from '../../platform/notifications';
import { memoryPreferences } from '../../platform/preferences';
import { type SyncEngine, syncEngineAtom } from '../../sync';
import { NotificationService, reminderNotificationId } from './notifications';
import {
  notificationServiceProvider,
  reminderNotificationHostProvider,
  reminderNotificationsWiringProvider,
} from './state';

const opened: AppDatabase[] = [];
afterEach(async () => {
  for (const db of opened.splice(0)) await db.close();
});

function setup() {
  const api = fakeClient({
    'GET /reminders': () => Response.json({ data: [{ type: 'SICK', cowId: 4 }] }),
  });
  const db = openTestDatabase();
  opened.push(db);
  const platform = fakeNotifications();
  const routes: string[] = [];
  const ready = atom(false);
  // The scheduler is derived per store and the wiring's memory hangs on the scheduler, so a new
  // store keeps one test's sign-in from leaking into the next.
  const store = createStore();
  store.set(apiClientProvider, api.client);
  store.set(appDriftDatabaseProvider, db);
  store.set(preferencesProvider, memoryPreferences());
  store.set(syncEngineAtom, {
    refreshTickStream: new Emitter<number>({ replay: true }),
  } as unknown as SyncEngine);
  store.set(notificationServiceProvider, new NotificationService(platform));
  store.set(reminderNotificationHostProvider, { coreReady: ready, go: (r) => void routes.push(r) });
  // Loading means the sign-in is not known yet: the wiring neither starts due checks nor opens a
  // launch notification from here.
  store.set(authStateProvider, AsyncValue.loading());
  return { store, platform, routes, ready, api };
}

describe('reminderNotificationsWiringProvider', () => {
  it('schedules the reminders of the signed-in farm, and empties the list on sign-out', async () => {
    const { store, platform } = setup();
    // A derived atom is recomputed on changes only while something is subscribed; without this the
    // auth updates below would run nothing.
    const stop = store.sub(reminderNotificationsWiringProvider, () => {});
    store.set(authStateProvider, AsyncValue.data(AuthState.loggedIn(testUser)));
    await expect
      .poll(() => [...platform.pending.keys()])
      .toEqual([reminderNotificationId('reminder:SICK:4')]);

    store.set(authStateProvider, AsyncValue.data(AuthState.initial));
    await expect.poll(() => platform.calls.includes('clearAll')).toBe(true);
    expect(platform.pending.size).toBe(0);
    stop();
  });

  it('reads no reminders and shows no due notification for an operator', async () => {
    const { store, platform, api } = setup();
    // Placed straight into the platform's pending list with a time of 0, so it is long due and
    // would be shown by the first check that runs.
    platform.pending.set(9, { id: 9, title: 't', body: 'b', payload: '/reminders', at: 0 });
    const stop = store.sub(reminderNotificationsWiringProvider, () => {});
    const operator = { ...testUser, role: 'ADMINISTRATOR', farmId: 0 };
    store.set(authStateProvider, AsyncValue.data(AuthState.loggedIn(operator)));
    // Absence cannot be polled for, so a short wait gives a wrongly started read or check the time
    // to leave a trace.
    await new Promise((r) => setTimeout(r, 20));
    expect(api.sent.map((s) => s.route)).toEqual([]);
    expect(platform.shown).toEqual([]);

    // A farm user's sign-in starts both.
    store.set(authStateProvider, AsyncValue.data(AuthState.loggedIn(testUser)));
    // The same pending entry now appears, which shows that the silence before came from the
    // operator's sign-in and not from the setup.
    await expect.poll(() => platform.shown.map((n) => n.id)).toEqual([9]);
    expect(api.sent.map((s) => s.route)).toContain('GET /reminders');
    stop();
  });

  it('opens the launch notification once start-up is over and the sign-in is known', async () => {
    const { store, platform, routes, ready } = setup();
    platform.launch = '/reminders';
    const stop = store.sub(reminderNotificationsWiringProvider, () => {});
    // Start-up alone is not enough. The route opens only after the auth state holds data, and a
    // signed-out state counts as known too.
    store.set(ready, true);
    await Promise.resolve();
    expect(routes).toEqual([]);
    store.set(authStateProvider, AsyncValue.data(AuthState.initial));
    await expect.poll(() => routes).toEqual(['/reminders']);
    stop();
  });
});
