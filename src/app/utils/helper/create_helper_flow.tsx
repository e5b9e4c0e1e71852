// The creation flow behind `CreateHelper.start`, in its fixed order: connectivity, the checks of
// a creation from outside the app, the type sheet, the AI-photo branch, the tool guide, the
// source sheet and the pick, the format and size checks, the conversion, the large-input advice
// and the hand-over to the start panel, the 4K advice or the object-removal screen.
//
// Every early stop ends in a dialog, a toast or a log line; nothing is reported to the caller.
// The views it shows and the device services it uses come through `CreateFlowDeps`, so tests
// play the user's answers.

import { PhotoScanHelper } from './photo_scan_helper';
import { errorText } from '../../../common/errors';
import { baseName, baseNameWithoutExtension, dirName, joinPath, safeFileName } from '../../../common/paths';
import { clock } from '../../../platform/clock/clock';
import { connectivity } from '../../../platform/connectivity/connectivity';
import { Get } from '../../../platform/container/container';
import { filePicker } from '../../../platform/file_picker/file_picker';
import { PlatformException } from '../../../platform/face_detector/face_detector';
import { TEMP_DIR, fileSystem } from '../../../platform/fs/file_system';
import { rootNavigator } from '../../../platform/navigation/navigator';
import { loadingOverlay } from '../../../platform/overlay/loading_overlay';
import { permissions } from '../../../platform/permissions/permissions';
import { Routes } from '../../../routes/app_routes';
import { CreateType } from '../../data/enum/create_type';
import { FaceRecoveryOption } from '../../data/enum/face_recovery_option';
import { tr } from '../../data/enum/localization';
import { OriginalImageSource } from '../../data/enum/original_image_source';
import { PickFrom } from '../../data/enum/pick_from';
import { TaskStatus } from '../../data/enum/task_status';
import { AvatarCreate } from '../../data/model/avatar/avatar_create';
import type { SingleImageCreate } from '../../data/model/create/base/single_image_create';
import { CreateFactory } from '../../data/model/create/create_factory';
import type { InstantMeCreate } from '../../data/model/create/instant_me_create';
import { ObjectRemoveCreate } from '../../data/model/create/object_remove_create';
import { ImageMetadata } from '../../data/model/image/image_metadata';
import type { InstantMeStyle } from '../../data/model/instant_me_style';
import { AvatarStylesService } from '../../data/services/avatar_styles_service';
import { GuideService } from '../../data/services/guide_service';
import { RestoreService } from '../../data/services/restore_service';
import { TaskService } from '../../data/services/task_service';
import { CropRectArgs, CropRectResult } from '../../modules/crop_rect/crop_rect_args';
import { CreateBottomSheetStyle } from '../../widgets/bottom_sheets/create_bottom_sheet';
import { GuideBottomSheet } from '../../widgets/bottom_sheets/guide_bottom_sheet';
import { showInitialCreateDialog, showInstantMeInitialCreateDialog } from '../../widgets/dialogs/initial_create_dialog';
import { showNoNetworkDialog } from '../../widgets/dialogs/no_network_dialog';
import { showNoCameraPermissionDialog, showNoPhotoLibraryPermissionDialog } from '../../widgets/dialogs/no_permission_dialog';
import { showOpenNewCreateDialog } from '../../widgets/dialogs/open_new_create';
import { show4kUpscaleDialog } from '../../widgets/dialogs/upscale_4k_dialog';
import { AppLinks } from '../app_links';
import { AppPrefs } from '../app_prefs';
import { showAppBottomSheet, showCreateBottomSheet, showPickImageFromBottomSheet } from '../functions/bottom_sheet';
import { closeBottomSheetIfOpen } from '../functions/close_bottom_sheet';
import { FilePickerPermissionStatus, checkFilePickerPermission } from '../functions/file_picker_permission_check';
import { pickSingleImage } from '../functions/image_picker';
import { logger } from '../logger';
import { goBack } from '../navigation/navigation_util';
import { IntermediateNavigationUtil } from '../navigation/navigation_util_intermediate';
import { FaceDetectionChannel } from '../platform_channel/face_detection_channel';
import {
  MIN_IMAGE_SIDE, _isImageFormatSupported, _showImageFormatNotSupportedToast, _showImageMinResolutionErrorToast,
  type CreateHelper, type CreationFlow,
} from './create_helper';
import { InputImageConverter } from './input_image_converter';
import { InstantMeInputImageResizer } from './instant_me_input_image_resizer';

