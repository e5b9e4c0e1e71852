// The prompts for a missing photo or camera permission, which lead to the app's system settings.

import { AppLinks } from '../../utils/app_links';
import { tr } from '../../data/enum/localization';
import { permissions } from '../../../platform/permissions/permissions';
import { showAppDialog } from './dialog';
import { DialogPicture } from './dialog_picture';

export function showNoPhotoLibraryPermissionDialog(closeAction: () => void, onOpenAppSettings?: () => void): Promise<void> {
  return _showPermissionAlert(tr('need_gallery_permission', { appName: AppLinks.appName }), closeAction, onOpenAppSettings);
}

export function showNoCameraPermissionDialog(closeAction: () => void, onOpenAppSettings?: () => void): Promise<void> {
  return _showPermissionAlert(tr('need_camera_permission', { appName: AppLinks.appName }), closeAction, onOpenAppSettings);
}

async function _showPermissionAlert(message: string, closeAction: () => void, onOpenAppSettings?: () => void): Promise<void> {
  await showAppDialog(`${message} ${tr('go_to_settings_now')}`, {
    title: tr('just_one_step_away'),
    imageBuilder: () => <DialogPicture src="assets/images/settings.png" />,
    primaryButtonTitle: tr('ok'),
    onPrimaryButtonTap: () => {
      // Opened without waiting, and without checking afterwards whether the permission came.
      void permissions().openAppSettings();
      onOpenAppSettings?.();
    },
    onCloseButtonTap: closeAction,
    showClose: true,
  });
}
