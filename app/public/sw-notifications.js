// Loaded by the app's service worker. A tap on a notice brings the app to the front: the window
// already open when there is one, a new one otherwise.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      // Only the app's own windows are listed (same origin).
      const [own] = windows;
      if (own) return own.focus();
      return self.clients.openWindow('/');
    })(),
  );
});
