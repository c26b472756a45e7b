// The app's one service worker, at the root scope: it keeps the app's own files for starts without a
// network, receives what other apps share through the manifest, and passes taps on the media
// notification to the open app.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import type { PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { isPassThrough } from './apiRequests';
import { receiveShare } from './shareTargetInbox';
import type { WorkerScope } from './workerScope';

const scope = self as unknown as WorkerScope;
const SHARE_ACTION = new URL('share-target', scope.registration.scope).pathname;
const APP_URL = new URL('./', scope.registration.scope).href;

// A new build's worker takes over at once and its activation drops the old build's files, so the
// next start never mixes two builds (the page reloads when a newer worker takes it over).
scope.addEventListener('install', () => void scope.skipWaiting());
scope.addEventListener('activate', (event) => event.waitUntil(scope.clients.claim()));

// First, before the caches see a request: the service's requests and other origins pass untouched.
scope.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (isPassThrough(url, scope.location.origin)) {
    event.stopImmediatePropagation();
    return;
  }
  if (event.request.method === 'POST' && url.pathname === SHARE_ACTION) {
    event.stopImmediatePropagation();
    event.respondWith(receiveShare(event.request, APP_URL));
  }
});

// The build lists its files here; the development server lists none, and then nothing is kept.
const files = (self as unknown as { __WB_MANIFEST?: (PrecacheEntry | string)[] }).__WB_MANIFEST ?? [];
cleanupOutdatedCaches();
precacheAndRoute(files);
if (files.some((entry) => (typeof entry === 'string' ? entry : entry.url) === 'index.html')) {
  // Every address of the app opens the one page; the app itself always starts at the splash.
  registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));
}

scope.addEventListener('notificationclick', (event) => {
  const notification = event.notification;
  const data = notification.data as { payload?: unknown } | null;
  const payload = typeof data?.payload === 'string' ? data.payload : '';
  const action = event.action || '';
  notification.close();
  event.waitUntil(
    scope.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((clients) => {
      for (const client of clients) client.postMessage({ type: 'notification-response', action, payload });
      const first = clients[0];
      if (first?.focus) return first.focus();
      return scope.clients.openWindow(APP_URL);
    }),
  );
});
