import { Get } from '../../../../platform/container/container';
import { CreateType } from '../../enum/create_type';
import { InstantMeHistoryService } from '../../services/history/instant_me_history_service';
import type { InstantMeHistory } from '../history/instant_me_history';
import type { InstantMeImage } from '../image/instant_me_image';
import { HistoryItemBase } from './history_item_base';

/** One InstantMe picture of a history. */
export class InstantMeHistoryItem extends HistoryItemBase {
  constructor(readonly history: InstantMeHistory, readonly image: InstantMeImage) {
    super(CreateType.instantMe, image, history.originalImage, history.lastUpdateDate);
  }

  static createFromHistory(history: InstantMeHistory): InstantMeHistoryItem[] {
    return history.generatedImages.map((image) => new InstantMeHistoryItem(history, image));
  }

  async delete(): Promise<void> {
    const service = Get.find(InstantMeHistoryService);
    if (this.history.generatedImages.length === 1) await service.removeHistory(this.history);
    else await service.removeGeneratedImage(this.image, this.history);
  }
}
