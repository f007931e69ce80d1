// Push handling of the app's service worker (imported by the generated worker). A push shows its
// notification, unless the app is open and in front: then the page shows it as a toast. A tap on
// the notification brings the app forward (or opens it) on the view the message names.

const APP_ICON = '/icon-192.png';

function readPush(event) {
  try {
    return event.data ? event.data.json() : {};
  } catch {
    return { title: 'Tevanta', body: event.data ? event.data.text() : '' };
  }
}

// A push or tap dispatched by a script (not by the browser) cannot extend its event; its work
// still runs.
function keepAlive(event, work) {
  try {
    event.waitUntil(work);
  } catch {
    work.catch(() => undefined);
  }
}

async function appWindows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

self.addEventListener('push', (event) => {
  const message = readPush(event);
  keepAlive(
    event,
    (async () => {
      const windows = await appWindows();
      const front = windows.find((client) => client.focused);
      if (front) {
        front.postMessage({ kind: 'tevanta-push', message });
        return;
      }
      const data = message.data || {};
      await self.registration.showNotification(message.title || 'Tevanta', {
        body: message.body || '',
        icon: APP_ICON,
        badge: APP_ICON,
        lang: 'id',
        tag: data.notification_id ? `notification-${data.notification_id}` : undefined,
        data: { ...data, title: message.title || '', body: message.body || '' },
      });
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  const message = { title: data.title, body: data.body, data };
  const view = typeof data.view === 'string' && /^[a-z-]+$/.test(data.view) ? data.view : 'notifikasi';
  keepAlive(
    event,
    (async () => {
      const windows = await appWindows();
      const open = windows[0];
      if (open) {
        open.postMessage({ kind: 'tevanta-push-click', message });
        await open.focus().catch(() => undefined);
        return;
      }
      await self.clients.openWindow(`/?buka=${encodeURIComponent(view)}`);
    })(),
  );
});
