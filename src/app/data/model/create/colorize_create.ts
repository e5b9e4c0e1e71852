// Colorize: runs with a style and face recovery; the history keeps one image per style tried.

import { JsonReader, type JsonMap } from '../../../../common/json';
import { ColorizeStyle } from '../../enum/colorize_style';
import { CreateType } from '../../enum/create_type';
import type { ColorizeHistory } from '../history/colorize_history';
import type { ColorizedImage } from '../image/colorized_image';
import type { BaseTaskData } from '../task_data/base_task_data';
import { ColorizeTaskData } from '../task_data/colorize_task_data';
import { ChoiceResultsCreate, type ChoiceResultsCreateFields } from './base/choice_results_create';
import { type AdjustedCopyOps, expectRun, isSucceeded, readSingleImageBase } from './base/single_image_create';
import { historyStores, type ColorizeHistoryStore } from './base/history_stores';

/**
 * `type` is taken out of the base fields and put back as optional, so a caller may leave it out.
 * `style` has no default and must be given.
 */
export interface ColorizeCreateFields extends Omit<ChoiceResultsCreateFields<ColorizeTaskData>, 'type'> {
  style: ColorizeStyle;
  type?: CreateType;
}

export class ColorizeCreate extends ChoiceResultsCreate<ColorizeTaskData, ColorizedImage, ColorizeHistory> {
  protected readonly logName = 'ColorizeCreate';
  protected readonly sheetType = CreateType.colorize;
  protected readonly createLine = ': create colorize history.';
  /** The style of the next run and of the current selection. */
  style: ColorizeStyle;

  constructor(fields: ColorizeCreateFields) {
    // The spread comes first so that the computed `type` wins. Even fields that carry `type:
    // undefined` end up with `CreateType.colorize`.
    super({ ...fields, type: fields.type ?? CreateType.colorize });
    this.style = fields.style;
  }

  static fromJson(json: unknown): ColorizeCreate {
    const r = JsonReader.of(json, 'ColorizeCreate');
    // The three keys read here are the ones `toJson` writes after the base keys, so a key renamed
    // on one side must be renamed on the other.
    return new ColorizeCreate({
      ...readSingleImageBase(r, CreateType.colorize),
      style: r.enumValue('style', ColorizeStyle),
      faceEnhance: r.bool('face_enhance'),
      results: r.list('results', (item) => ColorizeTaskData.fromJson(item)),
    });
  }

  toJson(): JsonMap {
    return this.writeBase()
      .enumValue('style', ColorizeStyle, this.style)
      .set('face_enhance', this.faceEnhance)
      .set('results', this.results.map((r) => r.toJson()))
      .build();
  }

  /**
   * Looked up at each use instead of being kept in a field, so the stores need not be fetched to
   * fill one when a create is built.
   */
  private get service(): ColorizeHistoryStore {
    return historyStores().colorize();
  }

  protected asRun(run: BaseTaskData): ColorizeTaskData {
    return expectRun(run, ColorizeTaskData, this.logName);
  }

  protected resultImageOf(run: ColorizeTaskData): ColorizedImage | null {
    return run.colorizedImage;
  }

  /** The first succeeded run with the create's style and face-recovery setting. */
  protected isSelected(run: ColorizeTaskData): boolean {
    // All three conditions must hold. With the create at natural and face recovery on, a succeeded
    // natural run without face recovery is passed over.
    return isSucceeded(run) && run.style === this.style && run.faceEnhance === this.faceEnhance;
  }

  protected sameChoice(historyImage: ColorizedImage, image: ColorizedImage): boolean {
    // Face recovery is left out here, unlike in `isSelected`: a natural image with it and a
    // natural image without it count as the same choice.
    return historyImage.style === image.style;
  }

  protected holdsCurrentChoice(historyImage: ColorizedImage): boolean {
    return historyImage.style === this.style;
  }

  protected historyImages(history: ColorizeHistory): ColorizedImage[] {
    return history.colorizedImages;
  }

  /** Gives none when the service failed; the save then counts as failed and is tried again. */
  protected serviceCreateHistory(images: ColorizedImage[]): Promise<ColorizeHistory | null> {
    return this.service.createHistory(images, this.originalFilename, this.startImage, this.inputImageSource);
  }

  /**
   * The store takes the image before the history, the reverse of this method's order.
   */
  protected serviceAddImage(history: ColorizeHistory, image: ColorizedImage): Promise<unknown> {
    return this.service.addColorizedImage(image, history);
  }

  protected adjustedOps(history: ColorizeHistory, image: ColorizedImage): AdjustedCopyOps {
    // Fetched once so that the three closures work on the same store. Nothing is written until one
    // of them is called.
    const service = this.service;
    return {
      add: (adjusted) => service.addAdjustedImage(adjusted, image, history),
      remove: () => service.removeAdjustedImage(image, history),
      update: (adjusted) => service.updateAdjustedImage(adjusted, image, history),
    };
  }
}
