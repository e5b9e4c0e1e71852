import { CreateType } from '../../enum/create_type';
import type { UpscaleHistory } from '../history/upscale_history';
import type { UpscaledImage } from '../image/upscaled_image';
import { HistoryItemBase, type HistoryRemover, shownImage } from './history_item_base';

/** What the item needs of the service that holds its history. */
export interface UpscaleItemService extends HistoryRemover<UpscaleHistory> {
  removeUpscaledImage(history: UpscaleHistory, image: UpscaledImage): Promise<unknown>;
}

/** One upscale result of a history. */
export class UpscaleHistoryItem extends HistoryItemBase {
  constructor(readonly history: UpscaleHistory, readonly image: UpscaledImage, private readonly service: UpscaleItemService) {
    super(CreateType.upscale, shownImage(image), history.originalImage, history.lastUpdateDate);
  }

  /** The items of `history`, which `service` holds. */
  static createFromHistory(history: UpscaleHistory, service: UpscaleItemService): UpscaleHistoryItem[] {
    return history.upscaledImages.map((image) => new UpscaleHistoryItem(history, image, service));
  }

  async delete(): Promise<void> {
    if (this.history.upscaledImages.length === 1) await this.service.removeHistory(this.history);
    else await this.service.removeUpscaledImage(this.history, this.image);
  }
}
