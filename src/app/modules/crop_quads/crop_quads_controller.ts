// The corner crop page: the scanner finds the document's corners in the photo, the user moves
// them, the scanner cuts out and straightens the document, the user turns it in quarter turns,
// and the page closes with the turned copy. Every step writes a new file; the photo itself is
// only read.

import { errorText } from '../../../common/errors';
import { FileImage } from '../../../common/image_loader';
import { Observable } from '../../../platform/observable/observable';
import { SCANNER_RESULT } from '../../../platform/scanner/document_scanner';
import { tr } from '../../data/enum/localization';
import { logger } from '../../utils/logger';
import { detectedCorners, scannerResultCode } from '../../utils/platform_channel/scanner';
import { QuadsController, type Point } from '../../widgets/quads_crop/quads_controller';
import { appCropQuadsEnv, type CropQuadsEnv } from './crop_quads_env';

const TAG = 'CropQuadsController';

/** The scanner found no document in the photo. */
export const CORNERS_NOT_FOUND = -4;
/** The code taken for a scanner call that failed outright or whose answer cannot be read. */
export const SCANNER_CALL_FAILED = Number(SCANNER_RESULT.internalFailure);

/** The centred half-size rectangle: bottom-left, top-left, top-right, bottom-right. */
export const DEFAULT_CORNERS: readonly Point[] = Object.freeze([
  { x: 0.25, y: 0.75 },
  { x: 0.25, y: 0.25 },
  { x: 0.75, y: 0.25 },
  { x: 0.75, y: 0.75 },
]);

export interface CropQuadsArgs {
  image_path: string;
}

/** The route argument, or null when it is not a map with a text "image_path". */
export function cropQuadsArgs(args: unknown): CropQuadsArgs | null {
  const path = (args as { image_path?: unknown } | null)?.image_path;
  return typeof path === 'string' && path !== '' ? { image_path: path } : null;
}

/** True once a corner is away from where the page put it. */
export function shouldEnableReset(quads: QuadsController | null): boolean {
  if (!quads) return false;
  return quads.points.some((p, i) => {
    const q = quads.initialPoints[i];
    return !q || p.x !== q.x || p.y !== q.y;
  });
}

export class CropQuadsController {
  readonly imagePath: string;
  readonly fileImage: FileImage;
  image: (CanvasImageSource & { width: number; height: number }) | null = null;
  quadsController: QuadsController | null = null;
  croppedImagePath: string | null = null;
  /** Clockwise quarter turns of the cut-out; it only grows. */
  quarterTurns = 0;
  /** Bumped on every change the page shows. */
  readonly changes = new Observable(0);
  private cropping = false;
  private finishing = false;
  private closed = false;

  constructor(
    args: CropQuadsArgs,
    private readonly env: CropQuadsEnv = appCropQuadsEnv,
  ) {
    this.imagePath = args.image_path;
    this.fileImage = new FileImage(this.imagePath);
  }

  private update(): void {
    this.changes.value++;
  }

  onInit(): void {
    logger.d(`${TAG}: onInit`);
    void this._initialize();
  }

  onClose(): void {
    this.closed = true;
    logger.d(`${TAG}: onClose`);
  }

  async _initialize(): Promise<void> {
    const env = this.env;
    env.showLoading();
    try {
      this.image = await env.decode(this.imagePath);
    } catch (e) {
      logger.e(`${TAG}: failed to load image. ${errorText(e)}`);
      env.dismissLoading();
      if (this.closed) return;
      env.showToast(tr('failed_to_load_image'));
      env.close();
      return;
    }
    this.croppedImagePath = null;
    const code = await this._detect();
    if (code === CORNERS_NOT_FOUND) {
      env.dismissLoading();
      env.showToast(`${tr('can_not_detect_photo_corner')} ${tr('try_another_photo')}`);
    }
    env.logScanDetected(code);
    env.dismissLoading();
    this.update();
  }

  async _detect(): Promise<number> {
    const image = this.image!;
    let code: number;
    let corners: readonly Point[] = DEFAULT_CORNERS;
    try {
      const answer = await this.env.detect(this.imagePath);
      code = scannerResultCode(answer);
      if (code === 0) corners = detectedCorners(answer).map((p) => ({ x: p.x / image.width, y: p.y / image.height }));
    } catch (e) {
      logger.e(`${TAG}: failed to detect corners. ${errorText(e)}`);
      code = SCANNER_CALL_FAILED;
      corners = DEFAULT_CORNERS;
    }
    this.quadsController = new QuadsController(image, this.fileImage, { width: image.width, height: image.height }, corners);
    return code;
  }

  resetOnTap(): void {
    this.quadsController?.reset();
  }

  async cropOnTap(): Promise<void> {
    const quads = this.quadsController;
    const image = this.image;
    // A second tap while the cut-out is being made would make a second one.
    if (!quads || !image || this.cropping || this.croppedImagePath !== null) return;
    this.cropping = true;
    const corners = quads.points.map((p) => ({ x: p.x * image.width, y: p.y * image.height }));
    let code: number;
    let path: string | undefined;
    try {
      const answer = await this.env.crop(corners, this.imagePath);
      code = scannerResultCode(answer);
      path = answer.image_path;
    } catch (e) {
      logger.e(`${TAG}: crop call failed. ${errorText(e)}`);
      code = SCANNER_CALL_FAILED;
    } finally {
      this.cropping = false;
    }
    if (this.closed) return;
    if (code !== 0 || !path) {
      if (code === 0) code = SCANNER_CALL_FAILED;
      this.env.showToast(`${tr('error')}: ${code}`);
      logger.e(`${TAG}: failed to crop. ${code}`);
      return;
    }
    this.croppedImagePath = path;
    this.update();
  }

  adjustOnTap(): void {
    this.croppedImagePath = null;
    this.quarterTurns = 0;
    this.update();
  }

  rotateOnTap(): void {
    this.quarterTurns++;
    this.update();
  }

  async doneOnTap(): Promise<void> {
    const cropped = this.croppedImagePath;
    if (!cropped || this.finishing) return;
    this.finishing = true;
    try {
      let allowed: boolean;
      try {
        allowed = await this.env.checkImageSavingPermission();
      } catch (e) {
        logger.e(`${TAG}: permission check failed. ${errorText(e)}`);
        allowed = false;
      }
      if (!allowed) {
        logger.d(`${TAG}: failed to save, permission denied.`);
        return;
      }
      this.env.showLoading();
      let path: string | null;
      try {
        path = await this._generateResultImage(cropped);
      } finally {
        this.env.dismissLoading();
      }
      if (this.closed) return;
      if (path) this.env.close(path);
      else this.env.showToast(tr('failed_to_save_image'));
    } finally {
      this.finishing = false;
    }
  }

  async _generateResultImage(cropped: string): Promise<string | null> {
    try {
      return await this.env.rotate(cropped, this.quarterTurns * 90);
    } catch (e) {
      logger.e(`${TAG}: failed to rotate. ${errorText(e)}`);
      return null;
    }
  }
}
