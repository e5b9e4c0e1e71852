// What the result actions sheet asks of the rest of the app; tests hand in fakes.

import { EXTERNAL_DIR, TEMP_DIR, fileSystem } from '../../../platform/fs/file_system';
import { Get } from '../../../platform/container/container';
import { loadingOverlay } from '../../../platform/overlay/loading_overlay';
import { rootNavigator } from '../../../platform/navigation/navigator';
import { mimeTypeOf } from '../../../platform/gallery/gallery';
import { share } from '../../../platform/share/share';
import { baseName } from '../../../common/paths';
import { currentLocale, tr } from '../../data/enum/localization';
import { AppService } from '../../data/services/app_service';
import { AppReviewService } from '../../data/services/app_review_service';
import { Analytics } from '../../utils/analytics/analytics';
import { AnalyticsClickEventsExtension } from '../../utils/analytics/analytics_click_events_extension';
import { AppLinks } from '../../utils/app_links';
import { AppPrefs } from '../../utils/app_prefs';
import { checkImageSavingPermission } from '../../utils/functions/image_saving_permission_check';
import { openUrlWithExternalApp } from '../../utils/functions/launch_url';
import { ImageSaver, type ImageSaveResult } from '../../utils/helper/image_saver';
import { InstagramPublisher } from '../../utils/platform_channel/instagram_publisher';
import { showTavoloAppPromotionDialog } from '../dialogs/tavolo_promotion_dialog';
import { PosterImageController } from '../poster_image/poster_image_controller';

/**
 * Shared by the presenter, which opens the sheet under this name, and `hideSheet`, which closes
 * only a route of this name.
 */
export const RESULT_SHEET_ROUTE = '/result_actions_bottom_sheet';

/**
 * The controller's handlers rely on a few rules here: each `showLoading` is followed by one
 * `dismissLoading`, and failures may arrive as rejections, which they catch while preparing,
 * saving or sharing a file.
 */
export interface ResultSheetEnv {
  readonly tempDir: string;
  readonly instagramStoreUrl: string;
  tr(key: string): string;
  locale(): { languageCode?: string | null; countryCode?: string | null } | null;
  makePoster(contentPath: string, bannerAsset: string): PosterImageController;
  /** The external storage directory, or none where the platform has none. */
  externalDir(): Promise<string | null>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  checkImageSavingPermission(): Promise<boolean>;
  /**
   * Can fail in two ways, by rejecting or by resolving with `isSuccess` false; the controller
   * treats both as a failed save.
   */
  saveImage(path: string, title: string): Promise<ImageSaveResult>;
  imageSaved(): void;
  /**
   * The number of successful saves of generated images. The controller reads it, adds one and
   * writes it back, so the value must outlast a single sheet.
   */
  generatedImageSaveCounter(): Promise<number>;
  setGeneratedImageSaveCounter(count: number): Promise<void>;
  allowUserDataCollection(): boolean;
  logClick(action: string, imageMode: string, source: string): void;
  /**
   * Save passes a translated text; share and more pass null.
   */
  showLoading(text: string | null): void;
  dismissLoading(): void;
  showToast(message: string): void;
  /** Closes the sheet when it is the top route. */
  hideSheet(): void;
  showPromotion(): Promise<void>;
  canOpenInstagram(): Promise<boolean>;
  shareToInstagram(path: string): Promise<void>;
  openUrl(url: string): Promise<void>;
  /** The system share sheet with the one file; completes when it closes. */
  shareFile(path: string): Promise<void>;
}

/**
 * One object serves all sheets and keeps no state. Its functions look up the file system,
 * navigator and services when called, so importing this module does not require those to be set up
 * yet.
 */
export const appResultSheetEnv: ResultSheetEnv = {
  tempDir: TEMP_DIR,
  // A getter, so the link is read when the share row needs it and not fixed at the time this
  // module loads.
  get instagramStoreUrl() {
    return AppLinks.instagramStoreUrl;
  },
  tr: (key) => tr(key),
  locale: () => currentLocale(),
  makePoster: (content, banner) => new PosterImageController(content, banner),
  // Creates the directory on first use. Any file system error becomes null, which `prepareImage`
  // turns into an exception and the handlers into the failure toast.
  externalDir: async () => {
    const fs = fileSystem();
    try {
      if (!(await fs.exists(EXTERNAL_DIR))) await fs.createDirectory(EXTERNAL_DIR);
      return EXTERNAL_DIR;
    } catch {
      return null;
    }
  },
  writeBytes: (path, bytes) => fileSystem().writeBytes(path, bytes),
  copy: (from, to) => fileSystem().copy(from, to),
  checkImageSavingPermission,
  saveImage: (path, title) => ImageSaver.instance.saveImage(path, title),
  // Does nothing when no review service is registered, so a save does not depend on one.
  imageSaved: () => Get.tryFind(AppReviewService)?.imageSaved(),
  generatedImageSaveCounter: () => AppPrefs.instance.generatedImageSaveCounter,
  setGeneratedImageSaveCounter: (n) => AppPrefs.instance.setGeneratedImageSaveCounter(n),
  // The strict comparison turns a missing service into false: without a known consent, no click is
  // logged.
  allowUserDataCollection: () => Get.tryFind(AppService)?.allowUserDataCollection === true,
  // The strings are wrapped because the analytics method takes objects with a `value`. The result
  // is dropped with `void`, so a tap never waits for analytics.
  logClick: (action, mode, source) => void AnalyticsClickEventsExtension.logResultActionBottomSheetClicks(Analytics.instance, { value: action }, { value: mode }, { value: source }),
  // A tap does not close the overlay; it stays until the handler's `finally` dismisses it.
  showLoading: (text) => loadingOverlay.show(text, { dismissOnTap: false }),
  dismissLoading: () => loadingOverlay.dismiss(),
  showToast: (m) => loadingOverlay.showToast(m),
  hideSheet: () => {
    const nav = rootNavigator();
    console.debug(`ResultBottomSheetController: hide, current route ${nav.currentRoute}`);
    // The user may have closed the sheet while an export was still running. Without this check
    // `back()` would then leave the page underneath.
    if (nav.currentRoute === RESULT_SHEET_ROUTE) nav.back();
  },
  showPromotion: () => showTavoloAppPromotionDialog(),
  canOpenInstagram: () => InstagramPublisher.instance.canOpenInstagram(),
  shareToInstagram: (path) => InstagramPublisher.instance.shareImage(path),
  openUrl: (url) => openUrlWithExternalApp(url),
  // Awaits the share, so `moreOnTap` hides the sheet only after it completes and sees a rejection
  // as a failure.
  shareFile: async (path) => {
    const blob = await fileSystem().readBlob(path);
    // The shared file takes its name from the path, so the receiver sees the UUID name of the
    // external copy, not the original filename.
    await share().shareFiles([new File([blob], baseName(path), { type: mimeTypeOf(path) })]);
  },
};
