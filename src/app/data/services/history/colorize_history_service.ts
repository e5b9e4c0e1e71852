// The histories of colorize results, in the type folder "Colorize". Histories of the older layout
// (one "colorized_image" and a history-level adjusted image) are upgraded when they load.

import { AppDate } from '../../../../common/dates';
import { errorText } from '../../../../common/errors';
import { extension, joinPath } from '../../../../common/paths';
import { uuidV1 } from '../../../../common/uuid';
import { logger } from '../../../utils/logger';
import { ColorizeStyle } from '../../enum/colorize_style';
import type { OriginalImageSource } from '../../enum/original_image_source';
import { ColorizeHistory } from '../../model/history/colorize_history';
import type { AdjustedImage } from '../../model/image/adjusted_image';
import { ColorizedImage } from '../../model/image/colorized_image';
import { ImageMetadata } from '../../model/image/image_metadata';
import {
  HistoryServiceBase,
  adjustedCopy,
  copyFields,
  errorTypeName,
  faceMark,
  originalCopyFields,
  type FileCopy,
} from './history_service';

/** Says that the colorize histories changed; carries no data. */
export class ColorizeHistoryEvent {}

export class ColorizeHistoryService extends HistoryServiceBase<ColorizeHistory, ColorizeHistoryEvent> {
  protected readonly logName = 'ColorizeHistoryService';
  protected readonly kind = { folder: 'Colorize', event: ColorizeHistoryEvent, record: ColorizeHistory };

  protected override _loadHistory(folder: string): Promise<ColorizeHistory | null> {
    return this._loadUpgrading(super._loadHistory(folder), (h) => ColorizeHistoryService._upgradeHistory(h));
  }

  /**
   * Moves an older single "colorized_image" into the list and turns the history-level adjusted
   * image into the adjusted copy of the first natural-style result (dropped when there is none).
   */
  static _upgradeHistory(history: ColorizeHistory): void {
    if (history.colorizedImage) {
      history.colorizedImages = [...history.colorizedImages, history.colorizedImage];
      history.colorizedImage = null;
    }
    const older = history.olderAdjustedCopy();
    if (older) {
      const natural = history.colorizedImages.find((i) => i.style === ColorizeStyle.natural);
      if (natural) natural.adjustedImage = older;
      history.adjustedImage = null;
    }
  }

  private _resultCopy(result: ColorizedImage, folder: string): { record: ColorizedImage; copies: FileCopy[] } {
    const ext = extension(result.name);
    const value = result.style.value;
    const adjusted = result.adjustedImage ? adjustedCopy(result.adjustedImage, folder, `adjusted_${value}_${uuidV1()}${ext}`) : null;
    const record = new ColorizedImage({
      ...copyFields(result, folder, `colorized_${value}${faceMark(result.faceEnhanced)}${ext}`),
      style: result.style,
      faceEnhanced: result.faceEnhanced,
      url: null,
      adjustedImage: adjusted,
      generatedDate: AppDate.now(),
    });
    const copies: FileCopy[] = [[result, record.path]];
    if (result.adjustedImage && adjusted) copies.push([result.adjustedImage, adjusted.path]);
    return { record, copies };
  }

  /** Makes a new history folder with the input image and the results; null on failure. */
  async createHistory(
    results: readonly ColorizedImage[],
    originalFilename: string | null,
    inputImage: ImageMetadata,
    source: OriginalImageSource,
  ): Promise<ColorizeHistory | null> {
    const uuid = uuidV1();
    logger.d(`${this.logName}: create colorize history ${uuid}`);
    const folder = joinPath(this.historiesPath, uuid);
    const original = new ImageMetadata(originalCopyFields(inputImage, folder));
    const made = results.map((r) => this._resultCopy(r, folder));
    const history = new ColorizeHistory({
      originalImageSource: source,
      lastUpdateDate: AppDate.now(),
      originalFilename,
      originalImage: original,
      colorizedImages: made.map((m) => m.record),
    });
    history.bindLocation(folder);
    try {
      return await this._commitNewHistory(
        history,
        folder,
        () => [[inputImage, original.path], ...made.flatMap((m) => m.copies)],
        true,
        (e) => `${this.logName}: failed to create history. ${errorTypeName(e)}`,
      );
    } catch {
      return null;
    }
  }

  async addColorizedImage(result: ColorizedImage, history: ColorizeHistory): Promise<ColorizedImage | null> {
    const line = (e: unknown) => `${this.logName}: failed to add colorized images. ${errorText(e)}`;
    let made: { record: ColorizedImage; copies: FileCopy[] };
    try {
      made = this._resultCopy(result, this._folderOf(history));
    } catch (e) {
      logger.e(line(e));
      return null;
    }
    return this._addResult(history, history.colorizedImages, made.record, () => made.copies, line);
  }

  /** The first history image of the result's style. */
  private _target(history: ColorizeHistory, result: ColorizedImage): ColorizedImage | null {
    return history.colorizedImages.find((i) => i.style === result.style) ?? null;
  }

  private _adjustedName(target: ColorizedImage): string {
    return `adjusted_${target.style.value}_${uuidV1()}${extension(target.name)}`;
  }

  async addAdjustedImage(adjusted: AdjustedImage, result: ColorizedImage, history: ColorizeHistory): Promise<AdjustedImage | null> {
    return this._setAdjustedImage(history, this._target(history, result), adjusted, (t) => this._adjustedName(t), false);
  }

  /** Replaces the adjusted copy; the old file is deleted only after the new metadata is written. */
  async updateAdjustedImage(adjusted: AdjustedImage, result: ColorizedImage, history: ColorizeHistory): Promise<AdjustedImage | null> {
    return this._setAdjustedImage(history, this._target(history, result), adjusted, (t) => this._adjustedName(t), true);
  }

  async removeAdjustedImage(result: ColorizedImage, history: ColorizeHistory): Promise<boolean> {
    return this._removeAdjustedImage(history, this._target(history, result));
  }

  /**
   * Deletes the image's files (a failure there gives false, nothing changed), then removes it
   * from the list and writes the metadata; failures of that write reach the caller.
   */
  async removeColorizedImage(image: ColorizedImage, history: ColorizeHistory): Promise<boolean> {
    return this._removeResult(history, () => history.colorizedImages, (l) => (history.colorizedImages = l), image,
      { deleteAdjusted: true, guardAll: false }, (e) => `${this.logName}: failed to remove colorized image. ${errorText(e)}`);
  }

  /** True when the history was in the map; folder deletion failures reach the caller. */
  async removeHistory(history: ColorizeHistory): Promise<boolean> {
    return this._removeHistoryIfKnown(history);
  }
}
