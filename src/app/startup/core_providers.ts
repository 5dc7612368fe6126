import type { WritableAtom } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import type { AppDatabase, LocalDataService } from '../../data/local';
import { ProviderNotOverriddenError } from '../../lib';

export { apiClientProvider, connectivityServiceProvider } from '../../data/api';
// The sync layer's engine atom is the core one: one atom, set once by start-up.
export { syncEngineAtom as syncEngineProvider } from '../../sync';
export { themeModeProvider } from '../root';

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
