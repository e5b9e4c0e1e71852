// The history of one single-result tool run (background removal, compression, denoise, object
// removal): one input image and its one result. The record does not hold its create type; the
// service that owns the folder does.

import { JsonReader, type JsonMap } from '../../../../common/json';
import { GeneratedImage } from '../image/generated_image';
import {
  OriginalHistoryBase,
  bindAdjustedImage,
  bindImage,
  consoleLine,
  fileMissingLine,
  loadHistoryRecord,
  readOriginalHistory,
  writeOriginal,
  type OriginalHistoryFields,
} from './history_base';

export interface GeneralHistoryFields extends OriginalHistoryFields {
  generatedImage: GeneratedImage;
}

export class GeneralHistory extends OriginalHistoryBase {
  generatedImage: GeneratedImage;

  constructor(fields: GeneralHistoryFields) {
    super(fields);
    this.generatedImage = fields.generatedImage;
  }

  static fromJson(json: unknown): GeneralHistory {
    const r = JsonReader.of(json, 'GeneralHistory');
    return new GeneralHistory({
      ...readOriginalHistory(r),
      generatedImage: r.record('generated_image', GeneratedImage.read),
    });
  }

  toJson(): JsonMap {
    return writeOriginal(this.baseJson(), this).set('generated_image', this.generatedImage.toJson()).build();
  }

  /** Loads the history whose metadata file is `path`; null when it or its result is missing. */
  static load(path: string): Promise<GeneralHistory | null> {
    return loadHistoryRecord(path, {
      fromJson: GeneralHistory.fromJson,
      bindResults: async (history, folder) => {
        if (!(await bindImage(folder, history.generatedImage, fileMissingLine))) return false;
        await bindAdjustedImage(folder, history.generatedImage, (p) => consoleLine(`adjusted image file not exists. ${p}`));
        return true;
      },
    });
  }
}
