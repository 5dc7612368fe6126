import { describe, expect, it } from 'vitest';
import { memoryPendingStore } from './pending_store';
import type { PendingNotification } from './types';
import { handleNotificationClick, type NotificationHostEnv, tapLocation, webNotifications } from './web';

const entry = (id: number, at: number): PendingNotification => ({
  id,
  title: `t${id}`,
  body: `b${id}`,
  payload: '/reminders',
  at,
});

/**
 * Imitates the two registration methods the platform calls. `shown` is what is on screen now and
 * shrinks on replace or close; `alerts` only grows, which is how a silent replacement can be told
 * from one that alerts.
 */
function fakeRegistration(permission: NotificationPermission) {
  type Shown = { title: string; options: NotificationOptions; close(): void; tag: string; data: unknown };
  const shown: Shown[] = [];
  // Each showNotification call: what would alert the user, beside what stays on screen.
  const alerts: string[] = [];
  const registration = {
    async showNotification(title: string, options: NotificationOptions & { renotify?: boolean }) {
      // Rejects as a browser does without permission, which takes `showDue` into its catch branch.
      if (permission !== 'granted') throw new TypeError('No notification permission has been granted');
      const tag = options.tag ?? '';
      // An empty tag never matches, so untagged notifications pile up instead of replacing each
      // other.
      const replaced = shown.findIndex((n) => tag !== '' && n.tag === tag);
      // As the browser does: the same tag replaces, and alerts again only with renotify.
      if (replaced < 0 || options.renotify === true) alerts.push(title);
      if (replaced >= 0) shown.splice(replaced, 1);
      const n: Shown = {
        title,
        options,
        tag,
        data: options.data,
        close: () => void shown.splice(shown.indexOf(n), 1),
      };
      shown.push(n);
    },
    // The filter returns a new array, so `clearAll` can close notifications while looping over the
    // result although each close splices `shown`.
    getNotifications: async (filter?: { tag?: string }) =>
      shown.filter((n) => filter?.tag === undefined || n.tag === filter.tag),
  };
  return { shown, alerts, registration: registration as unknown as ServiceWorkerRegistration };
}

function setup(permission: NotificationPermission = 'granted', withRegistration = true) {
  const store = memoryPendingStore();
  const reg = fakeRegistration(permission);
  // The clock stands at 1000 until `setNow` moves it: entries at 500 or 900 are due, those at 2000
  // or 5000 are not.
  let now = 1_000;
  const env: NotificationHostEnv = {
    // Null makes `showDue` return before it touches the store.
    registration: async () => (withRegistration ? reg.registration : null),
    api: () => ({ permission }),
    now: () => now,
  };
  return { store, reg, platform: webNotifications(env, store), setNow: (t: number) => (now = t) };
}

