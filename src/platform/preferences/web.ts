import { preferencesOn, type StringStore } from './store';
import type { Preferences } from './types';

const PREFIX = 'brivasto.pref:';

function localStorageStore(storage: Storage): StringStore {
  return {
    get: (key) => storage.getItem(PREFIX + key),
    set: (key, value) => storage.setItem(PREFIX + key, value),
    delete: (key) => storage.removeItem(PREFIX + key),
    keys: () => {
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k?.startsWith(PREFIX)) keys.push(k.slice(PREFIX.length));
      }
      return keys;
    },
  };
}

/** The browser's preferences: localStorage behind the async interface. */
export function webPreferences(storage: Storage = localStorage): Preferences {
  return preferencesOn(localStorageStore(storage));
}
