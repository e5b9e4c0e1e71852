// Upscale: runs with a model and face recovery; the history keeps one image per model tried.

import { JsonReader, type JsonMap } from '../../../../common/json';
import { CreateType } from '../../enum/create_type';
import { UpscaleModel } from '../../enum/upscale_model';
import type { UpscaleHistory } from '../history/upscale_history';
import type { UpscaledImage } from '../image/upscaled_image';
import type { BaseTaskData } from '../task_data/base_task_data';
import { UpscaleTaskData } from '../task_data/upscale_task_data';
import { ChoiceResultsCreate, type ChoiceResultsCreateFields } from './base/choice_results_create';
import { type AdjustedCopyOps, expectRun, readSingleImageBase } from './base/single_image_create';
import { historyStores, type UpscaleHistoryStore } from './base/history_stores';

/**
 * `type` is taken out of the base fields and declared again as optional, so a caller may leave it
 * out and the constructor fills it in.
 */
export interface UpscaleCreateFields extends Omit<ChoiceResultsCreateFields<UpscaleTaskData>, 'type'> {
  model: UpscaleModel;
  type?: CreateType;
}

/**
 * Supplies the upscale-specific answers that the shared choice logic asks for. Two different
 * matches are in play: a run is selected by model and face recovery together, while history images
 * are matched by model alone.
 */
export class UpscaleCreate extends ChoiceResultsCreate<UpscaleTaskData, UpscaledImage, UpscaleHistory> {
  protected readonly logName = 'UpscaleCreate';
  protected readonly sheetType = CreateType.upscale;
  protected readonly createLine = ': create upscale history.';
  /** The model of the next run and of the current selection. */
  model: UpscaleModel;

  constructor(fields: UpscaleCreateFields) {
    // The spread comes first so that the computed type wins; in the other order an explicit `type:
    // undefined` would overwrite the default.
    super({ ...fields, type: fields.type ?? CreateType.upscale });
    this.model = fields.model;
  }

  /**
   * The type is passed in as a constant rather than taken from a field here. The keys `model`,
   * `face_enhance` and `results` must stay the same as those written by toJson.
   */
  static fromJson(json: unknown): UpscaleCreate {
    const r = JsonReader.of(json, 'UpscaleCreate');
    return new UpscaleCreate({
      ...readSingleImageBase(r, CreateType.upscale),
      model: r.enumValue('model', UpscaleModel),
      faceEnhance: r.bool('face_enhance'),
      results: r.list('results', (item) => UpscaleTaskData.fromJson(item)),
    });
  }

  toJson(): JsonMap {
    return this.writeBase()
      .enumValue('model', UpscaleModel, this.model)
      .set('face_enhance', this.faceEnhance)
      .set('results', this.results.map((r) => r.toJson()))
      .build();
  }

  /**
   * Asks historyStores() on each access instead of keeping the store in a field of the create.
   */
  private get service(): UpscaleHistoryStore {
    return historyStores().upscale();
  }

  protected asRun(run: BaseTaskData): UpscaleTaskData {
    return expectRun(run, UpscaleTaskData, this.logName);
  }

  protected resultImageOf(run: UpscaleTaskData): UpscaledImage | null {
    return run.upscaledImage;
  }

  /** The first run of the create's model whose image has the create's face-recovery setting. */
  protected isSelected(run: UpscaleTaskData): boolean {
    // The null check must come before the read of `faceEnhanced`, as a run may have no image. With
    // face recovery on, a run of the same model whose image was made without it does not match.
    return run.modelId === this.model && run.upscaledImage !== null && run.upscaledImage.faceEnhanced === this.faceEnhance;
  }

  /**
   * Face recovery is left out on purpose of the rule: two images of one model count as the same
   * choice even if just one of them has it.
   */
  protected sameChoice(historyImage: UpscaledImage, image: UpscaledImage): boolean {
    return historyImage.model === image.model;
  }

  /**
   * Compares with the mutable `model`, so the answer for the same image changes once another model
   * is chosen.
   */
  protected holdsCurrentChoice(historyImage: UpscaledImage): boolean {
    return historyImage.model === this.model;
  }

  protected historyImages(history: UpscaleHistory): UpscaledImage[] {
    return history.upscaledImages;
  }

  protected serviceCreateHistory(images: UpscaledImage[]): Promise<UpscaleHistory | null> {
    return this.service.createHistory(this.originalFilename, this.startImage, this.inputImageSource, images);
  }

  protected serviceAddImage(history: UpscaleHistory, image: UpscaledImage): Promise<unknown> {
    return this.service.addUpscaledImage(history, image);
  }

  /**
   * The three closures share one store, history and image, fixed when this is called. Nothing
   * reaches the store until one of them is invoked.
   */
  protected adjustedOps(history: UpscaleHistory, image: UpscaledImage): AdjustedCopyOps {
    const service = this.service;
    return {
      add: (adjusted) => service.addAdjustedImage(adjusted, history, image),
      remove: () => service.removeAdjustedImage(history, image),
      update: (adjusted) => service.updateAdjustedImage(adjusted, history, image),
    };
  }
}
