import { Get } from '../../../../platform/container/container';
import { CreateType } from '../../enum/create_type';
import { ColorizeHistoryService } from '../../services/history/colorize_history_service';
import type { ColorizeHistory } from '../history/colorize_history';
import type { ColorizedImage } from '../image/colorized_image';
import { HistoryItemBase, shownImage } from './history_item_base';

/** One colorize result of a history. */
export class ColorizeHistoryItem extends HistoryItemBase {
  constructor(readonly history: ColorizeHistory, readonly image: ColorizedImage) {
    super(CreateType.colorize, shownImage(image), history.originalImage, history.lastUpdateDate);
  }

  static createFromHistory(history: ColorizeHistory): ColorizeHistoryItem[] {
    return history.colorizedImages.map((image) => new ColorizeHistoryItem(history, image));
  }

  async delete(): Promise<void> {
    const service = Get.find(ColorizeHistoryService);
    if (this.history.colorizedImages.length === 1) await service.removeHistory(this.history);
    else await service.removeColorizedImage(this.image, this.history);
  }
}
