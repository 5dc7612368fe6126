import { atom } from 'jotai';
import { preferencesProvider } from '../../data/preferences';
import type { Preferences } from '../../platform/preferences';

export const FIRST_RUN_INTRO_SEEN_KEY = 'onboarding.first_run_intro_seen';

const seenVersion = atom(0);

/** Whether the first-run tour has been closed once; false when never stored. */
export const firstRunIntroSeenProvider = atom(async (get) => {
  get(seenVersion);
  return (await get(preferencesProvider).getBool(FIRST_RUN_INTRO_SEEN_KEY)) ?? false;
});

/** Makes firstRunIntroSeenProvider read the preference again. */
export const invalidateFirstRunIntroSeen = atom(null, (_get, set) => set(seenVersion, (v) => v + 1));

/** Stores that the tour has been seen; written only after the dialog has closed. */
export async function markFirstRunIntroSeen(prefs: Pick<Preferences, 'setBool'>): Promise<void> {
  await prefs.setBool(FIRST_RUN_INTRO_SEEN_KEY, true);
}
