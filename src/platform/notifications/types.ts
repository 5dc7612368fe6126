/** One notification waiting for its time: kept until it is shown or cancelled. */
export interface PendingNotification {
  /** Non-negative 31-bit id; scheduling an id again replaces its entry. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Handed to the tap handler (a route of the app). */
  readonly payload: string;
  /** When it is due, in epoch milliseconds. */
  readonly at: number;
}

/** The permission as the Notifications API reports it. */
export type NotificationPermissionState = 'granted' | 'denied' | 'default';

/**
 * Local notifications at a set time. A web page cannot wake itself, so the entries wait in a list that the
 * page and the service worker both read; `showDue` shows those whose time has come, whenever either runs.
 */
export interface NotificationPlatform {
  /** Stores the entry, replacing the one with the same id. */
  schedule(entry: PendingNotification): Promise<void>;
  /** Removes the pending entry with this id (none: nothing to do). */
  cancel(id: number): Promise<void>;
  /** The ids of every entry not shown yet. */
  pendingIds(): Promise<Set<number>>;
  /**
   * Shows every entry due at `now` and drops it; the number shown. One the browser refuses to show (no
   * permission) is dropped unshown, as the system would; without a service worker registration nothing
   * happens.
   */
  showDue(now?: number): Promise<number>;
  /** Empties the pending list and closes the notifications still shown. */
  clearAll(): Promise<void>;
  /** Taps on a notification while the app runs; the last handler set gets them. */
  onTap(handler: (payload: string) => void): void;
  /** The payload of the notification whose tap opened the app, once; null otherwise. */
  takeLaunchPayload(): Promise<string | null>;
  /** Throws where the browser has no Notifications API. */
  permission(): Promise<NotificationPermissionState>;
  /** The browser's prompt; true when allowed. */
  requestPermission(): Promise<boolean>;
}
