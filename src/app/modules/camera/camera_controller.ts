// The camera page of the photo scan: a live preview of the first camera, the shutter, and the
// import of an image file. Either way the page closes with a JPEG re-encoded copy of the picture
// (or the picture itself when the re-encode gives none). The preview stops while the app is hidden
// and when the page closes, and opens again when the app comes back.

import { errorText } from '../../../common/errors';
import { CameraException, NoCameraError, type CameraDescription, type CameraSession } from '../../../platform/camera/camera';
import type { AppLifecycleObserver, AppLifecycleState } from '../../../platform/lifecycle/app_lifecycle';
import { Observable } from '../../../platform/observable/observable';
import { FilePickerPermissionStatus } from '../../utils/functions/file_picker_permission_check';
import { _isImageFormatSupported, _showImageFormatNotSupportedToast, _showImageMinResolutionErrorToast, MIN_IMAGE_SIDE } from '../../utils/helper/create_helper';
import { logger } from '../../utils/logger';
import { appCameraEnv, type CameraEnv } from './camera_env';

const TAG = 'CameraController';
/** Asked of the camera on each side; the device gives its largest size up to this. */
export const CAMERA_IDEAL_SIDE = 4096;

/**
 * Owns the camera session: whichever path drops `cameraController` also closes the session first.
 * The fields are plain values, so a change the page must show has to be followed by `update`.
 * Opening is asynchronous, and the page may close or the app may be hidden meanwhile, so code
 * after an await checks `closed` or `hidden` again before acting.
 */
export class CameraController implements AppLifecycleObserver {
  cameras: CameraDescription[] = [];
  cameraController: CameraSession | null = null;
  isImporting = false;
  isTakingPicture = false;
  /** Bumped whenever the page should rebuild. */
  readonly changes = new Observable(0);
  /**
   * Set once and never reset: a controller is not used again after `onClose`.
   */
  private closed = false;
  /**
   * The opening in progress, or null; it lets concurrent callers share one attempt.
   */
  private opening: Promise<void> | null = null;
  /**
   * Remembers that the preview was stopped by the lifecycle, so that a "resumed" without an
   * earlier pause does not open the camera again.
   */
  private hidden = false;

  constructor(
    private readonly env: CameraEnv = appCameraEnv,
  ) {}

  private update(): void {
    this.changes.value++;
  }

  /**
   * The observer is added before the opening starts, so a pause during the first opening is
   * noticed.
   */
  onInit(): void {
    this.env.lifecycle().addObserver(this);
    void this.initialize();
  }

  onClose(): void {
    // Set before anything else, so an opening still in progress closes its session on arrival
    // instead of storing it.
    this.closed = true;
    this.env.lifecycle().removeObserver(this);
    this.cameraController?.close();
    this.cameraController = null;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (this.closed) return;
    // Both states may arrive in turn; the second finds no session and changes nothing but the
    // counter.
    if (state === 'paused' || state === 'hidden') {
      this.hidden = true;
      this.cameraController?.close();
      this.cameraController = null;
      this.update();
    } else if (state === 'resumed' && this.hidden) {
      this.hidden = false;
      void this.initialize();
    }
  }

  /**
   * Joins the opening in progress or starts a new one. The field is cleared once that attempt
   * settles, so a later call, such as the one after a resume, opens afresh.
   */
  initialize(): Promise<void> {
    this.opening ??= this._open().finally(() => (this.opening = null));
    return this.opening;
  }

  private async _open(): Promise<void> {
    const env = this.env;
    try {
      this.cameras = await env.camera().availableCameras();
    } catch (e) {
      logger.e(`${TAG}: failed to list cameras. ${errorText(e)}`);
      // A failed listing is treated like a device without cameras: the preview stays empty and
      // import still works.
      this.cameras = [];
    }
    const first = this.cameras[0];
    if (!first || this.closed) return;
    try {
      const session = await env.camera().open(first, { idealSide: CAMERA_IDEAL_SIDE, audio: false });
      // The page may have closed or the app may have been hidden while the camera was opening.
      // Nobody else holds this session yet, so it has to be closed here or the camera would stay
      // in use.
      if (this.closed || this.hidden) {
        session.close();
        return;
      }
      this.cameraController?.close();
      this.cameraController = session;
    } catch (e) {
      logger.e(`${TAG}: failed to initialize camera. ${errorText(e)}`);
      // A camera that refuses leads to the dialog and from there home, unless the page has already
      // gone. A camera that turns out to be missing just empties the list, and the page stays
      // usable for import.
      if (e instanceof CameraException && !this.closed) env.showNoCameraPermissionDialog(() => env.goHome());
      else if (e instanceof NoCameraError) this.cameras = [];
    }
    this.update();
  }

