// The courier web app's service worker beside Workbox's precaching (it is loaded with importScripts): a push from
// the shop becomes a notification, and a tap on it brings the open app forward, or opens it.

/** The app's own pages: a push never opens another site. */
function withinApp(url, scope) {
  if (typeof url !== 'string') return scope;
  try {
    const target = new URL(url, scope);
    return target.href.startsWith(scope) ? target.href : scope;
  } catch {
    return scope;
  }
}

/** What the shop sends, `{title, body, url}`; what is missing or not text falls back to the app's own. */
function messageOf(data, scope) {
  let sent = {};
  try {
    sent = data ? data.json() : {};
  } catch {
    sent = {};
  }
  const text = (value, fallback) =>
    typeof value === 'string' && value.trim() !== '' ? value.slice(0, 240) : fallback;
  return {
    title: text(sent && sent.title, 'Velmora Courier'),
    body: text(sent && sent.body, ''),
    url: withinApp(sent && sent.url, scope),
  };
}

self.addEventListener('push', (event) => {
  const scope = self.registration.scope;
  const message = messageOf(event.data, scope);
  event.waitUntil(
    self.registration.showNotification(message.title, {
      body: message.body,
      icon: 'icons/icon-192.png',
      data: { url: message.url },
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const scope = self.registration.scope;
  const url = withinApp(event.notification.data && event.notification.data.url, scope);
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((client) => client.url.startsWith(scope));
      return open ? open.focus() : self.clients.openWindow(url);
    }),
  );
});