describe('webNotifications', () => {
  it('shows the due entries with their tag, icon, time and payload, drops them, and keeps the rest', async () => {
    const s = setup();
    await s.platform.schedule(entry(1, 500));
    await s.platform.schedule(entry(2, 2_000));
    await s.platform.schedule(entry(1, 900)); // the same id replaces
    expect(await s.platform.showDue()).toBe(1);
    // Only the second version of entry 1 is left, so the timestamp and `data.at` are 900, not 500.
    expect(s.reg.shown.map((n) => [n.title, n.options])).toEqual([
      [
        't1',
        {
          body: 'b1',
          icon: '/assets/brivasto-logo.png',
          badge: '/assets/brivasto-logo.png',
          tag: 'brivasto-notification:1',
          renotify: true,
          timestamp: 900,
          data: { payload: '/reminders', id: 1, at: 900 },
        },
      ],
    ]);
    expect(await s.platform.pendingIds()).toEqual(new Set([2]));
  });

  it("alerts again for the next day's notification of the same reminder, but not twice for one entry", async () => {
    const s = setup();
    await s.platform.schedule(entry(1, 500));
    expect(await s.platform.showDue()).toBe(1);
    // Still due the next day: rescheduled under the same id while yesterday's is still on screen.
    await s.platform.schedule(entry(1, 900));
    // The notification on screen has the same tag but `at` 500 against 900, so it does not count
    // as already shown.
    expect(await s.platform.showDue()).toBe(1);
    expect(s.reg.alerts).toEqual(['t1', 't1']);
    // Two alerts but one notification: the shared tag replaced the first.
    expect(s.reg.shown).toHaveLength(1);
    // A run cut off after showing left the entry pending: shown again, it would alert twice.
    await s.store.put(entry(1, 900));
    // Put straight into the store, the entry matches the one on screen in both tag and `at` (900).
    // It is therefore skipped and not counted, yet still deleted.
    expect(await s.platform.showDue()).toBe(0);
    expect(s.reg.alerts).toEqual(['t1', 't1']);
    expect(await s.platform.pendingIds()).toEqual(new Set());
  });

  it('drops due entries unshown without the permission, and keeps them without a service worker', async () => {
    const denied = setup('denied');
    await denied.platform.schedule(entry(1, 500));
    expect(await denied.platform.showDue()).toBe(0);
    // The refusal is caught for each entry and the delete comes after the catch, so the entry goes
    // although the count stays 0.
    expect(await denied.platform.pendingIds()).toEqual(new Set());

    const noWorker = setup('granted', false);
    await noWorker.platform.schedule(entry(1, 500));
    expect(await noWorker.platform.showDue()).toBe(0);
    expect(await noWorker.platform.pendingIds()).toEqual(new Set([1]));
  });

  it('clears the pending list and closes only its own shown notifications', async () => {
    const s = setup();
    await s.platform.schedule(entry(1, 500));
    await s.platform.showDue();
    // A tag without the app's prefix, which `clearAll` must leave open.
    await s.reg.registration.showNotification('other', { tag: 'else' });
    await s.platform.schedule(entry(2, 5_000));
    await s.platform.clearAll();
    expect(await s.platform.pendingIds()).toEqual(new Set());
    expect(s.reg.shown.map((n) => n.tag)).toEqual(['else']);
  });

  it('reads the launch mark once, and not when it is stale', async () => {
    const s = setup();
    await s.store.markLaunch('/reminders', 900);
    // The mark's age is 1000 - 900 = 100 ms, well under the limit of 120000.
    expect(await s.platform.takeLaunchPayload()).toBe('/reminders');
    expect(await s.platform.takeLaunchPayload()).toBeNull();
    await s.store.markLaunch('/reminders', 900);
    // Now the mark is 600000 ms old, past the limit, so it is read and ignored.
    s.setNow(900 + 10 * 60_000);
    expect(await s.platform.takeLaunchPayload()).toBeNull();
  });

  it('fails the permission check where there is no Notifications API', async () => {
    const platform = webNotifications(
      { registration: async () => null, api: () => null, now: () => 0 },
      memoryPendingStore(),
    );
    // `toThrow` with a string looks for a part of the message, so the longer text of the web form
    // matches.
    await expect(platform.permission()).rejects.toThrow('no Notifications API');
  });
});

describe('handleNotificationClick', () => {
  // A worker scope with the given number of open windows; all of them post into the one `posted`
  // list.
  function scope(windows: number) {
    const posted: unknown[] = [];
    const opened: string[] = [];
    const clients = Array.from({ length: windows }, () => ({
      postMessage: (m: unknown) => void posted.push(m),
      focus: async () => undefined,
    }));
    return {
      posted,
      opened,
      scope: {
        registration: {} as ServiceWorkerRegistration,
        clients: { matchAll: async () => clients, openWindow: async (url: string) => void opened.push(url) },
      },
    };
  }
  // Has just the two members the handler uses, `data` and `close`, hence the casts where it is
  // passed.
  const notification = (payload: unknown) => {
    const n = {
      data: { payload },
      closed: false,
      close() {
        n.closed = true;
      },
    };
    return n;
  };

  it('closes the notification and hands the payload to an open window', async () => {
    const s = scope(1);
    const n = notification('/reminders');
    await handleNotificationClick(n as unknown as Notification, s.scope, memoryPendingStore());
    expect(n.closed).toBe(true);
    expect(s.posted).toEqual([{ type: 'brivasto:notification-tap', payload: '/reminders' }]);
    // With a window open the handler returns early: nothing is opened and no launch mark is
    // written.
    expect(s.opened).toEqual([]);
  });

  it('opens the app at the payload with a launch mark when no window is open', async () => {
    const s = scope(0);
    const store = memoryPendingStore();
    await handleNotificationClick(notification('/reminders') as unknown as Notification, s.scope, store);
    expect(s.opened).toEqual(['/reminders']);
    // Read from the store directly, as the mark carries the real `Date.now()` and not the clock of
    // `setup`.
    expect((await store.takeLaunch())?.payload).toBe('/reminders');
  });

  // Everything but the first row falls back to '/reminders'. '//host' starts with a slash yet
  // names another host, and browsers read a backslash in a web address as a slash, so '/\host'
  // would do the same.
  it.each([
    ['/cows/3', '/cows/3'],
    ['', '/reminders'],
    ['//elsewhere.example/x', '/reminders'],
    ['https://elsewhere.example/', '/reminders'],
    ['/\\elsewhere.example', '/reminders'],
  ])('opens only a path of the app: %j at %j', (payload, location) => {
    expect(tapLocation(payload)).toBe(location);
  });
});
