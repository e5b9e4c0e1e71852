// The result screen: the input against the result, saving to the history and the result actions
// sheet, chaining another tool on the result, the tone editor, the report, and leaving (with the
// not-saved question and, afterwards, the review prompt).

import { UnsupportedError, errorText } from '../../../common/errors';
import { Get } from '../../../platform/container/container';
import { Observable } from '../../../platform/observable/observable';
import { loadingOverlay } from '../../../platform/overlay/loading_overlay';
import { goHome } from '../../../routes/app_routes';
import { CreateType } from '../../data/enum/create_type';
import { FaceRecoveryOption } from '../../data/enum/face_recovery_option';
import { tr } from '../../data/enum/localization';
import type { SingleImageCreate } from '../../data/model/create/base/single_image_create';
import { CreateFactory } from '../../data/model/create/create_factory';
import type { AdjustedImage } from '../../data/model/image/adjusted_image';
import type { ImageMetadata } from '../../data/model/image/image_metadata';
import type { DescratchTaskData } from '../../data/model/task_data/descratch_task_data';
import { AppReviewService } from '../../data/services/app_review_service';
import { RestoreService } from '../../data/services/restore_service';
import { Analytics } from '../../utils/analytics/analytics';
import { AnalyticsGeneralEventsExtension } from '../../utils/analytics/analytics_general_events_extension';
import { AppPrefs } from '../../utils/app_prefs';
import { logger } from '../../utils/logger';
import { IntermediateNavigationUtil } from '../../utils/navigation/navigation_util_intermediate';
import type { EditResult } from '../edit/edit_args';
import { appResultEnv, type ResultEnv } from './result_env';
import { ResultToolBarItem } from './result_tool_bar_item';

const TAG = 'ResultController';
const START = 'start';

/** The types whose creates carry a face-recovery setting. */
const FACE_TYPES: readonly CreateType[] = [CreateType.upscale, CreateType.colorize, CreateType.descratch, CreateType.sharpen];

/** A result image that may carry a tone-adjusted copy. */
type Adjustable = ImageMetadata & { adjustedImage: AdjustedImage | null };

export class ResultController {
  savedDescratchResult: DescratchTaskData | null = null;
  savedImages: Set<ImageMetadata> = new Set();
  /** The toolbar items drawn with a check mark, computed once at init. */
  appliedToolBarItems: ResultToolBarItem[] = [];
  /** Counts updates; the page rebuilds on each. */
  readonly revision = new Observable(0);
  private saving: Promise<void> | null = null;
  private toolStep: Promise<void> | null = null;

  constructor(
    readonly create: SingleImageCreate,
    private readonly env: ResultEnv = appResultEnv,
  ) {}

  onInit(): void {
    logger.d(`${TAG} onInit`);
    const chain = this.chain;
    for (const item of ResultToolBarItem.values) {
      if (item.createType && chain.includes(item.createType) && !this.appliedToolBarItems.includes(item)) this.appliedToolBarItems.push(item);
    }
  }

  onClose(): void {
    logger.d(`${TAG} onClose`);
  }

  /** The create's earlier types with its own added. */
  get chain(): CreateType[] {
    return [...this.create.previousCreates, this.create.type];
  }

  update(): void {
    this.revision.value += 1;
  }

  /** Completes once the save and the toolbar step in progress have settled (tests wait on it). */
  get idle(): Promise<void> {
    return Promise.all([this.saving, this.toolStep]).then(() => undefined);
  }

  // ---- toolbar ----

  /** Starts the item's step and returns; a step still asking or preparing takes no second tap. */
  toolBarItemOnTap(item: ResultToolBarItem): void {
    if (this.toolStep) return;
    const step = this.toolBarStep(item)
      .catch((e: unknown) => logger.e(`${TAG} toolbar step failed. ${errorText(e)}`))
      .finally(() => {
        if (this.toolStep === step) this.toolStep = null;
      });
    this.toolStep = step;
  }

  private async toolBarStep(item: ResultToolBarItem): Promise<void> {
    const type = item.createType;
    if (type === null) return this.onEditStart();
    if (type === this.create.type) {
      await IntermediateNavigationUtil.toIntermediate(this.create, {
        history: this.create.history,
        savedDescratchResult: this.savedDescratchResult,
        savedImages: this.savedImages,
      });
      return;
    }
    await this.newCreateTypeOnTap(type);
  }

  /** Chains `type` on the result: its start guide, the new create, then its first run. */
  private async newCreateTypeOnTap(type: CreateType): Promise<void> {
    if ((await this.env.showCreateStartGuide(type)) !== START) {
      this.update();
      return;
    }
    if (type === CreateType.objectRemove) {
      await IntermediateNavigationUtil.toIntermediate(await this.newCreate(type));
      return;
    }
    loadingOverlay.show(tr('preparing'), { dismissOnTap: false });
    let next: SingleImageCreate;
    try {
      next = await this.newCreate(type);
    } finally {
      loadingOverlay.dismiss();
    }
    if (await this.env.toProcessingOverlay(next)) await IntermediateNavigationUtil.offIntermediateUntilResult(next);
  }

