// What the camera page asks of the rest of the app; tests hand in fakes.

import { joinPath } from '../../../common/paths';
import { uuidV1 } from '../../../common/uuid';
import { camera, type Camera } from '../../../platform/camera/camera';
import { Get } from '../../../platform/container/container';
import { TEMP_DIR } from '../../../platform/fs/file_system';
import { imageEncoder } from '../../../platform/image_encoder/image_encoder';
import { appLifecycle, type AppLifecycle } from '../../../platform/lifecycle/app_lifecycle';
import { rootNavigator } from '../../../platform/navigation/navigator';
import { loadingOverlay } from '../../../platform/overlay/loading_overlay';
import { Routes } from '../../../routes/app_routes';
import { ImageMetadata } from '../../data/model/image/image_metadata';
import { AppService } from '../../data/services/app_service';
import { Analytics } from '../../utils/analytics/analytics';
import { AnalyticsClickEventsExtension } from '../../utils/analytics/analytics_click_events_extension';
import { checkFilePickerPermission, type FilePickerPermissionStatus } from '../../utils/functions/file_picker_permission_check';
import { pickSingleImage } from '../../utils/functions/image_picker';
import { showNoCameraPermissionDialog, showNoPhotoLibraryPermissionDialog } from '../../widgets/dialogs/no_permission_dialog';

/** The re-encode of a capture or an import: JPEG, quality 95, at most 8000 on its target sides. */
export const RECODE_TARGET_SIDE = 8000;
export const RECODE_QUALITY = 95;

export interface CameraEnv {
  camera(): Camera;
  lifecycle(): AppLifecycle;
  checkFilePickerPermission(): Promise<FilePickerPermissionStatus>;
  pickSingleImage(): Promise<string | null>;
  imageSize(path: string): Promise<{ width: number; height: number }>;
  /** The JPEG re-encode into a new file of the temporary directory, or null. */
  compress(path: string): Promise<string | null>;
  showLoading(): void;
  dismissLoading(): void;
  showToast(message: string): void;
  /** Both dialogs: every button ends in `closeAction`. */
  showNoCameraPermissionDialog(closeAction: () => void): void;
  showNoPhotoLibraryPermissionDialog(closeAction: () => void): void;
  /** Removes every route and opens "/home". */
  goHome(): void;
  logScanGuideClick(): void;
  openScanGuide(): void;
  /** Closes the page with `result` (none for no result). */
  close(result?: string): void;
}

export const appCameraEnv: CameraEnv = {
  camera,
  lifecycle: appLifecycle,
  checkFilePickerPermission,
  pickSingleImage,
  imageSize: (path) => ImageMetadata.create(path),
  compress: (path) =>
    imageEncoder().compressAndGetFile({
      sourcePath: path,
      targetPath: joinPath(TEMP_DIR, `${uuidV1()}.jpeg`),
      minWidth: RECODE_TARGET_SIDE,
      minHeight: RECODE_TARGET_SIDE,
      format: 'jpeg',
      quality: RECODE_QUALITY,
    }),
  showLoading: () => loadingOverlay.show(null, { dismissOnTap: false }),
  dismissLoading: () => loadingOverlay.dismiss(),
  showToast: (m) => loadingOverlay.showToast(m),
  showNoCameraPermissionDialog: (close) => void showNoCameraPermissionDialog(close, close),
  showNoPhotoLibraryPermissionDialog: (close) => void showNoPhotoLibraryPermissionDialog(close, close),
  goHome: () => void rootNavigator().offAllNamed(Routes.home),
  logScanGuideClick: () => {
    if (Get.tryFind(AppService)?.allowUserDataCollection) void AnalyticsClickEventsExtension.logScanGuideClick(Analytics.instance);
  },
  openScanGuide: () => void rootNavigator().toNamed(Routes.scanGuide),
  close: (result) => void rootNavigator().back(result),
};
