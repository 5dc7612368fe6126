/*
 * Holds one link kind in memory and hands it to `check` and to the registered listeners.
 */
import type { Connectivity, ConnectivityKind } from './types';

export interface FakeConnectivity extends Connectivity {
  /** Changes the link and tells the listeners. */
  set(kind: ConnectivityKind): void;
  readonly listenerCount: number;
  readonly checks: number;
}

/** A connectivity source for tests, driven by `set`. */
export function fakeConnectivity(initial: ConnectivityKind = 'wifi'): FakeConnectivity {
  let kind = initial;
  let checks = 0;
  const listeners = new Set<(kind: ConnectivityKind) => void>();
  return {
    async check() {
      checks++;
      return kind;
    },
    onChange(listener) {
      // A fresh wrapper per call keeps a function registered twice as two entries, each with its
      // own stop.
      const own = (k: ConnectivityKind) => listener(k);
      listeners.add(own);
      return () => void listeners.delete(own);
    },
    set(next) {
      kind = next;
      // Loops over a copy, so a listener added during the round waits for the next `set`.
      for (const l of [...listeners]) l(next);
    },
    get listenerCount() {
      return listeners.size;
    },
    get checks() {
      return checks;
    },
  };
}
