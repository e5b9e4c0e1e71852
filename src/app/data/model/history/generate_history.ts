// The history of the retired anime generation: read and deleted, never made any more.

import { JsonReader, type JsonMap } from '../../../../common/json';
import { GeneratedImage } from '../image/generated_image';
import { ImageMetadata } from '../image/image_metadata';
import {
  OriginalHistoryBase,
  bindExisting,
  consoleLine,
  fileMissingLine,
  loadHistoryRecord,
  readHistoryBase,
  type OriginalHistoryFields,
} from './history_base';

export interface GenerateHistoryFields extends OriginalHistoryFields {
  style?: string;
  generatedImages: GeneratedImage[];
  amountGeneratedOnce?: number;
}

export class GenerateHistory extends OriginalHistoryBase {
  /** Carried unchanged from reading to writing. */
  style: string;
  generatedImages: GeneratedImage[];
  /** Carried unchanged from reading to writing. */
  amountGeneratedOnce: number;

  constructor(fields: GenerateHistoryFields) {
    super(fields);
    this.style = fields.style ?? 'default';
    this.generatedImages = fields.generatedImages;
    this.amountGeneratedOnce = fields.amountGeneratedOnce ?? 3;
  }

  static fromJson(json: unknown): GenerateHistory {
    const r = JsonReader.of(json, 'GenerateHistory');
    return new GenerateHistory({
      ...readHistoryBase(r),
      originalFilename: r.optString('original_filename'),
      style: r.optString('style') ?? 'default',
      originalImage: r.record('original_image', ImageMetadata.read),
      generatedImages: r.recordList('generated_images', GeneratedImage.read),
      amountGeneratedOnce: r.optInt('amount_generated_once') ?? 3,
    });
  }

  toJson(): JsonMap {
    return this.baseJson()
      .set('original_filename', this.originalFilename)
      .set('style', this.style)
      .set('original_image', this.originalImage.toJson())
      .set('generated_images', this.generatedImages.map((i) => i.toJson()))
      .set('amount_generated_once', this.amountGeneratedOnce)
      .build();
  }

  /**
   * Loads the history whose metadata file is `path`; null when it is missing, unreadable or holds
   * no picture. The pictures' adjusted copies are left as read, unbound.
   */
  static load(path: string): Promise<GenerateHistory | null> {
    return loadHistoryRecord(path, {
      fromJson: GenerateHistory.fromJson,
      bindResults: async (history, folder) => {
        history.generatedImages = await bindExisting(folder, history.generatedImages, fileMissingLine);
        if (history.generatedImages.length === 0) {
          consoleLine('no generated image found');
          return false;
        }
        return true;
      },
    });
  }
}
