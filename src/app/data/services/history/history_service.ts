// The frame that the single-image history services share: the type folder in the documents
// directory, the start-up scan, the map from history folder to record, the data-less change
// stream and the file steps of creating and changing a history.
//
// Every history folder is committed by its "metadata.json": the images are copied first and the
// metadata file is written last through the atomic write of the file system layer, so a folder
// left by a crash has either no metadata (skipped on load, left on disk) or a complete one.

import { AppDate } from '../../../../common/dates';
import { AssertionError, errorText } from '../../../../common/errors';
import { extension, joinPath } from '../../../../common/paths';
import { uuidV1 } from '../../../../common/uuid';
import type { Lifecycle } from '../../../../platform/container/container';
import { fileSystem } from '../../../../platform/fs/file_system';
import { EventStream } from '../../../../platform/observable/observable';
import { logger } from '../../../utils/logger';
import type { HistoryBase } from '../../model/history/history_base';
import { METADATA_FILE_NAME } from '../../model/history/history_base';
import { AdjustedImage } from '../../model/image/adjusted_image';
import type { ImageMetadata, ImageMetadataFields } from '../../model/image/image_metadata';
import { LEGACY_HISTORY_FOLDER } from './history_folder_name';

/** One file to copy into a history folder: the caller's record and the target path. */
export type FileCopy = readonly [source: ImageMetadata, target: string];

/**
 * The files one change copied into a history folder, so that a failed metadata write can undo
 * them: targets that were new are deleted, replaced targets get their previous bytes back.
 */
export interface CopyStage {
  readonly created: string[];
  /** Replaced targets with the sibling that holds their previous bytes. */
  readonly replaced: (readonly [target: string, backup: string])[];
}

export const newCopyStage = (): CopyStage => ({ created: [], replaced: [] });

/** A result that may carry a tone-adjusted copy. */
export interface Adjustable {
  adjustedImage: AdjustedImage | null;
}

/** The type name of a thrown value, for the creation failure lines. */
export const errorTypeName = (e: unknown): string =>
  e instanceof Error ? e.name : e === null ? 'Null' : typeof e;

/** Size and pixel size of `source`, under a new name in `folder`, with the path bound. */
export function copyFields(source: ImageMetadata, folder: string, name: string): ImageMetadataFields {
  return { name, size: source.size, width: source.width, height: source.height, path: joinPath(folder, name) };
}

/** The record of the copied input image: "original" + the extension of the source's name. */
export function originalCopyFields(source: ImageMetadata, folder: string): ImageMetadataFields {
  return copyFields(source, folder, `original${extension(source.name)}`);
}

/** The record of a copied adjusted image. */
export function adjustedCopy(source: AdjustedImage, folder: string, name: string): AdjustedImage {
  return new AdjustedImage({
    ...copyFields(source, folder, name),
    brightness: source.brightness,
    saturation: source.saturation,
    contrast: source.contrast,
  });
}

/** "_face_enhanced" when the flag is on. */
export const faceMark = (faceEnhanced: boolean): string => (faceEnhanced ? '_face_enhanced' : '');

// The legacy folder is adopted by the first service that asks (upscale is registered first);
// the checks run one after another so that the second service sees what the first did.
let legacyTail: Promise<unknown> = Promise.resolve();
function oneAfterAnother<T>(task: () => Promise<T>): Promise<T> {
  const run = legacyTail.then(task, task);
  legacyTail = run.catch(() => undefined);
  return run;
}

export type ScanVariant = 'directFill' | 'swap';

/** How many history folders a start-up scan reads at once. */
const SCAN_WIDTH = 8;

/**
 * Gives `load` of each item in order, with up to `width` loads under way at a time, so the folders
 * of a scan are read side by side while their results are taken one after another.
 */
export async function* loadInOrder<T, R>(items: readonly T[], load: (item: T) => Promise<R>, width = SCAN_WIDTH): AsyncGenerator<[T, R]> {
  const pending: Promise<[T, R]>[] = [];
  let next = 0;
  const start = (): void => {
    const item = items[next++]!;
    pending.push(load(item).then((r) => [item, r]));
  };
  while (next < items.length && pending.length < width) start();
  while (pending.length > 0) {
    const done = await pending.shift()!;
    if (next < items.length) start();
    yield done;
  }
}

