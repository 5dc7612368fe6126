// TEMPORARY stand-in for the synchronisation engine and its status atom until the sync layer lands: it keeps
// the connectivity service, publishes offline/idle from it, and pushes nothing.
import { type Atom, atom } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import type { ConnectivityService } from '../../data/api';
import { Emitter, ProviderNotOverriddenError } from '../../lib';

export type SyncStatus =
  | 'idle'
  | 'syncing'
  | 'pending'
  | 'offline'
  | 'authError'
  | 'conflict'
  | 'updateRequired';

/** What start-up, the splash screen, the resume hook and the update gate use of the engine. */
export interface CoreSyncEngine {
  /** The connectivity service the engine was built with. */
  readonly connectivity: ConnectivityService;
  lastPullAt: Date | null;
  start(): Promise<void>;
  scheduleSync(): void;
  /** Stops its timers and subscriptions; an engine of an earlier start must not keep pushing. */
  dispose(): void;
  /** Status changes; a new listener first hears the latest one published. */
  readonly statusChanges: { subscribe(listener: (status: SyncStatus) => void): () => void };
}

export class StandInSyncEngine implements CoreSyncEngine {
  lastPullAt: Date | null = null;
  status: SyncStatus = 'idle';
  readonly #changes = new Emitter<SyncStatus>({ replay: true });
  #unsubscribe: (() => void) | null = null;
  #disposed = false;

  constructor(readonly connectivity: ConnectivityService) {}

  get statusChanges(): CoreSyncEngine['statusChanges'] {
    return { subscribe: (listener) => this.#changes.subscribe(listener) };
  }

  async start(): Promise<void> {
    if (this.#disposed || this.#unsubscribe) return;
    this.#unsubscribe = this.connectivity.onlineChanges.subscribe((online) =>
      this.#publish(online ? 'idle' : 'offline'),
    );
    if (!this.connectivity.isOnline) this.#publish('offline');
  }

  scheduleSync(): void {}

  dispose(): void {
    this.#disposed = true;
    this.#unsubscribe?.();
    this.#unsubscribe = null;
    this.#changes.close();
  }

  #publish(status: SyncStatus): void {
    if (this.#disposed) return;
    this.status = status;
    this.#changes.emit(status);
  }
}

/** The engine of this start; reading it before start-up set it is a fault. */
export const syncEngineProvider = atomWithDefault<CoreSyncEngine>(() => {
  throw new ProviderNotOverriddenError('syncEngineProvider');
});
syncEngineProvider.debugLabel = 'syncEngineProvider';

const statusAtoms = new WeakMap<CoreSyncEngine, Atom<SyncStatus | null>>();

function statusAtomOf(engine: CoreSyncEngine): Atom<SyncStatus | null> {
  let found = statusAtoms.get(engine);
  if (!found) {
    const status = atom<SyncStatus | null>(null);
    status.onMount = (set) => engine.statusChanges.subscribe((s) => set(s));
    statusAtoms.set(engine, status);
    found = status;
  }
  return found;
}

/** The engine's status; null until it has published one. */
export const syncStatusProvider: Atom<SyncStatus | null> = atom((get) =>
  get(statusAtomOf(get(syncEngineProvider))),
);
