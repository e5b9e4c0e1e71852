// What the corner crop page asks of the rest of the app; tests hand in fakes.

import { FileImage, loadImageByProvider } from '../../../common/image_loader';
import { loadingOverlay } from '../../../platform/overlay/loading_overlay';
import { rootNavigator } from '../../../platform/navigation/navigator';
import type { ScannerAnswer } from '../../../platform/scanner/document_scanner';
import { Get } from '../../../platform/container/container';
import { AppService } from '../../data/services/app_service';
import { Analytics } from '../../utils/analytics/analytics';
import { AnalyticsGeneralEventsExtension } from '../../utils/analytics/analytics_general_events_extension';
import { checkImageSavingPermission } from '../../utils/functions/image_saving_permission_check';
import { ImageRotateHelper } from '../../utils/helper/image_rotate_helper';
import { Scanner, type ScanPoint } from '../../utils/platform_channel/scanner';

/**
 * CropQuadsController takes this as its second constructor argument and uses the app's version
 * when none is given.
 */
export interface CropQuadsEnv {
  /** The decoded photo; rejects when it cannot be read. */
  decode(path: string): Promise<CanvasImageSource & { width: number; height: number }>;
  /**
   * A rejection is handled like an unreadable answer: the page goes on with the default corners.
   */
  detect(path: string): Promise<ScannerAnswer>;
  /**
   * Corners are in photo pixels, ordered bottom-left, top-left, top-right, bottom-right. An answer
   * with code 0 but no image_path counts as a failure.
   */
  crop(corners: readonly ScanPoint[], path: string): Promise<ScannerAnswer>;
  /**
   * Null and a rejection both mean no copy was made. Degrees are clockwise and may pass 360.
   */
  rotate(path: string, degrees: number): Promise<string | null>;
  /**
   * The controller treats a rejection as a refusal.
   */
  checkImageSavingPermission(): Promise<boolean>;
  logScanDetected(code: number): void;
  showLoading(): void;
  /**
   * Must be harmless with no overlay up: when no document is found, _initialize calls it twice.
   */
  dismissLoading(): void;
  showToast(message: string): void;
  /** Closes the page with `result` (none for no result). */
  close(result?: string): void;
}

export const appCropQuadsEnv: CropQuadsEnv = {
  decode: (path) => loadImageByProvider(new FileImage(path)),
  detect: (path) => Scanner.instance.detect(path),
  crop: (corners, path) => Scanner.instance.crop(corners, path),
  rotate: (path, degrees) => ImageRotateHelper.instance.rotate(path, degrees),
  checkImageSavingPermission,
  // Sends nothing unless AppService is registered and data collection is allowed. The event is not
  // awaited, so the page does not wait for it.
  logScanDetected: (code) => {
    if (Get.tryFind(AppService)?.allowUserDataCollection) void AnalyticsGeneralEventsExtension.logScanDetected(Analytics.instance, code);
  },
  // A tap does not dismiss the overlay, so each show needs a matching dismissLoading, on failures
  // too.
  showLoading: () => loadingOverlay.show(null, { dismissOnTap: false }),
  dismissLoading: () => loadingOverlay.dismiss(),
  showToast: (m) => loadingOverlay.showToast(m),
  close: (result) => void rootNavigator().back(result),
};
