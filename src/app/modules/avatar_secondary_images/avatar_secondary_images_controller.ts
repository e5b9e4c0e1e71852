// Step 2 of the AI photo flow: further photos of the same person, uploaded and matched on the
// server against the frontal photo. Matches stay in the grid; the others move to a second grid.
//
// A photo's cell follows from the state, first match wins: a verdict → checked (badge); a failed
// upload or check → failed (bad badge, a tap tries again); being checked → scan overlay; being
// uploaded → progress overlay; otherwise the plain photo.

import { errorText } from '../../../common/errors';
import { baseName, dirName, joinPath } from '../../../common/paths';
import type { Result } from '../../../common/result';
import { uuidV1 } from '../../../common/uuid';
import { fileSystem } from '../../../platform/fs/file_system';
import { rootNavigator } from '../../../platform/navigation/navigator';
import { loadingOverlay } from '../../../platform/overlay/loading_overlay';
import { Observable } from '../../../platform/observable/observable';
import { goHome, Routes } from '../../../routes/app_routes';
import { CreateType } from '../../data/enum/create_type';
import { FaceDetectionCode } from '../../data/enum/face_detection_code';
import { tr } from '../../data/enum/localization';
import { TaskCreationError } from '../../data/enum/task_creation_error';
import type { AvatarCreate } from '../../data/model/avatar/avatar_create';
import { ImageMetadata } from '../../data/model/image/image_metadata';
import type { FaceDetectionOutput } from '../../data/model/remote_task_info';
import { pickMultipleImages } from '../../utils/functions/image_picker';
import { AvatarCreateHelper } from '../../utils/helper/avatar_create_helper';
import { FaceDetectionHelper } from '../../utils/helper/face_detection_helper';
import { ImageUploadHelper } from '../../utils/helper/image_upload_helper';
import { InputImageConverter } from '../../utils/helper/input_image_converter';
import { logger } from '../../utils/logger';
import { SCAN_PERIOD_MS } from '../../widgets/ai_photo/scanning_container';
import { showPaidUserServerBusyDialog, showTaskFailureDialog } from '../../widgets/dialogs/task_failures_dialog';
import { AnimationController } from '../../widgets/gestures/animation_controller';
import { rafTicker, type FrameTicker } from '../../widgets/gestures/frame_ticker';

const TAG = 'AvatarSecondaryImagesController';

/**
 * In pixels, for width and height alike; 32 itself is accepted. The toast shows the same number.
 */
export const MIN_SECONDARY_IMAGE_SIDE = 32;

/**
 * Worked out by cellState from the sets and maps whenever it is asked for, never stored, so it
 * cannot drift from them. Only a verdict carries a code.
 */
export type SecondaryCellState =
  | { kind: 'checked'; code: FaceDetectionCode }
  | { kind: 'failed' }
  | { kind: 'checking' }
  | { kind: 'uploading' }
  | { kind: 'plain' };

/** What the page reaches outside itself; tests put fakes in. */
export interface SecondaryImagesEnv {
  /**
   * Null and an empty list are treated alike: nothing is added.
   */
  pick(): Promise<string[] | null>;
  measure(path: string): Promise<{ width: number; height: number }>;
  /** The re-encoded copy's path under a name of its own, or null when the file cannot be read. */
  convert(path: string): Promise<string | null>;
  /**
   * Must give one URL per path in the same order; a different count fails the whole batch.
   */
  upload(paths: readonly string[]): Promise<Result<string[]>>;
  /**
   * Outputs are matched to photos by file name, so they may come in another order or leave some
   * out.
   */
  detect(urls: readonly string[]): Promise<Result<readonly FaceDetectionOutput[]>>;
  cancelAll(): void;
  showOverlay(): void;
  dismissOverlay(): void;
  toast(message: string): void;
  showServerBusy(): Promise<void>;
  goHome(): void;
  openGenderPage(create: AvatarCreate): void;
  /**
   * False brings up the failure dialog with its retry.
   */
  createHistoryAndTask(create: AvatarCreate): Promise<boolean>;
  /** The task-failure dialog; not waited for. */
  showFailure(onCancel: () => void, onRetry: () => void): void;
  ticker: FrameTicker;
}

/** Picks of the same name (phones name them alike) are uploaded under names of their own. */
async function convertUnderOwnName(path: string): Promise<string | null> {
  const picked = await ImageMetadata.create(path);
  picked.path = path;
  const converted = await new InputImageConverter(CreateType.avatar, picked).start();
  if (converted === null) return null;
  // The prefix is eight hex digits, as in "1a2b3c4d_image.jpeg". It matters beyond the disk: the
  // name carries over into the URL, and verdicts are matched by that name, so two equal names
  // would share the first verdict.
  const target = joinPath(dirName(converted.path), `${uuidV1().slice(0, 8)}_${baseName(converted.path)}`);
  // If the move throws, startToPickImages catches it and counts the photo as unreadable.
  await fileSystem().move(converted.path, target);
  return target;
}

