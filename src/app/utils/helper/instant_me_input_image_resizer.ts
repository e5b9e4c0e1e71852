// Scales an InstantMe input so that its diagonal is that of a 1024 × 1024 square, both sides whole
// multiples of 64 and the source cropped at the centre to that aspect ratio, and writes it as a
// JPEG at quality 100. The pixel work runs in the re-encoder's worker.

import { errorText } from '../../../common/errors';
import { ImageResolutionExtension } from '../../../common/extension/image_resolution';
import { shortId } from '../../../common/nanoid';
import { joinPath } from '../../../common/paths';
import { TEMP_DIR } from '../../../platform/fs/file_system';
import { imageFitter } from '../../../platform/image_encoder/image_encoder';
import { logger } from '../logger';

export { diagonalFit as instantMeInputGeometry, mapNearest } from '../../../platform/image_encoder/diagonal_fit';

/** The square whose diagonal the output takes. */
export const INSTANT_ME_SIDE = 1024;
/** Both output sides are multiples of this. */
export const INSTANT_ME_STEP = 64;
const JPEG_QUALITY = 100;

export class InstantMeInputImageResizer {
  /** `path`: the input, already converted by the input converter. */
  constructor(readonly path: string) {}

  /** The written JPEG's path, or null when anything fails. Never throws. */
  async resize(): Promise<string | null> {
    try {
      const result = await imageFitter().fitToDiagonal({
        sourcePath: this.path,
        targetPath: joinPath(TEMP_DIR, `${shortId()}.jpg`),
        side: INSTANT_ME_SIDE,
        step: INSTANT_ME_STEP,
        quality: JPEG_QUALITY,
      });
      logger.d(
        `InstantMeInputImageResizer did resize ${ImageResolutionExtension.info(result.source)} to ${ImageResolutionExtension.info(result.output)}`,
      );
      return result.path;
    } catch (error) {
      logger.e(`InstantMeInputImageResizer failed to resize instant me input image. ${errorText(error)}`);
      return null;
    }
  }
}
