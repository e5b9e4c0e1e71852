// The app's local notifications: the channel, the one question for the permission (the app's own
// dialog first, the system's only after "allow"), and the one reminder, kept seven days ahead of
// the latest start, return to the foreground or account change, so that it fires only after a
// week without the app.

import { errorText } from '../../../common/errors';
import { clock } from '../../../platform/clock/clock';
import { notifications as notificationsLayer, type Notifications } from '../../../platform/notifications/notifications';
import { prefsStore, type PrefsStore } from '../../../platform/prefs/prefs_store';
import type { showAppNotificationRequestDialog } from '../../widgets/dialogs/notification_request_dialog';
import { tr } from '../enum/localization';
import { logger } from '../../utils/logger';

const TAG = 'LocalNotificationService';

export const DID_REQUEST_NOTIFICATION_PERMISSION_KEY = 'DidRequestNotificationPermission';

/** The app's local notifications; a member's index is its notification id. */
export const NotificationId = {
  startAnimeGenerationJourney: 0,
} as const;

export const GENERAL_CHANNEL_ID = 'general_channel';
export const CHANNEL_GROUP_KEY = 'brightwell';
/** The icon of the app's notifications. */
export const NOTIFICATION_ICON = '/icons/icon-192.png';
/** How far ahead the reminder is moved: seven days of 24 hours. */
export const REMINDER_DELAY_MS = 7 * 24 * 60 * 60 * 1000;

export interface LocalNotificationServiceOptions {
  layer?: () => Notifications;
  store?: () => PrefsStore;
  /** The app's permission dialog. */
  showDialog?: typeof showAppNotificationRequestDialog;
  now?: () => number;
}

/** The app's permission dialog; its code loads when it is first shown. */
const showRequestDialog: typeof showAppNotificationRequestDialog = async (onAllow, onDeny) =>
  (await import('../../widgets/dialogs/notification_request_dialog')).showAppNotificationRequestDialog(onAllow, onDeny);

export class LocalNotificationService {
  private readonly layer: () => Notifications;
  private readonly store: () => PrefsStore;
  private readonly showDialog: typeof showAppNotificationRequestDialog;
  private readonly now: () => number;

  constructor(
    /** Whether a notification of this id may be scheduled. */
    readonly shouldSchedule: (id: number) => boolean = () => true,
    options: LocalNotificationServiceOptions = {},
  ) {
    this.layer = options.layer ?? notificationsLayer;
    this.store = options.store ?? prefsStore;
    this.showDialog = options.showDialog ?? showRequestDialog;
    this.now = options.now ?? (() => clock().now());
  }

  async init(): Promise<void> {
    const layer = this.layer();
    if (!layer.available) {
      logger.d(`${TAG}: notifications are not available in this browser`);
      return;
    }
    await layer.init(
      { id: GENERAL_CHANNEL_ID, name: tr('general'), description: tr('app_general_notification_channel'), groupKey: CHANNEL_GROUP_KEY },
      NOTIFICATION_ICON,
    );
  }

  private get didRequest(): boolean {
    const entry = this.store().get(DID_REQUEST_NOTIFICATION_PERMISSION_KEY);
    return entry?.type === 'bool' && entry.value === true;
  }

  private async rememberAnswer(): Promise<void> {
    await this.store().set(DID_REQUEST_NOTIFICATION_PERMISSION_KEY, 'bool', true);
  }

  /** Asks once per installation, through the app's dialog; does not wait for the answer. */
  async checkPermission(): Promise<void> {
    const layer = this.layer();
    // Nothing to ask for here; asked again once the app runs where it can post (installed).
    if (!layer.available) return;
    if (layer.permission() === 'granted') return;
    if (this.didRequest) return;
    await this.showDialog(
      async () => {
        // Within the tap on "allow": nothing is awaited before the system prompt.
        const asked = layer.permission() === 'granted' ? null : layer.requestPermission();
        if (asked) logger.d(`${TAG}: notification permission: ${await asked}`);
        await this.rememberAnswer();
        // A phone comes back to the foreground from its prompt, which reschedules; a browser does
        // not, so the reminder is set here.
        await this.reschedule();
      },
      () => this.rememberAnswer(),
    );
  }

  /** Moves the one reminder to seven days from now; nothing when notifications are not allowed. */
  async reschedule(): Promise<void> {
    const layer = this.layer();
    if (!layer.available || layer.permission() !== 'granted') return;
    void layer.cancelAll().catch((e: unknown) => logger.e(`${TAG}: failed to cancel notifications. ${errorText(e)}`));
    const id = NotificationId.startAnimeGenerationJourney;
    if (!this.shouldSchedule(id)) return;
    const body = `😱 ${tr('start_anime_generation_journey')} 🪄`;
    // To the second, as a calendar time would give it.
    const due = Math.floor((this.now() + REMINDER_DELAY_MS) / 1000) * 1000;
    void layer
      .schedule({ id, title: tr('start_creating'), body, tag: GENERAL_CHANNEL_ID, due, icon: NOTIFICATION_ICON })
      .then(
        () => logger.d(`${TAG}: schedule for notification: ${body}`),
        (e: unknown) => logger.d(`${TAG}: failed to schedule for notification: ${body}. ${errorText(e)}`),
      );
  }
}
