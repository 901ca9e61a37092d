// Push worker of the console. Messages from Firebase Cloud Messaging arrive
// here: a visible console page gets them as foreground messages, otherwise
// the notification is shown; a tap hands the message's data to the app.
'use strict';

const APP_ROOT = new URL('./', self.location.href).href;
const LAUNCH_KEY = 'tavrin_push';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

function isRecord(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The console is its start page alone, as the app's worker has it: the other
// pages of the origin (the service's web console, the official site) are not.
function isConsolePage(url) {
  const address = new URL(url);
  address.search = '';
  address.hash = '';
  return address.href === APP_ROOT || address.href === `${APP_ROOT}index.html`;
}

async function appWindows() {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return windows.filter((client) => isConsolePage(client.url));
}

function payloadOf(event) {
  if (!event.data) return null;
  try {
    const payload = event.data.json();
    return isRecord(payload) ? payload : null;
  } catch {
    return null;
  }
}

async function onPush(payload) {
  const data = isRecord(payload.data) ? payload.data : {};
  const notification = isRecord(payload.notification) ? payload.notification : null;
  const visible = (await appWindows()).filter((client) => client.visibilityState === 'visible');
  if (visible.length > 0) {
    const message = { tavrinPush: 'message', data };
    if (notification) message.notification = { title: notification.title, body: notification.body };
    for (const client of visible) client.postMessage(message);
    return;
  }
  // Data-only messages are for a running app; there is nothing to show.
  if (!notification) return;
  await self.registration.showNotification(typeof notification.title === 'string' ? notification.title : '', {
    body: typeof notification.body === 'string' ? notification.body : '',
    icon: typeof notification.icon === 'string' ? notification.icon : undefined,
    image: typeof notification.image === 'string' ? notification.image : undefined,
    data: { tavrinPush: data },
  });
}

async function onTap(data) {
  const windows = await appWindows();
  if (windows.length > 0) {
    const client = windows.find((w) => w.focused) ?? windows[0];
    try {
      await client.focus();
    } catch {
      // Focus may be refused; the page still learns which notification was opened.
    }
    client.postMessage({ tavrinPush: 'opened', data });
    return;
  }
  // A new window reads the data from its address before anything else runs.
  const fragment = new URLSearchParams({ [LAUNCH_KEY]: JSON.stringify(data) }).toString();
  await self.clients.openWindow(`${APP_ROOT}#${fragment}`);
}

self.addEventListener('push', (event) => {
  const payload = payloadOf(event);
  if (payload) event.waitUntil(onPush(payload));
});

self.addEventListener('notificationclick', (event) => {
  const data = event.notification.data;
  if (!isRecord(data) || !isRecord(data.tavrinPush)) return;
  event.notification.close();
  event.waitUntil(onTap(data.tavrinPush));
});
