// The history of a descratch result: one input image, the one current result and the painted mask
// sent with its run.
//
// Histories written by older versions hold a history-level "adjusted_image" with its three
// adjustment values; they are read so that the descratch history service can upgrade them.

import { JsonReader, type JsonMap } from '../../../../common/json';
import { DescratchedImage } from '../image/descratched_image';
import { ImageMetadata } from '../image/image_metadata';
import {
  bindAdjustedImage,
  bindImage,
  consoleLine,
  fileMissingLine,
  loadHistoryRecord,
  readOriginalHistory,
  writeOriginal,
  type OriginalHistoryFields,
} from './history_base';
import { OlderAdjustedHistoryBase, readOlderAdjusted, writeOlderAdjusted, type OlderAdjustedFields } from './older_adjusted_layout';

export interface DescratchHistoryFields extends OriginalHistoryFields, OlderAdjustedFields {
  maskImage?: ImageMetadata | null;
  descratchedImage: DescratchedImage;
}

export class DescratchHistory extends OlderAdjustedHistoryBase {
  maskImage: ImageMetadata | null;
  descratchedImage: DescratchedImage;

  constructor(fields: DescratchHistoryFields) {
    super(fields);
    this.maskImage = fields.maskImage ?? null;
    this.descratchedImage = fields.descratchedImage;
  }

  static fromJson(json: unknown): DescratchHistory {
    const r = JsonReader.of(json, 'DescratchHistory');
    return new DescratchHistory({
      ...readOriginalHistory(r),
      maskImage: r.optRecord('mask_image', ImageMetadata.read),
      descratchedImage: r.record('descratched_image', DescratchedImage.read),
      ...readOlderAdjusted(r),
    });
  }

  toJson(): JsonMap {
    const w = writeOriginal(this.baseJson(), this)
      .set('mask_image', this.maskImage ? this.maskImage.toJson() : null)
      .set('descratched_image', this.descratchedImage.toJson());
    return writeOlderAdjusted(w, this).build();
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
