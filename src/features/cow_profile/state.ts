import { atom, type WritableAtom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { farmScoped, farmScopedFamily } from '../../account';
import { apiClientProvider, connectivityServiceProvider } from '../../data/api';
import { appDriftDatabaseProvider, localDataServiceProvider } from '../../data/local';
import { pendingSyncCountProvider, syncEngineAtom, syncRefreshTickNumberProvider } from '../../sync';
import type { CowCard } from './cow_card';
import { CowRepository } from './repository';

/**
 * The one `CowRepository`, built from the core services that start-up sets; they do not change after it,
 * so it is built once and its in-flight keys are shared by every writer.
 */
export const cowRepositoryProvider = atom(
  (get) =>
    new CowRepository(
      get(apiClientProvider),
      get(appDriftDatabaseProvider),
      get(localDataServiceProvider),
      get(syncEngineAtom),
      get(connectivityServiceProvider),
    ),
);

export type CowCardAtom = WritableAtom<Promise<CowCard>, [], void>;

/**
 * One cow's card by cow id. An entry is kept while no screen watches it and loads again on every pull and
 * whenever it is invalidated (`store.set(cowCardProvider(id))`, or `invalidateCowCardProvider`).
 */
export const cowCardProvider = farmScopedFamily((cowId: number): CowCardAtom => {
  const reloads = atom(0);
  return atom(
    (get) => {
      get(reloads);
      get(syncRefreshTickNumberProvider);
      return get(cowRepositoryProvider).fetchCowCard(cowId);
    },
    (_get, set) => set(reloads, (n) => n + 1),
  );
});

/** Loads the card of the cow with the given id again. */
export const invalidateCowCardProvider = atom(null, (_get, set, cowId: number) =>
  set(cowCardProvider(cowId)),
);

/**
 * Bumped by every writer that changes what the herd list shows (event forms, health forms, moves, imports);
 * the herd list's provider watches it and reads again. It sits here, below the herd list, so the features
 * that write can reload the list without importing it (the herd list in turn opens their sheets).
 */
export const cowListReloadProvider = atom(0);

/** Reloads the herd list: the "invalidate the cow list" of every form that changed a cow. */
export const invalidateCowListProvider = atom(null, (_get, set) => set(cowListReloadProvider, (n) => n + 1));

const NO_COWS: ReadonlySet<number> = new Set();

/**
 * The cows with an outbox item still to be sent, read again whenever the number of such items changes; an
 * empty set until the first read, and when it cannot be read.
 */
export const unsentCowIdsProvider = farmScoped(() =>
  unwrap(
    atom(async (get): Promise<ReadonlySet<number>> => {
      try {
        get(pendingSyncCountProvider);
        return await get(appDriftDatabaseProvider).syncQueueDao.activeOutboxCowIds();
      } catch {
        // Only a badge hangs on it: a failed read shows none rather than breaking the list.
        return NO_COWS;
      }
    }),
    (previous) => previous ?? NO_COWS,
  ),
);
