/*
 * Builds typed, async preferences on any synchronous string store. Setters save the value as JSON
 * with a type letter, and getters return it only when that letter matches the type asked for.
 */
import { decodePreference, type Preferences, type StoredPreference } from './types';

/** The synchronous string store a preferences implementation sits on (localStorage or a Map). */
export interface StringStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  delete(key: string): void;
  keys(): string[];
}

export function preferencesOn(store: StringStore): Preferences {
  const read = (key: string, t: StoredPreference['t']) => {
    const value = decodePreference(store.get(key));
    // Tests the decoded record, not its value, so a stored `false`, 0 or '' comes back as itself
    // and not as null.
    return value && value.t === t ? value.v : null;
  };
  const write = (key: string, value: StoredPreference) => store.set(key, JSON.stringify(value));
  return {
    getString: async (key) => read(key, 's') as string | null,
    setString: async (key, v) => write(key, { t: 's', v }),
    getBool: async (key) => read(key, 'b') as boolean | null,
    setBool: async (key, v) => write(key, { t: 'b', v }),
    getInt: async (key) => read(key, 'i') as number | null,
    setInt: async (key, v) => {
      // Thrown inside an async function, this reaches the caller as a rejection, before anything
      // is written.
      if (!Number.isSafeInteger(v)) throw new RangeError(`not an integer: ${v}`);
      write(key, { t: 'i', v });
    },
    remove: async (key) => store.delete(key),
    getKeys: async () => store.keys(),
  };
}
