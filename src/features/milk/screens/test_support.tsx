// Test tooling of the milk screens: the real database in memory, the repositories and a service answering
// from a table at the edge.
import { createStore } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { type Answer, fakeClient, renderScreen, testUser } from '../../../account/test_support';
import { ConnectivityService, connectivityServiceProvider } from '../../../data/api';
import { type AppDatabase, appDriftDatabaseProvider } from '../../../data/local';
import { freshFileName, openTestDatabase } from '../../../data/local/memory_database';
import { fakeConnectivity } from '../../../platform/connectivity';
import { memoryPreferences } from '../../../platform/preferences';
import { SyncEngine, syncEngineAtom } from '../../../sync';

export const ok = (data: unknown) => () => Response.json({ data });

/** GET "/farms/" with the given session count. */
export const farmAnswer = (milkingSessions: number) =>
  ok({ id: 1, code: 'F1', name: 'Sukamaju', address: 'Jl. Desa', ownerName: 'Budi', milkingSessions });

/** GET "/dashboard" with today's lactating cows. */
export const dashboardAnswer = (lactatingCount: number, breakdown: unknown[] = []) =>
  ok({ todayProduction: { lactatingCount, lactatingBreakdown: breakdown, last7Days: [] } });

/** What the daily view reads, each with nothing to show: no record, no history, no chart. */
export const dailyViewRoutes = (): Record<string, Answer> => ({
  'GET /daily-milk/today': ok(null),
  'GET /daily-milk/history': ok([]),
  'GET /farms/': farmAnswer(2),
  'GET /dashboard': dashboardAnswer(45),
  'GET /daily-milk/chart': ok(null),
  'GET /daily-milk/chart/monthly': ok(null),
});

const opened: AppDatabase[] = [];

export async function closeMilkDatabases() {
  for (const db of opened.splice(0)) await db.close();
}

/** Renders a milk screen piece signed in as `role`, over a service answering `routes` (404 otherwise). */
export async function renderMilk(ui: ReactNode, routes: Record<string, Answer>, role = 'OWNER') {
  const api = fakeClient(routes);
  const db = openTestDatabase(freshFileName('milk-screen'));
  opened.push(db);
  const connectivity = new ConnectivityService(fakeConnectivity('wifi'));
  await connectivity.start();
  const engine = new SyncEngine(
    api.client,
    connectivity,
    db.dailyMilkDao,
    db.syncQueueDao,
    {},
    {
      log: () => {},
      pullPreferences: memoryPreferences(),
    },
  );
  const store = createStore();
  store.set(appDriftDatabaseProvider, db);
  store.set(connectivityServiceProvider, connectivity);
  store.set(syncEngineAtom, engine);
  const view = renderScreen(ui, { client: api.client, user: { ...testUser, role }, store });
  const sent = (route: string) => api.sent.filter((s) => s.route === route);
  return { ...view, sent, db };
}

/**
 * Puts the file's tests at one fixed instant, just after local midnight, and answers it: the screens take
 * today from the clock, and no hour or date of the run may move the day under them.
 */
export function fixedClock(now = new Date(2026, 11, 28, 0, 30)): Date {
  beforeEach(() => {
    vi.useFakeTimers({ now, toFake: ['Date'], shouldAdvanceTime: true });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  return now;
}
