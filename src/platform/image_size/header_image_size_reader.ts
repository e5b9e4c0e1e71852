// Reads an image's pixel size from its header bytes with `image-size`.
//
// JPEG answers the displayed size: with EXIF orientation 5 to 8 (a quarter turn) width and height
// are swapped, as the browser does when it decodes the file. PNG, WebP, GIF and HEIF answer the
// size in their headers.

import { imageSize } from 'image-size';
import { fileSystem, type FileSystem } from '../fs/file_system';
import type { ImageSizeAnswer, ImageSizeReader } from './image_size_reader';

/** How much of a file is read first; enough for PNG, GIF, WebP and JPEG with the usual metadata. */
export const HEADER_BYTES = 256 * 1024;

/** The displayed pixel size of the image in `bytes`; throws `TypeError` when it cannot be read. */
export function measureImageBytes(bytes: Uint8Array): ImageSizeAnswer {
  const size = imageSize(bytes);
  const { width, height } = size;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new TypeError(`image size not found (${size.type ?? 'unknown type'})`);
  }
  const quarterTurn = size.type === 'jpg' && size.orientation !== undefined && size.orientation >= 5 && size.orientation <= 8;
  return quarterTurn ? { width: height, height: width } : { width, height };
}

export class HeaderImageSizeReader implements ImageSizeReader {
  constructor(
    private readonly fs: () => FileSystem = fileSystem,
    private readonly headerBytes = HEADER_BYTES,
  ) {}

  async getSize(path: string): Promise<ImageSizeAnswer> {
    const blob = await this.fs().readBlob(path);
    if (blob.size === 0) throw new TypeError('empty file');
    const head = new Uint8Array(await blob.slice(0, this.headerBytes).arrayBuffer());
    try {
      return measureImageBytes(head);
    } catch (error) {
      // Metadata before the size (large EXIF or colour profiles, a HEIF whose "meta" box comes
      // late) needs more than the header: measure the whole file.
      if (blob.size <= head.length) throw error;
      return measureImageBytes(new Uint8Array(await blob.arrayBuffer()));
    }
  }
}
