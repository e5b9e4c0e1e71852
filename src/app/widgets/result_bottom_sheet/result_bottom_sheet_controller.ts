// The result actions sheet's work: preparing the export file of a mode (the result, the side by
// side or the poster), saving it to the gallery, sending it to Instagram or the share sheet.
// Every handler ends with its overlay gone and `isSaving` clear, whatever fails.

import { errorText } from '../../../common/errors';
import { extension, joinPath } from '../../../common/paths';
import { uuidV1 } from '../../../common/uuid';
import type { CreateType } from '../../data/enum/create_type';
import { CreateType as CreateTypes } from '../../data/enum/create_type';
import type { ImageMetadata } from '../../data/model/image/image_metadata';
import type { ResultBottomSheetSource } from '../../data/enum/result_bottom_sheet_source';
import { logger } from '../../utils/logger';
import { CombinedImageController } from '../combined_image/combined_image_controller';
import { PosterImageController } from '../poster_image/poster_image_controller';
import { ResultBottomSheetActions, ResultBottomSheetImageMode } from './result_bottom_sheet_enums';
import type { ResultSheetEnv } from './result_sheet_env';

const TAG = 'ResultBottomSheetController';
export const BANNER_ZH_HANS = 'assets/images/banner_logo_zh_hans.png';
export const BANNER_EN = 'assets/images/banner_logo_en.png';

/** The poster's banner for a locale: Simplified Chinese for zh-CN only. */
export function bannerFor(locale: { languageCode?: string | null; countryCode?: string | null } | null): string {
  // Both codes are compared in lower case, so 'ZH' with 'cn' matches. A missing locale or country
  // fails the comparison and gives the English banner.
  const zh = locale?.languageCode?.toLowerCase() === 'zh' && locale.countryCode?.toLowerCase() === 'cn';
  return zh ? BANNER_ZH_HANS : BANNER_EN;
}

export class ResultBottomSheetController {
  readonly combinedController: CombinedImageController;
  readonly posterController: PosterImageController;
  /** The more row, anchor of the share sheet. */
  moreButton: HTMLElement | null = null;
  /**
   * True from the tap until the save settles, permission prompt included; `saveOnTap` uses it to
   * drop repeated taps.
   */
  isSaving = false;

  constructor(
    readonly type: CreateType,
    readonly originalFilename: string | null,
    readonly originalImage: ImageMetadata,
    readonly resultImage: ImageMetadata,
    readonly source: ResultBottomSheetSource,
    private readonly env: ResultSheetEnv,
  ) {
    this.combinedController = new CombinedImageController(originalImage, resultImage);
    // The locale is read once, here, so the banner stays the same for the life of this controller.
    this.posterController = env.makePoster(resultImage.path, bannerFor(env.locale()));
  }

  async onAction(action: ResultBottomSheetActions, mode: ResultBottomSheetImageMode): Promise<void> {
    // Logged before the action runs, so the event records the tap and not its outcome: a save
    // dropped as a duplicate is still reported.
    if (this.env.allowUserDataCollection()) this.env.logClick(action.value, mode.value, this.source.value);
    if (action === ResultBottomSheetActions.save) await this.saveOnTap(mode);
    else if (action === ResultBottomSheetActions.share) await this.shareOnTap(mode);
    else if (action === ResultBottomSheetActions.more) await this.moreOnTap(mode);
  }

  /** The export file of `mode`, copied into the external directory; its path. */
  async prepareImage(mode: ResultBottomSheetImageMode): Promise<string> {
    let sourcePath = this.resultImage.path;
    // `single` exports the result file as it is, in its own format. The other modes exist only as
    // rendered bytes, so they are first written to a temporary PNG, which gives the copy below a
    // path to read from.
    if (mode !== ResultBottomSheetImageMode.single) {
      const png = mode === ResultBottomSheetImageMode.combined ? await this.combinedController.convertToImage() : await this.posterController.convertToImage();
      sourcePath = joinPath(this.env.tempDir, `${uuidV1()}.png`);
      await this.env.writeBytes(sourcePath, png);
    }
    const external = await this.env.externalDir();
    // Throwing sends a missing directory down the same path as a failed render: the calling
    // handler catches it and shows the failure toast.
    if (!external) throw new Error('no external storage directory');
    // A fresh UUID keeps exports from overwriting each other, and the source's extension is kept:
    // '/tmp/out.jpg' becomes a UUID ending in '.jpg'.
    const copy = joinPath(external, `${uuidV1()}${extension(sourcePath)}`);
    await this.env.copy(sourcePath, copy);
    logger.d(`${TAG}: image prepared ${sourcePath}`);
    return copy;
  }

