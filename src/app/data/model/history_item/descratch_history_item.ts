/*
 * Wraps a descratch history as a single grid cell, showing the adjusted copy of its result when
 * there is one, and passes deletion on to the service it was given.
 */
import { CreateType } from '../../enum/create_type';
import type { DescratchHistory } from '../history/descratch_history';
import { HistoryItemBase, type HistoryRemover, shownImage } from './history_item_base';

/** The one result of a descratch history. */
export class DescratchHistoryItem extends HistoryItemBase {
  constructor(readonly history: DescratchHistory, private readonly service: HistoryRemover<DescratchHistory>) {
    super(CreateType.descratch, shownImage(history.descratchedImage), history.originalImage, history.lastUpdateDate);
  }

  /** The item of `history`, which `service` holds. */
  static createFromHistory(history: DescratchHistory, service: HistoryRemover<DescratchHistory>): DescratchHistoryItem {
    return new DescratchHistoryItem(history, service);
  }

  /**
   * No count is checked as in the multi-result kinds: the history has one result, so both go
   * together.
   */
  async delete(): Promise<void> {
    await this.service.removeHistory(this.history);
  }
}
