// The photo scan: the camera page, then the corner crop page, then (when the app may) a copy of
// the final image in the gallery named after the local time. Completes with the final image's
// path, or null when the user left on the way.

import { errorText } from '../../../common/errors';
import { rootNavigator } from '../../../platform/navigation/navigator';
import { loadingOverlay } from '../../../platform/overlay/loading_overlay';
import { Get } from '../../../platform/container/container';
import { Routes } from '../../../routes/app_routes';
import { tr } from '../../data/enum/localization';
import { AppService } from '../../data/services/app_service';
import { Analytics } from '../analytics/analytics';
import { AnalyticsGeneralEventsExtension } from '../analytics/analytics_general_events_extension';
import { checkImageSavingPermission } from '../functions/image_saving_permission_check';
import { logger } from '../logger';
import { ImageSaver, type ImageSaveResult } from './image_saver';

/** How long the saved toast stays, in milliseconds. */
export const SAVED_TOAST_MS = 350;

/**
 * What the flow needs from the outside, so it can run without real pages, gallery or clock. The
 * two page calls answer unknown because a route may complete with anything; _scan and _adjust
 * narrow that to a path.
 */
export interface PhotoScanEnv {
  toCamera(): Promise<unknown>;
  toCropQuads(imagePath: string): Promise<unknown>;
  checkImageSavingPermission(): Promise<boolean>;
  saveImage(path: string, name: string): Promise<ImageSaveResult>;
  showLoading(status: string): void;
  dismissLoading(): void;
  showToast(message: string, duration?: number): void;
  logScanSaved(): void;
  now(): Date;
}

/**
 * The environment of the running app. Its members are mostly arrow functions, so the navigator,
 * the saver and the services are looked up at the call and not while this module loads.
 */
export const appPhotoScanEnv: PhotoScanEnv = {
  toCamera: () => rootNavigator().toNamed(Routes.camera),
  toCropQuads: (imagePath) => rootNavigator().toNamed(Routes.cropQuads, { arguments: { image_path: imagePath } }),
  checkImageSavingPermission,
  saveImage: (path, name) => ImageSaver.instance.saveImage(path, name),
  // A tap must not remove the overlay while the save is still going; _save takes it down itself.
  showLoading: (status) => loadingOverlay.show(status, { dismissOnTap: false }),
  dismissLoading: () => loadingOverlay.dismiss(),
  // Without a duration the option is left out entirely instead of being passed as undefined, so
  // the overlay's own default applies.
  showToast: (m, duration) => loadingOverlay.showToast(m, duration === undefined ? {} : { duration }),
  logScanSaved: () => {
    // No event without the user's consent, and none while AppService is not registered. The call
    // is not awaited, so the scan does not wait for analytics.
    if (Get.tryFind(AppService)?.allowUserDataCollection) void AnalyticsGeneralEventsExtension.logScanSaved(Analytics.instance);
  },
  now: () => new Date(),
};

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd-HHmmss" in local time. */
export function scanSaveName(d: Date): string {
  // getMonth counts from 0, hence the + 1. 5 January 2026, 07:08:09 gives "2026-01-05-070809"; the
  // padding keeps names sorting by time.
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}-${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`;
}

export class PhotoScanHelper {
  /**
   * Created at the first read of `instance` and kept from then on, with the app's environment.
   * Code that needs another environment calls the constructor directly.
   */
  private static shared: PhotoScanHelper | null = null;

  static get instance(): PhotoScanHelper {
    PhotoScanHelper.shared ??= new PhotoScanHelper();
    return PhotoScanHelper.shared;
  }

  constructor(private readonly env: PhotoScanEnv = appPhotoScanEnv) {}

  /**
   * Runs the steps strictly in order, each on the previous one's path. A null from either page
   * ends the flow before permission is asked. An error thrown by a page is not caught here and
   * reaches the caller.
   */
  async start(): Promise<string | null> {
    logger.d('PhotoScanHelper start scan');
    const photo = await this._scan();
    if (photo === null) return null;
    logger.d('PhotoScanHelper start adjust');
    const final = await this._adjust(photo);
    if (final === null) return null;
    // Stays false when the permission check throws, so a failing check counts as a refusal and the
    // scan itself goes on.
    let allowed = false;
    try {
      allowed = await this.env.checkImageSavingPermission();
    } catch (e) {
      logger.e(`PhotoScanHelper: permission check failed. ${errorText(e)}`);
    }
    if (allowed) await this._save(final);
    else logger.d('PhotoScanHelper: no permission to save the scan');
    // The path is returned whether the copy was saved, failed or was not allowed, because the
    // caller works with the file and not with the gallery copy.
    return final;
  }

  async _scan(): Promise<string | null> {
    const result = await this.env.toCamera();
    // Leaving the page completes the route without a string, and that becomes null, the flow's
    // sign to stop.
    return typeof result === 'string' ? result : null;
  }

  async _adjust(photo: string): Promise<string | null> {
    const result = await this.env.toCropQuads(photo);
    return typeof result === 'string' ? result : null;
  }

  /**
   * Reports its outcome only through toasts and the log. A throwing save becomes an unsuccessful
   * result, so both kinds of failure share one path below.
   */
  async _save(path: string): Promise<void> {
    const env = this.env;
    env.showLoading(tr('saving'));
    let result: ImageSaveResult;
    try {
      result = await env.saveImage(path, scanSaveName(env.now()));
    } catch (e) {
      logger.e(`PhotoScanHelper: failed to save ${path}. ${errorText(e)}`);
      result = { isSuccess: false };
    }
    // Reached after success and failure alike, since the catch above swallows the error; otherwise
    // an overlay that no tap can close would stay up.
    env.dismissLoading();
    logger.d(`PhotoScanHelper: gallery save ${result.isSuccess ? 'succeeded' : 'failed'}`);
    if (!result.isSuccess) {
      env.showToast(tr('failed_to_save_image'));
      return;
    }
    env.showToast(`${tr('save_image_successfully')}\n${tr('you_can_find_it_in_your_photo_library')}`, SAVED_TOAST_MS);
    // Comes after the early return for failures, so the event counts only scans the gallery took.
    env.logScanSaved();
  }
}
