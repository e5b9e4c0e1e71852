// Step 1 of the AI photo flow: one clear frontal photo, checked on the device for its size and for
// exactly one large enough face. A good photo opens step 2 by itself.

import { errorText } from '../../../common/errors';
import type { Result } from '../../../common/result';
import { rootNavigator } from '../../../platform/navigation/navigator';
import { loadingOverlay } from '../../../platform/overlay/loading_overlay';
import { Observable } from '../../../platform/observable/observable';
import { Routes } from '../../../routes/app_routes';
import { CreateType } from '../../data/enum/create_type';
import { FaceDetectionCode } from '../../data/enum/face_detection_code';
import { tr } from '../../data/enum/localization';
import type { AvatarCreate } from '../../data/model/avatar/avatar_create';
import type { Face } from '../../data/model/face';
import { ImageMetadata } from '../../data/model/image/image_metadata';
import { checkFilePickerPermission, FilePickerPermissionStatus } from '../../utils/functions/file_picker_permission_check';
import { pickSingleImage } from '../../utils/functions/image_picker';
import { InputImageConverter } from '../../utils/helper/input_image_converter';
import { logger } from '../../utils/logger';
import { FaceDetectionChannel, type FaceDetectionError } from '../../utils/platform_channel/face_detection_channel';
import { AnimationController } from '../../widgets/gestures/animation_controller';
import { rafTicker, type FrameTicker } from '../../widgets/gestures/frame_ticker';
import { showNoPhotoLibraryPermissionDialog } from '../../widgets/dialogs/no_permission_dialog';
import { showTaskFailureDialog } from '../../widgets/dialogs/task_failures_dialog';
import { SCAN_PERIOD_MS } from '../../widgets/ai_photo/scanning_container';
import { showSnackBar } from '../../widgets/snackbars/snackbar_util';

const TAG = 'AvatarPrimaryImageController';

/**
 * Applies to both width and height, and 1024 itself is accepted.
 */
export const MIN_PRIMARY_IMAGE_SIDE = 1024;
/**
 * An exclusive limit: a ratio of exactly 0.3 does not qualify.
 */
export const MIN_FACE_HEIGHT_RATIO = 0.3;

export type PrimaryImageStatus = 'noImagePicked' | 'detecting' | 'qualified' | 'unqualified';

/**
 * The verdict on the faces found in a photo: exactly one face taller than 0.3 of the photo's
 * height qualifies. Widths play no part.
 */
export function checkDetectionResult(faces: readonly Face[], image: { height: number }): FaceDetectionCode {
  // The count is settled first, so the size test below can rely on a single face.
  if (faces.length === 0) return FaceDetectionCode.noFace;
  if (faces.length > 1) return FaceDetectionCode.tooManyFaces;
  const face = faces[0]!;
  // The absolute value makes the order of the two corners irrelevant. On a photo 1024 high the
  // limit is 307.2 px, so a face of 307 fails and one of 308 passes.
  return Math.abs(face.y1 - face.y2) / image.height > MIN_FACE_HEIGHT_RATIO ? FaceDetectionCode.qualifield : FaceDetectionCode.unqualitiedFace;
}

/** What the page reaches outside itself; tests put fakes in. */
export interface PrimaryImageEnv {
  checkPermission(): Promise<FilePickerPermissionStatus>;
  /**
   * Null means that nothing was picked, and the check then ends without a message.
   */
  pick(): Promise<string | null>;
  /** The picked file's re-encoded copy for the AI photo pack, or null when it cannot be read. */
  convert(path: string): Promise<ImageMetadata | null>;
  /**
   * Reports an unreadable file by rejecting, where convert may also return null; the check handles
   * both.
   */
  measure(path: string): Promise<ImageMetadata>;
  detect(path: string): Promise<Result<Face[], FaceDetectionError>>;
  showOverlay(): void;
  dismissOverlay(): void;
  toast(message: string): void;
  snackBar(message: string, title: string): void;
  showPermissionDialog(): void;
  /** The task-failure dialog; the env does not wait for it. */
  showFailure(onCancel: () => void, onRetry: () => void): void;
  openSecondaryImages(create: AvatarCreate): void;
  ticker: FrameTicker;
}

export const appPrimaryImageEnv: PrimaryImageEnv = {
  checkPermission: checkFilePickerPermission,
  pick: pickSingleImage,
  // The converter works from metadata that carries the picked path, so the path is set before it
  // starts.
  convert: async (path) => {
    const picked = await ImageMetadata.create(path);
    picked.path = path;
    return new InputImageConverter(CreateType.avatar, picked).start();
  },
  // The path must be set here, because the check later hands image.path to the detector.
  measure: async (path) => {
    const image = await ImageMetadata.create(path);
    image.path = path;
    return image;
  },
  detect: (path) => FaceDetectionChannel.instance.detect(path),
  // A tap must not close the overlay, so it stays until pickImage dismisses it.
  showOverlay: () => loadingOverlay.show(tr('loading'), { dismissOnTap: false }),
  dismissOverlay: () => loadingOverlay.dismiss(),
  toast: (m) => loadingOverlay.showToast(m),
  snackBar: showSnackBar,
  showPermissionDialog: () => void showNoPhotoLibraryPermissionDialog(() => undefined),
  showFailure: (onCancel, onRetry) => void showTaskFailureDialog(onCancel, onRetry),
  openSecondaryImages: (create) => void rootNavigator().toNamed(Routes.avatarSecondaryImages, { arguments: create }),
  ticker: rafTicker,
};

