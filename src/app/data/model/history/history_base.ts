// The base of the history records: one kept result's folder and its metadata file.
//
// A record made by a loader or a service knows its folder (`path`) and its metadata file
// (`savePath`); neither is ever written. `save` replaces the metadata file through the atomic
// write of the file system layer, so a failed write leaves the previous file in place.

import { AppDate } from '../../../../common/dates';
import { errorText } from '../../../../common/errors';
import { JsonReader, JsonWriter, compactJson, parseJsonMap, type JsonMap } from '../../../../common/json';
import { baseName, dirName, isPlainFileName, joinPath } from '../../../../common/paths';
import { fileSystem, isNotFound } from '../../../../platform/fs/file_system';
import { logger } from '../../../utils/logger';
import { OriginalImageSource } from '../../enum/original_image_source';
import type { AdjustedImage } from '../image/adjusted_image';
import { ImageMetadata } from '../image/image_metadata';

/** The name of the metadata file in every single-image history folder. */
export const METADATA_FILE_NAME = 'metadata.json';

export interface HistoryBaseFields {
  originalImageSource?: OriginalImageSource | null;
  lastUpdateDate: AppDate;
}

export abstract class HistoryBase {
  /** Full path of the metadata file; unset until a loader or a service sets it. */
  savePath: string | null = null;
  /** Full path of the history folder; unset until a loader or a service sets it. */
  path: string | null = null;
  originalImageSource: OriginalImageSource;
  lastUpdateDate: AppDate;

  protected constructor(fields: HistoryBaseFields) {
    this.originalImageSource = fields.originalImageSource ?? OriginalImageSource.gallery;
    this.lastUpdateDate = fields.lastUpdateDate;
  }

  abstract toJson(): JsonMap;

  /** A writer holding the two base keys, for the kinds to continue. */
  protected baseJson(): JsonWriter {
    return new JsonWriter()
      .enumValue('original_image_source', OriginalImageSource, this.originalImageSource)
      .date('last_update_date', this.lastUpdateDate);
  }

  /** Writes the record to `savePath`, replacing the file; errors reach the caller. */
  async save(): Promise<boolean> {
    if (!this.savePath) throw new Error(`${this.constructor.name}: save path is not set`);
    await fileSystem().writeText(this.savePath, compactJson(this.toJson()));
    return true;
  }

  /** The folder and metadata file of the record, set together. */
  bindLocation(folder: string, savePath = joinPath(folder, METADATA_FILE_NAME)): void {
    this.path = folder;
    this.savePath = savePath;
  }
}

/** Reads the two base fields of every history kind. */
export function readHistoryBase(r: JsonReader): Required<HistoryBaseFields> {
  return {
    originalImageSource: r.optEnumValue('original_image_source', OriginalImageSource) ?? OriginalImageSource.gallery,
    lastUpdateDate: r.date('last_update_date'),
  };
}

/** Debug-console lines of the loaders; they never reach the log file. */
export const consoleLine = (text: string): void => console.debug(text);

/** What a loader says when the metadata file is missing or does not decode. */
export interface MetadataMessages {
  missing(path: string): void;
  decodeError(path: string, error: unknown): void;
}

/**
 * A history folder skipped for its metadata is a warning of the log file: it is a folder a crash
 * or a failed write left behind, which the user no longer sees.
 */
export const skippedFolderLine = (text: string): void => logger.w(text);

/** The same messages on the debug console only, for files whose absence is ordinary. */
export const consoleMetadataMessages: MetadataMessages = {
  missing: (path) => consoleLine(`file not exists. ${path}`),
  decodeError: (path, error) => consoleLine(`json decode error ${path}. ${errorText(error)}`),
};

export const defaultMetadataMessages: MetadataMessages = {
  missing: (path) => skippedFolderLine(`file not exists. ${path}`),
  decodeError: (path, error) => skippedFolderLine(`json decode error ${path}. ${errorText(error)}`),
};

/**
 * The entry names of one history folder, listed once; a loader binds the folder's images against
 * it instead of asking the file system about every file.
 */
export class FolderListing {
  private constructor(
    readonly path: string,
    private readonly names: ReadonlySet<string>,
  ) {}

