// The tone editor: three bipolar values (brightness, saturation, contrast), one shown at a time
// under a live preview; confirm renders the adjusted PNG into the temporary directory and closes
// with an `EditResult` (all three at zero: remove the adjustment). The page writes nothing else:
// the caller stores what it gets.

import { errorText } from '../../../common/errors';
import { joinPath } from '../../../common/paths';
import { uuidV1 } from '../../../common/uuid';
import { TEMP_DIR, fileSystem } from '../../../platform/fs/file_system';
import { rootNavigator } from '../../../platform/navigation/navigator';
import { Observable } from '../../../platform/observable/observable';
import { loadingOverlay } from '../../../platform/overlay/loading_overlay';
import { tr } from '../../data/enum/localization';
import { AdjustedImage } from '../../data/model/image/adjusted_image';
import { logger } from '../../utils/logger';
import { ColorFilteredImageController, type FilterSource } from '../../widgets/color_filtered_image/color_filtered_image_controller';
import { ValueSliderController } from '../../widgets/value_slider/value_slider_controller';
import type { EditArgs, EditResult } from './edit_args';

const TAG = 'EditController:';

/**
 * The values double as localization keys and icon names: `brightness` gives `tr('brightness')` and
 * `assets/icons/brightness.svg`. Renaming one means renaming those too.
 */
export enum EditAction {
  brightness = 'brightness',
  saturation = 'saturation',
  contrast = 'contrast',
}

export const EDIT_ACTIONS: readonly EditAction[] = [EditAction.brightness, EditAction.saturation, EditAction.contrast];

export const EditActionUtil = {
  localizedString: (a: EditAction): string => tr(a),
  icon: (a: EditAction): string => `assets/icons/${a}.svg`,
};

/** What the editor needs of the app; tests hand in fakes. */
export interface EditEnv {
  /** Decodes the file's first frame at full size. */
  decode(path: string): Promise<FilterSource>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Contrast comes before saturation here, unlike in `EDIT_ACTIONS`. All three are numbers, so the
   * compiler won't notice a swap.
   */
  createAdjustedImage(path: string, brightness: number, contrast: number, saturation: number): Promise<AdjustedImage>;
  showLoading(): void;
  dismissLoading(): void;
  showToast(message: string): void;
  close(result?: EditResult): void;
}

