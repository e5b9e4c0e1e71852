// The history of a descratch result: one input image, the one current result and the painted mask
// sent with its run.
//
// Histories written by older versions hold a history-level "adjusted_image" with its three
// adjustment values; they are read so that the descratch history service can upgrade them.

import type { AppDate } from '../../../../common/dates';
import { JsonReader, type JsonMap } from '../../../../common/json';
import type { OriginalImageSource } from '../../enum/original_image_source';
import { DescratchedImage } from '../image/descratched_image';
import { ImageMetadata } from '../image/image_metadata';
import {
  HistoryBase,
  bindAdjustedImage,
  bindImage,
  consoleLine,
  fileMissingLine,
  loadHistoryRecord,
  readHistoryBase,
  writeOriginal,
} from './history_base';

export interface DescratchHistoryFields {
  originalImageSource?: OriginalImageSource | null;
  lastUpdateDate: AppDate;
  originalFilename: string | null;
  originalImage: ImageMetadata;
  maskImage?: ImageMetadata | null;
  descratchedImage: DescratchedImage;
  adjustedImage?: ImageMetadata | null;
  brightness?: number;
  saturation?: number;
  contrast?: number;
}

export class DescratchHistory extends HistoryBase {
  originalFilename: string | null;
  originalImage: ImageMetadata;
  maskImage: ImageMetadata | null;
  descratchedImage: DescratchedImage;
  /** Older layout: the adjusted copy of the result. */
  adjustedImage: ImageMetadata | null;
  brightness: number;
  saturation: number;
  contrast: number;

  constructor(fields: DescratchHistoryFields) {
    super(fields);
    this.originalFilename = fields.originalFilename;
    this.originalImage = fields.originalImage;
    this.maskImage = fields.maskImage ?? null;
    this.descratchedImage = fields.descratchedImage;
    this.adjustedImage = fields.adjustedImage ?? null;
    this.brightness = fields.brightness ?? 0;
    this.saturation = fields.saturation ?? 0;
    this.contrast = fields.contrast ?? 0;
  }

  static fromJson(json: unknown): DescratchHistory {
    const r = JsonReader.of(json, 'DescratchHistory');
    return new DescratchHistory({
      ...readHistoryBase(r),
      originalFilename: r.optString('original_filename'),
      originalImage: r.record('original_image', ImageMetadata.read),
      maskImage: r.optRecord('mask_image', ImageMetadata.read),
      descratchedImage: r.record('descratched_image', DescratchedImage.read),
      adjustedImage: r.optRecord('adjusted_image', ImageMetadata.read),
      brightness: r.optInt('brightness') ?? 0,
      saturation: r.optInt('saturation') ?? 0,
      contrast: r.optInt('contrast') ?? 0,
    });
  }

  toJson(): JsonMap {
    return writeOriginal(this.baseJson(), this)
      .set('mask_image', this.maskImage ? this.maskImage.toJson() : null)
      .set('descratched_image', this.descratchedImage.toJson())
      .set('adjusted_image', this.adjustedImage ? this.adjustedImage.toJson() : null)
      .set('brightness', this.brightness)
      .set('saturation', this.saturation)
      .set('contrast', this.contrast)
      .build();
  }

  /** Whether the record still holds the history-level adjusted image of the older layout. */
  get hasOlderLayout(): boolean {
    return this.adjustedImage !== null;
  }

  /** Loads the history whose metadata file is `path`; null when it, its result or its recorded mask is missing. */
  static load(path: string): Promise<DescratchHistory | null> {
    return loadHistoryRecord(path, {
      fromJson: DescratchHistory.fromJson,
      bindResults: async (history, folder) => {
        if (!(await bindImage(folder, history.descratchedImage, fileMissingLine))) return false;
        if (history.maskImage && !(await bindImage(folder, history.maskImage, fileMissingLine))) return false;
        await bindAdjustedImage(folder, history.descratchedImage, (p) => consoleLine(`adjusted image file not exists. ${p}`));
        if (history.adjustedImage && !(await bindImage(folder, history.adjustedImage))) history.adjustedImage = null;
        return true;
      },
    });
  }
}
