import { CreateType } from '../../enum/create_type';
import type { GenerateHistory } from '../history/generate_history';
import type { GeneratedImage } from '../image/generated_image';
import { HistoryItemBase, type HistoryRemover } from './history_item_base';

/** What the item needs of the service that holds its history. */
export interface GenerateItemService extends HistoryRemover<GenerateHistory> {
  removeGeneratedImage(image: GeneratedImage, history: GenerateHistory): Promise<unknown>;
}

/**
 * One picture of an anime-generation history. It sorts by the picture's own generated date; a
 * picture without one sorts by the history's last update date.
 */
export class GenerateHistoryItem extends HistoryItemBase {
  constructor(readonly image: GeneratedImage, readonly history: GenerateHistory, private readonly service: GenerateItemService) {
    super(CreateType.generate, image, history.originalImage, image.generatedDate ?? history.lastUpdateDate);
  }

  /** The items of `history`, which `service` holds. */
  static createFromHistory(history: GenerateHistory, service: GenerateItemService): GenerateHistoryItem[] {
    return history.generatedImages.map((image) => new GenerateHistoryItem(image, history, service));
  }

  async delete(): Promise<void> {
    if (this.history.generatedImages.length === 1) await this.service.removeHistory(this.history);
    else await this.service.removeGeneratedImage(this.image, this.history);
  }
}
