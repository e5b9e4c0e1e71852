// The record of one image file: its name, byte size and pixel size, and at run time its path.
//
// JSON keeps only the file name, never the path, so a history folder stays valid wherever the
// documents directory lies; whoever reads a record binds its path (folder + name) before the
// file is used.

import { AssertionError } from '../../../../common/errors';
import { JsonReader, JsonWriter, type JsonMap } from '../../../../common/json';
import { baseName } from '../../../../common/paths';
import { fileSystem } from '../../../../platform/fs/file_system';
import { ImageSizeGetter } from '../../../utils/platform_channel/image_size_getter';

export interface ImageMetadataFields {
  name: string;
  size: number;
  width: number;
  height: number;
  /** The bound path; a record read from JSON has none. */
  path?: string | null;
}

export class ImageMetadata {
  /** Base name with extension. */
  readonly name: string;
  /** Length in bytes. */
  readonly size: number;
  readonly width: number;
  readonly height: number;
  private boundPath: string | null;

  constructor(fields: ImageMetadataFields) {
    this.name = fields.name;
    this.size = fields.size;
    this.width = fields.width;
    this.height = fields.height;
    this.boundPath = fields.path ?? null;
  }

  /** The file's full path; reading it before it is bound is a fault of the caller. */
  get path(): string {
    if (this.boundPath === null) throw new AssertionError(`ImageMetadata: path of ${this.name} is not bound`);
    return this.boundPath;
  }

  set path(value: string) {
    this.boundPath = value;
  }

  /** Whether a path is bound (for loaders that bind records read from JSON). */
  get hasPath(): boolean {
    return this.boundPath !== null;
  }

  /** Measures the file at `path`; file-system and size errors reach the caller. */
  static async create(path: string): Promise<ImageMetadata> {
    return new ImageMetadata(await measureImageFile(path));
  }

  static fromJson(json: unknown): ImageMetadata {
    return ImageMetadata.read(JsonReader.of(json, 'ImageMetadata'));
  }

  static read(r: JsonReader): ImageMetadata {
    return new ImageMetadata(readImageFields(r));
  }

  toJson(): JsonMap {
    return this.writeBase(new JsonWriter()).build();
  }

  /** Writes "name", "size", "width" and "height" (the base keys every image record starts with). */
  protected writeBase(w: JsonWriter): JsonWriter {
    return w.set('name', this.name).set('size', this.size).set('width', this.width).set('height', this.height);
  }
}

/**
 * `ImageMetadata` for `extends`: the subclasses' static `create` and `fromJson` take other
 * arguments than the base's, so they extend the class without its static side.
 */
export const ImageMetadataBase = ImageMetadata as unknown as new (fields: ImageMetadataFields) => ImageMetadata;

/** The four base fields of an image record. */
export function readImageFields(r: JsonReader): ImageMetadataFields {
  return { name: r.string('name'), size: r.int('size'), width: r.int('width'), height: r.int('height') };
}

/** Length, pixel size and name of the file at `path`, with the path bound. */
export async function measureImageFile(path: string): Promise<Required<ImageMetadataFields>> {
  const size = await fileSystem().size(path);
  const pixels = await ImageSizeGetter.getSize(path);
  return { name: baseName(path), size, width: pixels.width, height: pixels.height, path };
}

/** Whether a file exists at `path` (the result creates give none when it does not). */
export async function imageFileExists(path: string): Promise<boolean> {
  return fileSystem().exists(path);
}