/** What tells the services of the kinds apart: the type folder, the change event and the record. */
export interface HistoryKind<H, E> {
  /** The type folder's name in the documents directory; read when the service starts. */
  readonly folder: string;
  /** The change event; carries no data. */
  readonly event: new () => E;
  /** The record's loader, given the path of a history folder's metadata file. */
  readonly record: { load(metadataPath: string): Promise<H | null> };
}

export abstract class HistoryServiceBase<H extends HistoryBase, E> implements Lifecycle {
  /** The service's name at the start of its log lines. */
  protected abstract readonly logName: string;
  protected abstract readonly kind: HistoryKind<H, E>;
  protected readonly scanVariant: ScanVariant = 'swap';
  /** Upscale and sharpen adopt a legacy "History" folder. */
  protected readonly adoptsLegacyFolder: boolean = false;
  /** Swap scan: log ": did reload histories. " after the event instead of ": did load histories. " before it. */
  protected readonly logsReloadAfterEvent: boolean = false;

  protected readonly _histories = new Map<string, H>();
  protected _historiesPath: string | null = null;
  private _streamController: EventStream<E> | null = null;
  private _startUp: Promise<void> = Promise.resolve();
  /** Folders removed while the start-up scan runs, so the scan does not bring them back. */
  private _removedDuringScan: Set<string> | null = null;

  constructor(readonly documentsRoot: string) {}

  onInit(): void {
    if (this._historiesPath !== null) throw new AssertionError(`${this.logName}: already initialised`);
    this._streamController ??= new EventStream<E>();
    this._historiesPath = joinPath(this.documentsRoot, this.folderName());
    this._startUp = this._start().catch((e) => logger.e(`${this.logName}: failed to load histories. ${errorText(e)}`));
  }

  /** Completes when the start-up work (type folder and scan) has finished; never fails. */
  get startUp(): Promise<void> {
    return this._startUp;
  }

  /** The change stream; events sent before the first listener are held for it. */
  get stream(): EventStream<E> {
    return (this._streamController ??= new EventStream<E>());
  }

  /** A new list of the histories in map order. */
  get histories(): H[] {
    return [...this._histories.values()];
  }

  /** The type folder (set by `onInit`). */
  get historiesPath(): string {
    if (this._historiesPath === null) throw new AssertionError(`${this.logName}: not initialised`);
    return this._historiesPath;
  }

  /** The type folder's name in the documents directory. */
  protected folderName(): string {
    return this.kind.folder;
  }

  protected newEvent(): E {
    return new this.kind.event();
  }

  /** Loads the history in `folder`; null skips the folder. */
  protected _loadHistory(folder: string): Promise<H | null> {
    return this.kind.record.load(this.metadataPath(folder));
  }

  /**
   * Loads the history in `folder` and upgrades one of an older layout with `upgrade`, writing it
   * back. A failed write is logged; the upgraded record stays in memory and the next change writes it.
   */
  protected async _loadUpgrading<T extends H & { readonly hasOlderLayout: boolean }>(
    loaded: Promise<T | null>,
    upgrade: (history: T) => void,
  ): Promise<T | null> {
    const history = await loaded;
    if (history && history.hasOlderLayout) {
      upgrade(history);
      try {
        await history.save();
      } catch (e) {
        logger.e(`${this.logName}: failed to save upgraded history. ${errorText(e)}`);
      }
    }
    return history;
  }

  protected _emit(): void {
    this.stream.add(this.newEvent());
  }

  private async _start(): Promise<void> {
    const fs = fileSystem();
    const folder = this.historiesPath;
    if (this.adoptsLegacyFolder) await oneAfterAnother(() => this._adoptLegacyFolder(folder));
    if (await fs.exists(folder)) await this._reloadAll();
    else await fs.createDirectory(folder);
  }

  private async _adoptLegacyFolder(folder: string): Promise<void> {
    const fs = fileSystem();
    const legacy = joinPath(this.documentsRoot, LEGACY_HISTORY_FOLDER);
    try {
      if ((await fs.isDirectory(legacy)) && !(await fs.exists(folder))) {
        await fs.move(legacy, folder);
        logger.d(`${this.logName}: did move ${legacy} to ${folder}`);
      }
    } catch (e) {
      logger.e(`${this.logName}: failed to move the legacy history folder. ${errorText(e)}`);
    }
  }