/**
 * Runs the photo check as a small state machine on status. A usable photo moves it to "detecting"
 * and then to "qualified" or "unqualified"; cancelling, an unreadable file or a reset after a
 * failure leads back to "noImagePicked". The page observes status alone, while imagePath and image
 * are plain fields, so a step that changes them sets them before it sets status.
 */
export class AvatarPrimaryImageController {
  readonly status = new Observable<PrimaryImageStatus>('noImagePicked');
  /**
   * The photo to show and to check. Null when a check begins means that the picker has to be
   * opened.
   */
  imagePath: string | null = null;
  /** The measured photo under check. */
  image: ImageMetadata | null = null;
  readonly scanningController: AnimationController;
  private _isStarting = false;
  /**
   * Set by onClose and tested after the awaits in a check, so that a late result does not open
   * pages or dialogs for a page that is gone.
   */
  private closed = false;
  /**
   * The functions that cancel the subscriptions made in onInit.
   */
  private readonly workers: (() => void)[] = [];

  constructor(
    readonly create: AvatarCreate,
    private readonly env: PrimaryImageEnv = appPrimaryImageEnv,
  ) {
    this.scanningController = new AnimationController({ duration: SCAN_PERIOD_MS, ticker: env.ticker });
  }

  get isStarting(): boolean {
    return this._isStarting;
  }

  onInit(): void {
    logger.i(`${TAG} on init`);
    this.workers.push(
      this.status.listen((s) => {
        // The animation follows the status, so no step of the check has to start or stop it.
        // Leaving "detecting" by whatever result rewinds it to 0 and stops it.
        if (s === 'detecting') {
          this.scanningController.forward(0);
          this.scanningController.repeat({ reverse: false });
        } else {
          this.scanningController.forward(0);
          this.scanningController.stop();
        }
      }),
    );
  }

  /** A photo the flow brought along is checked at once, without a picker. */
  onReady(): void {
    // The preset has to be in imagePath before start(false), since that is what makes the check
    // skip the picker.
    const preset = this.create.primaryImagePath;
    if (preset === null) return;
    this.imagePath = preset;
    void this.start(false);
  }

  onClose(): void {
    logger.i(`${TAG} on close`);
    this.closed = true;
    // splice empties the list while handing over its entries, so a subscription is cancelled once
    // even if this runs again. It happens before the animation is disposed, so a late status
    // change cannot drive a disposed controller.
    for (const w of this.workers.splice(0)) w();
    this.scanningController.dispose();
    // Forgets the photo in the shared flow object, so that a later onReady with the same object
    // does not take it for a preset.
    this.create.primaryImagePath = null;
  }

  /** One check; ignored while another runs. Call it straight from the tap, so the picker opens in it. */
  async start(pickNew: boolean): Promise<void> {
    if (this._isStarting) return;
    // Only the path is cleared. The last measured photo stays in image, so that a new pick that
    // turns out too small can be undone.
    if (pickNew) this.imagePath = null;
    // Set before the first await, so a second tap in the same moment already finds it.
    this._isStarting = true;
    try {
      await this._start();
    } catch (e) {
      // Catches what the steps below do not handle themselves, such as a rejected permission
      // check, and returns to the placeholder so that the next tap starts afresh.
      logger.e(`${TAG} failed to check the photo. ${errorText(e)}`);
      this.imagePath = null;
      this.image = null;
      this.status.value = 'noImagePicked';
    } finally {
      // Runs on the early returns and after an error too; without it one failed check would block
      // all later ones.
      this._isStarting = false;
    }
  }

