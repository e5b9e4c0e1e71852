// The crop page: the image in the rectangle cropper with six aspect modes; Done renders the chosen
// rectangle at full resolution, writes it as a new file in the temporary directory and closes the
// page with it. The picked file is only read.

import { errorText } from '../../../common/errors';
import { joinPath } from '../../../common/paths';
import { uuidV1 } from '../../../common/uuid';
import { TEMP_DIR } from '../../../platform/fs/file_system';
import { Observable } from '../../../platform/observable/observable';
import { CropMode } from '../../data/enum/crop_mode';
import { tr } from '../../data/enum/localization';
import type { ImageMetadata } from '../../data/model/image/image_metadata';
import type { Rect } from '../../extensions/rect';
import { logger } from '../../utils/logger';
import { Rect as CropperRect, insets, size } from '../../widgets/image_cropper/geometry';
import { ImageCropperController } from '../../widgets/image_cropper/image_cropper_controller';
import { CropRectResult, type CropRectArgs } from './crop_rect_args';
import { appCropRectEnv, type CropRectEnv } from './crop_rect_env';

const TAG = 'CropRectController';

export { CropRectArgs, CropRectResult } from './crop_rect_args';

/**
 * Moves from `notStarted` to `cropping` on Done, then to `cropped` on success or back to
 * `notStarted` on failure. Nothing leaves `cropped`, since the page closes from there.
 */
export enum CropState {
  notStarted = 'notStarted',
  cropping = 'cropping',
  cropped = 'cropped',
}

/** Room at the bottom of the cropper for the mode bar. */
export const MODE_BAR_HEIGHT = 80;
/**
 * The last of the four margins also takes the mode bar and the inset: with `safeBottom` 34 it is
 * 35 + 80 + 34 = 149, while the other three stay 35.
 */
export const CROPPER_MARGIN = 35;

/** The cropper's margins for a safe-area bottom inset of `safeBottom`. */
export function cropperMargins(safeBottom: number) {
  return insets(CROPPER_MARGIN, CROPPER_MARGIN, CROPPER_MARGIN, CROPPER_MARGIN + MODE_BAR_HEIGHT + safeBottom);
}

/**
 * Carries the localization key of the toast, so `crop` can tell a load failure from a save failure
 * while `cropButtonOnTap` does the showing. The message is copied from the cause for the log.
 */
class StepError extends Error {
  constructor(readonly toastKey: string, cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
  }
}

/**
 * `onInit` has to run before any tap handler or the page's build, because it creates
 * `imageCropperController`. The fields are plain, so a method that changes what the page shows
 * must call `update`.
 */
export class CropRectController {
  readonly image: ImageMetadata;
  readonly initialCropRect: Rect | null;
  imageCropperController!: ImageCropperController;
  cropState = CropState.notStarted;
  cropMode = CropMode.free;
  /** Bumped on every change the page shows. */
  readonly changes = new Observable(0);
  private offCropper: (() => void) | null = null;
  private rebuildQueued = false;

  constructor(
    args: CropRectArgs,
    private readonly env: CropRectEnv = appCropRectEnv,
  ) {
    this.image = args.image;
    this.initialCropRect = args.initialCropRect;
  }

  private update(): void {
    this.changes.value++;
  }

  onInit(): void {
    logger.d(`${TAG}: on init`);
    const imageSize = size(this.image.width, this.image.height);
    const r = this.initialCropRect;
    // The arguments hold plain edges, so they are rebuilt as the cropper's own `Rect`. Null passes
    // on that there is no earlier rectangle.
    const initial = r ? CropperRect.fromLTRB(r.left, r.top, r.right, r.bottom) : null;
    this.imageCropperController = new ImageCropperController(this.image.path, imageSize, initial, imageSize);
    this.offCropper = this.imageCropperController.addListener(() => {
      // Folds a burst of cropper notifications into one rebuild: three in the same synchronous run
      // queue one microtask and bump `changes` once.
      if (this.rebuildQueued) return;
      this.rebuildQueued = true;
      queueMicrotask(() => {
        // Cleared before `update`, so a notification raised by that update can queue the next
        // rebuild.
        this.rebuildQueued = false;
        this.update();
      });
    });
  }

  onClose(): void {
    this.offCropper?.();
    logger.d(`${TAG}: on close`);
  }

