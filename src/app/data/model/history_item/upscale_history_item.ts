import { Get } from '../../../../platform/container/container';
import { CreateType } from '../../enum/create_type';
import { UpscaleHistoryService } from '../../services/history/upscale_history_service';
import type { UpscaleHistory } from '../history/upscale_history';
import type { UpscaledImage } from '../image/upscaled_image';
import { HistoryItemBase, shownImage } from './history_item_base';

/** One upscale result of a history. */
export class UpscaleHistoryItem extends HistoryItemBase {
  constructor(readonly history: UpscaleHistory, readonly image: UpscaledImage) {
    super(CreateType.upscale, shownImage(image), history.originalImage, history.lastUpdateDate);
  }

  static createFromHistory(history: UpscaleHistory): UpscaleHistoryItem[] {
    return history.upscaledImages.map((image) => new UpscaleHistoryItem(history, image));
  }

  async delete(): Promise<void> {
    const service = Get.find(UpscaleHistoryService);
    if (this.history.upscaledImages.length === 1) await service.removeHistory(this.history);
    else await service.removeUpscaledImage(this.history, this.image);
  }
}
