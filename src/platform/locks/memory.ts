/*
 * Keeps a set of held names and, per name, a queue of waiting callers. A finished holder passes
 * the lock straight to the first in the queue.
 */
import type { OriginLocks } from './types';

/** Locks of one process, granted in request order: what two engines of a test share as their origin's. */
export function memoryLocks(): OriginLocks {
  const queues = new Map<string, Array<() => void>>();
  const held = new Set<string>();
  // On a handover the name stays in `held`, so `ifAvailable` cannot slip in before the woken
  // waiter runs.
  const release = (name: string) => {
    const next = queues.get(name)?.shift();
    if (next) next();
    else held.delete(name);
  };
  const acquire = (name: string): Promise<void> => {
    if (!held.has(name)) {
      held.add(name);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const queue = queues.get(name) ?? [];
      queue.push(resolve);
      queues.set(name, queue);
    });
  };
  const holding = async <T>(name: string, work: () => Promise<T>): Promise<T> => {
    try {
      return await work();
    } finally {
      // Runs also when `work` rejects; otherwise the waiters would hang.
      release(name);
    }
  };
  return {
    async ifAvailable(name, work) {
      // No await separates this test from the add, so two callers cannot both pass.
      if (held.has(name)) return false;
      held.add(name);
      await holding(name, work);
      return true;
    },
    async whenFree(name, work) {
      await acquire(name);
      return holding(name, work);
    },
  };
}
