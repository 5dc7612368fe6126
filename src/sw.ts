/// <reference lib="webworker" />
import { ApiClient } from './data/api/api_client';
import { ConnectivityService } from './data/api/connectivity_service';
import { LIVE_DATABASE_FILE } from './data/local/connection';
import { AppDatabase } from './data/local/database';
import { rescheduleRemindersInBackground } from './features/reminders';
import { handleNotificationClick, webNotificationsHere } from './platform/notifications';
import { memoryPreferences } from './platform/preferences';
import { openInProcessConnection } from './platform/sqlite';
import { BACKGROUND_SYNC_TASK_NAME, callbackDispatcher } from './sync/background/background_sync_task';
import { BACKGROUND_SYNC_TAG } from './sync/background_sync';

// The engine names the page's preferences type, whose web form is typed against the page's storage; the worker
// never runs it (the import is type-only), but its program must know these names.
declare global {
  interface Storage {
    readonly length: number;
    clear(): void;
    getItem(key: string): string | null;
    key(index: number): string | null;
    removeItem(key: string): void;
    setItem(key: string, value: string): void;
  }
  var localStorage: Storage;
}

declare let self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
};

const PRECACHE = 'brivasto-precache-v1';
const manifest = self.__WB_MANIFEST;
const precached = new Set(manifest.map((m) => new URL(m.url, self.location.origin).pathname));

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(PRECACHE);
      // The manifest can name a file twice (the app icon is both a built asset and a manifest icon), and
      // addAll refuses duplicates, which would fail the whole install.
      await cache.addAll([...precached]);
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(PRECACHE);
      // Drop files of earlier builds.
      for (const req of await cache.keys()) {
        if (!precached.has(new URL(req.url).pathname)) await cache.delete(req);
      }
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (
    event.request.method !== 'GET' ||
    url.origin !== self.location.origin ||
    url.pathname.startsWith('/api/')
  )
    return;
  event.respondWith(
    (async () => {
      const cache = await caches.open(PRECACHE);
      // Every app route is the one app page: serve it from the cache so the app starts offline. A packaged
      // page of its own (the handbook in its frame) is served as itself.
      if (event.request.mode === 'navigate' && !precached.has(url.pathname)) {
        const page = await cache.match('/index.html');
        if (page) return page;
      }
      if (precached.has(url.pathname)) {
        const hit = await cache.match(url.pathname);
        if (hit) return hit;
      }
      try {
        return await fetch(event.request);
      } catch (err) {
        const hit = await cache.match(url.pathname);
        if (hit) return hit;
        throw err;
      }
    })(),
  );
});

// The periodic outbox run: its own connection to the live file, its own client, connectivity and engine.
self.addEventListener('periodicsync', (event) => {
  const e = event as ExtendableEvent & { tag: string };
  if (e.tag !== BACKGROUND_SYNC_TAG) return;
  callbackDispatcher(
    // Reminders that came due while nothing ran are shown once the run is over.
    (task) =>
      e.waitUntil(
        task(BACKGROUND_SYNC_TASK_NAME, null)
          .then(() => webNotificationsHere().showDue())
          .catch((error: unknown) => console.debug(`[notifications] due check failed: ${String(error)}`)),
      ),
    () => ({
      openDatabase: async () => new AppDatabase(await openInProcessConnection(LIVE_DATABASE_FILE)),
      buildApiClient: () => new ApiClient(),
      buildConnectivity: () => new ConnectivityService(),
      rescheduleReminders: (db) => rescheduleRemindersInBackground(db),
      // The page's localStorage, which holds the duplicate guards, does not exist here.
      guardPreferences: memoryPreferences(),
      log: (line) => console.debug(line),
    }),
  );
});

// A tap on a reminder: to the open app, or the app opened at it.
self.addEventListener('notificationclick', (event) => {
  event.waitUntil(handleNotificationClick(event.notification, self));
});

// Browser tests cannot tap a system notification: their build lets a page hand the worker a tap.
if (__E2E_HOOKS__) {
  self.addEventListener('message', (event) => {
    const data = event.data as { type?: unknown; tag?: unknown } | null;
    if (data?.type !== 'e2e:notification-click' || typeof data.tag !== 'string') return;
    event.waitUntil(
      self.registration
        .getNotifications({ tag: data.tag })
        .then((shown) => Promise.all(shown.map((n) => handleNotificationClick(n, self)))),
    );
  });
}
