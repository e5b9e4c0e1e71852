// The history of upscale results: one input image with one or more results.

import type { AppDate } from '../../../../common/dates';
import { JsonReader, type JsonMap } from '../../../../common/json';
import type { OriginalImageSource } from '../../enum/original_image_source';
import { ImageMetadata } from '../image/image_metadata';
import { UpscaledImage } from '../image/upscaled_image';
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

export interface UpscaleHistoryFields {
  originalImageSource?: OriginalImageSource | null;
  lastUpdateDate: AppDate;
  originalFilename: string | null;
  originalImage: ImageMetadata;
  upscaledImages: UpscaledImage[];
}

export class UpscaleHistory extends HistoryBase {
  originalFilename: string | null;
  originalImage: ImageMetadata;
  upscaledImages: UpscaledImage[];

  constructor(fields: UpscaleHistoryFields) {
    super(fields);
    this.originalFilename = fields.originalFilename;
    this.originalImage = fields.originalImage;
    this.upscaledImages = fields.upscaledImages;
  }

  static fromJson(json: unknown): UpscaleHistory {
    const r = JsonReader.of(json, 'UpscaleHistory');
    return new UpscaleHistory({
      ...readHistoryBase(r),
      originalFilename: r.optString('original_filename'),
      originalImage: r.record('original_image', ImageMetadata.read),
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
    return loadHistoryRecord(path, {
      fromJson: UpscaleHistory.fromJson,
      messages: { ...defaultMetadataMessages, missing: (p) => consoleLine(`file not exists. File: '${p}'`) },
      bindResults: async (history, folder) => {
        history.upscaledImages = await bindExisting(folder, history.upscaledImages, fileMissingLine);
        for (const image of history.upscaledImages) await bindAdjustedImage(folder, image);
        return history.upscaledImages.length > 0;
      },
    });
  }
}
