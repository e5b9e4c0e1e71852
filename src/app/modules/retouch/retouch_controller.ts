// The retouch page: a brush and an eraser over an existing mask, each tool with its own size;
// confirm renders the corrected mask into a new PNG in the temporary directory and closes with
// it, cancel closes with nothing and writes nothing. The input image and mask are never written.

import { errorText } from '../../../common/errors';
import { joinPath } from '../../../common/paths';
import { uuidV1 } from '../../../common/uuid';
import { Get } from '../../../platform/container/container';
import { TEMP_DIR, fileSystem } from '../../../platform/fs/file_system';
import { rootNavigator } from '../../../platform/navigation/navigator';
import { Observable } from '../../../platform/observable/observable';
import { loadingOverlay } from '../../../platform/overlay/loading_overlay';
import { tr } from '../../data/enum/localization';
import { ImageMetadata } from '../../data/model/image/image_metadata';
import { AppService } from '../../data/services/app_service';
import { Analytics } from '../../utils/analytics/analytics';
import { AnalyticsClickEventsExtension } from '../../utils/analytics/analytics_click_events_extension';
import { logger } from '../../utils/logger';
import { MaskPaintController } from '../../widgets/mask_paint/mask_paint_controller';
import type { RetouchArgs, RetouchResult } from './retouch_args';

const TAG = 'RetouchController';
export const RETOUCH_MASK_COLOR = 0xffffaf11;
/** How long confirm waits for the existing mask to decode before exporting the strokes alone. */
export const MASK_LOAD_WAIT_MS = 5000;

export enum RetouchAction {
  brush = 0,
  eraser = 1,
}

export const RetouchActionUtil = {
  localizedString: (a: RetouchAction): string => tr(a === RetouchAction.brush ? 'brush' : 'erase'),
  icon: (a: RetouchAction): string => (a === RetouchAction.brush ? 'assets/icons/brush.svg' : 'assets/icons/erase.svg'),
};

/** What the page needs of the app; tests hand in fakes. */
export interface RetouchEnv {
  makeMaskController(image: ImageMetadata, color: number, mask: ImageMetadata): MaskPaintController;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  createImageMetadata(path: string): Promise<ImageMetadata>;
  showLoading(): void;
  dismissLoading(): void;
  showToast(message: string): void;
  close(result?: RetouchResult): void;
  allowUserDataCollection(): boolean;
  logConfirmClick(): void;
}

export const appRetouchEnv: RetouchEnv = {
  makeMaskController: (image, color, mask) => new MaskPaintController(image, color, { mask }),
  writeBytes: (path, bytes) => fileSystem().writeBytes(path, bytes),
  createImageMetadata: (path) => ImageMetadata.create(path),
  showLoading: () => loadingOverlay.show(null, { dismissOnTap: false }),
  dismissLoading: () => loadingOverlay.dismiss(),
  showToast: (m) => loadingOverlay.showToast(m),
  close: (result) => void rootNavigator().back(result),
  allowUserDataCollection: () => Get.tryFind(AppService)?.allowUserDataCollection === true,
  logConfirmClick: () => void AnalyticsClickEventsExtension.logRetouchConfirmClick(Analytics.instance),
};

export interface Size {
  width: number;
  height: number;
}

export class RetouchController {
  readonly image: ImageMetadata;
  readonly mask: ImageMetadata;
  maskPaintController!: MaskPaintController;
  readonly action = new Observable(RetouchAction.brush);
  readonly brushSliderValue = new Observable(0.5);
  readonly eraserSliderValue = new Observable(0.5);
  readonly showBrushIndicator = new Observable(false);
  readonly brushSize = new Observable(50);
  maxBrushSize = 0;
  minBrushSize = 0;
  maskAreaSize: Size = { width: 0, height: 0 };
  /** Counts refreshes; the page rebuilds on each. */
  readonly revision = new Observable(0);
  private unlistenMask: (() => void) | null = null;
  private confirming: Promise<void> | null = null;

  constructor(args: RetouchArgs, private readonly env: RetouchEnv = appRetouchEnv) {
    this.image = args.image;
    this.mask = args.mask;
  }

  onInit(): void {
    logger.d(`${TAG} onInit`);
    this._createMaskPaintController();
  }

