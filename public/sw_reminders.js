// Brightwell's service worker, notifications section (imported by sw.js).
//
// Reminders: the app stores its one reminder in IndexedDB "brightwell-reminders" (store
// "reminders", keyed by id; src/platform/notifications/browser_notifications.ts writes it, keep the
// names equal). A browser has no timer that outlives the page, so the worker looks for a due
// reminder whenever the browser wakes it: a periodic background sync (the installed app asks for
// one about every 12 hours) or a push. A due reminder is shown once, then deleted.
//
// Push: each push shows a notification (pushes are visible by contract) and is forwarded to the
// app's open pages by event name. Payloads are the sender's data: they are shown, never logged.
//
// A tap on a notification focuses an open window of the app, or opens one.

const REMINDER_DB = 'brightwell-reminders';
const REMINDER_STORE = 'reminders';
const REMINDER_SYNC_TAG = 'brightwell-reminders';
const PUSH_MESSAGE = 'push-event';

function reminderRequest(request) {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openReminders() {
  const open = indexedDB.open(REMINDER_DB, 1);
  open.onupgradeneeded = () => {
    if (!open.result.objectStoreNames.contains(REMINDER_STORE)) open.result.createObjectStore(REMINDER_STORE, { keyPath: 'id' });
  };
  return reminderRequest(open);
}

/** Takes the reminders due at `now` out of the store (in one transaction, so each is taken once). */
async function takeDueReminders(now) {
  const db = await openReminders();
  try {
    const tx = db.transaction(REMINDER_STORE, 'readwrite');
    const store = tx.objectStore(REMINDER_STORE);
    const all = await reminderRequest(store.getAll());
    const due = all.filter((r) => typeof r.due === 'number' && r.due <= now);
    for (const r of due) store.delete(r.id);
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
    return due;
  } finally {
    db.close();
  }
}

async function showDueReminders() {
  let due = [];
  try {
    due = await takeDueReminders(Date.now());
  } catch (e) {
    console.error('sw: failed to read the reminders', e);
    return;
  }
  for (const r of due) {
    await self.registration.showNotification(String(r.title), {
      body: String(r.body),
      tag: String(r.tag),
      icon: typeof r.icon === 'string' ? r.icon : undefined,
      data: { reminder: r.id },
    });
  }
}

/** Sends `name` (and nothing of any payload) to every window of the app. */
async function tellPages(name) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const client of windows) client.postMessage({ type: PUSH_MESSAGE, name });
}

/** The title and body a push asks for, as texts; a generic notification when it names none. */
function pushNotification(data) {
  let payload = null;
  try {
    payload = data ? data.json() : null;
  } catch {
    payload = null;
  }
  const text = (v) => (typeof v === 'string' && v !== '' ? v.slice(0, 500) : null);
  return {
    title: text(payload && payload.title) || 'Brightwell',
    body: text(payload && payload.body) || '',
  };
}

self.addEventListener('periodicsync', (event) => {
  if (event.tag === REMINDER_SYNC_TAG) event.waitUntil(showDueReminders());
});

self.addEventListener('push', (event) => {
  const { title, body } = pushNotification(event.data);
  event.waitUntil(
    Promise.all([
      self.registration.showNotification(title, { body, tag: 'push', icon: '/icons/icon-192.png' }),
      showDueReminders(),
      tellPages('notificationReceived'),
    ]),
  );
});

self.addEventListener('pushsubscriptionchange', (event) => {
  const options = event.oldSubscription && event.oldSubscription.options;
  event.waitUntil(
    (options && options.applicationServerKey
      ? self.registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: options.applicationServerKey })
      : Promise.resolve(null)
    )
      .catch((e) => console.error('sw: failed to subscribe to push again', e))
      .then(() => tellPages('subscriptionChanged')),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const scope = self.registration.scope;
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((c) => c.url.startsWith(scope));
      if (open) await open.focus();
      else await self.clients.openWindow(scope);
      await tellPages('notificationOpened');
    })(),
  );
});
