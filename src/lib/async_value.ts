/** The state of an asynchronous value: loading (maybe with the previous data), data, or error. */
export type AsyncValue<T> =
  /** `previousError`: the failure a reload after it keeps on screen until its own outcome. */
  | { state: 'loading'; previous?: T; previousError?: unknown }
  | { state: 'data'; value: T }
  | { state: 'error'; error: unknown; previous?: T };

export const AsyncValue = {
  loading<T>(previous?: T): AsyncValue<T> {
    return previous === undefined ? { state: 'loading' } : { state: 'loading', previous };
  },
  /** Loading again after a failure. */
  reloadingAfter<T>(error: unknown): AsyncValue<T> {
    return { state: 'loading', previousError: error };
  },
  data<T>(value: T): AsyncValue<T> {
    return { state: 'data', value };
  },
  error<T>(error: unknown, previous?: T): AsyncValue<T> {
    return previous === undefined ? { state: 'error', error } : { state: 'error', error, previous };
  },
  /** The data, or the previous data while loading or failed. */
  valueOf<T>(v: AsyncValue<T>): T | undefined {
    return v.state === 'data' ? v.value : v.previous;
  },
  /** Runs `fn` and wraps its outcome. */
  async guard<T>(fn: () => Promise<T>): Promise<AsyncValue<T>> {
    try {
      return { state: 'data', value: await fn() };
    } catch (error) {
      return { state: 'error', error };
    }
  },
};
