// TEMPORARY: the console work gives it the values to reset.
import { atom } from 'jotai';

/** Resets the console's cached values on sign-out; nothing is cached yet. */
export const adminSessionResetProvider = atom<null>(null);
