// Minimal version of the reminder-notification service: it sets nothing up and schedules
// nothing. The notification channel, the permission prompt and the 7-day reminder come with the
// engagement features.

export class LocalNotificationService {
  constructor(
    /** Whether a notification of this id may be scheduled. */
    readonly shouldSchedule: (id: number) => boolean,
  ) {}

  async init(): Promise<void> {}

  async checkPermission(): Promise<void> {}

  async reschedule(): Promise<void> {}
}
