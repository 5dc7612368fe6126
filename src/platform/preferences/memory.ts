/*
 * Backs the shared preferences logic with a Map that holds the same JSON text localStorage would,
 * but under unprefixed keys.
 */
import { preferencesOn } from './store';
import type { Preferences } from './types';

/** In-memory preferences for tests; `entries` exposes what was written. */
export function memoryPreferences(initial: Record<string, string | boolean | number> = {}): Preferences & {
  entries: Map<string, string>;
} {
  const entries = new Map<string, string>();
  const prefs = preferencesOn({
    get: (k) => entries.get(k) ?? null,
    set: (k, v) => void entries.set(k, v),
    delete: (k) => void entries.delete(k),
    keys: () => [...entries.keys()],
  });
  for (const [k, v] of Object.entries(initial)) {
    // Writes the form `decodePreference` expects: `true` becomes {"t":"b","v":true}, which only
    // `getBool` returns.
    const t = typeof v === 'string' ? 's' : typeof v === 'boolean' ? 'b' : 'i';
    entries.set(k, JSON.stringify({ t, v }));
  }
  return Object.assign(prefs, { entries });
}
