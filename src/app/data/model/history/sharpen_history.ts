// The history of sharpen results: one input image with one or more results.

import type { AppDate } from '../../../../common/dates';
import { JsonReader, type JsonMap } from '../../../../common/json';
import type { OriginalImageSource } from '../../enum/original_image_source';
import { ImageMetadata } from '../image/image_metadata';
import { SharpenedImage } from '../image/sharpened_image';
import {
  HistoryBase,
  bindAdjustedImage,
  bindExisting,
  consoleLine,
  defaultMetadataMessages,
  fileMissingLine,
  loadHistoryRecord,
  readHistoryBase,
  writeOriginal,
} from './history_base';

export interface SharpenHistoryFields {
  originalImageSource?: OriginalImageSource | null;
  lastUpdateDate: AppDate;
  originalFilename: string | null;
  originalImage: ImageMetadata;
  generatedImages: SharpenedImage[];
}

export class SharpenHistory extends HistoryBase {
  originalFilename: string | null;
  originalImage: ImageMetadata;
  generatedImages: SharpenedImage[];

  constructor(fields: SharpenHistoryFields) {
    super(fields);
    this.originalFilename = fields.originalFilename;
    this.originalImage = fields.originalImage;
    this.generatedImages = fields.generatedImages;
  }

  static fromJson(json: unknown): SharpenHistory {
    const r = JsonReader.of(json, 'SharpenHistory');
    return new SharpenHistory({
      ...readHistoryBase(r),
      originalFilename: r.optString('original_filename'),
      originalImage: r.record('original_image', ImageMetadata.read),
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
    return loadHistoryRecord(path, {
      fromJson: SharpenHistory.fromJson,
      messages: { ...defaultMetadataMessages, missing: (p) => consoleLine(`file not exists. File: '${p}'`) },
      bindResults: async (history, folder) => {
        history.generatedImages = await bindExisting(folder, history.generatedImages, fileMissingLine);
        for (const image of history.generatedImages) await bindAdjustedImage(folder, image);
        return history.generatedImages.length > 0;
      },
    });
  }
}