  /**
   * The steps go from cheap to costly: permission, then the photo, then its size, and the face
   * detector last. Each early return ends the check, and start then releases the running flag.
   */
  private async _start(): Promise<void> {
    // Asked for a preset photo as well, not just before the picker.
    const permission = await this.env.checkPermission();
    if (permission === FilePickerPermissionStatus.permanentlyDenied) {
      logger.e(`${TAG} failed to pick image, permission permanently denied.`);
      if (!this.closed) this.env.showPermissionDialog();
      return;
    }
    if (permission === FilePickerPermissionStatus.denied) {
      logger.e(`${TAG} to pick image, permission denied.`);
      return;
    }

    let image: ImageMetadata | null;
    if (this.imagePath === null) {
      image = await this.pickImage();
      if (this.closed) return;
      // Covers a cancelled picker and a failed conversion alike. pickImage has already shown the
      // toast for the second, so nothing is said here.
      if (image === null) {
        this.image = null;
        this.status.value = 'noImagePicked';
        return;
      }
      // From here on the path is that of the converted copy, which is what the page shows and the
      // flow receives.
      this.imagePath = image.path;
    } else {
      // A preset photo is measured as it is, without another conversion. It may have been removed
      // in the meantime, so a failure here leads quietly to the placeholder.
      try {
        image = await this.env.measure(this.imagePath);
      } catch (e) {
        logger.e(`${TAG} failed to read the photo ${this.imagePath}. ${errorText(e)}`);
        this.imagePath = null;
        this.image = null;
        this.status.value = 'noImagePicked';
        return;
      }
    }
    if (this.closed) return;

    // One short side is enough to refuse: 1023 x 2000 fails, 1024 x 1024 passes. The detector is
    // not called in that case.
    if (image.width < MIN_PRIMARY_IMAGE_SIDE || image.height < MIN_PRIMARY_IMAGE_SIDE) {
      // The status stays as it was; a photo shown before stays shown.
      if (this.image === null) this.imagePath = null;
      else this.imagePath = this.image.path;
      this.env.toast(tr('minimum_image_resolution_requirement', { size: String(MIN_PRIMARY_IMAGE_SIDE) }));
      return;
    }

    // Stored only after the size check, so image holds the last photo that was large enough. It
    // comes before the status change that makes the page render.
    this.image = image;
    this.status.value = 'detecting';
    const result = await this.env.detect(image.path);
    if (this.closed) return;
    // A detector that failed says nothing about the photo, so this leads to the retry dialog and
    // not to "unqualified".
    if (!result.ok) {
      this._onFailure(result.error);
      return;
    }
    const code = checkDetectionResult(result.value, image);
    if (code === FaceDetectionCode.qualifield) {
      // Set before the next page opens, so that this page shows the good photo and a Continue
      // button on return.
      this.status.value = 'qualified';
      this._toNextPageOfAvatarCreationFlow();
    } else {
      this.status.value = 'unqualified';
      this._onUnqualified(code);
    }
  }

  /** The picker first (in the tap), the overlay only while the picked file is converted. */
  async pickImage(): Promise<ImageMetadata | null> {
    const path = await this.env.pick();
    if (path === null) return null;
    this.env.showOverlay();
    // Both ways of failing, a null and an exception, end in the same toast and a null result. The
    // overlay is dismissed in the finally block, since it cannot be tapped away if a conversion
    // fails.
    try {
      const converted = await this.env.convert(path);
      if (converted === null) this.env.toast(tr('failed_to_load_image'));
      return converted;
    } catch (e) {
      logger.d(`${TAG} failed to convert image ${path}. ${errorText(e)}`);
      this.env.toast(tr('failed_to_load_image'));
      return null;
    } finally {
      this.env.dismissOverlay();
    }
  }

  private _onUnqualified(code: FaceDetectionCode): void {
    const text = code.localizedString;
    // A code without a text shows no snack bar; the status alone then tells the result.
    if (text !== null) this.env.snackBar(text, tr('photo_not_qualified'));
  }

  /** The dialog is not awaited: the check ends here, so retry can start a new one. */
  private _onFailure(error: FaceDetectionError): void {
    if (this.closed) return;
    logger.i(`${TAG} task failed ${error}`);
    // Shared by both buttons. The fields are cleared before the status, because the status change
    // is what makes the page read them.
    const reset = () => {
      this.imagePath = null;
      this.image = null;
      this.status.value = 'noImagePicked';
    };
    this.env.showFailure(reset, () => {
      reset();
      // Not blocked by the running flag, as the check that opened the dialog has ended by the time
      // a button is tapped.
      void this.start(true);
    });
  }

  private _toNextPageOfAvatarCreationFlow(): void {
    // Reached from a finished check and from the Continue button, so both conditions are tested
    // here and not by the callers.
    if (this.closed || this.imagePath === null) return;
    // Written before navigation, because the next page receives this same object as its argument.
    this.create.primaryImagePath = this.imagePath;
    this.env.openSecondaryImages(this.create);
  }

  bottomButtonOnTap(): void {
    switch (this.status.value) {
      case 'qualified':
        this._toNextPageOfAvatarCreationFlow();
        return;
      // The button is also disabled in this state; the case keeps a tap from reaching the picker
      // below.
      case 'detecting':
        return;
      default:
        void this.start(true);
    }
  }

  primaryImageOnTap(): void {
    const s = this.status.value;
    // Once qualified, a tap on the photo does nothing, and neither does one during detection.
    if (s === 'noImagePicked' || s === 'unqualified') void this.start(true);
  }
}
