// Taken into the web build's service worker (build.ts): a click on one of the app's
// notifications (src/platform/notifications/index.web.ts) closes it and brings a window of
// the app forward, which then opens what the notification is about (the orders tab, a chat);
// without a window of the app, it opens one at that address.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const target = event.notification.data;
  if (!target || typeof target.address !== 'string' || !target.address.startsWith('/')) return;
  event.waitUntil(openTarget(target));
});

async function openTarget(target) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  // The most recently focused window first.
  const app = windows[0];
  if (!app) {
    await self.clients.openWindow(new URL(target.address, self.location.origin).href);
    return;
  }
  app.postMessage({ type: 'notification-opened', target });
  await app.focus();
}
