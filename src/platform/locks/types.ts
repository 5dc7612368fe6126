/**
 * Locks shared by every page and worker of the origin, so that work two of them must not do at once (the push
 * of the outbox) runs in one of them at a time. A lock is let go when its work ends, also when the page or
 * worker holding it dies.
 */
export interface OriginLocks {
  /** Runs `work` holding the lock when no one holds or waits for it; false, without running it, otherwise. */
  ifAvailable(name: string, work: () => Promise<void>): Promise<boolean>;
  /** Waits until the lock is free, then runs `work` holding it. */
  whenFree<T>(name: string, work: () => Promise<T>): Promise<T>;
}
