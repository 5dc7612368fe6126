import { type Atom, atom } from 'jotai';
import { atomWithDefault, unwrap } from 'jotai/utils';
import type { SyncQueueDao } from '../data/local';
import { AsyncValue, ProviderNotOverriddenError } from '../lib';
import type { SyncConflict, SyncEngine, SyncStatus, SyncStream } from './engine';

export const SYNC_ENGINE_NOT_SET = new ProviderNotOverriddenError('syncEngineProvider').message;

/**
 * The process's one `SyncEngine`. Start-up builds it and sets it in the store (it is the engine behind the
 * core `syncEngineProvider`); reading it before then is a fault.
 */
export const syncEngineAtom = atomWithDefault<SyncEngine>(() => {
  throw new ProviderNotOverriddenError('syncEngineProvider');
});

/** The live database's outbox access, the one the engine was built with. */
export const syncQueueDaoProvider = atomWithDefault<SyncQueueDao>((get) => get(syncEngineAtom).syncQueueDao);

const streamAtoms = new WeakMap<object, Atom<AsyncValue<unknown>>>();

/**
 * One stream as an async value for views: loading until it has a value. A replaying stream gives its latest
 * value at once, even to a view mounted after the last change. Code outside views reads the engine itself.
 */
function streamAtom<T>(stream: SyncStream<T>): Atom<AsyncValue<T>> {
  let found = streamAtoms.get(stream) as Atom<AsyncValue<T>> | undefined;
  if (!found) {
    const latest = atom<{ value: T } | null>(null);
    latest.onMount = (set) => {
      const unsubscribe = stream.subscribe((value) => set({ value }));
      return () => {
        unsubscribe();
        // Forget it, so the next mount starts from the stream's value then, not this one.
        set(null);
      };
    };
    found = atom((get) => {
      const heard = get(latest);
      if (heard) return AsyncValue.data(heard.value);
      return stream.hasValue ? AsyncValue.data(stream.current as T) : AsyncValue.loading<T>();
    });
    streamAtoms.set(stream, found as Atom<AsyncValue<unknown>>);
  }
  return found;
}

export const syncStatusProvider: Atom<AsyncValue<SyncStatus>> = atom((get) =>
  get(streamAtom(get(syncEngineAtom).statusStream)),
);

/** Outbox items that are pending or syncing. */
export const pendingSyncCountProvider: Atom<AsyncValue<number>> = atom((get) =>
  get(streamAtom(get(syncEngineAtom).pendingCountStream)),
);

/** Changes with every completed pull; lists reload on it. Loading until the first pull after mounting. */
export const syncRefreshTickProvider: Atom<AsyncValue<number>> = atom((get) =>
  get(streamAtom(get(syncEngineAtom).refreshTickStream)),
);

const tickNumbers = new WeakMap<object, Atom<number | null>>();

/** The stream's latest tick; ticks heard while nobody watches are caught up with on the next mount. */
function tickNumberAtom(stream: SyncStream<number>): Atom<number | null> {
  let found = tickNumbers.get(stream);
  if (!found) {
    let heard: number | null = null;
    stream.subscribe((tick) => {
      heard = tick;
    });
    const latest = atom<number | null>(null);
    latest.onMount = (set) => {
      set(heard);
      return stream.subscribe(set);
    };
    found = atom((get) => get(latest));
    tickNumbers.set(stream, found);
  }
  return found;
}

/**
 * The number of the last pull, null before the first one. Readers that reload after each pull watch this:
 * it changes once per pull, never holds them up waiting for one, and a reader watched again after a while
 * reloads only when a pull came in between.
 */
export const syncRefreshTickNumberProvider: Atom<number | null> = atom((get) =>
  get(tickNumberAtom(get(syncEngineAtom).refreshTickStream)),
);

/** The latest conflict notice; only notices after mounting, never an old one again. */
export const syncConflictProvider: Atom<AsyncValue<SyncConflict>> = atom((get) =>
  get(streamAtom(get(syncEngineAtom).conflictStream)),
);

/** Every conflict met since the last clearing. */
export const syncConflictListProvider: Atom<readonly SyncConflict[]> = atom(
  (get) => AsyncValue.valueOf(get(streamAtom(get(syncEngineAtom).conflictsStream))) ?? [],
);

// Counted again on every status the engine announces; the previous count stays while it is read.
const failedCount = unwrap(
  atom(async (get) => {
    get(syncStatusProvider);
    return get(syncQueueDaoProvider).countFailed();
  }),
  (previous) => previous,
);

const waitingCount = unwrap(
  atom(async (get) => {
    get(syncStatusProvider);
    return get(syncQueueDaoProvider).countWaitingForService();
  }),
  (previous) => previous,
);

function countAtom(source: Atom<number | undefined>): Atom<AsyncValue<number>> {
  return atom((get) => {
    try {
      const count = get(source);
      return count === undefined ? AsyncValue.loading<number>() : AsyncValue.data(count);
    } catch (error) {
      return AsyncValue.error<number>(error);
    }
  });
}

/** Outbox items the engine gave up on: refused, or waiting for the service. */
export const failedSyncCountProvider: Atom<AsyncValue<number>> = countAtom(failedCount);

/** Of those, the items that ran out of tries while the service was away: retried by themselves. */
export const waitingForServiceCountProvider: Atom<AsyncValue<number>> = countAtom(waitingCount);

/** While a first pull runs, the cows received so far; null otherwise. */
export const firstPullProvider: Atom<AsyncValue<number | null>> = atom((get) =>
  get(streamAtom(get(syncEngineAtom).firstPullStream)),
);

/** Cows of the last pull that could not be read. */
export const unreadablePullProvider: Atom<AsyncValue<number>> = atom((get) =>
  get(streamAtom(get(syncEngineAtom).unreadableStream)),
);

/**
 * Leaves an ended session for the login screen, keeping the outbox; set by the sign-in state once it
 * exists. The strip of an ended session runs it.
 */
export const signInAgainAtom = atom<{ readonly run: () => Promise<void> } | null>(null);