/**
 * Equals 8000 × 8000, the size named in the toast. The comparison is strict: an 8000 × 8000 image
 * passes silently, while 8001 × 8000 (64,008,000 pixels) gets the advice.
 */
export const LARGE_INPUT_PIXELS = 64_000_000;
/**
 * Equals 3840 × 2160 and is compared by area, not by side: 4000 × 3000 (12,000,000) brings up the
 * 4K dialog, while a long 8000 × 1000 strip (8,000,000) does not.
 */
export const UPSCALE_4K_PIXELS = 8_294_400;
export const BACK_HOME_WAIT_MS = 100;
export const NEW_CREATE_QUESTION_WAIT_MS = 200;
/**
 * Serves both as the toast's duration and as the pause after it, so the hand-over starts about
 * when the advice disappears. Change the two together.
 */
export const LARGE_INPUT_ADVICE_MS = 3000;

/** The tools of the type sheet, in its order (generate and InstantMe are never offered). */
export const CREATE_SHEET_TYPES: readonly CreateType[] = [
  CreateType.upscale, CreateType.avatar, CreateType.sharpen, CreateType.objectRemove, CreateType.denoise,
  CreateType.descratch, CreateType.colorize, CreateType.backgroundRemove, CreateType.compress,
];

/** The tools whose input is checked for faces when face recovery is automatic. */
const FACE_CHECKED = new Set<CreateType>([CreateType.upscale, CreateType.colorize, CreateType.descratch, CreateType.sharpen]);

/** The routes on which a result is on screen. */
const RESULT_ROUTES = new Set<string>([Routes.intermediate, Routes.result, Routes.instantMeResult]);

/** The views and device services of the flow. */
export interface CreateFlowDeps {
  showNoNetworkDialog(): void;
  /**
   * Undefined means the sheet was closed without a choice, which ends the flow.
   */
  showCreateSheet(types: readonly CreateType[], image: ImageMetadata | null): Promise<CreateType | undefined>;
  /** Shows the tool's guide; `onConfirm` runs on "Got it!". Completes when the sheet is closed in any way. */
  showGuideSheet(type: CreateType, onConfirm: () => void): Promise<void>;
  showPickSheet(): Promise<PickFrom | undefined>;
  /**
   * True is destructive: `openNewCreate` then cleans the restore point and cancels a running task.
   */
  showOpenNewCreateDialog(): Promise<boolean>;
  /**
   * Returns nothing to wait for; the flow goes on through whichever callback the dialog runs.
   */
  show4kUpscaleDialog(onUpscale: () => void, onCrop: () => void): void;
  /**
   * The answer only decides whether the upscale path logs "done"; the other tools ignore it.
   */
  showInitialCreateDialog(create: SingleImageCreate): Promise<boolean>;
  showInstantMeInitialCreateDialog(create: InstantMeCreate, style: InstantMeStyle): Promise<boolean>;
  showNoPhotoLibraryPermissionDialog(): void;
  showNoCameraPermissionDialog(): void;
  /** The photo scan (camera, corner crop, optional gallery save): the scanned file, or null. */
  photoScan(): Promise<string | null>;
  /** The system file picker for one supported image: its path, or null. */
  pickFromGallery(): Promise<string | null>;
  /** The camera: the captured file's path, or null; a device failure rejects with a `PlatformException`. */
  pickFromCamera(): Promise<string | null>;
  /** The converted copy; null when the image cannot be converted. */
  convert(type: CreateType, image: ImageMetadata): Promise<ImageMetadata | null>;
  /** The InstantMe input at about one megapixel; null on failure. */
  resizeForInstantMe(path: string): Promise<string | null>;
  /** True when a face was found; rejects or answers false otherwise. */
  detectFace(path: string): Promise<boolean>;
}

