/*
 * Checks that the first-run flag reads false from empty preferences and true once it is marked and
 * invalidated.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { preferencesProvider } from '../../data/preferences';
import { memoryPreferences } from '../../platform/preferences';
import { firstRunIntroSeenProvider, invalidateFirstRunIntroSeen, markFirstRunIntroSeen } from './first_run';

describe('first-run preference', () => {
  it('reads false until marked, then true after an invalidation', async () => {
    const store = createStore();
    const prefs = memoryPreferences();
    store.set(preferencesProvider, prefs);
    expect(await store.get(firstRunIntroSeenProvider)).toBe(false);
    await markFirstRunIntroSeen(prefs);
    expect(await prefs.getBool('onboarding.first_run_intro_seen')).toBe(true);
    // Marking writes straight to the preferences, which the atom does not watch, so without this
    // bump the next get would return the earlier false.
    store.set(invalidateFirstRunIntroSeen);
    expect(await store.get(firstRunIntroSeenProvider)).toBe(true);
  });
});
