import type { WritableAtom } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import type { AppDatabase, LocalDataService } from '../../data/local';
import { ProviderNotOverriddenError } from '../../lib';
import type { LegacyDatabasePort } from './legacy_stand_in';

export { apiClientProvider, connectivityServiceProvider } from '../../data/api';
export { themeModeProvider } from '../root';
export { syncEngineProvider } from './sync_engine_stand_in';

function mustOverride<T>(name: string) {
  const provider = atomWithDefault<T>(() => {
    throw new ProviderNotOverriddenError(name);
  });
  provider.debugLabel = name;
  return provider;
}

/** The legacy database of this start (not the live one); nothing reads it. */
export const appDatabaseProvider = mustOverride<LegacyDatabasePort>('appDatabaseProvider');
/** The live database. */
export const appDriftDatabaseProvider = mustOverride<AppDatabase>('appDriftDatabaseProvider');
export const localDataServiceProvider = mustOverride<LocalDataService>('localDataServiceProvider');

type OverrideStore = {
  set<V, A extends unknown[], R>(atom: WritableAtom<V, A, R>, ...args: A): R;
};

/** One value handed to the app-wide store at start, under the name of the atom it sets. */
export interface ProviderOverride {
  readonly name: string;
  readonly value: unknown;
  apply(store: OverrideStore): void;
}

export function overrideProvider<T>(
  name: string,
  provider: WritableAtom<unknown, [T], unknown>,
  value: T,
): ProviderOverride {
  return { name, value, apply: (store) => void store.set(provider, value) };
}
