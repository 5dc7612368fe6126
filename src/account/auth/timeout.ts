import type { Timers } from '../../data/api';

/** A wait that was given up; the work itself may still finish later, unseen. */
export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
}

/** Resolves or fails as `work` does, or fails with a `TimeoutError` once `ms` have passed. */
export function withTimeout<T>(work: Promise<T>, ms: number, timers: Timers): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const handle = timers.setTimeout(() => reject(new TimeoutError(`No result within ${ms} ms`)), ms);
    work.then(
      (value) => {
        timers.clearTimeout(handle);
        resolve(value);
      },
      (error: unknown) => {
        timers.clearTimeout(handle);
        reject(error);
      },
    );
  });
}
