// The device service behind the "image_size_getter" channel: the pixel size of an image file,
// read from the file's header bytes without decoding it.
//
// Browser and Node: `HeaderImageSizeReader` (file bytes through the file system layer).
// Tests: `MemoryImageSizeReader`.

import { HeaderImageSizeReader } from './header_image_size_reader';

/** The answer of "get_size": width and height in pixels, as an image viewer shows the picture. */
export interface ImageSizeAnswer {
  readonly width: number;
  readonly height: number;
}

export interface ImageSizeReader {
  /** Answers the "get_size" call for the file at `path`; rejects when the size cannot be read. */
  getSize(path: string): Promise<ImageSizeAnswer>;
}

let current: ImageSizeReader | null = null;

/** The process-wide image size reader: the header reader over `fileSystem()` unless a test set one. */
export function imageSizeReader(): ImageSizeReader {
  current ??= new HeaderImageSizeReader();
  return current;
}

/** Replaces the reader; null goes back to the header reader. */
export function setImageSizeReader(reader: ImageSizeReader | null): void {
  current = reader;
}