/**
 * Makes a new uploader and checker per call, so cancelAll stops the requests of one page only.
 */
export function appSecondaryImagesEnv(): SecondaryImagesEnv {
  const uploader = new ImageUploadHelper('avatar');
  const checker = new FaceDetectionHelper();
  return {
    pick: pickMultipleImages,
    measure: (path) => ImageMetadata.create(path),
    convert: convertUnderOwnName,
    // After cancelling, a late call gets a failed result instead of starting a request on a closed
    // page. The check below does the same.
    upload: async (paths) => (uploader.isCancelled ? { ok: false, error: 'cancelled' } : uploader.upload(paths)),
    detect: async (urls) => (checker.isCancelled ? { ok: false, error: 'cancelled' } : checker.detect(urls)),
    cancelAll: () => {
      uploader.cancelAll();
      checker.cancelAll();
    },
    // A tap does not close the overlay; it stays until dismissOverlay.
    showOverlay: () => loadingOverlay.show(null, { dismissOnTap: false }),
    dismissOverlay: () => loadingOverlay.dismiss(),
    toast: (m) => loadingOverlay.showToast(m),
    showServerBusy: showPaidUserServerBusyDialog,
    goHome,
    openGenderPage: (create) => void rootNavigator().toNamed(Routes.avatarTypes, { arguments: create }),
    createHistoryAndTask: (create) => AvatarCreateHelper.instance.createHistoryAndTask(create),
    showFailure: (onCancel, onRetry) => void showTaskFailureDialog(onCancel, onRetry),
    ticker: rafTicker,
  };
}

/**
 * Photos are known by the path of their converted copy, which keys the sets and maps below. A path
 * enters imagePaths, gains a URL in upload and a verdict in detect, then stays or moves to
 * unqualifiedImagePaths. Paths are marked before each request, so overlapping runs do not take the
 * same photo twice. After a wait the closed flag is read before state is changed, as the answer
 * may come after the page is gone.
 */
export class AvatarSecondaryImagesController {
  /**
   * In grid order and changed in place. Holds new, running, failed and qualified photos; those
   * that do not match are moved out.
   */
  readonly imagePaths: string[] = [];
  readonly unqualifiedImagePaths: string[] = [];
  /**
   * In the order verdicts arrive. These photos stay in imagePaths as well.
   */
  readonly qualifiedImagePaths: string[] = [];
  readonly uploadingPaths = new Set<string>();
  /**
   * Holds the primary too when it was part of a batch.
   */
  readonly uploadedPaths = new Set<string>();
  readonly detectingPaths = new Set<string>();
  /**
   * Photos the server has answered for, even without a verdict, so they are not checked again.
   */
  readonly detectedPaths = new Set<string>();
  /** Photos whose upload or check failed; a tap on one tries again. */
  readonly failedPaths = new Set<string>();
  readonly imageUrls = new Map<string, string>();
  /**
   * Has no entry for a photo that came back without a verdict.
   */
  readonly detectionCodes = new Map<string, FaceDetectionCode>();
  readonly scanningController: AnimationController;
  /** Bumped at every change the page draws. */
  readonly version = new Observable(0);
  private closed = false;
  /**
   * True while a pack is being created, so a second tap on Continue does nothing.
   */
  private creating = false;