export const browserCreateFlowDeps: CreateFlowDeps = {
  showNoNetworkDialog,
  showCreateSheet: (types, image) => showCreateBottomSheet(types, CreateBottomSheetStyle.grid, tr('create'), { image }),
  async showGuideSheet(type, onConfirm) {
    // Awaited until the sheet is gone, so the source sheet of the next step does not open over the
    // guide.
    await showAppBottomSheet(
      <GuideBottomSheet
        type={type}
        onConfirm={() => {
          // Runs before the sheet closes, so marking the guide as displayed has already been
          // started when the flow resumes.
          onConfirm();
          goBack();
        }}
      />,
    );
  },
  showPickSheet: showPickImageFromBottomSheet,
  showOpenNewCreateDialog,
  show4kUpscaleDialog: (onUpscale, onCrop) => void show4kUpscaleDialog(onUpscale, onCrop),
  showInitialCreateDialog,
  showInstantMeInitialCreateDialog,
  showNoPhotoLibraryPermissionDialog: () => void showNoPhotoLibraryPermissionDialog(() => {}),
  showNoCameraPermissionDialog: () => void showNoCameraPermissionDialog(() => {}),
  photoScan: () => PhotoScanHelper.instance.start(),
  pickFromGallery: pickSingleImage,
  async pickFromCamera() {
    try {
      // A cancelled capture has no file and becomes null, which the flow treats as "nothing
      // picked" rather than as an error.
      return (await filePicker().pickFromCamera())?.path ?? null;
    } catch (e) {
      // Whatever the picker throws leaves here as a `PlatformException`, because
      // `_pickImageUisingCamera` turns only that type into null and rethrows the rest.
      throw e instanceof PlatformException ? e : new PlatformException('camera_error', errorText(e));
    }
  },
  convert: (type, image) => new InputImageConverter(type, image).start(),
  resizeForInstantMe: (path) => new InstantMeInputImageResizer(path).resize(),
  async detectFace(path) {
    const result = await FaceDetectionChannel.instance.detect(path);
    // A failed detection and an empty face list both count as "no face"; a rejection of the
    // channel is left to `_detectFace`.
    return result.ok && result.value.length > 0;
  },
};

/**
 * The text follows the tag directly, so messages start with their own colon, as in ": done".
 */
const log = (text: string) => logger.d(`CreateHelper${text}`);

/** Shows the loading overlay with "preparing_image" (not dismissible) while `work` runs. */
async function preparing<T>(work: () => Promise<T>, status: string | null = tr('preparing_image')): Promise<T> {
  loadingOverlay.show(status, { dismissOnTap: false });
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and drop the
    // overlay while the work is still going on.
    return await work();
  } finally {
    // Runs after a rejection too, so a failing step cannot leave the user behind an overlay that a
    // tap does not close; the error itself still reaches the caller.
    loadingOverlay.dismiss();
  }
}

function showLargeInputToast(): void {
  const text = `${tr('max_input_constraint', { size: '8000 * 8000' })}\n${tr('contact_us_for_large_format_prints', { email: AppLinks.supportEmail })}`;
  loadingOverlay.showToast(text, { duration: LARGE_INPUT_ADVICE_MS });
}

/**
 * One short side is enough to reject an image, however long the other is; a side of exactly the
 * minimum passes.
 */
const belowMinimum = (image: ImageMetadata) => image.width < MIN_IMAGE_SIDE || image.height < MIN_IMAGE_SIDE;

/** How the create records where its input came from. */
function sourceOf(pickFrom: PickFrom | null): OriginalImageSource {
  if (pickFrom === PickFrom.camera) return OriginalImageSource.camera;
  if (pickFrom === PickFrom.gallery) return OriginalImageSource.gallery;
  // Takes what the two cases above leave: null, when the image was already on the helper and no
  // source was asked for, and also a photo scan.
  return OriginalImageSource.share;
}

/**
 * Keeps no progress of its own: type, source, picked image and converted image are stored on the
 * helper passed to `start`. One instance can therefore serve several creations, and a step whose
 * value is already on the helper is skipped.
 */
export class CreateHelperFlow implements CreationFlow {
  constructor(readonly deps: CreateFlowDeps = browserCreateFlowDeps) {}