  /** The create of `type` on the result shown, with face recovery by the user's option. */
  private async newCreate(type: CreateType): Promise<SingleImageCreate> {
    const input = this.create.displayImage;
    if (!input) throw new Error('no result to chain on');
    return CreateFactory.fromPreviousCreate(await this.faceEnhanceFor(type, input), input, type, this.create);
  }

  private async faceEnhanceFor(type: CreateType, input: ImageMetadata): Promise<boolean> {
    if (!FACE_TYPES.includes(type)) return false;
    if ((await AppPrefs.instance.faceRecoveryOption) === FaceRecoveryOption.off) return false;
    if (this.create.faceDetected !== null) return true;
    if (!input.path) return false;
    try {
      return await this.env.detectFaces(input.path);
    } catch (e) {
      logger.e(`${TAG} face detection failed. ${errorText(e)}`);
      return false;
    }
  }

  // ---- edit ----

  private async onEditStart(): Promise<void> {
    const image = this.create.enhancedImage;
    if (!image?.path) return;
    const current = this.getAdjustedImage();
    const result = await this.env.toEditPage({
      imagePath: image.path,
      brightness: current?.brightness ?? 0,
      saturation: current?.saturation ?? 0,
      contrast: current?.contrast ?? 0,
    });
    if (result) this.onEditFinish(result, current);
  }

  private onEditFinish(result: EditResult, previous: AdjustedImage | null): void {
    const next = result.adjustedImage;
    if (!result.reset && next) {
      const changed = (key: 'brightness' | 'contrast' | 'saturation') => (previous ? previous[key] !== next[key] : next[key] !== 0);
      const edit = { brightnessChanged: changed('brightness'), contrastChanged: changed('contrast'), saturationChanged: changed('saturation') };
      if (edit.brightnessChanged || edit.contrastChanged || edit.saturationChanged) {
        void AnalyticsGeneralEventsExtension.logImageEdited(Analytics.instance, { ...edit, originalImageSource: this.create.inputImageSource });
      }
      this.setAdjustedImage(next);
    } else if (result.reset) {
      this.setAdjustedImage(null);
    }
    this.update();
  }

  /** The tone adjustment of the result shown, or none. */
  getAdjustedImage(): AdjustedImage | null {
    return this.adjustable()?.adjustedImage ?? null;
  }

  /** Sets (or with none clears) the tone adjustment of the result shown; nothing without one. */
  setAdjustedImage(image: AdjustedImage | null): void {
    const target = this.adjustable();
    if (target) target.adjustedImage = image;
  }

  private adjustable(): Adjustable | null {
    const type = this.create.type;
    if (type === CreateType.generate || type === CreateType.avatar || type === CreateType.instantMe) {
      throw new UnsupportedError(`${TAG}: ${type.type} has no result screen`);
    }
    return this.create.enhancedImage as Adjustable | null;
  }

  // ---- save ----

  /** Saves (when needed) and opens the result actions sheet; a second tap meanwhile does nothing. */
  saveButtonOnTap(): Promise<void> {
    this.saving ??= this.save().finally(() => {
      this.saving = null;
    });
    return this.saving;
  }

  private async save(): Promise<void> {
    const c = this.create;
    if (!c.history) await this.behindSavingOverlay(() => c.createHistory());
    else if (c.hasUpdate) await this.behindSavingOverlay(() => c.updateHistory());
    if (!c.history) {
      logger.e(`${TAG} failed to open result bottom sheet, no history`);
      return;
    }
    await c.showBottomSheet();
  }

  private async behindSavingOverlay(work: () => Promise<void>): Promise<void> {
    loadingOverlay.show(tr('saving'), { dismissOnTap: false });
    try {
      await work();
    } catch (e) {
      logger.e(`${TAG} failed to save. ${errorText(e)}`);
    } finally {
      loadingOverlay.dismiss();
    }
  }

  // ---- report and leaving ----

  reportButtonOnTap(): void {
    void this.env.showResultReportDialog();
  }

  /** Clears the restore point, then goes home, asking first when the result is not saved as shown. */
  closeButtonOnTap(): void {
    const restore = Get.tryFind(RestoreService);
    if (restore) void restore.clean().catch((e: unknown) => logger.e(`${TAG} failed to clean the restore point. ${errorText(e)}`));
    const c = this.create;
    if (c.history && !c.hasUpdate) this.backHome();
    else void this.env.showNotSavedDialog(() => this.backHome());
  }

  private backHome(): void {
    goHome();
    if (Get.tryFind(AppReviewService)?.shouldReview) void this.env.showAppReviewDialog();
  }
}
