// Pieces shared by the result image records.

import type { AppDate } from '../../../../common/dates';
import type { JsonReader, JsonWriter } from '../../../../common/json';
import { AdjustedImage } from './adjusted_image';

/** "generated_date", or the kind's older key when it is absent or null; none when both are. */
export function readGeneratedDate(r: JsonReader, fallbackKey: string | null): AppDate | null {
  if (r.has('generated_date') || fallbackKey === null) return r.optDate('generated_date');
  return r.optDate(fallbackKey);
}

export function readAdjustedImage(r: JsonReader): AdjustedImage | null {
  return r.optRecord('adjusted_image', AdjustedImage.read);
}

export function writeAdjustedImage(w: JsonWriter, image: AdjustedImage | null): JsonWriter {
  return w.set('adjusted_image', image ? image.toJson() : null);
}
