import { atom } from 'jotai';
import { currentClientConfigProvider } from '../../account';
import { localDataServiceProvider } from '../../data/local';
import { syncEngineAtom } from '../../sync';
import { eventWritePathProvider } from '../reproduction';
import { healthPhotoLimitOf } from './health_photos';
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

/** The photos one health event may carry: the configured limit, 3 until the configuration is loaded. */
export const healthPhotoLimitProvider = atom((get) => healthPhotoLimitOf(get(currentClientConfigProvider)));
