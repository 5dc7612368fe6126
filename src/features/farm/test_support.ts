// Test tooling: cached cows in a local database, the service's farm answers, and a farm page on screen.
import type { ReactNode } from 'react';
import { afterEach, beforeEach, type MockInstance, vi } from 'vitest';
import { type Answer, fakeClient, fakeNavigator, renderScreen } from '../../account/test_support';
import { hideSnackbar } from '../../app/ui';
import {
  type AppDatabase,
  appDriftDatabaseProvider,
  ColumnValue,
  LocalCowsCompanion,
} from '../../data/local';

export interface CachedCow {
  id: number;
  penId?: number | null;
  penName?: string | null;
  penSectionId?: number | null;
  penSectionName?: string | null;
  cachedAt?: Date;
  archivedAt?: Date | null;
}

/** Writes the cows into local_cows, as a pull would have cached them. */
export async function cacheCows(db: AppDatabase, cows: readonly CachedCow[]): Promise<void> {
  await db.batch((b) => {
    for (const { id, cachedAt, ...rest } of cows) {
      const fields: Record<string, ColumnValue<unknown>> = {
        id: ColumnValue.present(id),
        barcode: ColumnValue.present(`SKM-${id}`),
        status: ColumnValue.present('FRESH'),
        cachedAt: ColumnValue.present(cachedAt ?? new Date(2024, 6, 1, 9)),
      };
      for (const [key, value] of Object.entries(rest)) fields[key] = ColumnValue.present(value);
      b.insert(db.localCows, new LocalCowsCompanion(fields as never));
    }
  });
}

/** The "data" of GET "/farms/" for a farm. */
export const farmAnswer = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  code: `FRM-${id}`,
  name,
  address: `Jl. Farm ${id}`,
  ownerName: `Pemilik ${id}`,
  ...extra,
});

/** An element of GET "/farms/pens". */
export const penAnswer = (id: number, name: string, sections: Record<string, unknown>[] = []) => ({
  id,
  name,
  sections,
});

/** Catches the pages' log lines (console.debug) of each test, and takes the snackbar away after it. */
export function farmPageHooks(): { log: () => MockInstance } {
  let log: MockInstance;
  beforeEach(() => {
    log = vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    hideSnackbar();
    log.mockRestore();
  });
  return { log: () => log };
}

/** A farm page over a service answering GET and PUT "/farms/"; the PUT bodies it received, in order. */
export function renderFarmPage(ui: ReactNode, answers: { get: Answer; put: Answer }) {
  const api = fakeClient({ 'GET /farms/': answers.get, 'PUT /farms/': answers.put });
  const navigator = fakeNavigator();
  const view = renderScreen(ui, { client: api.client, navigator });
  // The profile calls never reach the database.
  view.store.set(appDriftDatabaseProvider, {} as never);
  const farmReads = () => api.sent.filter((s) => s.route === 'GET /farms/').length;
  const puts = () => api.sent.filter((s) => s.route === 'PUT /farms/').map((s) => s.body);
  return { ...view, navigator, farmReads, puts };
}
