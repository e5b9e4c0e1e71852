// The record shape of the results made by one of several models (upscale, sharpen): the model,
// the face-enhance flag, the result's URL, its optional adjusted copy and the date it was made.

import { AppDate } from '../../../../common/dates';
import { JsonWriter, type JsonMap, type JsonReader, type StoredEnum } from '../../../../common/json';
import { logger } from '../../../utils/logger';
import type { AdjustedImage } from './adjusted_image';
import { ImageMetadataBase, imageFileExists, measureImageFile, readImageFields, type ImageMetadataFields } from './image_metadata';
import { readAdjustedImage, readGeneratedDate, writeAdjustedImage } from './result_image_support';

export interface ModelResultImageFields<M> extends ImageMetadataFields {
  model: M;
  faceEnhanced: boolean;
  url?: string | null;
  adjustedImage?: AdjustedImage | null;
  generatedDate?: AppDate | null;
}

/** The base class of the results of one model enumeration, which "model" is stored with. */
export function ModelResultImage<M>(models: StoredEnum<M>) {
  abstract class ModelResult extends ImageMetadataBase {
    readonly model: M;
    readonly faceEnhanced: boolean;
    readonly url: string | null;
    adjustedImage: AdjustedImage | null;
    readonly generatedDate: AppDate | null;

    constructor(fields: ModelResultImageFields<M>) {
      super(fields);
      this.model = fields.model;
      this.faceEnhanced = fields.faceEnhanced;
      this.url = fields.url ?? null;
      this.adjustedImage = fields.adjustedImage ?? null;
      this.generatedDate = fields.generatedDate ?? null;
    }

    override toJson(): JsonMap {
      const w = this.writeBase(new JsonWriter())
        .enumValue('model', models, this.model)
        .set('face_enhanced', this.faceEnhanced)
        .set('url', this.url);
      return writeAdjustedImage(w, this.adjustedImage).date('generated_date', this.generatedDate).build();
    }
  }
  return ModelResult;
}

/** The fields of a stored model result; `olderDateKey` is the kind's key of the date before "generated_date". */
export function readModelResultFields<M>(r: JsonReader, models: StoredEnum<M>, olderDateKey: string | null): ModelResultImageFields<M> {
  return {
    ...readImageFields(r),
    model: r.enumValue('model', models),
    faceEnhanced: r.bool('face_enhanced'),
    url: r.optString('url'),
    adjustedImage: readAdjustedImage(r),
    generatedDate: readGeneratedDate(r, olderDateKey),
  };
}

/**
 * Measures the file at `path` for a new model result made now; none (after "Failed to create
 * `label`, file not exists.") when it does not exist.
 */
export async function createModelResult<M, T>(
  path: string,
  label: string,
  fields: { model: M; faceEnhanced: boolean; url: string | null },
  make: (fields: ModelResultImageFields<M>) => T,
): Promise<T | null> {
  if (!(await imageFileExists(path))) {
    logger.e(`Failed to create ${label}, file not exists. ${path}`);
    return null;
  }
  return make({ ...(await measureImageFile(path)), ...fields, generatedDate: AppDate.now() });
}
