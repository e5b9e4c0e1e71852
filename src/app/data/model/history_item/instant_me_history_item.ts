import { CreateType } from '../../enum/create_type';
import type { InstantMeHistory } from '../history/instant_me_history';
import type { InstantMeImage } from '../image/instant_me_image';
import { HistoryItemBase, type HistoryRemover } from './history_item_base';

/** What the item needs of the service that holds its history. */
export interface InstantMeItemService extends HistoryRemover<InstantMeHistory> {
  removeGeneratedImage(image: InstantMeImage, history: InstantMeHistory): Promise<unknown>;
}

/** One InstantMe picture of a history. */
export class InstantMeHistoryItem extends HistoryItemBase {
  constructor(readonly history: InstantMeHistory, readonly image: InstantMeImage, private readonly service: InstantMeItemService) {
    super(CreateType.instantMe, image, history.originalImage, history.lastUpdateDate);
  }

  /** The items of `history`, which `service` holds. */
  static createFromHistory(history: InstantMeHistory, service: InstantMeItemService): InstantMeHistoryItem[] {
    return history.generatedImages.map((image) => new InstantMeHistoryItem(history, image, service));
  }

  async delete(): Promise<void> {
    if (this.history.generatedImages.length === 1) await this.service.removeHistory(this.history);
    else await this.service.removeGeneratedImage(this.image, this.history);
  }
}