  constructor(
    readonly create: AvatarCreate,
    private readonly env: SecondaryImagesEnv = appSecondaryImagesEnv(),
  ) {
    this.scanningController = new AnimationController({ duration: SCAN_PERIOD_MS, ticker: env.ticker });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  onInit(): void {
    logger.i(`${TAG} on init`);
  }

  onClose(): void {
    logger.i(`${TAG} on close`);
    // Set before cancelling, so a request that ends because of it already finds the page closed.
    this.closed = true;
    this.scanningController.dispose();
    this.env.cancelAll();
  }

  private update(): void {
    if (!this.closed) this.version.value += 1;
  }

  cellState(path: string): SecondaryCellState {
    const code = this.detectionCodes.get(path);
    if (code !== undefined) return { kind: 'checked', code };
    if (this.failedPaths.has(path)) return { kind: 'failed' };
    if (this.detectingPaths.has(path)) return { kind: 'checking' };
    if (this.uploadingPaths.has(path)) return { kind: 'uploading' };
    return { kind: 'plain' };
  }

  async addOnTap(): Promise<void> {
    await this.startToPickImages();
    await this.startToDetectFaces();
  }

  /** A failed photo is tried again from the step that failed. */
  cellOnTap(path: string): void {
    // Delete returns false for a photo that had not failed, so taps on other cells end here. Once
    // the mark is gone the filters choose the step: without a URL the photo is uploaded and then
    // checked, with one it is only checked.
    if (!this.failedPaths.delete(path)) return;
    this.update();
    void this.startToDetectFaces();
  }

  /** The picker opens in the tap; the overlay covers the conversion of what came back. */
  async startToPickImages(): Promise<void> {
    let picked: string[] | null;
    try {
      picked = await this.env.pick();
    } catch (e) {
      logger.e(`${TAG} failed to pick images. ${errorText(e)}`);
      picked = null;
    }
    const collected: string[] = [];
    let tooSmall = false;
    let unreadable = false;
    if (picked !== null && picked.length > 0) {
      this.env.showOverlay();
      try {
        for (const path of picked) {
          try {
            const size = await this.env.measure(path);
            // One short side is enough to skip a photo: 31 × 400 and 400 × 31 both fail. The rest
            // of the picks go on.
            if (size.width < MIN_SECONDARY_IMAGE_SIDE || size.height < MIN_SECONDARY_IMAGE_SIDE) {
              tooSmall = true;
              continue;
            }
            const converted = await this.env.convert(path);
            if (converted === null) unreadable = true;
            else collected.push(converted);
          } catch (e) {
            logger.d(`${TAG} failed to convert image ${path}. ${errorText(e)}`);
            unreadable = true;
          }
        }
      } finally {
        // Runs before the closed check below, so the overlay also goes away when the page was
        // closed during conversion.
        this.env.dismissOverlay();
      }
    }
    if (this.closed) return;
    if (collected.length === 0) logger.i(`${TAG} no images picked.`);
    this.imagePaths.push(...collected);
    // One toast per reason, however many photos it concerns.
    if (tooSmall) this.env.toast(tr('minimum_image_resolution_requirement', { size: String(MIN_SECONDARY_IMAGE_SIDE) }));
    if (unreadable) this.env.toast(tr('failed_to_load_image'));
    this.update();
  }

  async startToDetectFaces(): Promise<void> {
    // Has to finish first, since detect only takes photos that have a URL. A failed upload does
    // not throw, so photos uploaded earlier are still checked.
    await this.upload();
    await this.detect();
    this.update();
  }

  _imagePathsToUpload(): string[] {
    // Failed photos wait for a tap; otherwise adding more photos would send them again.
    return this.imagePaths.filter((p) => !this.uploadingPaths.has(p) && !this.uploadedPaths.has(p) && !this.failedPaths.has(p));
  }

  _imagePathsToDetect(): string[] {
    return this.imagePaths.filter((p) => this.imageUrls.has(p) && !this.detectingPaths.has(p) && !this.detectedPaths.has(p) && !this.failedPaths.has(p));
  }

  _imageUrlsToDetect(paths: readonly string[]): string[] {
    // The assertion holds because _imagePathsToDetect lets through only paths with a URL.
    return paths.map((p) => this.imageUrls.get(p)!);
  }

  async upload(): Promise<void> {
    const paths = this._imagePathsToUpload();
    if (paths.length === 0) return;
    const primary = this.create.primaryImagePath;
    // Leaves before any photo is marked, so no cell is stuck showing progress.
    if (primary === null) {
      logger.e(`${TAG} primary image path null`);
      return;
    }
    for (const p of paths) this.uploadingPaths.add(p);
    this.update();

    // The primary is sent along until it has a URL. With primary P and photos a and b the batch is
    // [P, a, b]; a later photo c goes alone.
    const withPrimary = !this.create.uploadedUrls.has(primary);
    const batch = withPrimary ? [primary, ...paths] : paths;
    const result = await this.env.upload(batch);
    if (this.closed) return;
    for (const p of paths) this.uploadingPaths.delete(p);
    // URLs are paired by index, so with three paths and two URLs no pairing can be relied on and
    // the whole batch fails.
    if (!result.ok || result.value.length !== batch.length) {
      logger.e(`${TAG} failed to upload ${paths.length} photos. ${result.ok ? 'URL count differs' : errorText(result.error)}`);
      // The primary is not marked; it has no URL yet if it was in this batch, so the next upload
      // carries it again.
      for (const p of paths) this.failedPaths.add(p);
      this.update();
      return;
    }
    const urls = result.value;
    if (withPrimary) this.create.uploadedUrls.set(primary, urls[0]!);
    // Runs over batch rather than paths, so the indexes line up with urls when the primary sits at
    // 0.
    batch.forEach((p, i) => {
      this.uploadedPaths.add(p);
      this.imageUrls.set(p, urls[i]!);
    });
    this.update();
  }

  async detect(): Promise<void> {
    const paths = this._imagePathsToDetect();
    if (paths.length === 0) return;
    const urls = this._imageUrlsToDetect(paths);
    // Read from the AvatarCreate, not imageUrls, which lacks a primary that already had its URL
    // when the page opened.
    const primaryUrl = this.create.primaryImagePath === null ? undefined : this.create.uploadedUrls.get(this.create.primaryImagePath);
    if (primaryUrl === undefined) {
      logger.e(`${TAG} primary image has no URL`);
      return;
    }
    for (const p of paths) this.detectingPaths.add(p);
    this.runScan();
    this.update();

    // The primary comes first as the face to match against; three photos make four URLs.
    const result = await this.env.detect([primaryUrl, ...urls]);
    if (this.closed) return;
    if (!result.ok) {
      // The dialog is waited for before going home, and the photos are not marked as failed.
      if (result.error === TaskCreationError.serverBusyPaidUser) {
        await this.env.showServerBusy();
        this.env.goHome();
        return;
      }
      logger.e(`${TAG} face check failed. ${errorText(result.error)}`);
      for (const p of paths) {
        this.detectingPaths.delete(p);
        this.failedPaths.add(p);
      }
      // Must follow the loop, since it looks at whether detectingPaths is empty.
      this.resetScanWhenIdle();
      this.update();
      return;
    }
    const outputs = result.value;
    for (const p of paths) {
      this.detectingPaths.delete(p);
      this.detectedPaths.add(p);
    }
    this.resetScanWhenIdle();
    // The primary's own verdict (the first URL) is not used; a photo removed meanwhile stays out.
    paths.forEach((path, i) => {
      if (!this.imagePaths.includes(path)) return;
      // Here urls leaves the primary out, so urls[i] belongs to paths[i].
      const name = baseName(urls[i]!);
      const output = outputs.find((o) => o.name === name);
      // No verdict counts as no match, but without a code the cell shows no badge.
      if (output === undefined) {
        this.moveToUnqualified(path);
        return;
      }
      const code = output.code;
      this.detectionCodes.set(path, code);
      if (code === FaceDetectionCode.qualifield) this.qualifiedImagePaths.push(path);
      else this.moveToUnqualified(path);
    });
    this.update();
  }

  /**
   * Splicing imagePaths during detect's loop skips nothing, because that loop walks a filtered
   * copy.
   */
  private moveToUnqualified(path: string): void {
    this.unqualifiedImagePaths.push(path);
    const i = this.imagePaths.indexOf(path);
    if (i >= 0) this.imagePaths.splice(i, 1);
  }

  private runScan(): void {
    // A batch that starts while another is being checked joins the running animation instead of
    // restarting it.
    if (this.closed || this.scanningController.isAnimating) return;
    this.scanningController.forward(0);
    this.scanningController.repeat({ reverse: false });
  }

  private resetScanWhenIdle(): void {
    // With two checks under way, the first to finish leaves the scan running for the other's
    // photos.
    if (this.closed || this.detectingPaths.size > 0) return;
    this.scanningController.forward(0);
    this.scanningController.stop();
  }

  /**
   * Running requests are not stopped. A photo removed during its upload gets a URL but is no
   * longer in imagePaths, so it is never checked.
   */
  deleteOnTap(path: string): void {
    for (const list of [this.imagePaths, this.unqualifiedImagePaths, this.qualifiedImagePaths]) {
      const i = list.indexOf(path);
      // Without this guard an index of -1 would make splice remove the last photo of a list that
      // lacks the path.
      if (i >= 0) list.splice(i, 1);
    }
    this.failedPaths.delete(path);
    this.update();
  }

  bottomButtomOnTap(): void {
    void this._toNextPageOfAvatarCreationFlow();
  }

  async _toNextPageOfAvatarCreationFlow(): Promise<void> {
    if (this.closed || this.creating) return;
    // Filtering imagePaths keeps grid order, whereas qualifiedImagePaths follows the verdicts.
    // Photos that failed or are still being checked are left out.
    const kept = this.imagePaths.filter((p) => this.qualifiedImagePaths.includes(p));
    // Replaced at each Continue, so photos deleted since the last one drop out.
    this.create.secondaryImagePaths = kept;
    for (const p of kept) {
      const url = this.imageUrls.get(p);
      if (url !== undefined) this.create.uploadedUrls.set(p, url);
    }
    // Without a gender, creation is left to the page opened here, and creating stays false so
    // Continue works again after coming back.
    if (this.create.gender === null) {
      this.env.openGenderPage(this.create);
      return;
    }
    // No await lies between the check at the top and this line, so two quick taps cannot both get
    // through.
    this.creating = true;
    let created = false;
    this.env.showOverlay();
    try {
      created = await this.env.createHistoryAndTask(this.create);
    } finally {
      this.env.dismissOverlay();
      this.creating = false;
    }
    // A retry runs the whole method again and so takes the photos as they are by then.
    if (!created && !this.closed) {
      this.env.showFailure(
        () => undefined,
        () => void this._toNextPageOfAvatarCreationFlow(),
      );
    }
  }
}
