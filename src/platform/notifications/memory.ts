/*
 * Keeps a whole notification platform in memory, so a test can set its state, drive it and look at
 * what happened. Scheduled entries wait in `pending` until `showDue` moves them to `shown`, while
 * `calls` logs scheduling, cancelling, clearing and prompting, but not `showDue`. No permission is
 * consulted when showing: a due entry moves to `shown` whatever `permissionState` says.
 */
import type { NotificationPermissionState, NotificationPlatform, PendingNotification } from './types';

export interface FakeNotifications extends NotificationPlatform {
  readonly pending: Map<number, PendingNotification>;
  /** Shown, in order. */
  readonly shown: PendingNotification[];
  /** Every call, as "schedule 12", "cancel 12", "clearAll" …, in order. */
  readonly calls: string[];
  /**
   * 'unavailable' stands for a browser without the API: both permission methods then throw.
   */
  permissionState: NotificationPermissionState | 'unavailable';
  /** The answer of the next prompts. */
  promptAnswer: boolean;
  launch: string | null;
  /** Delivers a tap as the service worker would while the app runs. */
  tap(payload: string): void;
}

/** An in-memory fake for tests. */
export function fakeNotifications(): FakeNotifications {
  let handler: ((payload: string) => void) | null = null;
  const fake: FakeNotifications = {
    pending: new Map(),
    shown: [],
    calls: [],
    permissionState: 'default',
    promptAnswer: false,
    launch: null,
    tap: (payload) => handler?.(payload),
    async schedule(entry) {
      fake.calls.push(`schedule ${entry.id}`);
      fake.pending.set(entry.id, entry);
    },
    async cancel(id) {
      fake.calls.push(`cancel ${id}`);
      fake.pending.delete(id);
    },
    pendingIds: async () => new Set(fake.pending.keys()),
    async showDue(now = Date.now()) {
      let n = 0;
      // Goes in the map's order, not by due time as `webNotifications` does; an id scheduled again
      // keeps its old place.
      for (const entry of [...fake.pending.values()])
        if (entry.at <= now) {
          fake.pending.delete(entry.id);
          fake.shown.push(entry);
          n++;
        }
      return n;
    },
    async clearAll() {
      fake.calls.push('clearAll');
      fake.pending.clear();
      // Emptied in place, so a test holding the array sees it too.
      fake.shown.length = 0;
    },
    onTap: (h) => {
      handler = h;
    },
    async takeLaunchPayload() {
      const payload = fake.launch;
      fake.launch = null;
      return payload;
    },
    async permission() {
      if (fake.permissionState === 'unavailable') throw new Error('no Notifications API');
      return fake.permissionState;
    },
    async requestPermission() {
      fake.calls.push('requestPermission');
      if (fake.permissionState === 'unavailable') throw new Error('no Notifications API');
      // The answer sticks: `permission` reports it from then on.
      if (fake.promptAnswer) fake.permissionState = 'granted';
      else fake.permissionState = 'denied';
      return fake.promptAnswer;
    },
  };
  return fake;
}
