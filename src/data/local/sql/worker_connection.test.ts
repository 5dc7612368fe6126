/*
 * Checks how the early worker is taken from a scope object passed in place of the page's global,
 * so no real worker starts.
 */
import { describe, expect, it, vi } from 'vitest';
import { takeEarlyWorker } from './worker_connection';

/**
 * Without an argument the `failed` key is left out altogether, as on a worker that has reported no
 * failure; `terminate` is a spy so that ending it can be observed.
 */
const worker = (failed?: boolean) =>
  ({ terminate: vi.fn(), ...(failed === undefined ? {} : { failed }) }) as unknown as Worker & {
    failed?: boolean;
  };

describe('takeEarlyWorker', () => {
  it('hands over the head’s worker once', () => {
    const early = worker();
    const scope: Record<string, unknown> = { __brivastoDbWorker: early };
    expect(takeEarlyWorker(scope)).toBe(early);
    // After a crash the opener spawns again: it must get a new worker, not the dead one.
    expect(takeEarlyWorker(scope)).toBeNull();
  });

  it('ends and refuses a worker that failed before the app listened', () => {
    const early = worker(true);
    expect(takeEarlyWorker({ __brivastoDbWorker: early })).toBeNull();
    expect(early.terminate).toHaveBeenCalled();
  });

  it('gives nothing where the head started none (development, test pages)', () => {
    expect(takeEarlyWorker({})).toBeNull();
  });
});
