// The history of colorize results: one input image with at most one result per style.
//
// Histories written by older versions hold a single "colorized_image" and a history-level
// "adjusted_image" with its three adjustment values; they are read so that the colorize history
// service can upgrade them.

import type { AppDate } from '../../../../common/dates';
import { errorText } from '../../../../common/errors';
import { JsonReader, type JsonMap } from '../../../../common/json';
import { logger } from '../../../utils/logger';
import type { OriginalImageSource } from '../../enum/original_image_source';
import { ColorizedImage } from '../image/colorized_image';
import { ImageMetadata } from '../image/image_metadata';
import {
  HistoryBase,
  bindAdjustedImage,
  bindExisting,
  bindImage,
  defaultMetadataMessages,
  loadHistoryRecord,
  readHistoryBase,
  writeOriginal,
} from './history_base';

export interface ColorizeHistoryFields {
  originalImageSource?: OriginalImageSource | null;
  lastUpdateDate: AppDate;
  originalFilename: string | null;
  originalImage: ImageMetadata;
  colorizedImages: ColorizedImage[];
  colorizedImage?: ColorizedImage | null;
  adjustedImage?: ImageMetadata | null;
  brightness?: number;
  saturation?: number;
  contrast?: number;
}

export class ColorizeHistory extends HistoryBase {
  originalFilename: string | null;
  originalImage: ImageMetadata;
  colorizedImages: ColorizedImage[];
  /** Older layout: the single result. */
  colorizedImage: ColorizedImage | null;
  /** Older layout: the adjusted copy of the single result. */
  adjustedImage: ImageMetadata | null;
  brightness: number;
  saturation: number;
  contrast: number;

  constructor(fields: ColorizeHistoryFields) {
    super(fields);
    this.originalFilename = fields.originalFilename;
    this.originalImage = fields.originalImage;
    this.colorizedImages = fields.colorizedImages;
    this.colorizedImage = fields.colorizedImage ?? null;
    this.adjustedImage = fields.adjustedImage ?? null;
    this.brightness = fields.brightness ?? 0;
    this.saturation = fields.saturation ?? 0;
    this.contrast = fields.contrast ?? 0;
  }

  static fromJson(json: unknown): ColorizeHistory {
    const r = JsonReader.of(json, 'ColorizeHistory');
    return new ColorizeHistory({
      ...readHistoryBase(r),
      originalFilename: r.optString('original_filename'),
      originalImage: r.record('original_image', ImageMetadata.read),
      colorizedImages: r.has('colorized_images') ? r.recordList('colorized_images', ColorizedImage.read) : [],
      colorizedImage: r.optRecord('colorized_image', ColorizedImage.read),
      adjustedImage: r.optRecord('adjusted_image', ImageMetadata.read),
      brightness: r.optInt('brightness') ?? 0,
      saturation: r.optInt('saturation') ?? 0,
      contrast: r.optInt('contrast') ?? 0,
    });
  }

  toJson(): JsonMap {
    return writeOriginal(this.baseJson(), this)
      .set('colorized_images', this.colorizedImages.map((i) => i.toJson()))
      .set('colorized_image', this.colorizedImage ? this.colorizedImage.toJson() : null)
      .set('adjusted_image', this.adjustedImage ? this.adjustedImage.toJson() : null)
      .set('brightness', this.brightness)
      .set('saturation', this.saturation)
      .set('contrast', this.contrast)
      .build();
  }

  /** Whether the record still holds fields of the older layout. */
  get hasOlderLayout(): boolean {
    return this.colorizedImage !== null || this.adjustedImage !== null;
  }

  /** Loads the history whose metadata file is `path`; null when it is missing, unreadable or holds no result. */
  static load(path: string): Promise<ColorizeHistory | null> {
    return loadHistoryRecord(path, {
      fromJson: ColorizeHistory.fromJson,
      messages: {
        ...defaultMetadataMessages,
        decodeError: (p, e) => logger.e(`ColorizeHistory: failed to load hisotry, json decode error ${p}. ${errorText(e)}`),
      },
      originalMissing: () => logger.e('ColorizeHistory: failed to load hisotry, original image not exists'),
      bindResults: async (history, folder) => {
        if (history.colorizedImage && !(await bindImage(folder, history.colorizedImage))) history.colorizedImage = null;
        if (history.colorizedImage) await bindAdjustedImage(folder, history.colorizedImage);
        if (history.adjustedImage && !(await bindImage(folder, history.adjustedImage))) history.adjustedImage = null;
        history.colorizedImages = await bindExisting(folder, history.colorizedImages);
        for (const image of history.colorizedImages) await bindAdjustedImage(folder, image);
        return history.colorizedImages.length > 0 || history.colorizedImage !== null;
      },
    });
  }
}
