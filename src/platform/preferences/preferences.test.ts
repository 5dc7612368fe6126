/*
 * Holds both implementations to one contract by running the same tests on each: localStorage
 * through `webPreferences`, and the in-memory form. Stores are made inside each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPreferences, webPreferences } from '.';

describe.each([
  ['web (localStorage)', () => webPreferences(window.localStorage)],
  ['memory', () => memoryPreferences()],
])('preferences: %s', (_name, make) => {
  // Needed for the web form, whose entries would outlive a test; the memory form starts empty at
  // each `make`.
  beforeEach(() => window.localStorage.clear());
  it('stores each type and keeps types apart', async () => {
    const prefs = make();
    await prefs.setString('ui.theme_mode', 'dark');
    await prefs.setBool('drift_migration_complete_v1', true);
    await prefs.setInt('brivasto_last_pull_timestamp', 1_700_000_000_000);
    expect(await prefs.getString('ui.theme_mode')).toBe('dark');
    expect(await prefs.getBool('drift_migration_complete_v1')).toBe(true);
    expect(await prefs.getInt('brivasto_last_pull_timestamp')).toBe(1_700_000_000_000);
    // The key exists but holds a bool, so reading it as a string gives null, like a missing key.
    expect(await prefs.getString('drift_migration_complete_v1')).toBeNull();
    expect(await prefs.getBool('missing')).toBeNull();
    await expect(prefs.setInt('x', 1.5)).rejects.toThrow(RangeError);
  });

  it('lists and removes keys', async () => {
    const prefs = make();
    await prefs.setBool('dedup:1:AI', true);
    await prefs.setBool('dedup:2:PKB', true);
    await prefs.setString('keep', 'x');
    // `getKeys` returns a finished array, so removing inside the loop skips nothing.
    for (const k of await prefs.getKeys()) if (k.startsWith('dedup:')) await prefs.remove(k);
    expect((await prefs.getKeys()).sort()).toEqual(['keep']);
  });
});
