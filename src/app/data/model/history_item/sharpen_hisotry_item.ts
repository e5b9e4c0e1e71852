import { CreateType } from '../../enum/create_type';
import type { SharpenHistory } from '../history/sharpen_history';
import type { SharpenedImage } from '../image/sharpened_image';
import { HistoryItemBase, type HistoryRemover, shownImage } from './history_item_base';

/** What the item needs of the service that holds its history. */
export interface SharpenItemService extends HistoryRemover<SharpenHistory> {
  removeSharpenedImage(history: SharpenHistory, image: SharpenedImage): Promise<unknown>;
}

/** One sharpen result of a history. */
export class SharpenHistoryItem extends HistoryItemBase {
  constructor(readonly history: SharpenHistory, readonly image: SharpenedImage, private readonly service: SharpenItemService) {
    super(CreateType.sharpen, shownImage(image), history.originalImage, history.lastUpdateDate);
  }

  /** The items of `history`, which `service` holds. */
  static createFromHistory(history: SharpenHistory, service: SharpenItemService): SharpenHistoryItem[] {
    return history.generatedImages.map((image) => new SharpenHistoryItem(history, image, service));
  }

  async delete(): Promise<void> {
    if (this.history.generatedImages.length === 1) await this.service.removeHistory(this.history);
    else await this.service.removeSharpenedImage(this.history, this.image);
  }
}