  /**
   * Resolves without a result whether the creation was handed over or stopped early. For an
   * upscale it can also resolve while the 4K dialog or the start panel is still open.
   */
  async start(h: CreateHelper): Promise<void> {
    const d = this.deps;
    // 1. Connectivity.
    const results = await connectivity().checkConnectivity();
    // Only the first entry is looked at, so an empty list counts as connected.
    if (results[0] === 'none') {
      log(': return on no network.');
      closeBottomSheetIfOpen();
      d.showNoNetworkDialog();
      return;
    }

    // 2. A creation from outside the app.
    if (h.fromOutside) {
      // An image is optional here. Format and size are checked before the question below, so an
      // unusable image cannot cost the user a running task or a restore point.
      if (h.image) {
        if (!_isImageFormatSupported(h.image.path)) {
          log(': return on unsupported image format');
          _showImageFormatNotSupportedToast();
          return;
        }
        if (belowMinimum(h.image)) {
          _showImageMinResolutionErrorToast();
          log(': return on image width or height less than 32');
          return;
        }
      }
      // The question is asked only when there is something to give up: a running task, a task to
      // restore, or a result on screen.
      if (this._hasRunningTaskOrTaskToRestore() || this._isOnResultPage()) {
        if (!(await this.openNewCreate())) {
          log(': return on abort new create');
          return;
        }
      }
      const nav = rootNavigator();
      // After a yes, `openNewCreate` has already asked for the home route; this covers a creation
      // that needed no question but started on another page.
      if (nav.currentRoute !== Routes.home) void nav.offAllNamed(Routes.home);
      // Closes a sheet still open on top, so that the type sheet or the guide does not stack over
      // it.
      if (nav.current?.isBottomSheet) nav.back();
      // The navigation above is not awaited, so this pause gives it time before the next sheet is
      // shown.
      await clock().sleep(BACK_HOME_WAIT_MS);
    }

    // 3. Type.
    h.createType ??= (await d.showCreateSheet(CREATE_SHEET_TYPES, h.image)) ?? null;
    // A type preset on the helper keeps the sheet from opening; a closed sheet leaves null. The
    // value also stays on the helper, where `_onSingleImageCreate` reads it again.
    const type = h.createType;
    if (type === null) {
      log(': return on no create type selected');
      return;
    }

    // 4. AI photo.
    if (type === CreateType.avatar) {
      // The avatar branch ends the flow here whatever the outcome, so the guide, the pick, the
      // format and size checks and the conversion do not apply to it.
      const ready = await preparing(() => this._checkAvatarStyles());
      if (ready) this._onAvatarCreate(h);
      return;
    }

    // 5. Guide.
    await this._showGuideIfNeeded(type);

    // 6. Source and pick.
    if (h.image === null) {
      // A preset source skips the sheet. The choice is kept on the helper because `sourceOf` needs
      // it at the hand-over.
      h.pickFrom ??= (await d.showPickSheet()) ?? null;
      if (h.pickFrom === null) {
        log(': return on no pick from selected');
        return;
      }
      h.image = await this.pickImage(h.pickFrom);
      if (h.image === null) {
        log(': return on no image picked');
        return;
      }
    }
    // The constant keeps its non-null type inside the callbacks below, where TypeScript would not
    // keep the narrowing of `h.image`.
    const image = h.image;

    // 7. Format.
    const supported = await preparing(async () => _isImageFormatSupported(image.path));
    // An image from outside the app passes this check and the size check a second time; for one
    // picked in step 6 this is the first time.
    if (!supported) {
      log(': return on unsupported image format');
      _showImageFormatNotSupportedToast();
      return;
    }

    // 8. Size.
    if (belowMinimum(image)) {
      log(': return on image width or height less than 32');
      _showImageMinResolutionErrorToast();
      return;
    }

    // 9, 10. Conversion.
    if (h.convertedImage === null) h.convertedImage = await preparing(() => this._checkConvertImage(type, image));
    // A copy already on the helper is reused and not converted again; null here means the
    // conversion has just failed.
    const converted = h.convertedImage;
    if (converted === null) {
      log(': return on image loading failure.');
      loadingOverlay.showToast(tr('failed_to_load_image'));
      return;
    }

    // 11. Large input: measured on the picked image; the converter has already brought it down.
    if (image.width * image.height > LARGE_INPUT_PIXELS) {
      showLargeInputToast();
      // The large input is advised on, not refused: the flow continues with the converted copy
      // once the toast has had its time.
      await clock().sleep(LARGE_INPUT_ADVICE_MS);
    }

    // 12. Hand-over.
    if (type === CreateType.objectRemove) await this._onObjectRemoveCreate(h, converted);
    else await this._onSingleImageCreate(h, converted);
  }

