import type { CreateType } from '../../enum/create_type';
import type { GeneralHistory } from '../history/general_history';
import { HistoryItemBase, type HistoryRemover, shownImage } from './history_item_base';

/** The one result of a background-removal, compression, denoise or object-removal history. */
export class GeneralHistoryItem extends HistoryItemBase {
  constructor(createType: CreateType, readonly history: GeneralHistory, private readonly service: HistoryRemover<GeneralHistory>) {
    super(createType, shownImage(history.generatedImage), history.originalImage, history.lastUpdateDate);
  }

  /** The item of a history held by `service`, the general service of `createType`. */
  static createFromHistory(history: GeneralHistory, createType: CreateType, service: HistoryRemover<GeneralHistory>): GeneralHistoryItem {
    return new GeneralHistoryItem(createType, history, service);
  }

  /** Removes the history through the general service of the item's create type. */
  async delete(): Promise<void> {
    await this.service.removeHistory(this.history);
  }
}