  onClose(): void {
    logger.d(`${TAG} onClose`);
    this.unlistenMask?.();
    this.unlistenMask = null;
  }

  refresh(): void {
    this.revision.value += 1;
  }

  private _createMaskPaintController(): void {
    const c = this.env.makeMaskController(this.image, RETOUCH_MASK_COLOR, this.mask);
    this.unlistenMask = c.listen(() => this.refresh());
    this.maskPaintController = c;
    this.maskAreaSize = { width: 0, height: 0 };
    this.refresh();
  }

  /** The slider value of the selected tool. */
  get sliderValue(): Observable<number> {
    return this.action.value === RetouchAction.eraser ? this.eraserSliderValue : this.brushSliderValue;
  }

  actionOnTap(action: RetouchAction): void {
    this.action.value = action;
    this.maskPaintController.eraser = action === RetouchAction.eraser;
    this._updateIndicatorSizeAndStrokeWidth();
    this.refresh();
  }

  maskPainterAreaSizeOnChanged(size: Size): void {
    if (size.width === this.maskAreaSize.width && size.height === this.maskAreaSize.height) return;
    this.maskAreaSize = { ...size };
    const m = Math.min(size.width, size.height);
    this.maxBrushSize = 0.09 * m;
    this.minBrushSize = 0.02 * m;
    this._updateIndicatorSizeAndStrokeWidth();
  }

  imageScaleOnChanged(): void {
    this._updateIndicatorSizeAndStrokeWidth();
  }

  _updateIndicatorSizeAndStrokeWidth(): void {
    const size = this.minBrushSize + this.sliderValue.value * (this.maxBrushSize - this.minBrushSize);
    const mask = this.maskPaintController;
    const scale = mask.displayScale;
    queueMicrotask(() => {
      this.brushSize.value = size;
      // before the view has fitted the image there is no scale; its first report sets the width
      if (scale > 0) mask.strokeWidth = size / scale;
    });
  }

  sliderOnChangeStart(v: number): void {
    this.sliderValue.value = v;
    this.showBrushIndicator.value = true;
    this._updateIndicatorSizeAndStrokeWidth();
  }

  sliderOnChanged(v: number): void {
    this.sliderValue.value = v;
    this._updateIndicatorSizeAndStrokeWidth();
  }

  sliderOnChangeEnd(v: number): void {
    this.sliderValue.value = v;
    this.showBrushIndicator.value = false;
    this._updateIndicatorSizeAndStrokeWidth();
  }

  resetOnTap(): void {
    this.maskPaintController.reset();
  }

  get canUndo(): boolean {
    return this.maskPaintController.canUndo;
  }

  get canRedo(): boolean {
    return this.maskPaintController.canRedo;
  }

  undoOnTap(): void {
    this.maskPaintController.undo();
  }

  redoOnTap(): void {
    this.maskPaintController.redo();
  }

  /** Starts the export (once, however often it is tapped) and logs the tap with consent. */
  confirmButtonOnTap(): Promise<void> {
    const first = this.confirming === null;
    // after a failure the page stays open for another try; after a success it is closing
    this.confirming ??= this._backWithResult().then((ok) => {
      if (!ok) this.confirming = null;
    });
    if (first && this.env.allowUserDataCollection()) this.env.logConfirmClick();
    return this.confirming;
  }

  async _backWithResult(): Promise<boolean> {
    this.env.showLoading();
    let result: RetouchResult | null = null;
    try {
      // a mask still decoding would be missing from the export; one that never decodes is left out
      await Promise.race([this.maskPaintController.maskLoaded, new Promise((r) => setTimeout(r, MASK_LOAD_WAIT_MS))]);
      const bytes = await this.maskPaintController.convertToImage();
      const path = joinPath(TEMP_DIR, `${uuidV1()}.png`);
      await this.env.writeBytes(path, bytes);
      result = { mask: await this.env.createImageMetadata(path) };
    } catch (e) {
      logger.e(`${TAG} failed to save the mask. ${errorText(e)}`);
    } finally {
      this.env.dismissLoading();
    }
    if (!result) {
      this.env.showToast(tr('failed_to_save_image'));
      return false;
    }
    this.env.close(result);
    return true;
  }

  cnacelButtonOnTap(): void {
    this.env.close();
  }
}