  /**
   * Pauses the preview, takes the picture and hands it to `_imagePicked`, which closes the page. A
   * failed capture leaves `path` null, skips that step and falls through to the cleanup.
   */
  async takePictureOnTap(): Promise<void> {
    if (this.isTakingPicture) return;
    const session = this.cameraController;
    // Without a camera the shutter does nothing.
    if (!session) return;
    // Set before the first await, so a second tap in the same moment already meets the guard.
    this.isTakingPicture = true;
    const env = this.env;
    session.pause();
    env.showLoading();
    try {
      let path: string | null = null;
      try {
        path = await session.takePicture();
        logger.d(`${TAG}: picture path: ${path}`);
      } catch (e) {
        logger.e(`${TAG}: failed to take picture. ${errorText(e)}`);
      }
      if (path) await this._imagePicked(path);
    } finally {
      env.dismissLoading();
      // The session is resumed only if it is still the current one: hiding the app during the
      // capture has closed it and set the field to null.
      this.isTakingPicture = false;
      // The page stays (a failed capture, an unsupported file): the preview goes on.
      if (!this.closed && this.cameraController === session) session.resume();
    }
  }

  /**
   * Asks for permission first. Permanently denied shows the dialog that leads home, denied ends
   * quietly, and only then does the picker open.
   */
  async importOnTap(): Promise<void> {
    const env = this.env;
    const status = await env.checkFilePickerPermission();
    if (status === FilePickerPermissionStatus.permanentlyDenied) {
      logger.d(`${TAG} failed to pick image, permission permanently denied.`);
      env.showNoPhotoLibraryPermissionDialog(() => env.goHome());
      return;
    }
    if (status === FilePickerPermissionStatus.denied) {
      logger.d(`${TAG}: failed to pick image, permission denied.`);
      return;
    }
    if (this.isImporting) return;
    this.isImporting = true;
    env.showLoading();
    // A cancelled pick and a refused image both give null, and the finally block clears the
    // overlay and the flag on those paths too.
    try {
      const path = await this._import();
      if (path) await this._imagePicked(path);
    } finally {
      env.dismissLoading();
      this.isImporting = false;
    }
  }

  helpOnTap(): void {
    this.env.logScanGuideClick();
    this.env.openScanGuide();
  }

  /**
   * Gives the picked path, or null when nothing was picked, the size could not be read or the
   * image is too small. Only the last of these shows a toast.
   */
  async _import(): Promise<string | null> {
    const path = await this.env.pickSingleImage();
    if (!path) return null;
    let size: { width: number; height: number };
    try {
      size = await this.env.imageSize(path);
    } catch (e) {
      logger.w(`${TAG}: failed to read the picked image. ${errorText(e)}`);
      return null;
    }
    // Either side being short is enough: 31 × 400 is refused for its width. A side of exactly the
    // minimum passes.
    if (size.width < MIN_IMAGE_SIDE || size.height < MIN_IMAGE_SIDE) {
      _showImageMinResolutionErrorToast();
      return null;
    }
    return path;
  }

  /**
   * The common end of the shutter and the import. An unsupported extension shows a toast and
   * leaves the page open; otherwise the page closes with a path.
   */
  async _imagePicked(path: string): Promise<void> {
    if (!this._validateImageExtension(path)) {
      _showImageFormatNotSupportedToast();
      return;
    }
    const compressed = await this._compressImage(path);
    // The page may have closed during the re-encode; closing again would act on whatever route is
    // then on top.
    if (this.closed) return;
    this.env.close(compressed ?? path);
  }

  _validateImageExtension(path: string): boolean {
    return _isImageFormatSupported(path);
  }

  /**
   * A thrown error becomes null, so the caller has one case to handle and falls back to the
   * original path.
   */
  async _compressImage(path: string): Promise<string | null> {
    try {
      return await this.env.compress(path);
    } catch (e) {
      logger.w(`${TAG}: failed to re-encode ${path}. ${errorText(e)}`);
      return null;
    }
  }
}