  /**
   * Either service may be unregistered, and a missing one counts as having nothing to lose.
   */
  _hasRunningTaskOrTaskToRestore(): boolean {
    const running = Get.tryFind(TaskService)?.status.value === TaskStatus.running;
    return running || (Get.tryFind(RestoreService)?.shouldRestore ?? false);
  }

  /** A result screen is the topmost page (a sheet or dialog open over it does not hide it). */
  _isOnResultPage(): boolean {
    // Searches from the top and skips what is not a page: with home, result and an open sheet it
    // finds the result page. A result page lying under another page does not count.
    const page = rootNavigator().routes.findLast((r) => r.kind === 'page');
    return page !== undefined && RESULT_ROUTES.has(page.name);
  }

  /**
   * Asks whether to abandon the current work and carries that out before answering. On a no, the
   * restore point, the task and the navigation stay untouched.
   */
  async openNewCreate(): Promise<boolean> {
    await clock().sleep(NEW_CREATE_QUESTION_WAIT_MS);
    const yes = await this.deps.showOpenNewCreateDialog();
    if (yes) {
      await Get.tryFind(RestoreService)?.clean();
      const tasks = Get.tryFind(TaskService);
      // Awaited before going home, so the old task's cancellation has finished by the time the
      // caller starts a new creation.
      if (tasks && tasks.status.value === TaskStatus.running) await preparing(() => tasks.cancel(), tr('cancelling'));
      void rootNavigator().offAllNamed(Routes.home);
    }
    return yes;
  }

  async _showGuideIfNeeded(type: CreateType): Promise<void> {
    const guide = Get.find(GuideService);
    if (!(await guide.shouldShowGuide(type))) return;
    // Only the confirm button marks the guide as displayed. Closing the sheet another way lets the
    // creation continue as well, but does not record the guide as seen.
    await this.deps.showGuideSheet(type, () => void guide.setAlreadyDisplayed(type));
  }

  async pickImageUsingPhotoScan(): Promise<string | null> {
    return this.deps.photoScan();
  }

  /**
   * Null covers a cancelled pick, a refused permission and an unreadable file alike. The user has
   * been told by then where a message is due, so `start` only logs it.
   */
  async pickImage(from: PickFrom): Promise<ImageMetadata | null> {
    let path: string | null;
    // The scan runs without the loading overlay, unlike the two picks below; it has screens of its
    // own that need the user's taps.
    if (from === PickFrom.photoScan) path = await this.pickImageUsingPhotoScan();
    else if (from === PickFrom.gallery) path = await preparing(() => this._pickImageFromGallery());
    else path = await preparing(() => this._pickImageUisingCamera());
    if (path === null) return null;
    // The copy serves the restore point alone: the metadata below is read from the original path,
    // so a failed copy does not stop the creation.
    await this._copyIntoTemporaryDirectory(path);
    try {
      // Awaited inside the `try`; otherwise a rejection would bypass the `catch` and make `start`
      // reject.
      return await ImageMetadata.create(path);
    } catch (e) {
      logger.e(`CreateHelper: failed to read the picked image ${path}. ${errorText(e)}`);
      loadingOverlay.showToast(tr('failed_to_load_image'));
      return null;
    }
  }