  get isCropping(): boolean {
    return this.cropState === CropState.cropping;
  }

  /** The pop guard: no leaving while the crop renders. */
  canPop(): boolean {
    return this.cropState !== CropState.cropping;
  }

  cropModeOnSelect(mode: CropMode): void {
    if (mode === this.cropMode) return;
    const ratio = mode.aspectRatio;
    // Checked before anything is assigned, so a refused ratio leaves both the selected mode and
    // the cropper as they were. A null ratio fixes nothing and skips the check.
    if (ratio !== null && !this.imageCropperController.calculator.xCanApplyFixedAsepctRatio(ratio)) {
      this.env.showAlert(tr('error'), tr('can_not_apply_aspect_ratio'), tr('ok'));
      return;
    }
    this.cropMode = mode;
    this.imageCropperController.fixedAspectRatio = ratio;
    this.update();
  }

  backButtonOnTap(): void {
    if (!this.canPop()) return;
    this.env.close();
  }

  async cropButtonOnTap(): Promise<void> {
    // Ignores a second tap while rendering and also a tap after success, when the page is already
    // closing. The state is set below before the first `await`, so two quick taps can't both get
    // through.
    if (this.cropState !== CropState.notStarted) return;
    const env = this.env;
    const cropper = this.imageCropperController;
    logger.d(`${TAG}: will crop image. ${this.image.path}`);
    env.showLoading(tr('cropping'));
    this.cropState = CropState.cropping;
    cropper.isCropping = true;
    this.update();
    let result: CropRectResult | null = null;
    let failure: string | null = null;
    try {
      result = await this.crop();
    } catch (e) {
      // Errors that `crop` did not tag fall back to the save message.
      failure = e instanceof StepError ? e.toastKey : 'failed_to_save_image';
      logger.e(`${TAG}: failed to crop image. ${errorText(e)}`);
    } finally {
      // A failed crop leaves frame, mode and rectangle as they were, so Done can be tried again.
      this.cropState = result ? CropState.cropped : CropState.notStarted;
      cropper.isCropping = false;
      env.dismissLoading();
      this.update();
    }
    if (failure) env.showToast(tr(failure));
    if (!result) return;
    logger.d(`${TAG}: did crop image. ${result.image.path}`);
    // By now the state is `cropped`, so `canPop` no longer holds the page.
    env.close(result);
  }

  /**
   * Decodes, renders a PNG, writes it, re-encodes it as JPEG and reads the metadata of that JPEG,
   * in this order since each step needs the one before. Any rejection ends the chain and reaches
   * `cropButtonOnTap` as an exception.
   */
  private async crop(): Promise<CropRectResult> {
    const env = this.env;
    const cropper = this.imageCropperController;
    const bitmap = await env.decode(this.image.path).catch((e: unknown) => {
      throw new StepError('failed_to_load_image', e);
    });
    // A plain copy of the numbers, so the render and the JPEG's minimum size below use the same
    // rectangle.
    const rect = { x: cropper.x, y: cropper.y, width: cropper.width, height: cropper.height };
    const save = <T>(p: Promise<T>) =>
      p.catch((e: unknown) => {
        throw new StepError('failed_to_save_image', e);
      });
    let png: Uint8Array;
    try {
      png = await save(env.render(bitmap, rect));
    } finally {
      // Frees the decoded pixels whether the render succeeded or not; it must wait until `render`
      // has settled, as that reads the bitmap.
      bitmap.close();
    }
    const id = uuidV1();
    const pngPath = joinPath(TEMP_DIR, `${id}.png`);
    await save(env.writeBytes(pngPath, png));
    // Passing the crop's own size as the minimum keeps the JPEG at full resolution: an 800 by 600
    // crop asks for at least 800 by 600.
    const jpegPath = await save(env.reencodeJpeg(pngPath, joinPath(TEMP_DIR, `${id}.jpeg`), { width: rect.width, height: rect.height }));
    if (!jpegPath) throw new StepError('failed_to_save_image', new Error('the re-encoder wrote nothing'));
    const metadata = await save(env.metadata(jpegPath));
    // Returned as left, top, right and bottom, the same form `onInit` reads from
    // `initialCropRect`.
    const r = cropper.cropRect;
    return new CropRectResult(metadata, { left: r.left, top: r.top, right: r.right, bottom: r.bottom });
  }
}
