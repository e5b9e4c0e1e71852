// The device's notifications: the permission to post them, its request, and reminders due at a
// later time. A browser has no scheduling of its own: a reminder is stored where the service
// worker finds it (IndexedDB "brightwell-reminders"), and the worker shows a due one when the
// browser wakes it (a periodic background sync of the installed app, or a push). Without such a
// wake-up a reminder cannot fire while the app is closed.

import { layerSlot } from '../layer_slot';
import { MemoryNotifications } from './memory_notifications';

export type NotificationPermissionState = 'granted' | 'denied' | 'default';

/** A notification to be shown at `due` (ms since the epoch, whole seconds). */
export interface ScheduledNotification {
  id: number;
  title: string;
  body: string;
  /** Notifications of one tag replace each other (the channel). */
  tag: string;
  due: number;
  icon?: string;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  groupKey: string;
}

export interface Notifications {
  /** False where the browser can post no notifications (no Notification API or no service worker). */
  readonly available: boolean;
  /** Sets up the channel the app's notifications go out on. */
  init(channel: NotificationChannel, icon: string): Promise<void>;
  permission(): NotificationPermissionState;
  /**
   * Asks the system. Browsers show their prompt only within a tap: call it from the tap's own
   * handler, before anything is awaited.
   */
  requestPermission(): Promise<NotificationPermissionState>;
  /** Stores `notification` in place of any with its id; runs after every earlier call. */
  schedule(notification: ScheduledNotification): Promise<void>;
  /** Removes every scheduled notification; runs after every earlier call. */
  cancelAll(): Promise<void>;
  /** What is scheduled, by id. */
  scheduled(): Promise<ScheduledNotification[]>;
}

const slot = layerSlot<Notifications>('notifications');

export const notifications = slot.get;
export const setNotifications = slot.set;
export const setDefaultNotifications = slot.setDefault;
// Until start-up installs the browser's, there is nothing to post notifications with.
slot.setDefault(() => new MemoryNotifications(false));
