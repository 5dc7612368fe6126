import { atom } from 'jotai';
import { type Preferences, webPreferences } from '../../platform/preferences';

/** The one key/value preference store of the app; tests put an in-memory one in the store. */
export const preferencesProvider = atom<Preferences>(webPreferences());
