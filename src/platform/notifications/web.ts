import { idbPendingStore, LAUNCH_MARK_MAX_AGE_MS, type PendingNotificationStore } from './pending_store';
import type { NotificationPermissionState, NotificationPlatform, PendingNotification } from './types';

/** The message the service worker posts to an open window when one of its notifications is tapped. */
export const NOTIFICATION_TAP_MESSAGE = 'brivasto:notification-tap';
/** Every notification of the app carries a tag with this start, followed by its id. */
export const NOTIFICATION_TAG_PREFIX = 'brivasto-notification:';
const APP_ICON = '/assets/brivasto-logo.png';

/** What the web form needs of its context: the page and the service worker give different ones. */
export interface NotificationHostEnv {
  /** The active registration that shows notifications; null while there is none. */
  registration(): Promise<ServiceWorkerRegistration | null>;
  /** The Notifications API, or null where the browser has none. */
  api(): { permission: NotificationPermission; requestPermission?(): Promise<NotificationPermission> } | null;
  /** Where taps reach an open page; absent in the service worker. */
  tapMessages?: EventTarget;
  now(): number;
}

/** What the tap handling needs of the service worker's global scope. */
export interface WorkerScopeLike {
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    matchAll(options: {
      type: 'window';
      includeUncontrolled: boolean;
    }): Promise<ReadonlyArray<{ postMessage(message: unknown): void; focus(): Promise<unknown> }>>;
    openWindow(url: string): Promise<unknown>;
  };
}

/** The page's context: its service worker registration, `Notification`, the worker's messages. */
export function pageNotificationEnv(): NotificationHostEnv {
  const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  return {
    async registration() {
      const registration = await container?.getRegistration();
      if (!registration) return null;
      return registration.active ? registration : container!.ready;
    },
    api: () => (typeof Notification === 'undefined' ? null : Notification),
    tapMessages: container,
    now: () => Date.now(),
  };
}

/** The service worker's context: its own registration. */
export function workerNotificationEnv(scope: WorkerScopeLike): NotificationHostEnv {
  return {
    registration: async () => scope.registration,
    api: () => (typeof Notification === 'undefined' ? null : Notification),
    now: () => Date.now(),
  };
}

function noApi(): Error {
  return new Error('this browser has no Notifications API');
}

/**
 * The notification's options: the app icon, its due time as the timestamp, a tag of its id, the payload.
 * The tag keeps one notification per reminder; `renotify` makes a new day's one alert again instead of
 * silently replacing yesterday's.
 */
export function notificationOptions(
  entry: PendingNotification,
): NotificationOptions & { timestamp: number; renotify: boolean } {
  return {
    body: entry.body,
    icon: APP_ICON,
    badge: APP_ICON,
    tag: `${NOTIFICATION_TAG_PREFIX}${entry.id}`,
    renotify: true,
    timestamp: entry.at,
    data: { payload: entry.payload, id: entry.id, at: entry.at },
  };
}

/** Whether this very entry is already on screen: a run cut off after showing it must not alert twice. */
async function alreadyShown(registration: ServiceWorkerRegistration, entry: PendingNotification) {
  const tag = `${NOTIFICATION_TAG_PREFIX}${entry.id}`;
  const shown = (await registration.getNotifications({ tag }).catch(() => [])) ?? [];
  return shown.some((n) => n.tag === tag && (n.data as { at?: unknown } | null)?.at === entry.at);
}

/** The web's local notifications: a pending list in IndexedDB, shown through the service worker registration. */
export function webNotifications(
  env: NotificationHostEnv = pageNotificationEnv(),
  store: PendingNotificationStore = idbPendingStore(),
): NotificationPlatform {
  let tapHandler: ((payload: string) => void) | null = null;
  let listening = false;
  return {
    schedule: (entry) => store.put(entry),
    cancel: (id) => store.delete(id),
    async pendingIds() {
      return new Set((await store.all()).map((e) => e.id));
    },
    async showDue(now = env.now()) {
      const due = (await store.all()).filter((e) => e.at <= now).sort((a, b) => a.at - b.at || a.id - b.id);
      if (due.length === 0) return 0;
      const registration = await env.registration();
      if (!registration) return 0;
      let shown = 0;
      for (const entry of due) {
        // Shown first, dropped after: a run cut off in between shows it again under the same tag, never
        // twice. One the browser refuses (no permission) is dropped, as the system drops it.
        try {
          if (!(await alreadyShown(registration, entry))) {
            await registration.showNotification(entry.title, notificationOptions(entry));
            shown++;
          }
        } catch {
          // Not shown; dropped all the same.
        }
        await store.delete(entry.id);
      }
      return shown;
    },
    async clearAll() {
      await store.clear();
      const registration = await env.registration();
      for (const n of (await registration?.getNotifications()) ?? [])
        if (n.tag.startsWith(NOTIFICATION_TAG_PREFIX)) n.close();
    },
    onTap(handler) {
      tapHandler = handler;
      if (listening || !env.tapMessages) return;
      listening = true;
      env.tapMessages.addEventListener('message', (event) => {
        const data = (event as MessageEvent).data as { type?: unknown; payload?: unknown } | null;
        if (data?.type !== NOTIFICATION_TAP_MESSAGE) return;
        tapHandler?.(typeof data.payload === 'string' ? data.payload : '');
      });
      // Messages posted before the page listened are held until it starts them.
      (env.tapMessages as Partial<ServiceWorkerContainer>).startMessages?.();
    },
    async takeLaunchPayload() {
      const mark = await store.takeLaunch();
      if (!mark || env.now() - mark.at > LAUNCH_MARK_MAX_AGE_MS || mark.at > env.now() + 60_000) return null;
      return mark.payload;
    },
    async permission(): Promise<NotificationPermissionState> {
      const api = env.api();
      if (!api) throw noApi();
      return api.permission;
    },
    async requestPermission() {
      const api = env.api();
      if (!api?.requestPermission) throw noApi();
      return (await api.requestPermission()) === 'granted';
    },
  };
}

/** The app location a tap opens: the payload when it is a path of this origin, else the reminders. */
export function tapLocation(payload: string): string {
  return payload.startsWith('/') && !payload.startsWith('//') && !payload.includes('\\')
    ? payload
    : '/reminders';
}

/**
 * The service worker's answer to a tap: closes the notification and hands its payload to an open window of
 * the app (which navigates), or leaves a launch mark and opens the app at it.
 */
export async function handleNotificationClick(
  notification: Notification,
  scope: WorkerScopeLike,
  store: PendingNotificationStore = idbPendingStore(),
): Promise<void> {
  notification.close();
  const data = notification.data as { payload?: unknown } | null;
  const payload = typeof data?.payload === 'string' ? data.payload : '';
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows[0];
  if (open) {
    open.postMessage({ type: NOTIFICATION_TAP_MESSAGE, payload });
    await open.focus().catch(() => undefined);
    return;
  }
  await store.markLaunch(payload, Date.now());
  await scope.clients.openWindow(tapLocation(payload));
}

/** The web form for the context it runs in: the service worker's own registration there, the page's else. */
export function webNotificationsHere(): NotificationPlatform {
  const scope = globalThis as unknown as Partial<WorkerScopeLike> & { ServiceWorkerGlobalScope?: unknown };
  const inWorker = scope.ServiceWorkerGlobalScope !== undefined && scope.registration !== undefined;
  return webNotifications(inWorker ? workerNotificationEnv(scope as WorkerScopeLike) : pageNotificationEnv());
}
