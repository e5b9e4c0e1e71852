// The history of colorize results: one input image with at most one result per style.
//
// Histories written by older versions hold a single "colorized_image" and a history-level
// "adjusted_image" with its three adjustment values; they are read so that the colorize history
// service can upgrade them.

import { errorText } from '../../../../common/errors';
import { JsonReader, type JsonMap } from '../../../../common/json';
import { logger } from '../../../utils/logger';
import { ColorizedImage } from '../image/colorized_image';
import {
  bindAdjustedImage,
  bindExisting,
  bindImage,
  defaultMetadataMessages,
  loadHistoryRecord,
  readOriginalHistory,
  writeOriginal,
  type OriginalHistoryFields,
} from './history_base';
import { OlderAdjustedHistoryBase, readOlderAdjusted, writeOlderAdjusted, type OlderAdjustedFields } from './older_adjusted_layout';

export interface ColorizeHistoryFields extends OriginalHistoryFields, OlderAdjustedFields {
  colorizedImages: ColorizedImage[];
  colorizedImage?: ColorizedImage | null;
}

export class ColorizeHistory extends OlderAdjustedHistoryBase {
  colorizedImages: ColorizedImage[];
  /** Older layout: the single result. */
  colorizedImage: ColorizedImage | null;

  constructor(fields: ColorizeHistoryFields) {
    super(fields);
    this.colorizedImages = fields.colorizedImages;
    this.colorizedImage = fields.colorizedImage ?? null;
  }

  static fromJson(json: unknown): ColorizeHistory {
    const r = JsonReader.of(json, 'ColorizeHistory');
    return new ColorizeHistory({
      ...readOriginalHistory(r),
      colorizedImages: r.has('colorized_images') ? r.recordList('colorized_images', ColorizedImage.read) : [],
      colorizedImage: r.optRecord('colorized_image', ColorizedImage.read),
      ...readOlderAdjusted(r),
    });
  }

  toJson(): JsonMap {
    const w = writeOriginal(this.baseJson(), this)
      .set('colorized_images', this.colorizedImages.map((i) => i.toJson()))
      .set('colorized_image', this.colorizedImage ? this.colorizedImage.toJson() : null);
    return writeOlderAdjusted(w, this).build();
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
