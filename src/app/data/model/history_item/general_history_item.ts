import { Get } from '../../../../platform/container/container';
import type { CreateType } from '../../enum/create_type';
import { GeneralHistoryService } from '../../services/history/general_history_service';
import type { GeneralHistory } from '../history/general_history';
import { HistoryItemBase, shownImage } from './history_item_base';

/** The one result of a background-removal, compression, denoise or object-removal history. */
export class GeneralHistoryItem extends HistoryItemBase {
  constructor(createType: CreateType, readonly history: GeneralHistory) {
    super(createType, shownImage(history.generatedImage), history.originalImage, history.lastUpdateDate);
  }

  /** The item of a history held by the general service of `createType`. */
  static createFromHistory(history: GeneralHistory, createType: CreateType): GeneralHistoryItem {
    return new GeneralHistoryItem(createType, history);
  }

  /** Removes the history through the general service tagged with the item's create type. */
  async delete(): Promise<void> {
    await Get.find(GeneralHistoryService, this.createType.type).removeHistory(this.history);
  }
}
