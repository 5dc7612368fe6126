// The console's values. They are read online only and kept for one console session: the farm session of
// the account layer (`farmGenerationProvider`, advanced by every sign-out and sign-in) while an operator is
// signed in. The five kept values read that session, so the first read after it changed loads afresh under
// the next operator's token; while no operator is signed in they ask nothing of the service.
import { type Atom, atom, type Getter, type WritableAtom } from 'jotai';
import { atomFamily } from 'jotai-family';
import {
  authStateProvider,
  currentAuthNotifierProvider,
  farmGenerationProvider,
  isAdministrator,
  signedInUser,
} from '../../account';
import { apiClientProvider, type Timers } from '../../data/api';
import { type AdminRef, logoutOnForbidden, sessionSignOut } from './forbidden';
import { AdminFarmDetail, AdminOverviewStats, RefreshStatus, WhatsAppStatus } from './models';
import { AdminFarmListNotifier, WhatsAppActivityNotifier } from './paged';
import { AdminRepository } from './repository';

export const adminRepositoryProvider: Atom<AdminRepository> = atom(
  (get) => new AdminRepository(get(apiClientProvider)),
);

/** The console session: the farm session's number while an operator is signed in, else null. */
export const adminSessionProvider: Atom<number | null> = atom((get) => {
  const user = signedInUser(get(authStateProvider));
  return user && isAdministrator(user) ? get(farmGenerationProvider) : null;
});

/** The sign-out that a 403 to a console call of this session triggers (see `sessionSignOut`). */
export const adminRefProvider: Atom<AdminRef> = atom((get) => {
  get(adminSessionProvider);
  return sessionSignOut(get(currentAuthNotifierProvider));
});

export type Invalidate<A extends unknown[] = []> = WritableAtom<null, A, void>;

/** Nothing to load: no operator is signed in. */
export const nothing = () => new Promise<never>(() => {});

/** A read kept until invalidated or the session ends; a failure is a 403's sign-out first, then the failure. */
export function keptRead<T>(
  tick: Atom<number>,
  load: (repository: AdminRepository) => Promise<T>,
): Atom<Promise<T>> {
  return atom(async (get) => {
    get(tick);
    if (get(adminSessionProvider) === null) return nothing();
    const repository = get(adminRepositoryProvider);
    const ref = get(adminRefProvider);
    try {
      return await load(repository);
    } catch (failure) {
      await logoutOnForbidden(ref, failure);
      throw failure;
    }
  });
}

export function invalidating(tick: WritableAtom<number, [(n: number) => number], void>): Invalidate {
  return atom(null, (_get, set) => set(tick, (n) => n + 1));
}

const statsTick = atom(0);
/** The platform's figures. */
export const adminStatsOverviewProvider = keptRead(statsTick, async (r) =>
  AdminOverviewStats.fromJson(await r.fetchStatsOverview()),
);
export const invalidateAdminStatsOverview = invalidating(statsTick);

const whatsAppTick = atom(0);
/** The messaging bot's state. */
export const adminWhatsAppStatusProvider = keptRead(whatsAppTick, async (r) =>
  WhatsAppStatus.fromJson(await r.fetchWhatsAppStatus()),
);
export const invalidateAdminWhatsAppStatus = invalidating(whatsAppTick);

const refreshTick = atom(0);
/** The last recalculation run, or null when none has run yet. */
export const adminRefreshStatusProvider = keptRead(refreshTick, async (r) => {
  const data = await r.fetchRefreshStatus();
  return data === null ? null : RefreshStatus.fromJson(data);
});
export const invalidateAdminRefreshStatus = invalidating(refreshTick);

const farmDetailTicks = atomFamily((_farmId: number) => atom(0));
/** One farm in full, per farm id. */
export const adminFarmDetailProvider = atomFamily((farmId: number) =>
  keptRead(farmDetailTicks(farmId), async (r) => AdminFarmDetail.fromJson(await r.fetchFarmDetail(farmId))),
);
export const invalidateAdminFarmDetail: Invalidate<[farmId: number]> = atom(null, (_get, set, farmId) =>
  set(farmDetailTicks(farmId), (n) => n + 1),
);

export type Holder<N> = Atom<{ current: N | null }>;

/**
 * Reads a list notifier for the store's console session: each new one ends the one before it, whose late
 * answers are dropped; while no operator is signed in it asks nothing of the service.
 */
export function sessionNotifier<N extends { dispose(): void }, R>(
  tick: Atom<number>,
  holder: Holder<N>,
  idle: R,
  make: (repository: R | AdminRepository, ref: AdminRef) => N,
): (get: Getter) => N {
  return (get) => {
    get(tick);
    const session = get(adminSessionProvider);
    const held = get(holder);
    held.current?.dispose();
    held.current = make(session === null ? idle : get(adminRepositoryProvider), get(adminRefProvider));
    return held.current;
  };
}

const farmListTick = atom(0);
// The store's current farm-list notifier.
const farmListHolder = atom(() => ({ current: null as AdminFarmListNotifier | null }));
const idleFarms = { fetchFarms: nothing };

/**
 * The farm list with its search and loaded pages, kept while the operator is signed in; invalidating it
 * makes a fresh notifier with an empty search, which loads page 1 at once.
 */
export const adminFarmListProvider: Atom<AdminFarmListNotifier> = atom(
  sessionNotifier(farmListTick, farmListHolder, idleFarms, (r, ref) => new AdminFarmListNotifier(r, ref)),
);
export const invalidateAdminFarmList = invalidating(farmListTick);

const activityTick = atom(0);
const activityHolder = atom(() => ({ current: null as WhatsAppActivityNotifier | null }));
const idleActivity = { fetchWhatsAppActivity: nothing };

/**
 * The messaging bot's log, released with its screen: when its last watcher unmounts the notifier is ended
 * and forgotten, so the next screen starts again from page 1. Created loading, it reads page 1 at once.
 */
export const adminWhatsAppActivityProvider: WritableAtom<WhatsAppActivityNotifier, [], void> = atom(
  sessionNotifier(
    activityTick,
    activityHolder,
    idleActivity,
    (r, ref) => new WhatsAppActivityNotifier(r, ref),
  ),
  (get, set) => {
    const holder = get(activityHolder);
    holder.current?.dispose();
    holder.current = null;
    set(activityTick, (n) => n + 1);
  },
);
adminWhatsAppActivityProvider.onMount = (release) => release;

/** The timers of the console screens (the farm search's pause); tests put controllable ones here. */
export const consoleTimersProvider = atom<Timers>({
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
});

// What the reset saw last, per store.
const lastSession = atom(() => ({ value: null as number | null }));

/**
 * Watched for as long as the router lives. When the operator leaves the signed-in state (or another account
 * signs in), it lets go of what that session kept: the farm list's notifier is ended and every farm detail
 * forgotten. The statistics, bot status and last run need nothing: they belong to the session that ended.
 */
export const adminSessionResetProvider: Atom<null> = atom((get) => {
  const session = get(adminSessionProvider);
  const last = get(lastSession);
  if (last.value !== null && last.value !== session) {
    const holder = get(farmListHolder);
    holder.current?.dispose();
    holder.current = null;
    for (const farmId of [...adminFarmDetailProvider.getParams()]) {
      adminFarmDetailProvider.remove(farmId);
      farmDetailTicks.remove(farmId);
    }
  }
  last.value = session;
  return null;
});
