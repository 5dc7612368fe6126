import type { Preferences } from '../../platform/preferences';
import { LAST_DAILY_MILK_PULL_KEY, LAST_PULL_TIMESTAMP_KEY } from '../pull';

// Apart from the engine: sign-out clears the cursors, and the first screen's code must not carry the engine
// for that.

/** The pull cursors; removed at sign-out so the next pull starts from scratch. */
export { LAST_DAILY_MILK_PULL_KEY, LAST_PULL_TIMESTAMP_KEY };

export async function clearLastPullTimestamps(preferences: Preferences): Promise<void> {
  await preferences.remove(LAST_PULL_TIMESTAMP_KEY);
  await preferences.remove(LAST_DAILY_MILK_PULL_KEY);
}
