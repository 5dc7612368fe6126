import { atom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { farmScoped } from '../../account';
import { apiClientProvider, onlineReturnsProvider } from '../../data/api';
import { appDriftDatabaseProvider } from '../../data/local';
import { LocalRead } from '../../lib';
import { syncRefreshTickNumberProvider } from '../../sync';
import { type Pen, PenWithCowCount } from './records';
import { FarmRepository } from './repository';
import type { FarmUser } from './users';

// Each value is fetched on its first read in a farm session and kept until it is refreshed: setting the
// atom with no argument (`store.set(farmProvider)`, `useSetAtom(farmProvider)()`) makes the next read
// fetch again. A new sign-in starts them all afresh (farm-scoped).

/** The one repository of the farm set-up, over the app's client and live database. */
export const farmRepositoryProvider = atom(
  (get) => new FarmRepository(get(apiClientProvider), get(appDriftDatabaseProvider)),
);

/** The signed-in user's farm (GET "/farms/"). */
export const farmProvider = farmScoped(() =>
  atomWithRefresh((get) => get(farmRepositoryProvider).fetchFarm()),
);

// What makes the pens read again: a pull, a return of the link. A store without the engine or the
// connectivity service (a screen's test) simply reads them once.
const pensReloadsAtom = atom((get) => {
  const read = (source: () => number | null) => {
    try {
      return source();
    } catch {
      return null;
    }
  };
  return `${read(() => get(syncRefreshTickNumberProvider))}/${read(() => get(onlineReturnsProvider))}`;
});

/**
 * The farm's pens with their sections, in the service's order (GET "/farms/pens"). Read again after each
 * pull and when the link comes back, so a start offline does not keep the cached pens all session.
 */
export const pensProvider = farmScoped(() =>
  atomWithRefresh((get) => {
    get(pensReloadsAtom);
    return get(farmRepositoryProvider).fetchPens();
  }),
);

/**
 * The pens with the number of cows cached in each. When the pens cannot be fetched (whatever the failure)
 * they are derived from the cached cows, marked as from the cache with that failure; the counts always
 * come from the local cow table, read once per run (a later pull changes them only at the next run).
 */
export const pensOverviewProvider = farmScoped(() =>
  atomWithRefresh(async (get): Promise<LocalRead<PenWithCowCount[]>> => {
    const repository = get(farmRepositoryProvider);
    const database = get(appDriftDatabaseProvider);
    const fetched = get(pensProvider);
    let pens: Pen[];
    let fellBack: { error: unknown } | null = null;
    try {
      pens = await fetched;
    } catch (error) {
      fellBack = { error };
      pens = await repository.pensFromLocalCows();
    }
    const counts = await database.localCowsDao.countCowsByPen();
    const data = pens.map((pen) => new PenWithCowCount({ pen, cowCount: counts.get(pen.id) ?? 0 }));
    return fellBack ? LocalRead.cached(data, null, fellBack.error) : LocalRead.live(data);
  }),
);

/**
 * The farm's team (GET "/farms/users"), online only. Kept while the app runs so the team screen opens on the
 * last list; reloaded only by its retry, a pull, and a successful invitation, deactivation or reset (never by
 * a pull of the sync engine). Farm-scoped: the next account never sees the previous farm's members.
 */
export const farmUsersProvider = farmScoped(() =>
  atomWithRefresh(async (get): Promise<FarmUser[]> => get(farmRepositoryProvider).fetchUsers()),
);
