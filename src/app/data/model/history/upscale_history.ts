// The history of upscale results: one input image with one or more results.

import { JsonReader, type JsonMap } from '../../../../common/json';
import { UpscaledImage } from '../image/upscaled_image';
import {
  OriginalHistoryBase,
  loadModelResultHistory,
  readOriginalHistory,
  writeOriginal,
  type OriginalHistoryFields,
} from './history_base';

export interface UpscaleHistoryFields extends OriginalHistoryFields {
  upscaledImages: UpscaledImage[];
}

export class UpscaleHistory extends OriginalHistoryBase {
  upscaledImages: UpscaledImage[];

  constructor(fields: UpscaleHistoryFields) {
    super(fields);
    this.upscaledImages = fields.upscaledImages;
  }

  static fromJson(json: unknown): UpscaleHistory {
    const r = JsonReader.of(json, 'UpscaleHistory');
    return new UpscaleHistory({
      ...readOriginalHistory(r),
      upscaledImages: r.recordList('upscaled_images', UpscaledImage.read),
    });
  }

  toJson(): JsonMap {
    return writeOriginal(this.baseJson(), this)
      .set('upscaled_images', this.upscaledImages.map((i) => i.toJson()))
      .build();
  }

  /** Loads the history whose metadata file is `path`; null when it is missing, unreadable or holds no result. */
  static load(path: string): Promise<UpscaleHistory | null> {
    return loadModelResultHistory(path, UpscaleHistory.fromJson, (h) => h.upscaledImages, (h, images) => (h.upscaledImages = images));
  }
}
