import type { OriginLocks } from './types';

interface LockManagerLike {
  request<T>(
    name: string,
    options: { ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<T> | T,
  ): Promise<T>;
}

/** The origin's Web Locks; null where the browser has none (older engines, a page not served securely). */
export function webLocks(
  manager: LockManagerLike | undefined = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator
    ?.locks,
): OriginLocks | null {
  if (!manager || typeof manager.request !== 'function') return null;
  return {
    ifAvailable: (name, work) =>
      manager.request(name, { ifAvailable: true }, async (lock) => {
        if (lock === null) return false;
        await work();
        return true;
      }),
    whenFree: (name, work) => manager.request(name, {}, () => work()),
  };
}