  /** The start-up scan. */
  protected async _reloadAll(): Promise<void> {
    const fs = fileSystem();
    const root = this.historiesPath;
    if (!(await fs.exists(root))) return;
    const folders = (await fs.list(root)).filter((e) => e.isDirectory).map((e) => e.path);
    const removed = new Set<string>();
    this._removedDuringScan = removed;
    try {
      const loads = loadInOrder(folders, (folder) => this._loadQuietly(folder));
      if (this.scanVariant === 'directFill') {
        for await (const [folder, history] of loads) {
          // A history created or removed meanwhile keeps the state its operation gave it.
          if (history && !removed.has(folder) && !this._histories.has(folder)) this._histories.set(folder, history);
        }
        this._emit();
        return;
      }
      const fresh = new Map<string, H>();
      for await (const [folder, history] of loads) if (history) fresh.set(folder, history);
      for (const folder of removed) fresh.delete(folder);
      // Histories created while the scan ran stay, as the very records their callers hold.
      const addedMeanwhile = new Map(this._histories);
      this._histories.clear();
      if (fresh.size === 0) {
        for (const [k, v] of addedMeanwhile) this._histories.set(k, v);
        logger.d(`${this.logName}: no history found.`);
        return;
      }
      const loaded = `[${[...fresh.keys()].join(', ')}]`;
      if (!this.logsReloadAfterEvent) logger.d(`${this.logName}: did load histories. ${loaded}`);
      for (const [k, v] of fresh) this._histories.set(k, addedMeanwhile.get(k) ?? v);
      for (const [k, v] of addedMeanwhile) if (!this._histories.has(k)) this._histories.set(k, v);
      this._emit();
      if (this.logsReloadAfterEvent) logger.d(`${this.logName}: did reload histories. ${loaded}`);
    } finally {
      this._removedDuringScan = null;
    }
  }

  private async _loadQuietly(folder: string): Promise<H | null> {
    try {
      return await this._loadHistory(folder);
    } catch (e) {
      logger.e(`${this.logName}: failed to load history ${folder}. ${errorText(e)}`);
      return null;
    }
  }

  /** The metadata file of a history folder. */
  protected metadataPath(folder: string): string {
    return joinPath(folder, METADATA_FILE_NAME);
  }

  /** Removes a folder from the map, also from the result of a scan still running. */
  protected _forget(folder: string): boolean {
    this._removedDuringScan?.add(folder);
    return this._histories.delete(folder);
  }

  /**
   * Creation steps 5 to 9: create the folder, copy the files, put the record into the map and
   * write "metadata.json" (in the order `mapBeforeWrite` says), emit. On failure: the failure line
   * is logged, the record leaves the map again, the new folder is deleted (waited for) and the
   * error is passed on.
   */
  protected async _commitNewHistory(
    history: H,
    folder: string,
    copies: () => readonly FileCopy[],
    mapBeforeWrite: boolean,
    failureLine: (e: unknown) => string,
  ): Promise<H> {
    const fs = fileSystem();
    try {
      await fs.createDirectory(folder);
      for (const [source, target] of copies()) await fs.copy(source.path, target);
      if (mapBeforeWrite) {
        this._histories.set(folder, history);
        await history.save();
      } else {
        await history.save();
        this._histories.set(folder, history);
      }
    } catch (e) {
      logger.e(failureLine(e));
      if (this._histories.get(folder) === history) this._histories.delete(folder);
      await this._deleteQuietly(folder);
      throw e;
    }
    // Announced once saved, outside the rollback: a failing listener cannot undo a saved history.
    this._emit();
    return history;
  }

  /**
   * Adds a result to an existing history: copies the files, appends the record, stamps the last
   * update date and writes "metadata.json", then emits. Any failure is logged and rolled back:
   * the record leaves the list, the date is restored and the files this call copied are undone.
   * A history that was removed meanwhile is not written again. Gives the record or null.
   */
  protected async _addResult<R>(
    history: H,
    list: R[],
    record: R,
    copies: () => readonly FileCopy[],
    failureLine: (e: unknown) => string,
  ): Promise<R | null> {
    const previousDate = history.lastUpdateDate;
    const stage = newCopyStage();
    let appended = false;
    try {
      this._assertHeld(history);
      await this._copyNew(copies(), stage);
      list.push(record);
      appended = true;
      history.lastUpdateDate = AppDate.now();
      await history.save();
    } catch (e) {
      logger.e(failureLine(e));
      if (appended) {
        const i = list.lastIndexOf(record);
        if (i >= 0) list.splice(i, 1);
        history.lastUpdateDate = previousDate;
      }
      await this._undoCopies(stage);
      return null;
    }
    await this._finishCopies(stage);
    this._emit();
    return record;
  }

