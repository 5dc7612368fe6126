import { preferencesOn, type StringStore } from './store';
import type { Preferences } from './types';

const PREFIX = 'brivasto.pref:';

// The storage is looked up at the first call, not when the store is made: a module that builds the app's
// store at import time can then be imported where there is no localStorage (the service worker, a worker,
// Node), as long as nothing there reads a preference.
function localStorageStore(given?: Storage): StringStore {
  const s = () => given ?? localStorage;
  return {
    get: (key) => s().getItem(PREFIX + key),
    set: (key, value) => s().setItem(PREFIX + key, value),
    delete: (key) => s().removeItem(PREFIX + key),
    keys: () => {
      const storage = s();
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
export function webPreferences(storage?: Storage): Preferences {
  return preferencesOn(localStorageStore(storage));
}
