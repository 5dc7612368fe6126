import { atom } from 'jotai';
import { localDataServiceProvider } from '../../data/local';
import { syncEngineAtom } from '../../sync';
import { eventWritePathProvider } from '../reproduction';
import { HealthRecords } from './health_records';
import { HealthOfflineWriters } from './offline_writers';

/** The health writers on the live database. */
export const healthOfflineWritersProvider = atom(
  (get) => new HealthOfflineWriters(get(localDataServiceProvider), get(syncEngineAtom)),
);

/** The health and weight record methods, on the shared write path of the one cow repository. */
export const healthRecordsProvider = atom(
  (get) => new HealthRecords(get(eventWritePathProvider), get(healthOfflineWritersProvider)),
);
