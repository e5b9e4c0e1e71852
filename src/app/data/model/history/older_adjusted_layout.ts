// The history-level adjusted image of the older colorize and descratch layouts: one adjusted copy
// kept on the history itself, with its three adjustment values beside it. The kinds read and
// write these keys so that their history services can move the copy onto the result it belongs to.

import type { JsonReader, JsonWriter } from '../../../../common/json';
import { AdjustedImage } from '../image/adjusted_image';
import { ImageMetadata } from '../image/image_metadata';
import { OriginalHistoryBase, type OriginalHistoryFields } from './history_base';

export interface OlderAdjustedFields {
  adjustedImage?: ImageMetadata | null;
  brightness?: number;
  saturation?: number;
  contrast?: number;
}

export abstract class OlderAdjustedHistoryBase extends OriginalHistoryBase {
  /** Older layout: the adjusted copy of the result. */
  adjustedImage: ImageMetadata | null;
  brightness: number;
  saturation: number;
  contrast: number;

  protected constructor(fields: OriginalHistoryFields & OlderAdjustedFields) {
    super(fields);
    this.adjustedImage = fields.adjustedImage ?? null;
    this.brightness = fields.brightness ?? 0;
    this.saturation = fields.saturation ?? 0;
    this.contrast = fields.contrast ?? 0;
  }

  /** The older adjusted image as the adjusted copy of a result, with the three values; none without one. */
  olderAdjustedCopy(): AdjustedImage | null {
    const older = this.adjustedImage;
    if (!older) return null;
    return new AdjustedImage({
      name: older.name,
      size: older.size,
      width: older.width,
      height: older.height,
      path: older.hasPath ? older.path : null,
      brightness: this.brightness,
      saturation: this.saturation,
      contrast: this.contrast,
    });
  }
}

/** Reads "adjusted_image", "brightness", "saturation" and "contrast", in that order. */
export function readOlderAdjusted(r: JsonReader): Required<OlderAdjustedFields> {
  return {
    adjustedImage: r.optRecord('adjusted_image', ImageMetadata.read),
    brightness: r.optInt('brightness') ?? 0,
    saturation: r.optInt('saturation') ?? 0,
    contrast: r.optInt('contrast') ?? 0,
  };
}

/** Writes the four keys of `readOlderAdjusted`, null included. */
export function writeOlderAdjusted(w: JsonWriter, history: OlderAdjustedHistoryBase): JsonWriter {
  return w
    .set('adjusted_image', history.adjustedImage ? history.adjustedImage.toJson() : null)
    .set('brightness', history.brightness)
    .set('saturation', history.saturation)
    .set('contrast', history.contrast);
}
