// The histories of upscale results, in the type folder "Upscale" (adopting a legacy "History").

import { AppDate } from '../../../../common/dates';
import { errorText } from '../../../../common/errors';
import { extension, joinPath } from '../../../../common/paths';
import { uuidV1 } from '../../../../common/uuid';
import { logger } from '../../../utils/logger';
import type { OriginalImageSource } from '../../enum/original_image_source';
import { UpscaleHistory } from '../../model/history/upscale_history';
import type { AdjustedImage } from '../../model/image/adjusted_image';
import { ImageMetadata } from '../../model/image/image_metadata';
import { UpscaledImage } from '../../model/image/upscaled_image';
import {
  HistoryServiceBase,
  adjustedCopy,
  copyFields,
  errorTypeName,
  faceMark,
  originalCopyFields,
  type FileCopy,
  type ScanVariant,
} from './history_service';

/** Says that the upscale histories changed; carries no data. */
export class UpscaleHistoryEvent {}

export class UpscaleHistoryService extends HistoryServiceBase<UpscaleHistory, UpscaleHistoryEvent> {
  protected readonly logName = 'UpscaleHistoryService';
  protected readonly kind = { folder: 'Upscale', event: UpscaleHistoryEvent, record: UpscaleHistory };
  protected override readonly scanVariant: ScanVariant = 'directFill';
  protected override readonly adoptsLegacyFolder = true;

  /** The record of a result copied into `folder`, with its adjusted copy's record. */
  private _resultCopy(result: UpscaledImage, folder: string): { record: UpscaledImage; copies: FileCopy[] } {
    const ext = extension(result.name);
    const value = result.model.value;
    const adjusted = result.adjustedImage ? adjustedCopy(result.adjustedImage, folder, `adjusted_${value}_${uuidV1()}${ext}`) : null;
    const record = new UpscaledImage({
      ...copyFields(result, folder, `${value}${faceMark(result.faceEnhanced)}${ext}`),
      model: result.model,
      faceEnhanced: result.faceEnhanced,
      url: null,
      adjustedImage: adjusted,
      generatedDate: AppDate.now(),
    });
    const copies: FileCopy[] = [[result, record.path]];
    if (result.adjustedImage && adjusted) copies.push([result.adjustedImage, adjusted.path]);
    return { record, copies };
  }

  /**
   * Makes a new history folder with the input image and the results (paths bound). On failure
   * the folder is deleted and the call fails with the message "error".
   */
  async createHistory(
    originalFilename: string | null,
    inputImage: ImageMetadata,
    source: OriginalImageSource,
    results: readonly UpscaledImage[],
  ): Promise<UpscaleHistory> {
    const uuid = uuidV1();
    logger.d(`${this.logName}: create upscale history ${uuid}`);
    const folder = joinPath(this.historiesPath, uuid);
    const original = new ImageMetadata(originalCopyFields(inputImage, folder));
    const made = results.map((r) => this._resultCopy(r, folder));
    const history = new UpscaleHistory({
      originalImageSource: source,
      lastUpdateDate: AppDate.now(),
      originalFilename,
      originalImage: original,
      upscaledImages: made.map((m) => m.record),
    });
    history.bindLocation(folder);
    try {
      return await this._commitNewHistory(
        history,
        folder,
        () => [[inputImage, original.path], ...made.flatMap((m) => m.copies)],
        false,
        (e) => `${this.logName}: failed to create history. ${errorTypeName(e)}`,
      );
    } catch {
      throw new Error('error');
    }
  }

  /** Adds a result to the history; the new record, or null on failure (nothing changed). */
  async addUpscaledImage(history: UpscaleHistory, result: UpscaledImage): Promise<UpscaledImage | null> {
    let made: { record: UpscaledImage; copies: FileCopy[] };
    try {
      made = this._resultCopy(result, this._folderOf(history));
    } catch (e) {
      logger.e(`${this.logName}: failed to add upscaled images. ${errorText(e)}`);
      return null;
    }
    return this._addResult(history, history.upscaledImages, made.record, () => made.copies, (e) => `${this.logName}: failed to add upscaled images. ${errorText(e)}`);
  }

  /** The first history image of the result's model (the face-enhance flag is not compared). */
  private _target(history: UpscaleHistory, result: UpscaledImage): UpscaledImage | null {
    return history.upscaledImages.find((i) => i.model === result.model) ?? null;
  }

  private _adjustedName(target: UpscaledImage): string {
    return `adjusted_${target.model.value}_${uuidV1()}${extension(target.name)}`;
  }

  async addAdjustedImage(adjusted: AdjustedImage, history: UpscaleHistory, result: UpscaledImage): Promise<AdjustedImage | null> {
    return this._setAdjustedImage(history, this._target(history, result), adjusted, (t) => this._adjustedName(t), false);
  }

  /** Replaces the adjusted copy; the old file is deleted only after the new metadata is written. */
  async updateAdjustedImage(adjusted: AdjustedImage, history: UpscaleHistory, result: UpscaledImage): Promise<AdjustedImage | null> {
    return this._setAdjustedImage(history, this._target(history, result), adjusted, (t) => this._adjustedName(t), true);
  }

  async removeAdjustedImage(history: UpscaleHistory, result: UpscaledImage): Promise<boolean> {
    return this._removeAdjustedImage(history, this._target(history, result));
  }

  async removeUpscaledImage(history: UpscaleHistory, image: UpscaledImage): Promise<boolean> {
    return this._removeResult(history, () => history.upscaledImages, (l) => (history.upscaledImages = l), image,
      { deleteAdjusted: true, guardAll: true }, (e) => `${this.logName}: failed to remove upscaled image. ${errorText(e)}`);
  }

  /**
   * Deletes the history's folder and removes it from the map, emitting in every case. Gives false
   * when the folder could not be deleted.
   */
  async removeHistory(history: UpscaleHistory): Promise<boolean> {
    return this._removeHistoryCatching(history);
  }
}
