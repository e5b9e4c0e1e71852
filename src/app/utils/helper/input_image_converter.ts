// Re-encodes a picked image once into the temporary directory, in a format the later steps handle
// and never larger than 64,000,000 pixels.

import { errorText } from '../../../common/errors';
import { baseNameWithoutExtension, extension, joinPath } from '../../../common/paths';
import { uuidV1 } from '../../../common/uuid';
import { fileSystem, TEMP_DIR } from '../../../platform/fs/file_system';
import { IMAGE_FORMAT_EXTENSION, imageEncoder, type ImageFormat } from '../../../platform/image_encoder/image_encoder';
import { CreateType } from '../../data/enum/create_type';
import { ImageExtension } from '../../data/enum/image_extension';
import { ImageMetadata } from '../../data/model/image/image_metadata';
import { PixelSize } from '../../data/model/pixel_size';
import { logger } from '../logger';

export const MAX_INPUT_PIXELS = 64_000_000;
const RETRY_COUNT = 100;

/** Create types whose HEIC/HEIF input becomes JPEG (the others get PNG). */
const HEIC_TO_JPEG = new Set<CreateType>([CreateType.generate, CreateType.avatar, CreateType.compress, CreateType.objectRemove]);
/** Create types whose GIF input becomes JPEG (the others get PNG). */
const GIF_TO_JPEG = new Set<CreateType>([CreateType.generate, CreateType.avatar, CreateType.compress, CreateType.instantMe, CreateType.objectRemove]);

/** Output format for an input extension (with its dot) and a create type. */
export function converterFormat(ext: string, createType: CreateType): ImageFormat {
  switch (ImageExtension.fromString(ext)) {
    case ImageExtension.png:
      return 'png';
    case ImageExtension.webp:
      return 'webp';
    case ImageExtension.heic:
    case ImageExtension.heif:
      return HEIC_TO_JPEG.has(createType) ? 'jpeg' : 'png';
    case ImageExtension.gif:
      return GIF_TO_JPEG.has(createType) ? 'jpeg' : 'png';
    default:
      // jpg, jpe, jpeg, dng and anything that is no image extension
      return 'jpeg';
  }
}

/** The image's size, scaled down with its aspect ratio to at most 64,000,000 pixels. */
export function converterSize(width: number, height: number): PixelSize {
  const x = (width * height) / MAX_INPUT_PIXELS;
  if (x <= 1) return new PixelSize(width, height);
  const root = Math.sqrt(x);
  return new PixelSize(Math.trunc(width / root), Math.trunc(height / root));
}

const sizeText = (width: number, height: number) => `${width} * ${height}`;
const mapText = (entries: [string, string][]) => `{${entries.map(([k, v]) => `${k}: ${v}`).join(', ')}}`;

export class InputImageConverter {
  constructor(
    readonly createType: CreateType,
    /** The picked image, with its path bound. */
    readonly image: ImageMetadata,
  ) {}

  /**
   * The re-encoded copy, or null when the image cannot be converted (an undecodable or empty
   * file): the caller refuses the pick then, and the folder made for the copy is removed again.
   * Never throws.
   */
  async start(): Promise<ImageMetadata | null> {
    const image = this.image;
    let folder: string | null = null;
    try {
      const format = converterFormat(extension(image.path), this.createType);
      const target = converterSize(image.width, image.height);
      folder = joinPath(TEMP_DIR, uuidV1());
      await fileSystem().createDirectory(folder);
      const targetPath = joinPath(folder, baseNameWithoutExtension(image.path) + IMAGE_FORMAT_EXTENSION[format]);

      const started = performance.now();
      const written = await imageEncoder().compressAndGetFile({
        sourcePath: image.path,
        targetPath,
        minWidth: target.width,
        minHeight: target.height,
        format,
        retryCount: RETRY_COUNT,
      });
      const duration = ((performance.now() - started) / 1000).toFixed(2);

      if (written === null) {
        logger.e(
          'InputImageConverter failed to convert. ' +
            mapText([
              ['duration', duration],
              ['original_path', image.path],
              ['original_size', sizeText(image.width, image.height)],
              ['target_path', targetPath],
              ['target_size', sizeText(target.width, target.height)],
            ]),
        );
        await removeFolder(folder);
        return null;
      }
      const converted = await ImageMetadata.create(written);
      logger.d(
        'InputImageConverter did convert successfully. ' +
          mapText([
            ['duration', duration],
            ['original_path', image.path],
            ['original_size', sizeText(image.width, image.height)],
            ['target_path', written],
            ['target_size', sizeText(converted.width, converted.height)],
          ]),
      );
      return converted;
    } catch (error) {
      let path = '';
      try {
        path = image.path;
      } catch {
        // an unbound record: logged without its path
      }
      logger.e(
        'InputImageConverter faile to convert. ' +
          mapText([
            ['original_path', path],
            ['original_size', sizeText(image.width, image.height)],
            ['error', errorText(error)],
          ]),
      );
      if (folder !== null) await removeFolder(folder);
      return null;
    }
  }
}

/** Removes the folder of a failed conversion; a failure is logged. */
async function removeFolder(folder: string): Promise<void> {
  try {
    await fileSystem().delete(folder);
  } catch (e) {
    logger.e(`InputImageConverter failed to remove ${folder}. ${errorText(e)}`);
  }
}
