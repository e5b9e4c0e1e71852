// The prompts at the end of a failed task: a general failure with retry, the retired API, a busy
// server, a style that is gone and a result refused as unsafe.

import { tr } from '../../data/enum/localization';
import { AppLinks } from '../../utils/app_links';
import { openUrlWithExternalApp } from '../../utils/functions/launch_url';
import { goHome } from '../../../routes/app_routes';
import { showAppDialog } from './dialog';
import { DialogPicture } from './dialog_picture';

/** "Task failed" with "Retry" (primary) and "Cancel" (secondary); completes when it has closed. */
export async function showTaskFailureDialog(cancelAction: () => void, retryAction: () => void): Promise<void> {
  await showAppDialog(tr('retry_or_back'), {
    title: tr('task_failed'),
    primaryButtonTitle: tr('retry'),
    secondaryButtonTitle: tr('cancel'),
    onPrimaryButtonTap: retryAction,
    onSecondaryButtonTap: cancelAction,
    showClose: false,
  });
}

/** The server no longer serves this version: both buttons go home, "OK" also opens the store page. */
export async function showAPIDeprecatedDialog(): Promise<void> {
  await showAppDialog(tr('app_update_required', { app: AppLinks.appName }), {
    title: tr('update'),
    imageBuilder: () => <DialogPicture src="assets/images/upgrade.png" />,
    primaryButtonTitle: tr('ok'),
    secondaryButtonTitle: tr('cancel'),
    onPrimaryButtonTap: () => {
      goHome();
      void openUrlWithExternalApp(AppLinks.storePageUrl);
    },
    onSecondaryButtonTap: goHome,
    showClose: false,
  });
}

export async function showPaidUserServerBusyDialog(): Promise<void> {
  const message = [tr('thanks_for_your_patience'), tr('our_service_is_busy_right_now'), tr('please_try_again_later')].join('\n');
  await showAppDialog(message, {
    title: `🔥 ${tr('service_is_busy')}`,
    imageBuilder: () => <DialogPicture src="assets/icons/queue.svg" />,
    primaryButtonTitle: tr('got_it'),
    showClose: false,
  });
}

export async function showGenerateStyleNotFoundDialog(action: () => void): Promise<void> {
  await showAppDialog(`${tr('something_went_wrong')} ${tr('please_reselect_style_and_try_again')}`, {
    title: tr('sorry'),
    imageBuilder: () => <DialogPicture src="assets/icons/help28.webp" />,
    primaryButtonTitle: tr('sure'),
    onPrimaryButtonTap: action,
    showClose: false,
  });
}

/** A result refused as unsafe: one outlined "Cancel" that goes home. */
export async function showNSFWDialog(): Promise<void> {
  await showAppDialog(tr('error_msg_cannot_generate_and_try_again'), {
    title: tr('task_failed'),
    secondaryButtonTitle: tr('cancel'),
    onSecondaryButtonTap: goHome,
    showClose: false,
  });
}
