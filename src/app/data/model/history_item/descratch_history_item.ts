import { Get } from '../../../../platform/container/container';
import { CreateType } from '../../enum/create_type';
import { DescratchHistoryService } from '../../services/history/descratch_history_service';
import type { DescratchHistory } from '../history/descratch_history';
import { HistoryItemBase, shownImage } from './history_item_base';

/** The one result of a descratch history. */
export class DescratchHistoryItem extends HistoryItemBase {
  constructor(readonly history: DescratchHistory) {
    super(CreateType.descratch, shownImage(history.descratchedImage), history.originalImage, history.lastUpdateDate);
  }

  static createFromHistory(history: DescratchHistory): DescratchHistoryItem {
    return new DescratchHistoryItem(history);
  }

  async delete(): Promise<void> {
    await Get.find(DescratchHistoryService).removeHistory(this.history);
  }
}
