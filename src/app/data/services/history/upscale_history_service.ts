// The histories of upscale results, in the type folder "Upscale" (adopting a legacy "History").

import { extension } from '../../../../common/paths';
import { uuidV1 } from '../../../../common/uuid';
import { UpscaleModel } from '../../enum/upscale_model';
import { UpscaleHistory, type UpscaleHistoryFields } from '../../model/history/upscale_history';
import { UpscaledImage } from '../../model/image/upscaled_image';
import { ModelResultHistoryService } from './result_list_history_service';

/** Says that the upscale histories changed; carries no data. */
export class UpscaleHistoryEvent {}

export class UpscaleHistoryService extends ModelResultHistoryService<UpscaleHistory, UpscaleModel, UpscaledImage, UpscaleHistoryEvent> {
  protected readonly logName = 'UpscaleHistoryService';
  protected readonly kind = { folder: 'Upscale', event: UpscaleHistoryEvent, record: UpscaleHistory };
  protected readonly kindWord = 'upscale';
  protected readonly resultType = UpscaledImage;

  protected _results(history: UpscaleHistory): UpscaledImage[] {
    return history.upscaledImages;
  }

  protected _setResults(history: UpscaleHistory, images: UpscaledImage[]): void {
    history.upscaledImages = images;
  }

  protected _newHistory(fields: Omit<UpscaleHistoryFields, 'upscaledImages'>, results: UpscaledImage[]): UpscaleHistory {
    return new UpscaleHistory({ ...fields, upscaledImages: results });
  }

  protected _adjustedName(target: UpscaledImage): string {
    return `adjusted_${target.model.value}_${uuidV1()}${extension(target.name)}`;
  }

  /** Adds a result to the history; the new record, or null on failure (nothing changed). */
  async addUpscaledImage(history: UpscaleHistory, result: UpscaledImage): Promise<UpscaledImage | null> {
    return this._addResultImage(history, result, 'failed to add upscaled images');
  }

  async removeUpscaledImage(history: UpscaleHistory, image: UpscaledImage): Promise<boolean> {
    return this._removeResultImage(history, image, true, 'failed to remove upscaled image');
  }
}
