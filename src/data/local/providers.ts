import { atomWithDefault } from 'jotai/utils';
import { ProviderNotOverriddenError } from '../../lib';
import type { AppDatabase } from './database';
import type { LocalDataService } from './local_data_service';

/** What start-up uses of the legacy database (`LegacyDatabase` in the app). */
export interface LegacyDatabasePort {
  open(): Promise<unknown>;
  migrateInto(database: AppDatabase): Promise<void>;
}

function mustOverride<T>(name: string) {
  const provider = atomWithDefault<T>(() => {
    throw new ProviderNotOverriddenError(name);
  });
  provider.debugLabel = name;
  return provider;
}

/** The legacy database of this start (not the live one); nothing reads it. Start-up sets it. */
export const appDatabaseProvider = mustOverride<LegacyDatabasePort>('appDatabaseProvider');
/** The live database. Start-up sets it. */
export const appDriftDatabaseProvider = mustOverride<AppDatabase>('appDriftDatabaseProvider');
/** The live database with the data-access objects of the offline writers. Start-up sets it. */
export const localDataServiceProvider = mustOverride<LocalDataService>('localDataServiceProvider');
