import { Get } from '../../../../platform/container/container';
import { CreateType } from '../../enum/create_type';
import { GenerateHistoryService } from '../../services/history/generate_history_service';
import type { GenerateHistory } from '../history/generate_history';
import type { GeneratedImage } from '../image/generated_image';
import { HistoryItemBase } from './history_item_base';

/**
 * One picture of an anime-generation history. It sorts by the picture's own generated date; a
 * picture without one sorts by the history's last update date.
 */
export class GenerateHistoryItem extends HistoryItemBase {
  constructor(readonly image: GeneratedImage, readonly history: GenerateHistory) {
    super(CreateType.generate, image, history.originalImage, image.generatedDate ?? history.lastUpdateDate);
  }

  static createFromHistory(history: GenerateHistory): GenerateHistoryItem[] {
    return history.generatedImages.map((image) => new GenerateHistoryItem(image, history));
  }

  async delete(): Promise<void> {
    const service = Get.find(GenerateHistoryService);
    if (this.history.generatedImages.length === 1) await service.removeHistory(this.history);
    else await service.removeGeneratedImage(this.image, this.history);
  }
}
