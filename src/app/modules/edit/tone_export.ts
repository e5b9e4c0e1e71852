// The full-size tone export of a file without a view (the retouch rerun's adjusted copy): the
// same worker render the edit page's confirm runs, at the picture's own size.

import { fileSystem } from '../../../platform/fs/file_system';
import { pixelWorker } from '../../../platform/pixel_worker/pixel_worker';
import { toneMatrix } from '../../widgets/color_filtered_image/color_filtered_image_controller';

/** Brightness and saturation as fractions -1..1, contrast in slider units. */
export async function renderToneAdjusted(path: string, brightness: number, contrast: number, saturation: number): Promise<Uint8Array> {
  const file = await fileSystem().readBlob(path);
  return pixelWorker().renderPng({ source: file, matrix: toneMatrix(saturation, brightness, contrast) });
}
