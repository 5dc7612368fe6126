/*
 * Checks that each core provider throws when read before it is set, and afterwards returns the
 * very object it was given.
 */
import { createStore, type WritableAtom } from 'jotai';
import { describe, expect, it } from 'vitest';
import { ProviderNotOverriddenError } from '../../lib';
import { appDatabaseProvider, appDriftDatabaseProvider, localDataServiceProvider } from './providers';

describe('the core database providers', () => {
  it.each([
    ['appDatabaseProvider', appDatabaseProvider],
    ['appDriftDatabaseProvider', appDriftDatabaseProvider],
    ['localDataServiceProvider', localDataServiceProvider],
  ] as [string, WritableAtom<unknown, [never], void>][])(
    '%s fails until start-up sets it, naming itself',
    (name, provider) => {
      const store = createStore();
      expect(() => store.get(provider)).toThrow(ProviderNotOverriddenError);
      // The name in the message tells which provider start-up left unset.
      expect(() => store.get(provider)).toThrow(`${name} must be overridden in the app-wide store`);
      // An empty object is enough, since toBe compares identity only.
      const value = {} as never;
      store.set(provider, value);
      expect(store.get(provider)).toBe(value);
    },
  );
});