  /** Lists `folder`; null when it does not exist (deleted meanwhile). Other failures reach the caller. */
  static async of(folder: string): Promise<FolderListing | null> {
    try {
      return new FolderListing(folder, new Set((await fileSystem().list(folder)).map((e) => e.name)));
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  has(name: string): boolean {
    return this.names.has(name);
  }
}

/** A history folder: its path (each file asked for) or its listing. */
export type HistoryFolder = string | FolderListing;

const folderPath = (folder: HistoryFolder): string => (typeof folder === 'string' ? folder : folder.path);

/** Whether the file `name` (a plain file name) is in `folder`. */
async function hasFile(folder: HistoryFolder, name: string): Promise<boolean> {
  return typeof folder === 'string' ? fileSystem().exists(joinPath(folder, name)) : folder.has(name);
}

/**
 * Reads the metadata file at `path` with `fromJson`. Gives null (after the matching message) when
 * the file is missing, is not a JSON object or does not read as a record; only a failing existence
 * query reaches the caller. With `listing` (of the file's folder) its existence is taken from there.
 */
export async function readMetadata<T>(
  path: string,
  fromJson: (json: JsonMap) => T,
  messages: MetadataMessages = defaultMetadataMessages,
  listing?: FolderListing | null,
): Promise<T | null> {
  const fs = fileSystem();
  const present = listing === undefined ? await fs.exists(path) : listing !== null && listing.has(baseName(path));
  if (!present) {
    messages.missing(path);
    return null;
  }
  try {
    return fromJson(parseJsonMap(await fs.readText(path)));
  } catch (e) {
    messages.decodeError(path, e);
    return null;
  }
}

/**
 * The path of a stored file name inside `folder`, or null when the name is not one plain file
 * name (a stored "../x" or "a/b" is treated like a missing file).
 */
export function pathInFolder(folder: string, name: unknown): string | null {
  return isPlainFileName(name) ? joinPath(folder, name) : null;
}

/**
 * Binds `image` to `folder` when its file exists there: gives true and sets the path. Gives false
 * (path left as it was) when the file is missing or the stored name is not a plain file name;
 * `onMissing` receives the path that was looked for.
 */
export async function bindImage(folder: HistoryFolder, image: ImageMetadata, onMissing?: (path: string) => void): Promise<boolean> {
  const dir = folderPath(folder);
  const path = pathInFolder(dir, image.name);
  if (path !== null && (await hasFile(folder, image.name))) {
    image.path = path;
    return true;
  }
  onMissing?.(path ?? joinPath(dir, String(image.name)));
  return false;
}

/** The images of `images` whose files exist in `folder`, in order, each bound. */
export async function bindExisting<T extends ImageMetadata>(
  folder: HistoryFolder,
  images: readonly T[],
  onMissing?: (path: string) => void,
): Promise<T[]> {
  const kept: T[] = [];
  for (const image of images) if (await bindImage(folder, image, onMissing)) kept.push(image);
  return kept;
}

/** Binds a result's adjusted copy, or removes it from the result when its file is missing. */
export async function bindAdjustedImage(
  folder: HistoryFolder,
  result: { adjustedImage: AdjustedImage | null },
  onMissing?: (path: string) => void,
): Promise<void> {
  if (result.adjustedImage && !(await bindImage(folder, result.adjustedImage, onMissing))) result.adjustedImage = null;
}

/**
 * The loading steps of the kinds with one list of model results (upscale, sharpen): a missing
 * metadata file is named in quotes, results whose files are missing are dropped, the kept
 * results' adjusted copies are bound (or dropped when missing); null when no result is left.
 */
export function loadModelResultHistory<H extends HistoryWithOriginal, R extends ImageMetadata & { adjustedImage: AdjustedImage | null }>(
  path: string,
  fromJson: (json: JsonMap) => H,
  results: (history: H) => R[],
  setResults: (history: H, images: R[]) => void,
): Promise<H | null> {
  return loadHistoryRecord(path, {
    fromJson,
    messages: { ...defaultMetadataMessages, missing: (p) => skippedFolderLine(`file not exists. File: '${p}'`) },
    bindResults: async (history, folder) => {
      setResults(history, await bindExisting(folder, results(history), fileMissingLine));
      for (const image of results(history)) await bindAdjustedImage(folder, image);
      return results(history).length > 0;
    },
  });
}

/** The kinds whose folder holds a copy of the input image. */
export interface HistoryWithOriginal extends HistoryBase {
  originalImage: ImageMetadata;
}

export interface OriginalHistoryFields extends HistoryBaseFields {
  originalFilename: string | null;
  originalImage: ImageMetadata;
}

/** The base of the kinds that keep the input image's copy and its file name as picked. */
export abstract class OriginalHistoryBase extends HistoryBase implements HistoryWithOriginal {
  originalFilename: string | null;
  originalImage: ImageMetadata;

  protected constructor(fields: OriginalHistoryFields) {
    super(fields);
    this.originalFilename = fields.originalFilename;
    this.originalImage = fields.originalImage;
  }
}

/** Reads the base fields, "original_filename" and "original_image", in that order. */
export function readOriginalHistory(r: JsonReader): Required<OriginalHistoryFields> {
  return {
    ...readHistoryBase(r),
    originalFilename: r.optString('original_filename'),
    originalImage: r.record('original_image', ImageMetadata.read),
  };
}

export interface HistoryLoadOptions<H> {
  fromJson: (json: JsonMap) => H;
  messages?: MetadataMessages;
  /** Said when the original image's file is missing. */
  originalMissing?: (path: string) => void;
  /** Binds and checks the results against the folder's listing; false means the folder yields no history. */
  bindResults: (history: H, folder: FolderListing) => Promise<boolean>;
}

/**
 * The loading steps that every single-image kind shares: read the metadata file at `path`, bind
 * the original image to the folder, bind the results, then set `savePath` and `path`. Gives null
 * on any problem with the data; only a failing listing of the folder reaches the caller.
 */
export async function loadHistoryRecord<H extends HistoryWithOriginal>(path: string, options: HistoryLoadOptions<H>): Promise<H | null> {
  const folder = dirName(path);
  const listing = await FolderListing.of(folder);
  const history = await readMetadata(path, options.fromJson, options.messages ?? defaultMetadataMessages, listing);
  if (history === null || listing === null) return null;
  const missing = options.originalMissing ?? ((p: string) => consoleLine(`file not exists. ${p}`));
  if (!(await bindImage(listing, history.originalImage, missing))) return null;
  if (!(await options.bindResults(history, listing))) return null;
  history.bindLocation(folder, path);
  return history;
}

/** Writes "original_filename" and "original_image" after the base keys. */
export function writeOriginal(w: JsonWriter, history: { originalFilename: string | null; originalImage: ImageMetadata }): JsonWriter {
  return w.set('original_filename', history.originalFilename).set('original_image', history.originalImage.toJson());
}

export const fileMissingLine = (path: string): void => consoleLine(`file not exists. ${path}`);
