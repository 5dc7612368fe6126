// The quick-filter atoms: the repository on the app's services and the resolved chip list of the farm.
import { type Atom, atom, type PrimitiveAtom, type WritableAtom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { authStateProvider, farmScoped, signedInUser } from '../../account';
import { apiClientProvider, connectivityServiceProvider } from '../../data/api';
import { appDriftDatabaseProvider } from '../../data/local';
import { LocalRead } from '../../lib';
import { syncEngineAtom, syncRefreshTickProvider } from '../../sync';
import { farmRepositoryProvider, pensProvider } from '../farm';
import { type QuickFilterEntry, resolveQuickFilters } from './built_in_quick_filters';
import { QuickFilterRepository } from './quick_filter_repository';

export const quickFilterRepositoryProvider: Atom<QuickFilterRepository> = atom(
  (get) =>
    new QuickFilterRepository(
      get(apiClientProvider),
      get(appDriftDatabaseProvider),
      get(syncEngineAtom),
      get(connectivityServiceProvider),
    ),
);

/** Raised by the quick-filter manager to have the cow list open its filter sheet for a new quick filter. */
export const newQuickFilterRequestProvider: PrimitiveAtom<boolean> = atom(false);

/**
 * The ids of the pens that exist: the service's, else the cached cows' pens; null when neither can be read
 * (nothing can be checked, so no pen is dropped).
 */
export async function validPenIds(
  pens: Promise<readonly { id: number }[]>,
  fromLocalCows: () => Promise<readonly { id: number }[]>,
): Promise<Set<number> | null> {
  try {
    return new Set((await pens).map((p) => p.id));
  } catch {
    try {
      return new Set((await fromLocalCows()).map((p) => p.id));
    } catch {
      return null;
    }
  }
}

export type QuickFilterListAtom = WritableAtom<Promise<LocalRead<QuickFilterEntry[]>>, [], void>;

/**
 * The farm's quick filters in chip order, marked as from the cache when the configuration is the local
 * copy. Rebuilt after every pull; written to (`store.set(quickFilterListProvider)`) after a save.
 */
export const quickFilterListProvider: QuickFilterListAtom = farmScoped(() =>
  atomWithRefresh(async (get): Promise<LocalRead<QuickFilterEntry[]>> => {
    // Watched for its change only; never waited for.
    get(syncRefreshTickProvider);
    const user = signedInUser(get(authStateProvider));
    // Operators carry farm id 0: they have no quick filters and ask nothing.
    if (user === null || user.farmId <= 0) return LocalRead.live([]);
    const pens = get(pensProvider);
    const farms = get(farmRepositoryProvider);
    const repository = get(quickFilterRepositoryProvider);
    const valid = await validPenIds(pens, () => farms.pensFromLocalCows());
    const result = await repository.fetchConfig(user.farmId);
    const entries = resolveQuickFilters({
      config: result.config,
      validPenIds: valid,
      thresholds: result.thresholds,
      serverBuiltIns: result.builtins,
    });
    return new LocalRead(entries, { fromCache: result.fromLocal });
  }),
);
