import { committed, done, idbOpener } from '../secure_storage/idb';
import type { PendingNotification } from './types';

const DB_NAME = 'brivasto-notifications';
const PENDING = 'pending';
const LAUNCH = 'launch';
const LAUNCH_KEY = 'tap';

/** A launch mark older than this is from a window that never opened; it is ignored. */
export const LAUNCH_MARK_MAX_AGE_MS = 120_000;

/** The pending list and the launch mark, shared by the page and the service worker. */
export interface PendingNotificationStore {
  put(entry: PendingNotification): Promise<void>;
  delete(id: number): Promise<void>;
  all(): Promise<PendingNotification[]>;
  clear(): Promise<void>;
  /** Leaves the payload for the window about to open. */
  markLaunch(payload: string, at: number): Promise<void>;
  /** The mark left by the last tap, removed as it is read. */
  takeLaunch(): Promise<{ payload: string; at: number } | null>;
}

/** The IndexedDB store (its own small database, opened by whichever context needs it). */
export function idbPendingStore(factory: () => IDBFactory = () => indexedDB): PendingNotificationStore {
  const db = idbOpener(DB_NAME, factory, (opened) => {
    opened.createObjectStore(PENDING, { keyPath: 'id' });
    opened.createObjectStore(LAUNCH);
  });
  const write = async (store: string, run: (s: IDBObjectStore) => void) => {
    const tx = (await db()).transaction(store, 'readwrite');
    const end = committed(tx);
    run(tx.objectStore(store));
    await end;
  };
  return {
    put: (entry) => write(PENDING, (s) => s.put({ ...entry })),
    delete: (id) => write(PENDING, (s) => s.delete(id)),
    clear: () => write(PENDING, (s) => s.clear()),
    async all() {
      const tx = (await db()).transaction(PENDING, 'readonly');
      return (await done(tx.objectStore(PENDING).getAll())) as PendingNotification[];
    },
    markLaunch: (payload, at) => write(LAUNCH, (s) => s.put({ payload, at }, LAUNCH_KEY)),
    async takeLaunch() {
      const tx = (await db()).transaction(LAUNCH, 'readwrite');
      const end = committed(tx);
      const store = tx.objectStore(LAUNCH);
      const mark = (await done(store.get(LAUNCH_KEY))) as { payload: string; at: number } | undefined;
      store.delete(LAUNCH_KEY);
      await end;
      return mark ?? null;
    },
  };
}

/** The same in memory, for tests. */
export function memoryPendingStore(): PendingNotificationStore {
  const entries = new Map<number, PendingNotification>();
  let launch: { payload: string; at: number } | null = null;
  return {
    put: async (entry) => void entries.set(entry.id, { ...entry }),
    delete: async (id) => void entries.delete(id),
    clear: async () => entries.clear(),
    all: async () => [...entries.values()],
    markLaunch: async (payload, at) => {
      launch = { payload, at };
    },
    takeLaunch: async () => {
      const mark = launch;
      launch = null;
      return mark;
    },
  };
}
