import type { WritableAtom } from 'jotai';
import { connectivityServiceProvider } from '../../data/api';
import { errorText } from '../../lib';
import { syncEngineAtom } from '../../sync';
import { recordStartupDegraded } from '../telemetry';
import { coreServicesStatusProvider, InitState } from './init_state';

export const NETWORK_START_CAP_MS = 5_000;

export interface NetworkStartOptions {
  readonly capMs?: number;
  readonly setTimer?: (fn: () => void, ms: number) => () => void;
  readonly log?: (line: string) => void;
  readonly recordDegraded?: (error: unknown) => void;
}

const defaultTimer = (fn: () => void, ms: number) => {
  const t = setTimeout(fn, ms);
  return () => clearTimeout(t);
};

function run(action: () => Promise<void>): Promise<void> {
  try {
    return Promise.resolve(action());
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * Waits for both actions to end, failing with the first failure once both have ended.
 */
async function both(first: Promise<void>, second: Promise<void>): Promise<void> {
  let failure: { error: unknown } | null = null;
  const note = (p: Promise<void>) =>
    p.then(
      () => {},
      (error: unknown) => {
        failure ??= { error };
      },
    );
  await Promise.all([note(first), note(second)]);
  if (failure) throw (failure as { error: unknown }).error;
}

/**
 * Starts connectivity monitoring and then, without waiting, the engine; waits for both at most 5 s. A slow
 * start is only logged; a failed one is logged and reported as degraded. Never fails: the app works offline
 * with whatever the services reached, and the two go on in the background after a time-out.
 */
export async function startNetworkServices(
  startConnectivity: () => Promise<void>,
  startEngine: () => Promise<void>,
  options: NetworkStartOptions = {},
): Promise<void> {
  const {
    capMs = NETWORK_START_CAP_MS,
    setTimer = defaultTimer,
    log = (line: string) => console.warn(line),
    recordDegraded = recordStartupDegraded,
  } = options;
  const connectivity = run(startConnectivity);
  const engine = run(startEngine);
  const done = both(connectivity, engine);
  let cancel = () => {};
  const timedOut = new Promise<'timeout'>((resolve) => {
    cancel = setTimer(() => resolve('timeout'), capMs);
  });
  try {
    const outcome = await Promise.race([done.then(() => 'done' as const), timedOut]);
    if (outcome === 'timeout') {
      // A failure after the time-out is not reported again.
      done.catch(() => {});
      log('[startNetworkServices] timed out; proceeding anyway');
    }
  } catch (error) {
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    log(`[startNetworkServices] failed; proceeding anyway: ${errorText(error)}\n${stack}`);
    recordDegraded(`startNetworkServices: ${errorText(error)}`);
  } finally {
    cancel();
  }
}

type Store = {
  get<V>(atom: { read: (...args: never[]) => V }): V;
  set<V, A extends unknown[], R>(atom: WritableAtom<V, A, R>, ...args: A): R;
};

/**
 * Starts the network services of this start and marks the core status ready. Fails only when a core atom
 * has no value (the app was not started through start-up).
 */
export async function completeStartup(store: Store, options: NetworkStartOptions = {}): Promise<void> {
  const connectivity = store.get(connectivityServiceProvider);
  const engine = store.get(syncEngineAtom);
  await startNetworkServices(
    () => connectivity.start(),
    () => engine.start(),
    options,
  );
  store.set(coreServicesStatusProvider, InitState.ready);
}
