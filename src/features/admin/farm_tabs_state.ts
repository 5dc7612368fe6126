// The lists of one farm's detail tabs. Each key (a farm and its filters) has its own member, which lives
// while a tab watches that key: a tab that moves to another key lets go of the old one, whose notifier is
// ended and forgotten, so coming back to a combination loads it anew. A tab of a page covered by another
// page still watches (its element stays in the document, hidden); a tab whose element has left the
// document watches no more.
import { type Atom, atom, type createStore, type WritableAtom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { PageFetchNotifier, readDataObjects } from '../../app/ui';
import { type AdminRef, logoutOnForbidden } from './forbidden';
import { AdminCowSummary, AdminEventItem, AdminFarmUser, AdminMilkRecord, AdminReminder } from './models';
import { adminPagedListOptions } from './paged';
import type { AdminRepository } from './repository';
import {
  adminRefProvider,
  adminRepositoryProvider,
  adminSessionProvider,
  nothing,
  sessionNotifier,
} from './state';

type Store = ReturnType<typeof createStore>;

/** A tab that watches a key: alive while its element is in the document (hidden or not). */
export interface FamilyWatcher {
  element: Element | null;
}

const isDead = (w: FamilyWatcher) => w.element !== null && !w.element.isConnected;

/** Keys compare by value, field by field. */
function sameKey<K extends object>(a: K, b: K): boolean {
  const ka = Object.keys(a) as (keyof K)[];
  return ka.length === Object.keys(b).length && ka.every((k) => Object.is(a[k], b[k]));
}

interface Member<T> {
  readonly value: Atom<T>;
  /** Ends what the member holds in one store. */
  readonly release: (store: Store) => void;
}

/**
 * A family whose members are kept only while watched. Watches are kept per store; the members
 * themselves are shared, as jotai-family's are, and removed when their last watcher leaves.
 */
export class WatchedFamily<K extends object, T> {
  private readonly releases = new WeakMap<Atom<T>, (store: Store) => void>();
  private readonly members = atomFamily((key: K) => {
    const member = this.create(key);
    this.releases.set(member.value, member.release);
    return member.value;
  }, sameKey);
  // Per store: the watchers of each key, and the key each watcher holds.
  private readonly watches = atom(() => ({
    byKey: new Map<Atom<T>, { key: K; watchers: Set<FamilyWatcher> }>(),
    byWatcher: new Map<FamilyWatcher, Atom<T>>(),
  }));

  constructor(private readonly create: (key: K) => Member<T>) {}

  /** The member of a key (created when missing). */
  atomOf(key: K): Atom<T> {
    return this.members(key);
  }

  /** The keys that have a member now. */
  keys(): K[] {
    return [...this.members.getParams()];
  }

  /** The watcher watches this key, and no longer the one it watched before. */
  watch(store: Store, key: K, watcher: FamilyWatcher): void {
    const w = store.get(this.watches);
    const value = this.atomOf(key);
    const before = w.byWatcher.get(watcher);
    if (before === value) return;
    if (before) this.unwatch(store, watcher);
    let entry = w.byKey.get(value);
    if (!entry) {
      entry = { key, watchers: new Set() };
      w.byKey.set(value, entry);
    }
    entry.watchers.add(watcher);
    w.byWatcher.set(watcher, value);
  }

  /** The watcher leaves; a key nobody watches any more is released. */
  unwatch(store: Store, watcher: FamilyWatcher): void {
    const w = store.get(this.watches);
    const value = w.byWatcher.get(watcher);
    if (!value) return;
    w.byWatcher.delete(watcher);
    const entry = w.byKey.get(value);
    if (!entry) return;
    entry.watchers.delete(watcher);
    if (entry.watchers.size > 0) return;
    w.byKey.delete(value);
    this.releases.get(value)?.(store);
    this.members.remove(entry.key);
  }

  /** Lets go of the watchers whose element left the document while hidden (their page was dropped). */
  sweep(store: Store): void {
    const w = store.get(this.watches);
    for (const watcher of [...w.byWatcher.keys()]) if (isDead(watcher)) this.unwatch(store, watcher);
  }
}

/** A member holding a list notifier of the console session, ended when released or made anew. */
type FarmListReads = Pick<AdminRepository, 'fetchFarmCows' | 'fetchFarmEvents' | 'fetchFarmMilk'>;

// While no operator is signed in the lists ask nothing of the service.
const idleReads: FarmListReads = { fetchFarmCows: nothing, fetchFarmEvents: nothing, fetchFarmMilk: nothing };

function notifierMember<N extends { dispose(): void }>(
  ticks: Atom<number>[],
  make: (repository: FarmListReads, ref: AdminRef) => N,
): Member<N> {
  const holder = atom(() => ({ current: null as N | null }));
  const tick = atom((get) => ticks.reduce((n, t) => n + get(t), 0));
  const value = atom(sessionNotifier(tick, holder, idleReads, make));
  return {
    value,
    release: (store) => {
      const held = store.get(holder);
      held.current?.dispose();
      held.current = null;
    },
  };
}

export interface AdminFarmCowsKey {
  readonly farmId: number;
  readonly search: string;
  readonly status: string;
  readonly healthStatus: string;
}

export interface AdminFarmEventsKey {
  readonly farmId: number;
  /** "all", "repro" or "health"; always sent. */
  readonly type: string;
}

export interface AdminFarmMilkKey {
  readonly farmId: number;
  /** "" for every day, else "yyyy-MM-dd". */
  readonly date: string;
}

const none = (text: string) => (text === '' ? null : text);

// Every farm cow list at once: the archive of a cow makes each watched list anew with its filters.
const farmCowsTick = atom(0);
export const invalidateAdminFarmCows: WritableAtom<null, [], void> = atom(null, (_get, set) =>
  set(farmCowsTick, (n) => n + 1),
);

/** A farm's cows, 20 a page, per farm, search, status and health status. */
export const adminFarmCowsProvider = new WatchedFamily((key: AdminFarmCowsKey) =>
  notifierMember(
    [farmCowsTick],
    (r, ref) =>
      new PageFetchNotifier(
        (page) =>
          r.fetchFarmCows(key.farmId, page, none(key.search), none(key.status), none(key.healthStatus)),
        AdminCowSummary.fromJson,
        (cow) => cow.id,
        adminPagedListOptions(ref),
      ),
  ),
);

/** A farm's reproduction and health events, 20 a page; one event is its category and id. */
export const adminFarmEventsProvider = new WatchedFamily((key: AdminFarmEventsKey) =>
  notifierMember(
    [],
    (r, ref) =>
      new PageFetchNotifier(
        (page) => r.fetchFarmEvents(key.farmId, page, key.type),
        AdminEventItem.fromJson,
        (event) => `${event.category}:${event.id}`,
        adminPagedListOptions(ref),
      ),
  ),
);

/** A farm's daily herd milk, 20 a page, optionally of one day. */
export const adminFarmMilkProvider = new WatchedFamily((key: AdminFarmMilkKey) =>
  notifierMember(
    [],
    (r, ref) =>
      new PageFetchNotifier(
        (page) => r.fetchFarmMilk(key.farmId, page, none(key.date)),
        AdminMilkRecord.fromJson,
        (milk) => milk.id,
        adminPagedListOptions(ref),
      ),
  ),
);

/** The object elements of a body's `data` list in order; absent or not a list reads as none (users). */
function dataObjects(body: Record<string, unknown>): Record<string, unknown>[] {
  const data = body.data;
  if (!Array.isArray(data)) return [];
  return data
    .filter((o): o is Record<string, unknown> => typeof o === 'object' && o !== null && !Array.isArray(o))
    .map((o) => ({ ...o }));
}

/** A read of one farm, made anew by its tick; a 403 signs the operator out before the failure shows. */
function farmRead<T>(
  load: (repository: AdminRepository, farmId: number) => Promise<T>,
): WatchedFamily<{ farmId: number }, Promise<T>> & { invalidate: WritableAtom<null, [number], void> } {
  const ticks = atomFamily((_farmId: number) => atom(0));
  const family = new WatchedFamily(({ farmId }: { farmId: number }) => ({
    value: atom(async (get) => {
      get(ticks(farmId));
      if (get(adminSessionProvider) === null) return nothing();
      const repository = get(adminRepositoryProvider);
      const ref = get(adminRefProvider);
      try {
        return await load(repository, farmId);
      } catch (failure) {
        await logoutOnForbidden(ref, failure);
        throw failure;
      }
    }),
    release: () => {},
  }));
  const invalidate: WritableAtom<null, [number], void> = atom(null, (_get, set, farmId: number) =>
    set(ticks(farmId), (n) => n + 1),
  );
  return Object.assign(family, { invalidate });
}

/** The reminders due on a farm now, in the server's order. */
export const adminFarmRemindersProvider = farmRead(async (r, farmId) =>
  readDataObjects(await r.fetchFarmReminders(farmId)).map((o) => AdminReminder.fromJson(o)),
);

/** A farm's users, in the server's order. */
export const adminFarmUsersProvider = farmRead(async (r, farmId) =>
  dataObjects(await r.fetchFarmUsers(farmId)).map((o) => AdminFarmUser.fromJson(o)),
);
