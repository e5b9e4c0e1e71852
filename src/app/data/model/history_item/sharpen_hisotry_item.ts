import { Get } from '../../../../platform/container/container';
import { CreateType } from '../../enum/create_type';
import { SharpenHistoryService } from '../../services/history/sharpen_history_service';
import type { SharpenHistory } from '../history/sharpen_history';
import type { SharpenedImage } from '../image/sharpened_image';
import { HistoryItemBase, shownImage } from './history_item_base';

/** One sharpen result of a history. */
export class SharpenHistoryItem extends HistoryItemBase {
  constructor(readonly history: SharpenHistory, readonly image: SharpenedImage) {
    super(CreateType.sharpen, shownImage(image), history.originalImage, history.lastUpdateDate);
  }

  static createFromHistory(history: SharpenHistory): SharpenHistoryItem[] {
    return history.generatedImages.map((image) => new SharpenHistoryItem(history, image));
  }

  async delete(): Promise<void> {
    const service = Get.find(SharpenHistoryService);
    if (this.history.generatedImages.length === 1) await service.removeHistory(this.history);
    else await service.removeSharpenedImage(this.history, this.image);
  }
}
