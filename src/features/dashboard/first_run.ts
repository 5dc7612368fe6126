import { atom } from 'jotai';
import { FIRST_RUN_INTRO_SEEN_KEY } from '../../app/ui';
import { preferencesProvider } from '../../data/preferences';

export { FIRST_RUN_INTRO_SEEN_KEY, markFirstRunIntroSeen } from '../../app/ui';

const seenVersion = atom(0);

/** Whether the first-run tour has been closed once; false when never stored. */
export const firstRunIntroSeenProvider = atom(async (get) => {
  get(seenVersion);
  return (await get(preferencesProvider).getBool(FIRST_RUN_INTRO_SEEN_KEY)) ?? false;
});

/** Makes firstRunIntroSeenProvider read the preference again. */
export const invalidateFirstRunIntroSeen = atom(null, (_get, set) => set(seenVersion, (v) => v + 1));
