/// <reference lib="webworker" />
export type {};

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
      await cache.addAll(manifest.map((m) => m.url));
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
