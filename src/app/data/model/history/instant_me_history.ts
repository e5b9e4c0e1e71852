// The history of InstantMe results: one input image with a growing list of generated pictures.

import type { AppDate } from '../../../../common/dates';
import { errorText } from '../../../../common/errors';
import { JsonReader, type JsonMap } from '../../../../common/json';
import { logger } from '../../../utils/logger';
import type { OriginalImageSource } from '../../enum/original_image_source';
import { ImageMetadata } from '../image/image_metadata';
import { InstantMeImage } from '../image/instant_me_image';
import { HistoryBase, bindExisting, defaultMetadataMessages, loadHistoryRecord, readHistoryBase, writeOriginal } from './history_base';

export interface InstantMeHistoryFields {
  originalImageSource?: OriginalImageSource | null;
  lastUpdateDate: AppDate;
  originalFilename: string | null;
  originalImage: ImageMetadata;
  generatedImages: InstantMeImage[];
}

export class InstantMeHistory extends HistoryBase {
  originalFilename: string | null;
  originalImage: ImageMetadata;
  generatedImages: InstantMeImage[];

  constructor(fields: InstantMeHistoryFields) {
    super(fields);
    this.originalFilename = fields.originalFilename;
    this.originalImage = fields.originalImage;
    this.generatedImages = fields.generatedImages;
  }

  static fromJson(json: unknown): InstantMeHistory {
    const r = JsonReader.of(json, 'InstantMeHistory');
    return new InstantMeHistory({
      ...readHistoryBase(r),
      originalFilename: r.optString('original_filename'),
      originalImage: r.record('original_image', ImageMetadata.read),
      generatedImages: r.has('generated_images') ? r.recordList('generated_images', InstantMeImage.read) : [],
    });
  }

  toJson(): JsonMap {
    return writeOriginal(this.baseJson(), this)
      .set('generated_images', this.generatedImages.map((i) => i.toJson()))
      .build();
  }

  /** Loads the history whose metadata file is `path`; null when it is missing, unreadable or holds no picture. */
  static load(path: string): Promise<InstantMeHistory | null> {
    return loadHistoryRecord(path, {
      fromJson: InstantMeHistory.fromJson,
      messages: {
        ...defaultMetadataMessages,
        decodeError: (p, e) => logger.e(`InstantMeHistory: failed to load hisotry, json decode error ${p}. ${errorText(e)}`),
      },
      originalMissing: () => logger.e('InstantMeHistory: failed to load hisotry, original image not exists'),
      bindResults: async (history, folder) => {
        history.generatedImages = await bindExisting(folder, history.generatedImages);
        return history.generatedImages.length > 0;
      },
    });
  }
}
