// The app shell's on-ready hook, run once when the first frame is ready: the installation id,
// the reminder notification, the predefined shortcuts, then four background refreshes, each
// behind a random delay of its own (0 to 9 whole seconds), in no fixed order.

import { errorText } from '../../../common/errors';
import { Get } from '../../../platform/container/container';
import { firebaseInstallationId } from '../../../platform/firebase/firebase';
import { AppConfigService } from '../../data/services/app_config_service';
import { HomeUpdateService } from '../../data/services/home_update_service';
import { InAppMessageService } from '../../data/services/in_app_message_service';
import { LocalNotificationService } from '../../data/services/local_notification_service';
import { ShortcutTemplateService } from '../../data/services/shortcut/shortcut_template_service';
import { WidgetAnalyticsUtil } from '../analytics/widget_analytics_util';
import { logger } from '../logger';

export interface AppOnReadyOptions {
  installationId?: () => Promise<string>;
  /** A number in [0, 1); a fresh draw for each delay. */
  random?: () => number;
  setTimer?: (callback: () => void, ms: number) => void;
}

/** The refreshes, in the order their delays are drawn. */
const REFRESHES: readonly [string, () => Promise<unknown>][] = [
  ['AppConfigService.update', () => Get.find(AppConfigService).update()],
  ['HomeUpdateService.update', () => Get.find(HomeUpdateService).update()],
  ['WidgetAnalyticsUtil.check', () => WidgetAnalyticsUtil.check()],
  ['InAppMessageService.fetch', () => Get.find(InAppMessageService).fetch()],
];

export async function appOnReady(options: AppOnReadyOptions = {}): Promise<void> {
  const installationId = options.installationId ?? firebaseInstallationId;
  const random = options.random ?? Math.random;
  const setTimer = options.setTimer ?? ((callback, ms) => void setTimeout(callback, ms));

  try {
    logger.d(`AppOnReady: FirebaseInstallations ID: ${await installationId()}`);
  } catch (e) {
    logger.e(`AppOnReady: faild to get FirebaseInstallations ID. ${errorText(e)}`);
  }

  // A browser may refuse notifications on every launch: that must not stop the refreshes below.
  try {
    const notifications = Get.find(LocalNotificationService);
    await notifications.init();
    await notifications.checkPermission();
    await notifications.reschedule();
  } catch (e) {
    logger.e(`AppOnReady: failed to set up local notifications. ${errorText(e)}`);
  }

  void Get.find(ShortcutTemplateService).checkPredefined().catch((e: unknown) => logger.e(`AppOnReady: failed to check predefined shortcuts. ${errorText(e)}`));

  for (const [name, refresh] of REFRESHES) {
    const seconds = Math.floor(random() * 10);
    setTimer(() => {
      void Promise.resolve()
        .then(refresh)
        .catch((e: unknown) => logger.e(`AppOnReady: ${name} failed. ${errorText(e)}`));
    }, seconds * 1000);
  }
}