  /**
   * The restore point finds a remembered create's images by file name in the root of the temporary
   * directory, so a pick from elsewhere is copied there under its plain file name. Only a file of
   * that name is replaced, never a folder; a file already in the root is left where it is.
   */
  async _copyIntoTemporaryDirectory(path: string): Promise<void> {
    // Compares the direct parent only, so a file in a subfolder of the temporary directory is
    // still copied up into its root.
    if (dirName(path) === TEMP_DIR) return;
    const fs = fileSystem();
    const target = joinPath(TEMP_DIR, safeFileName(baseName(path), 'image'));
    try {
      if (await fs.exists(target)) {
        if (await fs.isDirectory(target)) {
          logger.w(`CreateHelper: ${target} is a folder, the pick is not copied there.`);
          return;
        }
        // An earlier pick of the same name gives way to the new one, so after two picks called
        // a.jpg the root holds the second.
        await fs.delete(target);
      }
      await fs.copy(path, target);
    } catch (e) {
      logger.e(`CreateHelper: failed to copy ${path} into the temporary directory. ${errorText(e)}`);
    }
  }

  /**
   * A plain refusal ends in a log line, a permanent one also in a dialog. Both return null, so
   * `start` stops as it does after a cancelled pick.
   */
  async _pickImageFromGallery(): Promise<string | null> {
    const status = await checkFilePickerPermission();
    if (status === FilePickerPermissionStatus.ready) return this.deps.pickFromGallery();
    if (status === FilePickerPermissionStatus.denied) {
      logger.e('CreateHelper: failed to pick image, permission denied.');
      return null;
    }
    logger.e('CreateHelper failed to pick image, permission permanently denied.');
    this.deps.showNoPhotoLibraryPermissionDialog();
    return null;
  }

  async _pickImageUisingCamera(): Promise<string | null> {
    const status = await permissions().requestCamera();
    // Only a permanent refusal stops here; other answers go on to the camera, whose device
    // failures are handled below.
    if (status === 'permanentlyDenied') {
      logger.w('CreateHelper: camera permission permanently denied.');
      this.deps.showNoCameraPermissionDialog();
      return null;
    }
    try {
      return await this.deps.pickFromCamera();
    } catch (e) {
      // Errors of another type are passed on, and since `start` does not catch them, they reject
      // the whole creation.
      if (!(e instanceof PlatformException)) throw e;
      logger.e(`failed to pick image using camera. ${e.toString()}`);
      return null;
    }
  }

  /**
   * Converts for the tool and, for InstantMe, shrinks the result in a second stage. The first
   * stage must succeed; the second is optional and falls back to the converted copy when it
   * returns null or throws.
   */
  async _checkConvertImage(type: CreateType, image: ImageMetadata): Promise<ImageMetadata | null> {
    let converted: ImageMetadata | null;
    try {
      converted = await this.deps.convert(type, image);
    } catch (e) {
      logger.e(`CreateHelper: failed to convert ${image.name}. ${errorText(e)}`);
      return null;
    }
    if (converted === null || type !== CreateType.instantMe) return converted;
    try {
      const resized = await this.deps.resizeForInstantMe(converted.path);
      if (resized !== null) return await ImageMetadata.create(resized);
    } catch (e) {
      logger.e(`failed to resize image for instant me. ${errorText(e)}`);
    }
    return converted;
  }

  /**
   * The answer is passed to `CreateFactory.fromData`. False means "no face", "not checked" or
   * "detection failed", so a detector problem does not hold up the creation.
   */
  async _detectFace(type: CreateType, converted: ImageMetadata): Promise<boolean> {
    if (!FACE_CHECKED.has(type)) return false;
    // Both conditions are tested before `preparing`, so no overlay flashes up and no detector runs
    // when the answer would not be used.
    if ((await AppPrefs.instance.faceRecoveryOption) !== FaceRecoveryOption.auto) return false;
    return preparing(async () => {
      try {
        return await this.deps.detectFace(converted.path);
      } catch (e) {
        logger.e(`CreateHelper: face detection failed. ${errorText(e)}`);
        return false;
      }
    });
  }