  /** The gallery title: the original name and the type's suffix, else a fresh UUID. */
  title(): string {
    // An empty name counts as missing too. 'IMG_1' with the upscale type gives 'IMG_1-upscaled';
    // no file extension is added.
    return this.originalFilename ? `${this.originalFilename}-${this.type.originalFilenameSuffix}` : uuidV1();
  }

  async saveOnTap(mode: ResultBottomSheetImageMode): Promise<void> {
    logger.d(`${TAG}: save on tap`);
    if (this.isSaving) return;
    // Set before the first await, so a second tap cannot slip in while permission is being
    // checked.
    this.isSaving = true;
    try {
      // The await matters: without it the `finally` would clear `isSaving` while the save was
      // still running.
      await this.save(mode);
    } finally {
      this.isSaving = false;
    }
  }

  private async save(mode: ResultBottomSheetImageMode): Promise<void> {
    // Asked before the overlay is shown, so a refusal has nothing to dismiss and ends without a
    // toast.
    if (!(await this.env.checkImageSavingPermission())) {
      logger.d(`${TAG}: failed to save, permission denied.`);
      return;
    }
    // Stays false both when something throws and when the gallery reports no success, so both end
    // in the same failure toast.
    let saved = false;
    this.env.showLoading(this.env.tr('saving'));
    try {
      const path = await this.prepareImage(mode);
      saved = (await this.env.saveImage(path, this.title())).isSuccess;
    } catch (e) {
      logger.e(`${TAG}: failed to prepare or save the image. ${errorText(e)}`);
    } finally {
      // Runs before any toast, promotion or hiding of the sheet, on success and on failure.
      this.env.dismissLoading();
    }
    if (!saved) {
      logger.d(`${TAG}: failed to save image.`);
      this.env.showToast(this.env.tr('failed_to_save_image'));
      return;
    }
    this.env.imageSaved();
    logger.d(`${TAG}: save image successfully`);
    if (this.type === CreateTypes.generate) {
      // Only successful saves of generated images get this far, so failures do not move the
      // counter. It is kept outside the controller and therefore adds up across sheets.
      const count = (await this.env.generatedImageSaveCounter()) + 1;
      await this.env.setGeneratedImageSaveCounter(count);
      // Tested for equality, so the promotion comes once as the count passes 3: a stored 2 becomes
      // 3, the sheet closes and the success toast is skipped; the next save makes 4 and toasts
      // again.
      if (count === 3) {
        this.env.hideSheet();
        void this.env.showPromotion();
        return;
      }
    }
    this.env.showToast(this.env.tr('save_image_successfully'));
  }

  async shareOnTap(mode: ResultBottomSheetImageMode): Promise<void> {
    let failed = false;
    this.env.showLoading(null);
    try {
      // Checked before `prepareImage`, so no file is rendered or copied when Instagram cannot be
      // opened.
      if (await this.env.canOpenInstagram()) {
        await this.env.shareToInstagram(await this.prepareImage(mode));
      } else {
        // Not awaited: the overlay goes and the sheet closes without waiting for the store page.
        void this.env.openUrl(this.env.instagramStoreUrl);
      }
    } catch (e) {
      failed = true;
      logger.e(`${TAG}: failed to share to Instagram. ${errorText(e)}`);
    } finally {
      this.env.dismissLoading();
    }
    if (failed) this.env.showToast(this.env.tr('failed_to_save_image'));
    else this.env.hideSheet();
  }

  async moreOnTap(mode: ResultBottomSheetImageMode): Promise<void> {
    // Doubles as the outcome: it is non-null at the end only if both preparing and sharing
    // succeeded.
    let path: string | null = null;
    this.env.showLoading(null);
    try {
      path = await this.prepareImage(mode);
    } catch (e) {
      logger.e(`${TAG}: failed to prepare the image to share. ${errorText(e)}`);
    } finally {
      this.env.dismissLoading();
    }
    // Kept apart from preparing so that the overlay is already gone while the share sheet is up.
    try {
      if (path) await this.env.shareFile(path);
    } catch (e) {
      logger.e(`${TAG}: failed to share the image. ${errorText(e)}`);
      // Makes the check below show the failure toast and leave the sheet open.
      path = null;
    }
    if (path) this.env.hideSheet();
    else this.env.showToast(this.env.tr('failed_to_save_image'));
  }
}
