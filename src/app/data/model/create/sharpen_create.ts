// Sharpen: runs with a model and face recovery; the history keeps one image per model tried.

import { JsonReader, type JsonMap } from '../../../../common/json';
import { CreateType } from '../../enum/create_type';
import { SharpenModel } from '../../enum/sharpen_model';
import type { SharpenHistory } from '../history/sharpen_history';
import type { SharpenedImage } from '../image/sharpened_image';
import type { BaseTaskData } from '../task_data/base_task_data';
import { SharpenTaskData } from '../task_data/sharpen_task_data';
import { ChoiceResultsCreate, type ChoiceResultsCreateFields } from './base/choice_results_create';
import { type AdjustedCopyOps, expectRun, isSucceeded, readSingleImageBase } from './base/single_image_create';
import { historyStores, type SharpenHistoryStore } from './base/history_stores';

export interface SharpenCreateFields extends Omit<ChoiceResultsCreateFields<SharpenTaskData>, 'type'> {
  model: SharpenModel;
  type?: CreateType;
}

/**
 * Supplies the sharpen-specific parts that `ChoiceResultsCreate` is built around. A choice is a
 * model: runs are selected by model and face recovery, but pictures in the history are matched by
 * model alone.
 */
export class SharpenCreate extends ChoiceResultsCreate<SharpenTaskData, SharpenedImage, SharpenHistory> {
  protected readonly logName = 'SharpenCreate';
  protected readonly sheetType = CreateType.sharpen;
  protected readonly createLine = ': create sharpen history.';
  /** The model of the next run and of the current selection. */
  model: SharpenModel;

  /**
   * `type` is set after the spread, so an absent or undefined value ends up as
   * `CreateType.sharpen` instead of overwriting it.
   */
  constructor(fields: SharpenCreateFields) {
    super({ ...fields, type: fields.type ?? CreateType.sharpen });
    this.model = fields.model;
  }

  /**
   * The keys and the `SharpenModel` enum must stay the same as in `toJson`, or stored creates can
   * no longer be read. Face recovery, model and results are all read as required values, with no
   * default supplied here.
   */
  static fromJson(json: unknown): SharpenCreate {
    const r = JsonReader.of(json, 'SharpenCreate');
    return new SharpenCreate({
      ...readSingleImageBase(r, CreateType.sharpen),
      faceEnhance: r.bool('face_enhance'),
      model: r.enumValue('model', SharpenModel),
      results: r.list('results', (item) => SharpenTaskData.fromJson(item)),
    });
  }

  toJson(): JsonMap {
    return this.writeBase()
      .set('face_enhance', this.faceEnhance)
      .enumValue('model', SharpenModel, this.model)
      .set('results', this.results.map((r) => r.toJson()))
      .build();
  }

  /**
   * Looked up on each access and not kept in a field, so the create holds no service of its own.
   */
  private get service(): SharpenHistoryStore {
    return historyStores().sharpen();
  }

  /**
   * Narrows the general run type through `expectRun`, giving the base class runs whose model and
   * face-recovery fields the hooks below can read.
   */
  protected asRun(run: BaseTaskData): SharpenTaskData {
    return expectRun(run, SharpenTaskData, this.logName);
  }

  protected resultImageOf(run: SharpenTaskData): SharpenedImage | null {
    return run.sharpenedImage;
  }

  /** The first succeeded run with the create's model and face-recovery setting. */
  protected isSelected(run: SharpenTaskData): boolean {
    // All three conditions must hold. Example: a succeeded run made with face recovery on stops
    // being selected as soon as `faceEnhance` is set to false, and is selected again when it is
    // set back. No run has to be added for the selection to change.
    return isSucceeded(run) && run.modelId === this.model && run.faceEnhance === this.faceEnhance;
  }

  /**
   * Face recovery is left out on purpose of the one-image-per-model rule: two pictures of the same
   * model are the same choice even if one was made with face recovery and the other without.
   */
  protected sameChoice(historyImage: SharpenedImage, image: SharpenedImage): boolean {
    return historyImage.model === image.model;
  }

  /**
   * Compares with the create's current `model`, not with a given picture, so the answer changes
   * when the user picks another model.
   */
  protected holdsCurrentChoice(historyImage: SharpenedImage): boolean {
    return historyImage.model === this.model;
  }

  /**
   * Hands out the history's own array, not a copy; a caller that changes it changes the history.
   */
  protected historyImages(history: SharpenHistory): SharpenedImage[] {
    return history.generatedImages;
  }

  /**
   * The result may be null, so a caller has to handle a save that produced no history.
   */
  protected serviceCreateHistory(images: SharpenedImage[]): Promise<SharpenHistory | null> {
    return this.service.createHistory(this.originalFilename, this.startImage, this.inputImageSource, images);
  }

  protected serviceAddImage(history: SharpenHistory, image: SharpenedImage): Promise<unknown> {
    return this.service.addSharpenedImage(history, image);
  }

  /**
   * All three operations are bound to the same service, history and picture. An adjusted copy
   * therefore lands on the picture passed in here, even if the create's model changes before the
   * operation runs.
   */
  protected adjustedOps(history: SharpenHistory, image: SharpenedImage): AdjustedCopyOps {
    const service = this.service;
    return {
      add: (adjusted) => service.addAdjustedImage(adjusted, history, image),
      remove: () => service.removeAdjustedImage(history, image),
      update: (adjusted) => service.updateAdjustedImage(adjusted, history, image),
    };
  }
}