  async _onSingleImageCreate(h: CreateHelper, converted: ImageMetadata): Promise<void> {
    const type = h.createType!;
    // Checked before anything is built; the non-null assertion on the style further down relies on
    // it.
    if (type === CreateType.instantMe && h.instantMeStyle === null) {
      logger.e('CreateHelper: an InstantMe creation needs its style.');
      return;
    }
    const face = await this._detectFace(type, converted);
    // Taken from the picked file, not from the converted copy: holiday.jpg gives "holiday"
    // whatever name the copy has.
    const originalFilename = h.image ? baseNameWithoutExtension(h.image.path) : null;
    const create = await CreateFactory.fromData(type, face, sourceOf(h.pickFrom), originalFilename, converted);
    if (type === CreateType.upscale) {
      void this._check4kUpscale(create, () => void this.openStartPanel(create), () => void this.cropThenStart(create));
    } else if (type === CreateType.instantMe) {
      const style = h.instantMeStyle!;
      // The cast relies on the factory building an `InstantMeCreate` for this type.
      const instantMe = create as InstantMeCreate;
      // Set before the dialog opens, which receives both the create and the style it refers to.
      instantMe.style = style.id;
      await this.deps.showInstantMeInitialCreateDialog(instantMe, style);
    } else {
      await this.deps.showInitialCreateDialog(create);
    }
  }

  async _check4kUpscale(create: SingleImageCreate, onUpscale: () => void, onCrop: () => void): Promise<void> {
    // A crop, once set, decides instead of the full input: a 5000 × 4000 input (20,000,000)
    // cropped to 2000 × 2000 (4,000,000) is under the limit and goes straight to `onUpscale`.
    const image = create.croppedImage ?? create.inputImage;
    if (image.width * image.height > UPSCALE_4K_PIXELS) this.deps.show4kUpscaleDialog(onUpscale, onCrop);
    else onUpscale();
  }

  private async openStartPanel(create: SingleImageCreate): Promise<void> {
    if (await this.deps.showInitialCreateDialog(create)) log(': done');
  }

  /**
   * Opens the start panel directly after the crop without repeating the 4K check, so a crop that
   * is still above the limit does not bring the dialog back.
   */
  private async cropThenStart(create: SingleImageCreate): Promise<void> {
    logger.d('CreateHelper crop button on  tap');
    const result = await rootNavigator().toNamed<unknown>(Routes.crop, {
      arguments: new CropRectArgs(create.inputImage, create.cropRect),
      preventDuplicates: false,
    });
    // Leaving the crop screen without a result ends the flow: no start panel opens and the create
    // stays unchanged.
    if (!(result instanceof CropRectResult)) return;
    // Image and rectangle describe the same crop and are replaced together; `inputImage` keeps the
    // uncropped picture.
    create.croppedImage = result.image;
    create.cropRect = result.cropRect;
    await this.openStartPanel(create);
  }

  /**
   * Object removal goes straight to its screen, with no face detection and no start panel.
   */
  async _onObjectRemoveCreate(h: CreateHelper, converted: ImageMetadata): Promise<void> {
    const create = new ObjectRemoveCreate({
      originalFilename: h.image ? baseNameWithoutExtension(h.image.path) : null,
      inputImageSource: sourceOf(h.pickFrom),
      inputImage: converted,
    });
    await IntermediateNavigationUtil.toIntermediate(create);
  }

  /**
   * Makes sure there are styles to show before the avatar pages open. Styles already in the
   * service are used without a new fetch.
   */
  async _checkAvatarStyles(): Promise<boolean> {
    const service = Get.find(AvatarStylesService);
    if (service.styles.length === 0) {
      // Null as the status shows the overlay without a text.
      await preparing(() => service.fetch(), null);
      // The list itself tells whether the fetch worked, so an answer without styles is treated as
      // a failure too.
      if (service.styles.length === 0) {
        loadingOverlay.showToast(tr('failed_to_load'));
        return false;
      }
    }
    return true;
  }

  _onAvatarCreate(h: CreateHelper): void {
    const create = AvatarCreate.empty();
    create.gender = h.gender;
    // The picked file is used as it is, since this branch leaves the flow before the conversion.
    if (h.image) create.primaryImagePath = h.image.path;
    if (h.avatarStyle) create.style = h.avatarStyle;
    // With a preset style the page of that one style opens, otherwise the list to choose from;
    // both receive the same prepared create.
    void rootNavigator().toNamed(h.avatarStyle ? Routes.avatarStyle : Routes.avatarStyles, { arguments: create });
  }
}
