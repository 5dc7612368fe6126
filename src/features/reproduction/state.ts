import { atom } from 'jotai';
import { crashReporterProvider } from '../../data/crash_report';
import { localDataServiceProvider } from '../../data/local';
import { preferencesProvider } from '../../data/preferences';
import { syncEngineAtom } from '../../sync';
import { cowRepositoryProvider } from '../cow_profile';
import { OfflineEventWriters } from './offline_writers';
import { EventRecorder } from './record_methods';
import { EventWritePath } from './write_path';

/**
 * The shared write path of cow events, on the one `CowRepository` (so every writer shares its in-flight
 * keys) and the preference store whose "dedup:" markers the page's engine releases.
 */
export const eventWritePathProvider = atom(
  (get) => new EventWritePath(get(cowRepositoryProvider), get(preferencesProvider)),
);

/** The offline writers on the live database, leaving their breadcrumbs on the app's crash-report client. */
export const offlineEventWritersProvider = atom(
  (get) =>
    new OfflineEventWriters(get(localDataServiceProvider), get(syncEngineAtom), get(crashReporterProvider)),
);

/** The record methods of the event screens, on the shared write path and the offline writers. */
export const eventRecorderProvider = atom(
  (get) => new EventRecorder(get(eventWritePathProvider), get(offlineEventWritersProvider)),
);
