// The history of InstantMe results: one input image with a growing list of generated pictures.

import { errorText } from '../../../../common/errors';
import { JsonReader, type JsonMap } from '../../../../common/json';
import { logger } from '../../../utils/logger';
import { InstantMeImage } from '../image/instant_me_image';
import {
  OriginalHistoryBase,
  bindExisting,
  defaultMetadataMessages,
  loadHistoryRecord,
  readOriginalHistory,
  writeOriginal,
  type OriginalHistoryFields,
} from './history_base';

export interface InstantMeHistoryFields extends OriginalHistoryFields {
  generatedImages: InstantMeImage[];
}

export class InstantMeHistory extends OriginalHistoryBase {
  generatedImages: InstantMeImage[];

  /**
   * Keeps the given array itself, not a copy. The field stays writable because `load` replaces the
   * list after parsing.
   */
  constructor(fields: InstantMeHistoryFields) {
    super(fields);
    this.generatedImages = fields.generatedImages;
  }

  static fromJson(json: unknown): InstantMeHistory {
    const r = JsonReader.of(json, 'InstantMeHistory');
    // An absent `generated_images` key gives an empty list, so such a record still parses; `load`
    // then turns it down, because its bindResults answers false for zero pictures.
    return new InstantMeHistory({
      ...readOriginalHistory(r),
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
        // Must come after the spread: the later key wins, so this replaces the default decode
        // message and leaves the other defaults in place.
        decodeError: (p, e) => logger.e(`InstantMeHistory: failed to load hisotry, json decode error ${p}. ${errorText(e)}`),
      },
      originalMissing: () => logger.e('InstantMeHistory: failed to load hisotry, original image not exists'),
      // The list from bindExisting replaces the parsed one before the count is taken, so the
      // answer depends on the pictures that were bound, not on how many the JSON listed.
      bindResults: async (history, folder) => {
        history.generatedImages = await bindExisting(folder, history.generatedImages);
        return history.generatedImages.length > 0;
      },
    });
  }
}
