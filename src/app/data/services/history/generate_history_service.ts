// The histories of the retired anime generation, in the type folder "AnimeGenerate": loaded,
// listed and deleted, never made.

import { errorText } from '../../../../common/errors';
import { GenerateHistory } from '../../model/history/generate_history';
import type { GeneratedImage } from '../../model/image/generated_image';
import { HistoryServiceBase } from './history_service';

/** Says that the anime-generation histories changed; carries no data. */
export class GenerateHistoryEvent {}

export class GenerateHistoryService extends HistoryServiceBase<GenerateHistory, GenerateHistoryEvent> {
  protected readonly logName = 'GenerateHistoryService';
  protected readonly kind = { folder: 'AnimeGenerate', event: GenerateHistoryEvent, record: GenerateHistory };
  protected override readonly logsReloadAfterEvent = true;

  /** Deletes the picture's file if it exists, removes it from the list and writes the metadata. */
  async removeGeneratedImage(image: GeneratedImage, history: GenerateHistory): Promise<boolean> {
    return this._removeResult(history, () => history.generatedImages, (l) => (history.generatedImages = l), image,
      { deleteAdjusted: false, guardAll: true }, (e) => `${this.logName}: failed to remove generated image. ${errorText(e)}`);
  }

  /** Deletes the folder (failures reach the caller), removes it from the map, emits; true. */
  async removeHistory(history: GenerateHistory): Promise<boolean> {
    return this._removeHistoryAlways(history);
  }
}
