// Re-encodes an image turned clockwise by a multiple of 90 degrees (the four-corner crop screen).

import { errorText } from '../../../common/errors';
import { baseNameWithoutExtension, extension, joinPath } from '../../../common/paths';
import { uuidV1 } from '../../../common/uuid';
import { fileSystem, TEMP_DIR } from '../../../platform/fs/file_system';
import { IMAGE_FORMAT_EXTENSION, imageEncoder, type ImageFormat } from '../../../platform/image_encoder/image_encoder';
import { ImageExtension } from '../../data/enum/image_extension';
import { ImageMetadata } from '../../data/model/image/image_metadata';
import { logger } from '../logger';

/** Output format of a rotation by input extension; null for ".dng", which cannot be rotated. */
export function rotationFormat(ext: ImageExtension): ImageFormat | null {
  switch (ext) {
    case ImageExtension.png:
      return 'png';
    case ImageExtension.webp:
      return 'webp';
    case ImageExtension.dng:
      return null;
    default:
      // jpg, jpe, jpeg, heic, heif, gif
      return 'jpeg';
  }
}

export class ImageRotateHelper {
  private static shared: ImageRotateHelper | null = null;

  /** The one shared instance, made at its first use. */
  static get instance(): ImageRotateHelper {
    ImageRotateHelper.shared ??= new ImageRotateHelper();
    return ImageRotateHelper.shared;
  }

  /** The path of the turned copy, or null (unknown extension, ".dng" or a failed re-encode). Never throws. */
  async rotate(path: string, degrees: number): Promise<string | null> {
    try {
      const ext = ImageExtension.fromString(extension(path));
      if (!ext) return null;
      const format = rotationFormat(ext);
      if (!format) return null;
      const folder = joinPath(TEMP_DIR, uuidV1());
      await fileSystem().createDirectory(folder);
      const targetPath = joinPath(folder, baseNameWithoutExtension(path) + IMAGE_FORMAT_EXTENSION[format]);
      const source = await ImageMetadata.create(path);
      return await imageEncoder().compressAndGetFile({
        sourcePath: path,
        targetPath,
        minWidth: source.width,
        minHeight: source.height,
        format,
        rotate: degrees,
      });
    } catch (error) {
      logger.d(`faile to rotate ${path}. ${errorText(error)}`);
      return null;
    }
  }
}
