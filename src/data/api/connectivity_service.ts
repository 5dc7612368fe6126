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
    value.onMount = (set) => service.onlineChanges.subscribe((online) => set(AsyncValue.data(online)));
    onlineAtoms.set(service, value);
    found = value;
  }
  return found;
}

/** The online changes as an async value: loading until the first change after it is first watched. */
export const isOnlineProvider: Atom<AsyncValue<boolean>> = atom((get) =>
  get(onlineAtomOf(get(connectivityServiceProvider))),
);
