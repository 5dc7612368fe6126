/*
 * Checks how the event atoms are wired, without writing any event. The setup's parts are placed in
 * a fresh jotai store, and the atoms built from them must hand out those same instances: toBe
 * compares identity, since a second repository would not share its in-flight keys. The last part
 * replaces the crash reporter after the writers were already built.
 */
import { createStore } from 'jotai';
import { afterEach, expect, it } from 'vitest';
import { apiClientProvider, connectivityServiceProvider } from '../../data/api';
import { crashReporterProvider } from '../../data/crash_report';
import { type AppDatabase, appDriftDatabaseProvider, localDataServiceProvider } from '../../data/local';
import { preferencesProvider } from '../../data/preferences';
import { recordingCrashReporter } from '../../platform/crash_report';
import { syncEngineAtom } from '../../sync';
import { cowRepositoryProvider } from '../cow_profile';
import { eventWritePathProvider, offlineEventWritersProvider } from './state';
import { eventSetup } from './test_support';

const opened: AppDatabase[] = [];
afterEach(async () => {
  // splice(0) empties the shared list as it hands over the databases, so the next test's clean-up
  // does not close them again.
  for (const db of opened.splice(0)) await db.close();
});

it('builds the write path on the one repository and store, and the writers on the started reporter', () => {
  const s = eventSetup(new Date(2024, 5, 10), opened);
  const store = createStore();
  store.set(apiClientProvider, s.repository.apiClient);
  store.set(appDriftDatabaseProvider, s.db);
  store.set(localDataServiceProvider, s.repository.localData);
  store.set(syncEngineAtom, s.engine);
  store.set(connectivityServiceProvider, s.connectivity);
  store.set(preferencesProvider, s.preferences);

  const path = store.get(eventWritePathProvider);
  expect(path.repository).toBe(store.get(cowRepositoryProvider));
  expect(path.preferences).toBe(s.preferences);

  // The writers follow the client start-up hands over.
  store.get(offlineEventWritersProvider);
  const reporter = recordingCrashReporter();
  store.set(crashReporterProvider, reporter);
  // Setting the reporter makes the derived atom stale, so this read builds new writers; the ones
  // read before still hold the earlier reporter.
  const writers = store.get(offlineEventWritersProvider);
  expect(writers.reporter).toBe(reporter);
  expect(writers.localData).toBe(s.repository.localData);
});
