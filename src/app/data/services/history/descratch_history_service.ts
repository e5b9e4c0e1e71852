// The histories of descratch results, in the type folder "Descratch": one current result per
// history with its optional mask. Histories of the older layout (a history-level adjusted image)
// are upgraded when they load.

import { AppDate } from '../../../../common/dates';
import { errorText } from '../../../../common/errors';
import { extension, joinPath } from '../../../../common/paths';
import { uuidV1 } from '../../../../common/uuid';
import { logger } from '../../../utils/logger';
import type { OriginalImageSource } from '../../enum/original_image_source';
import { DescratchHistory } from '../../model/history/descratch_history';
import type { AdjustedImage } from '../../model/image/adjusted_image';
import { DescratchedImage } from '../../model/image/descratched_image';
import { ImageMetadata } from '../../model/image/image_metadata';
import {
  HistoryServiceBase,
  adjustedCopy,
  copyFields,
  errorTypeName,
  newCopyStage,
  faceMark,
  originalCopyFields,
  type FileCopy,
} from './history_service';

/** Says that the descratch histories changed; carries no data. */
export class DescratchHistoryEvent {}

export class DescratchHistoryService extends HistoryServiceBase<DescratchHistory, DescratchHistoryEvent> {
  protected readonly logName = 'DescratchHistoryService';
  protected readonly kind = { folder: 'Descratch', event: DescratchHistoryEvent, record: DescratchHistory };
  protected override readonly logsReloadAfterEvent = true;

  protected override _loadHistory(folder: string): Promise<DescratchHistory | null> {
    return this._loadUpgrading(super._loadHistory(folder), (h) => DescratchHistoryService._upgradeHistory(h));
  }

  /** Turns the history-level adjusted image into the adjusted copy of the descratched image. */
  static _upgradeHistory(history: DescratchHistory): void {
    const older = history.olderAdjustedCopy();
    if (!older) return;
    history.descratchedImage.adjustedImage = older;
    history.adjustedImage = null;
  }

  /** The record of a result copied into `folder` under a fresh name. */
  private _resultRecord(result: DescratchedImage, folder: string, adjustedImage: AdjustedImage | null): DescratchedImage {
    return new DescratchedImage({
      ...copyFields(result, folder, `descratched_${uuidV1()}${faceMark(result.faceEnhanced)}${extension(result.name)}`),
      url: result.url,
      faceEnhanced: result.faceEnhanced,
      generatedDate: AppDate.now(),
      adjustedImage,
    });
  }

  private _maskRecord(mask: ImageMetadata, folder: string): ImageMetadata {
    return new ImageMetadata(copyFields(mask, folder, `mask_${uuidV1()}${extension(mask.name)}`));
  }

  private _adjustedName(adjusted: AdjustedImage): string {
    return `adjusted_${uuidV1()}${extension(adjusted.name)}`;
  }

  /** Makes a new history folder with the input image, the result and the mask; null on failure. */
  async createHistory(
    result: DescratchedImage,
    mask: ImageMetadata | null,
    originalFilename: string | null,
    inputImage: ImageMetadata,
    source: OriginalImageSource,
  ): Promise<DescratchHistory | null> {
    const uuid = uuidV1();
    logger.d(`${this.logName}: create descratch history ${uuid}`);
    const folder = joinPath(this.historiesPath, uuid);
    const original = new ImageMetadata(originalCopyFields(inputImage, folder));
    const callerAdjusted = result.adjustedImage;
    const adjusted = callerAdjusted ? adjustedCopy(callerAdjusted, folder, this._adjustedName(callerAdjusted)) : null;
    const record = this._resultRecord(result, folder, adjusted);
    const maskRecord = mask ? this._maskRecord(mask, folder) : null;
    const history = new DescratchHistory({
      originalImageSource: source,
      lastUpdateDate: AppDate.now(),
      originalFilename,
      originalImage: original,
      maskImage: maskRecord,
      descratchedImage: record,
    });
    history.bindLocation(folder);
    const copies = (): FileCopy[] => {
      const list: FileCopy[] = [[inputImage, original.path], [result, record.path]];
      if (mask && maskRecord) list.push([mask, maskRecord.path]);
      if (callerAdjusted && adjusted) list.push([callerAdjusted, adjusted.path]);
      return list;
    };
    try {
      return await this._commitNewHistory(history, folder, copies, true,
        (e) => `${this.logName}: failed to create history. ${errorText(e)}`);
    } catch {
      return null;
    }
  }

  /**
   * Replaces the history's result (and mask) with copies of the given files. The new files are
   * copied and the metadata written before the old files are deleted; on failure the new copies
   * are deleted and the history keeps its previous result. The caller's files stay in place.
   */
  async updateNewDescratched(history: DescratchHistory, result: DescratchedImage, mask: ImageMetadata | null): Promise<boolean> {
    const previous = { result: history.descratchedImage, mask: history.maskImage, date: history.lastUpdateDate };
    const stage = newCopyStage();
    let changed = false;
    let folder: string;
    try {
      folder = this._folderOf(history);
      this._assertHeld(history);
      const record = this._resultRecord(result, folder, null);
      const maskRecord = mask ? this._maskRecord(mask, folder) : null;
      const copies: FileCopy[] = [[result, record.path]];
      if (mask && maskRecord) copies.push([mask, maskRecord.path]);
      await this._copyNew(copies, stage);
      history.descratchedImage = record;
      history.maskImage = maskRecord;
      history.lastUpdateDate = AppDate.now();
      changed = true;
      await history.save();
    } catch (e) {
      logger.e(`${this.logName}: failed to update history. ${errorTypeName(e)}`);
      if (changed) {
        history.descratchedImage = previous.result;
        history.maskImage = previous.mask;
        history.lastUpdateDate = previous.date;
      }
      await this._undoCopies(stage);
      return false;
    }
    await this._finishCopies(stage);
    this._histories.set(folder, history);
    // The new metadata is written: the previous files are no longer referenced.
    const stale = [previous.result, previous.result.adjustedImage, previous.mask];
    const kept = new Set([history.descratchedImage.path, history.maskImage?.path]);
    for (const image of stale) if (image && image.hasPath && !kept.has(image.path)) await this._deleteQuietly(image.path);
    this._emit();
    logger.d(`${this.logName}: did update history.`);
    return true;
  }

  async addAdjustedImage(adjusted: AdjustedImage, history: DescratchHistory): Promise<AdjustedImage | null> {
    return this._setAdjustedImage(history, history.descratchedImage, adjusted, () => this._adjustedName(adjusted), false);
  }

  /** Replaces the adjusted copy; the old file is deleted only after the new metadata is written. */
  async updateAdjustedImage(adjusted: AdjustedImage, history: DescratchHistory): Promise<AdjustedImage | null> {
    return this._setAdjustedImage(history, history.descratchedImage, adjusted, () => this._adjustedName(adjusted), true);
  }

  async removeAdjustedImage(history: DescratchHistory): Promise<boolean> {
    return this._removeAdjustedImage(history, history.descratchedImage);
  }

  /** Deletes the folder (failures reach the caller), removes it from the map, emits; true. */
  async removeHistory(history: DescratchHistory): Promise<boolean> {
    return this._removeHistoryAlways(history);
  }
}
