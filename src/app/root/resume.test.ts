/*
 * Runs `resumeSync` on a hand-made engine, whose pull date and mock show what was touched.
 */
import { describe, expect, it, vi } from 'vitest';
import { type ResumeSyncTarget, resumeSync } from './resume';

describe('resumeSync', () => {
  const engine = (online: boolean) => {
    const scheduleSync = vi.fn<() => void>();
    const e: ResumeSyncTarget = {
      connectivity: { isOnline: online },
      lastPullAt: new Date(2024, 0, 1),
      scheduleSync,
    };
    // Returns the same object `e`, typed so that `scheduleSync` counts as a mock in the
    // assertions.
    return Object.assign(e, { scheduleSync });
  };

  it('online: forgets the last pull and schedules a sync', () => {
    const e = engine(true);
    resumeSync(e);
    expect(e.lastPullAt).toBeNull();
    expect(e.scheduleSync).toHaveBeenCalledTimes(1);
  });

  it('offline: changes nothing', () => {
    const e = engine(false);
    resumeSync(e);
    expect(e.lastPullAt).toEqual(new Date(2024, 0, 1));
    expect(e.scheduleSync).not.toHaveBeenCalled();
  });
});
