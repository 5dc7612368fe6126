/*
 * Checks registerBackgroundSync against a hand-built host in place of the browser's navigator. The
 * host helper turns a few options into a service worker registration and a permission answer, and
 * returns the register mock beside it. The tests then separate three outcomes: registered, quietly
 * skipped, and failed with the error passed on.
 */
import { describe, expect, it, vi } from 'vitest';
import { type BackgroundSyncHost, registerBackgroundSync } from './background_sync';

/**
 * With no options set, the worker is active, the permission is granted and register resolves, so
 * each test names only what differs.
 */
function host(opts: {
  registration?: 'none' | 'inactive' | 'noPeriodicSync' | 'ok';
  permission?: string | 'unknownName';
  register?: () => Promise<void>;
}) {
  const register = vi.fn(opts.register ?? (async () => {}));
  const registration =
    opts.registration === 'none'
      ? undefined
      : {
          active: opts.registration === 'inactive' ? null : {},
          periodicSync: opts.registration === 'noPeriodicSync' ? undefined : { register },
        };
  const h: BackgroundSyncHost = {
    serviceWorker: { getRegistration: async () => registration },
    permissions: {
      query: async () => {
        // Rejects like a browser that does not know the permission name; the code under test then
        // goes on to register.
        if (opts.permission === 'unknownName') throw new TypeError('bad name');
        return { state: opts.permission ?? 'granted' };
      },
    },
  };
  return { h, register };
}

describe('registerBackgroundSync', () => {
  it('registers "brivasto-sync" every 900 s where the browser offers it', async () => {
    const { h, register } = host({ registration: 'ok' });
    await registerBackgroundSync(h);
    // 900 s times 1000 gives the 900_000 ms that minInterval expects.
    expect(register).toHaveBeenCalledExactlyOnceWith('brivasto-sync', { minInterval: 900_000 });
  });

  // The first three cases end before the permission is queried, the last two on a state other than
  // 'granted'.
  it.each([
    ['no service worker registration', { registration: 'none' as const }],
    ['no active worker yet', { registration: 'inactive' as const }],
    ['no periodic sync', { registration: 'noPeriodicSync' as const }],
    ['the permission denied', { registration: 'ok' as const, permission: 'denied' }],
    ['the permission still to be asked', { registration: 'ok' as const, permission: 'prompt' }],
  ])('succeeds without registering with %s', async (_name, opts) => {
    const { h, register } = host(opts);
    await expect(registerBackgroundSync(h)).resolves.toBeUndefined();
    expect(register).not.toHaveBeenCalled();
  });

  it('succeeds when the browser refuses the registration', async () => {
    const { h } = host({
      registration: 'ok',
      permission: 'unknownName',
      // The failed permission query leaves the state null, so register is reached, and its
      // NotAllowedError counts as a normal refusal.
      register: () => Promise.reject(new DOMException('no', 'NotAllowedError')),
    });
    await expect(registerBackgroundSync(h)).resolves.toBeUndefined();
  });

  it('passes any other failure on', async () => {
    // A plain Error is no DOMException, so it is thrown again.
    const { h } = host({ registration: 'ok', register: () => Promise.reject(new Error('quota')) });
    await expect(registerBackgroundSync(h)).rejects.toThrow('quota');
  });

  it('is a no-op where there is no service worker at all', async () => {
    await expect(registerBackgroundSync({})).resolves.toBeUndefined();
  });
});
