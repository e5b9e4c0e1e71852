// Notifications in memory, for tests: a permission the test sets, the system's answer to a
// request, and the scheduled reminders.

import type { NotificationChannel, NotificationPermissionState, Notifications, ScheduledNotification } from './notifications';

export class MemoryNotifications implements Notifications {
  state: NotificationPermissionState = 'default';
  /** What the system prompt answers. */
  answer: NotificationPermissionState = 'granted';
  requests = 0;
  channel: NotificationChannel | null = null;
  readonly reminders = new Map<number, ScheduledNotification>();

  constructor(readonly available = true) {}

  async init(channel: NotificationChannel): Promise<void> {
    this.channel = channel;
  }

  permission(): NotificationPermissionState {
    return this.state;
  }

  requestPermission(): Promise<NotificationPermissionState> {
    this.requests++;
    if (this.state === 'default') this.state = this.answer;
    return Promise.resolve(this.state);
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    this.reminders.set(notification.id, { ...notification });
  }

  async cancelAll(): Promise<void> {
    this.reminders.clear();
  }

  async scheduled(): Promise<ScheduledNotification[]> {
    return [...this.reminders.values()];
  }
}
