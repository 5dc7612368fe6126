import { type Atom, atom } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import { AsyncValue, Emitter, ProviderNotOverriddenError } from '../../lib';
import { type Connectivity, type ConnectivityKind, webConnectivity } from '../../platform/connectivity';

/** Whether a link counts as online: every kind but none and Bluetooth. */
export function isConnectedResult(kind: ConnectivityKind): boolean {
  return kind !== 'none' && kind !== 'bluetooth';
}

/** A stream of online changes: listeners hear each change after it, never the current value. */
export interface OnlineChanges {
  subscribe(listener: (online: boolean) => void): () => void;
}

/**
 * The app's one answer to "is the device online": a flag to read at once and a stream of its changes. It
 * describes the kind of link only, not whether the service answers.
 */
export class ConnectivityService {
  private readonly changes = new Emitter<boolean>();
  private subscription: (() => void) | null = null;
  private online = false;
  private disposed = false;
  private markRead: () => void = () => {};
  private readonly read = new Promise<void>((resolve) => {
    this.markRead = resolve;
  });

  constructor(private readonly platform: Connectivity = webConnectivity()) {}

  /** Reads the link and applies it; the first call also starts following its changes. */
  async start(): Promise<void> {
    const kind = await this.platform.check();
    this.setOnline(isConnectedResult(kind));
    if (this.subscription === null && !this.disposed)
      this.subscription = this.platform.onChange((k) => this.setOnline(isConnectedResult(k)));
  }

  /** Stores and publishes the flag when it changes; the stream hears it asynchronously. */
  setOnline(value: boolean): void {
    this.markRead();
    if (value === this.online) return;
    this.online = value;
    queueMicrotask(() => {
      if (!this.disposed) this.changes.emit(value);
    });
  }

  /** False until `start` has read the link. */
  get isOnline(): boolean {
    return this.online;
  }

  /** Settles once the flag holds a reading of the link (at once when it already does). */
  whenRead(): Promise<void> {
    return this.read;
  }

  get onlineChanges(): OnlineChanges {
    return { subscribe: (listener) => this.changes.subscribe(listener) };
  }

  dispose(): void {
    this.disposed = true;
    this.subscription?.();
    this.subscription = null;
    this.changes.close();
  }
}

/** The process's `ConnectivityService`; start-up sets it, and reading it before that is a fault. */
export const connectivityServiceProvider = atomWithDefault<ConnectivityService>(() => {
  throw new ProviderNotOverriddenError('connectivityServiceProvider');
});

const onlineAtoms = new WeakMap<ConnectivityService, Atom<AsyncValue<boolean>>>();

function onlineAtomOf(service: ConnectivityService): Atom<AsyncValue<boolean>> {
  let found = onlineAtoms.get(service);
  if (!found) {
    const value = atom<AsyncValue<boolean>>(AsyncValue.loading<boolean>());
    // A start without a network changes nothing, so a watcher also takes the flag once it has been read:
    // it would otherwise wait for the next change of the link.
    value.onMount = (set) => {
      let watched = true;
      const take = (online: boolean) =>
        set((held) => (AsyncValue.valueOf(held) === online ? held : AsyncValue.data(online)));
      const stop = service.onlineChanges.subscribe(take);
      void service.whenRead().then(() => {
        if (watched) take(service.isOnline);
      });
      return () => {
        watched = false;
        stop();
      };
    };
    onlineAtoms.set(service, value);
    found = value;
  }
  return found;
}

/** The online flag as an async value: loading until the link has been read and the value is watched. */
export const isOnlineProvider: Atom<AsyncValue<boolean>> = atom((get) =>
  get(onlineAtomOf(get(connectivityServiceProvider))),
);

const returnAtoms = new WeakMap<ConnectivityService, Atom<number>>();

function returnsAtomOf(service: ConnectivityService): Atom<number> {
  let found = returnAtoms.get(service);
  if (!found) {
    // Counted while nobody watches too, so a reader mounted again reloads when the link came back meanwhile.
    let returns = 0;
    service.onlineChanges.subscribe((online) => {
      if (online) returns += 1;
    });
    const latest = atom(0);
    latest.onMount = (set) => {
      set(returns);
      return service.onlineChanges.subscribe(() => set(returns));
    };
    found = atom((get) => get(latest));
    returnAtoms.set(service, found);
  }
  return found;
}

/** How often the link has come back online; readers that reload on a reconnect watch it. */
export const onlineReturnsProvider: Atom<number> = atom((get) =>
  get(returnsAtomOf(get(connectivityServiceProvider))),
);
