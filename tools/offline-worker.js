// The offline worker: keeps the files of one build in a cache, so the app opens with no network.
// The build prepends BUILD_VERSION, BUILD_FILES (fetched at install) and LATER_FILES (the code the
// app's content does not reach: kept when the app first loads it), paths relative to the worker's
// scope. A new build is a new worker: it fills its own cache, takes over, and drops the caches of
// older builds.
/* global BUILD_VERSION, BUILD_FILES, LATER_FILES */
const PREFIX = 'app-build-';
const CACHE = PREFIX + BUILD_VERSION;
const scope = new URL(self.registration.scope);
const INDEX = new URL('index.html', scope).href;
const precached = new Set(BUILD_FILES.map((path) => new URL(path, scope).href));
const later = new Set(LATER_FILES.map((path) => new URL(path, scope).href));

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      await cache.addAll([...precached]);
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) {
        if (key.startsWith(PREFIX) && key !== CACHE) await caches.delete(key);
      }
      await self.clients.claim();
    })(),
  );
});

/** The cached file a request asks for, or nothing: every other request goes to the network as usual. */
function cachedKey(request) {
  if (request.method !== 'GET') return null;
  const url = new URL(request.url);
  url.hash = '';
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return null;
  if (request.mode === 'navigate') {
    // a frame shows what its address serves (a site beside the app), never the app itself
    if (request.destination === 'iframe' || request.destination === 'frame') return null;
    // the app's own addresses all open the one page
    const last = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
    return last === '' || !last.includes('.') || url.href === INDEX ? INDEX : null;
  }
  url.search = '';
  return precached.has(url.href) || later.has(url.href) ? url.href : null;
}

// Pictures of other sites: the image element loads them without CORS; the answer (opaque when the
// site sends no CORS headers) is kept with the app's other pictures and shown again offline.
const IMAGES = 'images-v1';

function keptPicture(request) {
  if (request.method !== 'GET' || request.destination !== 'image' || request.mode !== 'no-cors') return false;
  return new URL(request.url).origin !== scope.origin;
}

async function pictureAnswer(request) {
  const cache = await caches.open(IMAGES);
  const kept = await cache.match(request.url);
  if (kept) return kept;
  const answer = await fetch(request);
  if (answer.ok || answer.type === 'opaque')
    await cache.put(request.url, answer.clone()).catch(() => undefined);
  return answer;
}

self.addEventListener('fetch', (event) => {
  if (keptPicture(event.request)) {
    event.respondWith(pictureAnswer(event.request));
    return;
  }
  const key = cachedKey(event.request);
  if (!key) return;
  event.respondWith(
    (async () => {
      const hit = await caches.match(key, { cacheName: CACHE });
      if (hit) return hit;
      const answer = await fetch(event.request);
      if (later.has(key) && answer.ok) {
        const copy = answer.clone();
        event.waitUntil(
          caches
            .open(CACHE)
            .then((cache) => cache.put(key, copy))
            .catch(() => undefined),
        );
      }
      return answer;
    })(),
  );
});

// A tapped notification goes to an open window of the app as a message, or opens one that reads the
// payload from its address.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const payload = event.notification.data?.payload;
  if (typeof payload !== 'string') return;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((client) => client.url.startsWith(scope.href));
      if (open) {
        await open.focus();
        open.postMessage({ type: 'notificationTap', payload });
        return;
      }
      const address = new URL(scope.href);
      address.searchParams.set('notificationTap', payload);
      await self.clients.openWindow(address.href);
    })(),
  );
});