  /**
   * Throws when the history's folder is no longer held (removed meanwhile): a late write would
   * bring the folder back with nothing but its metadata in it.
   */
  protected _assertHeld(history: H): void {
    const folder = this._folderOf(history);
    if (!this._histories.has(folder)) throw new Error(`history ${folder} was removed`);
  }

  /**
   * Copies files into the history folder, noting each in `stage`. A target that exists already
   * is replaced through a sibling: the new bytes are copied next to it first, then the old file
   * steps aside and the copy takes its name, so that `_undoCopies` can put the old bytes back.
   */
  protected async _copyNew(copies: readonly FileCopy[], stage: CopyStage): Promise<void> {
    const fs = fileSystem();
    for (const [source, target] of copies) {
      const from = source.path;
      if (!(await fs.exists(target))) {
        await fs.copy(from, target);
        stage.created.push(target);
        continue;
      }
      const tag = uuidV1();
      const incoming = `${target}.new-${tag}`;
      const backup = `${target}.old-${tag}`;
      try {
        await fs.copy(from, incoming);
        await fs.move(target, backup);
      } catch (e) {
        await this._deleteQuietly(incoming);
        throw e;
      }
      stage.replaced.push([target, backup]);
      await fs.move(incoming, target);
    }
  }

  /** Undoes what `_copyNew` did, newest first; failures are logged. */
  protected async _undoCopies(stage: CopyStage): Promise<void> {
    for (const path of stage.created) await this._deleteQuietly(path);
    for (const [target, backup] of [...stage.replaced].reverse()) {
      try {
        await this._deleteIfExists(target);
        await fileSystem().move(backup, target);
      } catch (e) {
        logger.e(`${this.logName}: failed to restore ${target}. ${errorText(e)}`);
      }
    }
  }

  /** Deletes the previous bytes of replaced targets once the metadata is written. */
  protected async _finishCopies(stage: CopyStage): Promise<void> {
    for (const [, backup] of stage.replaced) await this._deleteQuietly(backup);
  }

  /**
   * Sets a new adjusted copy on `target`: copies the caller's file, sets the record and writes
   * "metadata.json"; a failure restores the previous adjusted copy and deletes the new file.
   * With `replace`, the previous adjusted file is deleted once the metadata is written.
   */
  protected async _setAdjustedImage<T extends Adjustable>(
    history: H,
    target: T | null,
    adjusted: AdjustedImage,
    makeName: (target: T) => string,
    replace: boolean,
  ): Promise<AdjustedImage | null> {
    const stage = newCopyStage();
    let previous: AdjustedImage | null = null;
    let set = false;
    let record: AdjustedImage;
    try {
      if (!target) throw new Error('no history image for this result');
      if (replace && !target.adjustedImage) throw new Error('the history image has no adjusted image');
      this._assertHeld(history);
      previous = target.adjustedImage;
      record = adjustedCopy(adjusted, this._folderOf(history), makeName(target));
      await this._copyNew([[adjusted, record.path]], stage);
      target.adjustedImage = record;
      set = true;
      await history.save();
    } catch (e) {
      const failed = replace ? 'failed to update adjusted image' : 'failed to add generated image to history';
      logger.e(`${this.logName}: ${failed}. ${errorText(e)}`);
      if (set && target) target.adjustedImage = previous;
      await this._undoCopies(stage);
      return null;
    }
    await this._finishCopies(stage);
    if (replace && previous && previous.hasPath && previous.path !== record.path) {
      await this._deleteQuietly(previous.path);
    }
    this._emit();
    return record;
  }

  /**
   * Clears the adjusted copy of `target`: writes "metadata.json" without it, then deletes its
   * file; a failed write restores the record and keeps the file. Gives true or false.
   */
  protected async _removeAdjustedImage(history: H, target: Adjustable | null): Promise<boolean> {
    let previous: AdjustedImage | null = null;
    try {
      if (!target) throw new Error('no history image for this result');
      previous = target.adjustedImage;
      if (!previous) throw new Error('the history image has no adjusted image');
      this._assertHeld(history);
      target.adjustedImage = null;
      try {
        await history.save();
      } catch (e) {
        target.adjustedImage = previous;
        throw e;
      }
    } catch (e) {
      logger.e(`${this.logName}: failed to remove adjusted image. ${errorText(e)}`);
      return false;
    }
    if (previous.hasPath) await this._deleteQuietly(previous.path);
    this._emit();
    return true;
  }

