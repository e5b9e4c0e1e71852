// Asked before an image is written into the photo gallery: systems older than SDK level 29 still
// need the storage permission for it.

import { loadingOverlay } from '../../../platform/overlay/loading_overlay';
import { permissions } from '../../../platform/permissions/permissions';
import { tr } from '../../data/enum/localization';
import { showNoPhotoLibraryPermissionDialog } from '../../widgets/dialogs/no_permission_dialog';

const NO_PROMPT_FROM_SDK = 29;

/** True when the app may save into the gallery. Failures of the services reach the caller. */
export async function checkImageSavingPermission(): Promise<boolean> {
  const layer = permissions();
  if ((await layer.androidSdkLevel()) >= NO_PROMPT_FROM_SDK) return true;
  switch (await layer.requestStorage()) {
    case 'granted':
      return true;
    case 'permanentlyDenied':
      await layer.openAppSettings();
      return false;
    case 'denied':
      _showRefusal();
      return false;
    default:
      return true;
  }
}

/** The error toast, and once it has gone, the dialog that leads to the settings. */
function _showRefusal(): void {
  loadingOverlay.showToast(tr('can_not_save_image_to_gallery'));
  const toast = loadingOverlay.toast.value;
  const stop = loadingOverlay.toast.listen((now) => {
    if (now === toast) return;
    void showNoPhotoLibraryPermissionDialog(() => {});
    queueMicrotask(stop);
  });
}
