// The history of sharpen results: one input image with one or more results.

import { JsonReader, type JsonMap } from '../../../../common/json';
import { SharpenedImage } from '../image/sharpened_image';
import {
  OriginalHistoryBase,
  loadModelResultHistory,
  readOriginalHistory,
  writeOriginal,
  type OriginalHistoryFields,
} from './history_base';

export interface SharpenHistoryFields extends OriginalHistoryFields {
  generatedImages: SharpenedImage[];
}

export class SharpenHistory extends OriginalHistoryBase {
  generatedImages: SharpenedImage[];

  constructor(fields: SharpenHistoryFields) {
    super(fields);
    this.generatedImages = fields.generatedImages;
  }

  static fromJson(json: unknown): SharpenHistory {
    const r = JsonReader.of(json, 'SharpenHistory');
    return new SharpenHistory({
      ...readOriginalHistory(r),
      generatedImages: r.recordList('generated_images', SharpenedImage.read),
    });
  }

  toJson(): JsonMap {
    return writeOriginal(this.baseJson(), this)
      .set('generated_images', this.generatedImages.map((i) => i.toJson()))
      .build();
  }

  /** Loads the history whose metadata file is `path`; null when it is missing, unreadable or holds no result. */
  static load(path: string): Promise<SharpenHistory | null> {
    return loadModelResultHistory(path, SharpenHistory.fromJson, (h) => h.generatedImages, (h, images) => (h.generatedImages = images));
  }
}
