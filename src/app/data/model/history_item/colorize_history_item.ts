import { CreateType } from '../../enum/create_type';
import type { ColorizeHistory } from '../history/colorize_history';
import type { ColorizedImage } from '../image/colorized_image';
import { HistoryItemBase, type HistoryRemover, shownImage } from './history_item_base';

/** What the item needs of the service that holds its history. */
export interface ColorizeItemService extends HistoryRemover<ColorizeHistory> {
  removeColorizedImage(image: ColorizedImage, history: ColorizeHistory): Promise<unknown>;
}

/** One colorize result of a history. */
export class ColorizeHistoryItem extends HistoryItemBase {
  constructor(readonly history: ColorizeHistory, readonly image: ColorizedImage, private readonly service: ColorizeItemService) {
    super(CreateType.colorize, shownImage(image), history.originalImage, history.lastUpdateDate);
  }

  /** The items of `history`, which `service` holds. */
  static createFromHistory(history: ColorizeHistory, service: ColorizeItemService): ColorizeHistoryItem[] {
    return history.colorizedImages.map((image) => new ColorizeHistoryItem(history, image, service));
  }

  async delete(): Promise<void> {
    if (this.history.colorizedImages.length === 1) await this.service.removeHistory(this.history);
    else await this.service.removeColorizedImage(this.image, this.history);
  }
}
