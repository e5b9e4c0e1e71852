// The histories of sharpen results, in the type folder "Sharpen" (adopting a legacy "History").

import { extension } from '../../../../common/paths';
import { uuidV1 } from '../../../../common/uuid';
import { SharpenModel } from '../../enum/sharpen_model';
import { SharpenHistory, type SharpenHistoryFields } from '../../model/history/sharpen_history';
import { SharpenedImage } from '../../model/image/sharpened_image';
import { faceMark } from './history_service';
import { ModelResultHistoryService } from './result_list_history_service';

/** Says that the sharpen histories changed; carries no data. */
export class SharpenHistoryEvent {}

/**
 * The adding and removing of results lives in the base class; this subclass tells it which record,
 * folder and result type to work with and which field of the record holds the results.
 */
export class SharpenHistoryService extends ModelResultHistoryService<SharpenHistory, SharpenModel, SharpenedImage, SharpenHistoryEvent> {
  protected readonly logName = 'SharpenHistoryService';
  protected readonly kind = { folder: 'Sharpen', event: SharpenHistoryEvent, record: SharpenHistory };
  protected readonly kindWord = 'sharpen';
  protected readonly resultType = SharpenedImage;

  protected _results(history: SharpenHistory): SharpenedImage[] {
    return history.generatedImages;
  }

  protected _setResults(history: SharpenHistory, images: SharpenedImage[]): void {
    history.generatedImages = images;
  }

  /**
   * The type leaves generatedImages out of the fields, so the results arrive through the second
   * argument and are put in last, after the spread.
   */
  protected _newHistory(fields: Omit<SharpenHistoryFields, 'generatedImages'>, results: SharpenedImage[]): SharpenHistory {
    return new SharpenHistory({ ...fields, generatedImages: results });
  }

  /**
   * The fresh UUID keeps two adjustments of the same image from sharing a name, and the extension
   * is taken over from the target's own name. The face mark follows the model value directly, with
   * no underscore added here.
   */
  protected _adjustedName(target: SharpenedImage): string {
    return `adjusted_${target.model.value}${faceMark(target.faceEnhanced)}_${uuidV1()}${extension(target.name)}`;
  }

  /** Adds a result to the history; the new record, or null on failure (nothing changed). */
  async addSharpenedImage(history: SharpenHistory, result: SharpenedImage): Promise<SharpenedImage | null> {
    return this._addResultImage(history, result, 'failed to add sharpened images');
  }

  async removeSharpenedImage(history: SharpenHistory, image: SharpenedImage): Promise<boolean> {
    return this._removeResultImage(history, image, true, 'failed to remove sharpened image');
  }
}
