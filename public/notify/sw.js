// Shows the media notification and tells the app of taps; it controls no page (its own scope).
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('notificationclick', (event) => {
  const notification = event.notification;
  const action = event.action || '';
  const payload = (notification.data && notification.data.payload) || '';
  notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((clients) => {
      for (const client of clients) client.postMessage({ type: 'notification-response', action, payload });
      const first = clients[0];
      if (first && 'focus' in first) return first.focus();
      return self.clients.openWindow('/');
    }),
  );
});
