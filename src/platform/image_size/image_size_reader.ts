// The device service behind the "image_size_getter" channel: the pixel size of an image file,
// read from the file's header bytes without decoding it.
//
// Browser and Node: `HeaderImageSizeReader` (file bytes through the file system layer), loaded
// with the first question so that its parser is not part of start-up. Tests: `MemoryImageSizeReader`.

/** The answer of "get_size": width and height in pixels, as an image viewer shows the picture. */
export interface ImageSizeAnswer {
  readonly width: number;
  readonly height: number;
}

export interface ImageSizeReader {
  /** Answers the "get_size" call for the file at `path`; rejects when the size cannot be read. */
  getSize(path: string): Promise<ImageSizeAnswer>;
}

/** The header reader, its code loaded at the first call (a failed load is tried again by the next). */
class LazyHeaderImageSizeReader implements ImageSizeReader {
  private reader: Promise<ImageSizeReader> | null = null;

  async getSize(path: string): Promise<ImageSizeAnswer> {
    this.reader ??= import('./header_image_size_reader').then(
      (m) => new m.HeaderImageSizeReader(),
      (e: unknown) => {
        this.reader = null;
        throw e;
      },
    );
    return (await this.reader).getSize(path);
  }
}

let current: ImageSizeReader | null = null;

/** The process-wide image size reader: the header reader over `fileSystem()` unless a test set one. */
export function imageSizeReader(): ImageSizeReader {
  current ??= new LazyHeaderImageSizeReader();
  return current;
}

/** Replaces the reader; null goes back to the header reader. */
export function setImageSizeReader(reader: ImageSizeReader | null): void {
  current = reader;
}