  /** Deletes `path` if it exists; errors reach the caller. */
  protected async _deleteIfExists(path: string): Promise<void> {
    const fs = fileSystem();
    if (await fs.exists(path)) await fs.delete(path);
  }

  /** Deletes `path` if it exists, logging a failure instead of passing it on. */
  protected async _deleteQuietly(path: string): Promise<void> {
    try {
      await this._deleteIfExists(path);
    } catch (e) {
      logger.e(`${this.logName}: failed to delete ${path}. ${errorText(e)}`);
    }
  }

  /** The folder of a history record made by a loader or a service. */
  protected _folderOf(history: H): string {
    if (history.path === null) throw new AssertionError(`${this.logName}: history has no folder`);
    return history.path;
  }

  /**
   * Removes one result image: removes every list entry with the same path, writes
   * "metadata.json", then deletes its file and its adjusted copy's file, and emits. The files go
   * only once the metadata no longer names them, so a failed write leaves a complete history; a
   * failed deletion after the write is logged and leaves an unreferenced file.
   * `guardAll` false: a failed metadata write reaches the caller; true: it is logged and gives false.
   */
  protected async _removeResult<R extends ImageMetadata & Partial<Adjustable>>(
    history: H,
    list: () => R[],
    setList: (images: R[]) => void,
    image: R,
    options: { deleteAdjusted: boolean; guardAll: boolean },
    failureLine: (e: unknown) => string,
  ): Promise<boolean> {
    const before = list();
    const write = async (): Promise<void> => {
      this._assertHeld(history);
      const path = image.path;
      setList(list().filter((i) => !(i.hasPath && i.path === path)));
      try {
        await history.save();
      } catch (e) {
        setList(before);
        throw e;
      }
    };
    if (!options.guardAll) {
      // Unguarded kinds pass a failed write on to the caller.
      await write();
    } else {
      try {
        await write();
      } catch (e) {
        logger.e(failureLine(e));
        return false;
      }
    }
    await this._deleteQuietly(image.path);
    const adjusted = options.deleteAdjusted ? image.adjustedImage : null;
    if (adjusted && adjusted.hasPath) await this._deleteQuietly(adjusted.path);
    this._emit();
    return true;
  }

  /**
   * Upscale and sharpen: deletes the folder when it exists, catching a failure; removes the
   * folder from the map and emits in every case. Gives false when the folder could not be deleted.
   */
  protected async _removeHistoryCatching(history: H): Promise<boolean> {
    const folder = this._folderOf(history);
    logger.d(`${this.logName}: delete history ${folder}`);
    let deleted = true;
    try {
      await this._deleteIfExists(folder);
    } catch (e) {
      logger.e(`${this.logName}: failed to remove history`);
      logger.d(`${this.logName}: ${errorText(e)}`);
      deleted = false;
    }
    this._forget(folder);
    this._emit();
    return deleted;
  }

  /**
   * Colorize, general and InstantMe: deletes the folder when it exists (a failure reaches the
   * caller), removes it from the map; false without an event when it was not in the map.
   */
  protected async _removeHistoryIfKnown(history: H): Promise<boolean> {
    const folder = this._folderOf(history);
    if (!(await this._removeFolderAndForget(history))) return false;
    logger.d(`${this.logName}: did delete history ${folder}`);
    this._emit();
    return true;
  }

  /** Descratch and generate: as `_removeHistoryIfKnown`, but always emits and gives true. */
  protected async _removeHistoryAlways(history: H): Promise<boolean> {
    const folder = this._folderOf(history);
    await this._removeFolderAndForget(history);
    logger.d(`${this.logName}: did delete history ${folder}`);
    this._emit();
    return true;
  }

  /**
   * Removes a whole history: deletes its folder when it exists and removes it from the map.
   * Gives whether the history was in the map; folder deletion errors reach the caller.
   */
  protected async _removeFolderAndForget(history: H): Promise<boolean> {
    const folder = this._folderOf(history);
    logger.d(`${this.logName}: delete history ${folder}`);
    await this._deleteIfExists(folder);
    return this._forget(folder);
  }
}

