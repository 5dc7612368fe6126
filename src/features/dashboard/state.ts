import { type Atom, atom, type Getter, type WritableAtom } from 'jotai';
import { type AuthState, farmScoped, isAdministrator, signedInUser, type User } from '../../account';
import { apiClientProvider, type JsonMap } from '../../data/api';
import { appDriftDatabaseProvider } from '../../data/local';
import { type AsyncValue, LocalRead } from '../../lib';
import { syncRefreshTickProvider } from '../../sync';
import { DashboardData } from './dashboard_data';
import { DashboardRepository } from './repository';

/**
 * The signed-in user when they belong to a farm: the farm's feeds, reminders and their timers are theirs
 * only. An operator (the console) or nobody gets null, and the service would refuse them anyway.
 */
export function farmUserOf(auth: AsyncValue<AuthState>): User | null {
  const user = signedInUser(auth);
  return user !== null && !isAdministrator(user) && user.farmId > 0 ? user : null;
}

/** The one repository of the two server summaries, on the app's client and live database. */
export const dashboardRepositoryProvider: Atom<DashboardRepository> = atom(
  (get) => new DashboardRepository(get(apiClientProvider), get(appDriftDatabaseProvider)),
);

/**
 * A feed of the signed-in farm, fetched again after every pull of the sync engine and whenever it is
 * written to: `store.set(feed)` asks anew, and reading it then gives the new answer. Made anew for each
 * farm session, so the next account never sees the previous farm's cows.
 */
function refreshingFeed<T>(load: (get: Getter) => Promise<T>): WritableAtom<Promise<T>, [], void> {
  return farmScoped(() => {
    const version = atom(0);
    return atom(
      (get) => {
        get(version);
        // Loading until the first pull after mounting: a dependency only, never waited for.
        get(syncRefreshTickProvider);
        return load(get);
      },
      (_get, set) => set(version, (v) => v + 1),
    );
  });
}

/** The dashboard summary parsed, with the cache state of the read carried over unchanged. */
export async function loadDashboardSummary(get: Getter): Promise<LocalRead<DashboardData>> {
  const read = await get(dashboardRepositoryProvider).getDashboard();
  return new LocalRead(DashboardData.fromJson(read.data), {
    fromCache: read.fromCache,
    asOf: read.asOf,
    error: read.error,
  });
}

/** The home dashboard summary; a summary that fails to parse is the atom's error. */
export const dashboardSummaryProvider = refreshingFeed(loadDashboardSummary);

/**
 * Today's due reminders, for the reminders screen, the notification wiring and the reminder settings (which
 * write to it after a save to fetch anew).
 */
export const remindersProvider: WritableAtom<Promise<LocalRead<JsonMap[]>>, [], void> = refreshingFeed(
  (get) => get(dashboardRepositoryProvider).getReminders(),
);