export async function decodeForEdit(path: string): Promise<FilterSource> {
  const file = await fileSystem().readBlob(path);
  // Both options keep the channel values as stored in the file. Premultiplying would lose colour
  // precision in translucent pixels, and a colour conversion would shift the values the filter
  // works on.
  const bitmap = await createImageBitmap(file, { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
  return { width: bitmap.width, height: bitmap.height, file, bitmap };
}

export const appEditEnv: EditEnv = {
  decode: decodeForEdit,
  writeBytes: (path, bytes) => fileSystem().writeBytes(path, bytes),
  createAdjustedImage: (path, b, c, s) => AdjustedImage.create(path, b, c, s),
  // A tap must not dismiss the overlay, which covers the page while the picture is decoded,
  // rendered and written.
  showLoading: () => loadingOverlay.show(null, { dismissOnTap: false }),
  dismissLoading: () => loadingOverlay.dismiss(),
  showToast: (m) => loadingOverlay.showToast(m),
  close: (result) => void rootNavigator().back(result),
};

/**
 * The three sliders hold the values, in -100 to 100; the filter controller is built from them once
 * the picture is decoded and follows them from then on. `onInit` must run first, as it attaches
 * the listeners and sets the initial values.
 */
export class EditController {
  readonly imagePath: string;
  readonly initialBrightness: number;
  readonly initialSaturation: number;
  readonly initialContrast: number;
  readonly brightnessController = new ValueSliderController();
  readonly saturationController = new ValueSliderController();
  readonly contrastController = new ValueSliderController();
  /** Bumped on every change the page shows. */
  readonly updates = new Observable(0);
  /**
   * Goes with `selectedAction`; `actionButtonOnTap` changes both together so that the slider on
   * show belongs to the marked action.
   */
  sliderController: ValueSliderController = this.brightnessController;
  selectedAction: EditAction = EditAction.brightness;
  colorFilteredImageController: ColorFilteredImageController | null = null;
  /** Set when the picture could not be decoded. */
  loadFailed = false;
  /**
   * The decode in progress or done; null before the first and after a failed one, which is what
   * permits another try.
   */
  private loading: Promise<ColorFilteredImageController> | null = null;
  private readonly unlisten: (() => void)[] = [];
  private confirming = false;

  constructor(args: EditArgs, private readonly env: EditEnv = appEditEnv) {
    this.imagePath = args.imagePath;
    this.initialBrightness = args.brightness;
    this.initialSaturation = args.saturation;
    this.initialContrast = args.contrast;
  }

  onInit(): void {
    // Listening starts before the initial values are set. No picture is decoded at that point, so
    // a change reported here merely bumps `updates`.
    for (const s of this.sliders()) this.unlisten.push(s.listen(() => this.sliderChanged()));
    this.brightnessController.value = this.initialBrightness;
    this.saturationController.value = this.initialSaturation;
    this.contrastController.value = this.initialContrast;
    // `loadImage` has already logged and flagged a failure; the empty catch just keeps it from
    // surfacing as an unhandled rejection.
    void this.loadImage().catch(() => undefined);
  }

  onClose(): void {
    // `splice(0)` empties the list as it hands it over, so a second call finds nothing to undo.
    for (const u of this.unlisten.splice(0)) u();
  }

  /** Decodes the picture once; a failed decode is tried again by the next call. */
  loadImage(): Promise<ColorFilteredImageController> {
    if (this.colorFilteredImageController) return Promise.resolve(this.colorFilteredImageController);
    // Callers that arrive during a decode share its promise, so confirm can join the load begun by
    // `onInit`.
    this.loading ??= this.env.decode(this.imagePath).then(
      (image) => {
        // The sliders are read when the decode ends, so moves made meanwhile are included.
        // Brightness and saturation go in as fractions (30 becomes 0.3), contrast unscaled;
        // `sliderChanged` must use the same scales.
        const c = new ColorFilteredImageController(image, this.brightnessController.value / 100, this.contrastController.value, this.saturationController.value / 100);
        this.colorFilteredImageController = c;
        this.loadFailed = false;
        this.bump();
        return c;
      },
      (e: unknown) => {
        logger.e(`${TAG} failed to decode ${this.imagePath}. ${errorText(e)}`);
        this.loading = null;
        this.loadFailed = true;
        this.bump();
        // Thrown again so that a waiting confirm fails too instead of going on without a picture.
        throw e;
      },
    );
    return this.loading;
  }

  private sliders(): ValueSliderController[] {
    return [this.brightnessController, this.saturationController, this.contrastController];
  }

  private sliderChanged(): void {
    const c = this.colorFilteredImageController;
    // Before the decode there is nothing to update; `loadImage` picks up the current values
    // itself.
    if (c) {
      c.saturation = this.saturationController.value / 100;
      c.brightness = this.brightnessController.value / 100;
      c.contrast = this.contrastController.value;
    }
    this.bump();
  }

  private bump(): void {
    this.updates.value++;
  }

  sliderOf(action: EditAction): ValueSliderController {
    return action === EditAction.brightness ? this.brightnessController : action === EditAction.saturation ? this.saturationController : this.contrastController;
  }

  actionButtonOnTap(action: EditAction): void {
    this.selectedAction = action;
    this.sliderController = this.sliderOf(action);
    this.bump();
  }

  resetButtonOnTap(): void {
    this.sliderController.value = 0;
    this.bump();
  }

  /**
   * Renders and closes with the result. Before the picture is decoded it waits for the decode
   * under the overlay; a failed decode, render or write ends the overlay, shows the failure and
   * leaves the page open with its values.
   */
  async confirmButtonOnTap(): Promise<void> {
    // Ignores a second tap while the first is still working; the flag is cleared in `finally`, so
    // a failed try can be repeated.
    if (this.confirming) return;
    this.confirming = true;
    this.env.showLoading();
    let result: EditResult | null = null;
    try {
      // Whole values decide between reset and render and are recorded in the result: 20.6 is
      // recorded as 20, and 0.7 or -0.9 counts as 0. The render gets the sliders' untruncated
      // values through the filter controller.
      const b = Math.trunc(this.brightnessController.value);
      const s = Math.trunc(this.saturationController.value);
      const c = Math.trunc(this.contrastController.value);
      // Needs no picture, so a reset also works when the decode has failed.
      if (b === 0 && s === 0 && c === 0) {
        result = { reset: true, adjustedImage: null };
      } else {
        const image = await this.loadImage();
        const png = await image.convertToImage();
        // A fresh name per confirm, so a later render doesn't overwrite a file already handed to
        // the caller.
        const path = joinPath(TEMP_DIR, `${uuidV1()}.png`);
        await this.env.writeBytes(path, png);
        // Assigned last, after the file is written, so a failure at any earlier step leaves
        // `result` null and leads to the toast.
        result = { reset: false, adjustedImage: await this.env.createAdjustedImage(path, b, c, s) };
      }
    } catch (e) {
      logger.e(`${TAG} failed to render the adjusted image. ${errorText(e)}`);
    } finally {
      // Ends the overlay before the page closes or the toast appears, on success and failure
      // alike.
      this.env.dismissLoading();
      this.confirming = false;
    }
    if (result) this.env.close(result);
    else this.env.showToast(tr('failed_to_save_image'));
  }

  cancelButtonOnTap(): void {
    // No result at all, which `asEditResult` turns into null, so the caller can tell leaving from
    // a confirmed reset.
    this.env.close();
  }
}
