/*
 * Checks that the online flag, its change stream and the atoms built on them agree, using a fake
 * platform whose link kind each test sets. Changes go in through the platform, reach the flag at
 * once, and reach stream listeners and atoms only in a later microtask. The tests therefore read
 * the flag directly but wait for `settle` before they look at what was published.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../../lib';
import { fakeConnectivity } from '../../platform/connectivity';
import { ConnectivityService, connectivityServiceProvider, isOnlineProvider } from './connectivity_service';

/**
 * A zero timeout runs as a new task, after the queued microtasks, so emits queued by `setOnline`
 * and the `whenRead` callbacks have run by then.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Subscribes before `start`, because the stream doesn't replay the current value to a late
 * listener.
 */
function started(initial: Parameters<typeof fakeConnectivity>[0]) {
  const platform = fakeConnectivity(initial);
  const service = new ConnectivityService(platform);
  const seen: boolean[] = [];
  service.onlineChanges.subscribe((v) => seen.push(v));
  return { platform, service, seen };
}

describe('ConnectivityService', () => {
  it('is offline until started, then publishes only real changes, after the fact', async () => {
    const { platform, service, seen } = started('wifi');
    expect(service.isOnline).toBe(false);
    await service.start();
    expect(service.isOnline).toBe(true);
    await settle();
    expect(seen).toEqual([true]);

    platform.set('mobile'); // still online
    platform.set('bluetooth');
    expect(service.isOnline).toBe(false);
    expect(seen).toEqual([true]); // listeners hear it after the change returns
    // Six links are set after the start but only two flips are published: none repeats the false
    // left by bluetooth, ethernet turns it true, and vpn and other repeat that.
    platform.set('none');
    platform.set('ethernet');
    platform.set('vpn');
    platform.set('other');
    await settle();
    expect(seen).toEqual([true, false, true]);
  });

  it('publishes nothing when the first reading is offline', async () => {
    const { service, seen } = started('bluetooth');
    await service.start();
    await settle();
    expect(service.isOnline).toBe(false);
    expect(seen).toEqual([]);
  });

  it('reads the link on every start but subscribes once', async () => {
    const { platform, service } = started('none');
    // Both calls wait in `check` before either subscribes. The null test comes after that wait, so
    // the second call finds the subscription made by the first.
    await Promise.all([service.start(), service.start()]);
    await service.start();
    expect(platform.checks).toBe(3);
    expect(platform.listenerCount).toBe(1);
  });

  it('stops listening and publishing when disposed', async () => {
    const { platform, service, seen } = started('wifi');
    await service.start();
    await settle();
    service.dispose();
    expect(platform.listenerCount).toBe(0);
    // The flag still flips here and a microtask is queued, but it finds the service disposed and
    // emits nothing.
    service.setOnline(false);
    await settle();
    expect(seen).toEqual([true]);
  });
});

describe('connectivity atoms', () => {
  it('refuse to be read before start-up sets the service', () => {
    expect(() => createStore().get(connectivityServiceProvider)).toThrow(/connectivityServiceProvider/);
  });

  it.each([
    ['watched before the start', true],
    ['watched after the start', false],
  ])('isOnlineProvider reads an offline start %s, with no change of the link', async (_label, early) => {
    const service = new ConnectivityService(fakeConnectivity('none'));
    const store = createStore();
    store.set(connectivityServiceProvider, service);
    // Subscribing mounts the atom. Without a mount its `onMount` never runs and the value stays
    // loading.
    const watch = () => store.sub(isOnlineProvider, () => {});
    const stop = early ? watch() : null;
    await service.start();
    const later = early ? null : watch();
    await settle();
    expect(store.get(isOnlineProvider)).toEqual(AsyncValue.data(false));
    stop?.();
    later?.();
  });

  it('isOnlineProvider is loading until the link is read, then follows its changes', async () => {
    const platform = fakeConnectivity('wifi');
    const service = new ConnectivityService(platform);
    const store = createStore();
    store.set(connectivityServiceProvider, service);
    const values: AsyncValue<boolean>[] = [];
    const stop = store.sub(isOnlineProvider, () => values.push(store.get(isOnlineProvider)));
    expect(store.get(isOnlineProvider)).toEqual(AsyncValue.loading());
    await service.start();
    await settle();
    platform.set('none');
    await settle();
    // The start delivers true twice, from `whenRead` and from the stream. The second keeps the
    // held value, so the watcher is told once.
    expect(values).toEqual([AsyncValue.data(true), AsyncValue.data(false)]);
    stop();
  });
});
