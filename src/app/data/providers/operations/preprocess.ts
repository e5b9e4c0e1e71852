// Re-encodes the input image into the temporary directory, fitted inside the size limit.

import { AssertionError } from '../../../../common/errors';
import { compactJson } from '../../../../common/json';
import { joinPath } from '../../../../common/paths';
import { success } from '../../../../common/result';
import { uuidV1 } from '../../../../common/uuid';
import { TEMP_DIR } from '../../../../platform/fs/file_system';
import { IMAGE_FORMAT_EXTENSION, imageEncoder, type ImageFormat } from '../../../../platform/image_encoder/image_encoder';
import { logger } from '../../../utils/logger';
import { CreateType } from '../../enum/create_type';
import { ImageExtension } from '../../enum/image_extension';
import { ImageMetadata } from '../../model/image/image_metadata';
import { CancellableWait, Operation } from './operation';

/** A size limit in pixels (reals). */
export interface MaxSize {
  width: number;
  height: number;
}

const TAG = 'Preprocess';

/** The re-encode format of the single-task runner for an input extension and a create type. */
export const ImageExtensionCompression = {
  // Formats with a direct counterpart keep it whatever the create type; the create type matters
  // only for heic, heif and gif.
  getCompressFormat(extension: ImageExtension, createType: CreateType): ImageFormat {
    switch (extension) {
      case ImageExtension.jpg:
      case ImageExtension.jpe:
      case ImageExtension.jpeg:
        return 'jpeg';
      case ImageExtension.png:
        return 'png';
      case ImageExtension.webp:
        return 'webp';
      case ImageExtension.heic:
      case ImageExtension.heif:
      case ImageExtension.gif:
        // A heic becomes jpeg for `compress` but png for `upscale`.
        return createType === CreateType.generate ||
          createType === CreateType.avatar ||
          createType === CreateType.compress ||
          createType === CreateType.instantMe
          ? 'jpeg'
          : 'png';
      // Throws instead of choosing a format, so callers must not pass a dng.
      case ImageExtension.dng:
        throw new AssertionError('No compress format for .dng');
    }
    // Reached only by a value that none of the cases lists, since each case returns or throws.
    throw new AssertionError(`Impossible image extension ${String(extension)}`);
  },
};

/** The size to re-encode at: the image's own, or fitted inside `maxSize` keeping its aspect ratio. */
export function preprocessTargetSize(width: number, height: number, maxSize: MaxSize | null): { width: number; height: number } {
  if (!maxSize || (width <= maxSize.width && height <= maxSize.height)) return { width, height };
  const a = width / height;
  // The image's ratio against the limit's decides which side is pinned. For 2000 x 6000 within
  // 4000 x 4000, 0.33 is below 1, so the height becomes 4000 and the width 1333.33.
  return a > maxSize.width / maxSize.height
    ? { width: maxSize.width, height: maxSize.width / a }
    : { width: maxSize.height * a, height: maxSize.height };
}

export class Preprocess extends Operation<ImageMetadata> {
  /**
   * Releases only the wait in `run`. The encoder is not stopped and may still finish its file.
   */
  private readonly waiting = new CancellableWait();

  constructor(
    readonly image: ImageMetadata,
    readonly format: ImageFormat,
    readonly maxSize: MaxSize | null,
  ) {
    super();
  }

  async run(): Promise<void> {
    logger.d(`${TAG}: in progress...`);
    // An error of the re-encode or of the measuring leaves `run` (the caller fails the run).
    const outcome = await this.waiting.wait(this.reencode());
    // The second check covers a cancel that arrives after the wait has resolved but before this
    // line runs; without it, success would overwrite the cancelled result.
    if (outcome.cancelled || this.isCancelled) return;
    logger.d(`${TAG}: done. ${compactJson(outcome.value.toJson())}`);
    this.result = success(outcome.value);
  }

  private async reencode(): Promise<ImageMetadata> {
    const target = preprocessTargetSize(this.image.width, this.image.height, this.maxSize);
    // A fresh UUID per call keeps runs from writing to the same file.
    const targetPath = joinPath(TEMP_DIR, `${uuidV1()}${IMAGE_FORMAT_EXTENSION[this.format]}`);
    const written = await imageEncoder().compressAndGetFile({
      sourcePath: this.image.path,
      targetPath,
      minWidth: Math.trunc(target.width),
      minHeight: Math.trunc(target.height),
      format: this.format,
    });
    if (written === null) throw new Error(`${TAG}: the image could not be re-encoded`);
    // Built from what the encoder returned, so the result need not equal the requested size.
    return ImageMetadata.create(written);
  }

  /**
   * `cancel` has already set the flag and the result, so releasing the wait is enough for `run` to
   * return without touching them.
   */
  protected onCancel(): void {
    logger.d(`${TAG}: cancel`);
    this.waiting.cancel();
  }
}
