// Notifications of the browser. Reminders go into IndexedDB "brightwell-reminders" (store
// "reminders", keyed by id), which public/sw_reminders.js reads; keep the names equal there. The
// installed app also asks for a periodic background sync, so that the worker can look for a due
// reminder about twice a day.

import { errorText } from '../../common/errors';
import { platformLog } from '../platform_log';
import type { NotificationChannel, NotificationPermissionState, Notifications, ScheduledNotification } from './notifications';

export const REMINDER_DB = 'brightwell-reminders';
export const REMINDER_STORE = 'reminders';
export const REMINDER_SYNC_TAG = 'brightwell-reminders';
/**
 * Twelve hours, 43,200,000 ms. It is passed as a minimum interval, so the browser may wake the
 * worker less often.
 */
const SYNC_INTERVAL_MS = 12 * 60 * 60 * 1000;

/**
 * Turns one IndexedDB request into a promise. Call it in the same task that made the request,
 * because a result event fired before the handlers are set would be missed.
 */
function requestOf<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

export function openReminderDb(factory: IDBFactory = indexedDB): Promise<IDBDatabase> {
  const open = factory.open(REMINDER_DB, 1);
  // Runs only when the database is new or older than version 1, and before the open request
  // succeeds, so callers get a database that already has its store. A change to the store's shape
  // needs a higher version number in the open call.
  open.onupgradeneeded = () => {
    if (!open.result.objectStoreNames.contains(REMINDER_STORE)) open.result.createObjectStore(REMINDER_STORE, { keyPath: 'id' });
  };
  return requestOf(open);
}

interface PeriodicSyncManagerLike {
  register(tag: string, options: { minInterval: number }): Promise<void>;
}

export class BrowserNotifications implements Notifications {
  private queue: Promise<unknown> = Promise.resolve();
  private db: Promise<IDBDatabase> | null = null;

  get available(): boolean {
    return typeof Notification !== 'undefined' && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
  }

  async init(channel: NotificationChannel, icon: string): Promise<void> {
    platformLog.d(`Notifications: channel ${channel.id} (${channel.groupKey}), icon ${icon}`);
  }

  permission(): NotificationPermissionState {
    return this.available ? Notification.permission : 'denied';
  }

  requestPermission(): Promise<NotificationPermissionState> {
    if (!this.available) return Promise.resolve('denied');
    // Synchronously, so that the browser still counts the tap that led here.
    return Notification.requestPermission();
  }

  private store(): Promise<IDBDatabase> {
    // Keeps the promise rather than the database, so calls made while it is opening share one
    // connection. A failed open clears the field, and the next call tries again instead of getting
    // the old error.
    this.db ??= openReminderDb().catch((e: unknown) => {
      this.db = null;
      throw e;
    });
    return this.db;
  }

  /**
   * Chains work behind whatever was queued before. The caller gets the real promise, rejection
   * included, while the queue keeps a copy with the error swallowed, so one failed write does not
   * stop later calls.
   */
  private inOrder<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async write(body: (store: IDBObjectStore) => void): Promise<void> {
    const db = await this.store();
    const tx = db.transaction(REMINDER_STORE, 'readwrite');
    // The body has to issue its requests synchronously: an IndexedDB transaction commits by itself
    // once it has no pending requests, so awaiting something else in between could close it.
    body(tx.objectStore(REMINDER_STORE));
    await new Promise<void>((resolve, reject) => {
      // Waits for the whole transaction rather than the single request, since a request can
      // succeed and its transaction still abort.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  }

  schedule(notification: ScheduledNotification): Promise<void> {
    return this.inOrder(async () => {
      await this.write((s) => s.put({ ...notification }));
      // Comes after the write and swallows its own errors, so a refused sync does not make a
      // stored reminder look failed.
      await this.askForWakeUps();
    });
  }

  cancelAll(): Promise<void> {
    return this.inOrder(() => this.write((s) => s.clear()));
  }

  scheduled(): Promise<ScheduledNotification[]> {
    return this.inOrder(async () => {
      const db = await this.store();
      return requestOf(db.transaction(REMINDER_STORE).objectStore(REMINDER_STORE).getAll() as IDBRequest<ScheduledNotification[]>);
    });
  }

  /** A periodic sync where the browser grants one (an installed app); elsewhere nothing wakes the worker. */
  private async askForWakeUps(): Promise<void> {
    try {
      const registration = await navigator.serviceWorker.getRegistration();
      const sync = (registration as (ServiceWorkerRegistration & { periodicSync?: PeriodicSyncManagerLike }) | undefined)?.periodicSync;
      if (!sync) return;
      // A browser that doesn't know this permission name rejects the query; that counts as no
      // answer, and registration is still tried. Only an explicit state other than granted stops
      // here.
      const state = await navigator.permissions?.query({ name: 'periodic-background-sync' as PermissionName }).catch(() => null);
      if (state && state.state !== 'granted') return;
      await sync.register(REMINDER_SYNC_TAG, { minInterval: SYNC_INTERVAL_MS });
    } catch (e) {
      platformLog.d(`Notifications: no periodic background sync. ${errorText(e)}`);
    }
  }
}
