// The histories of colorize results, in the type folder "Colorize". Histories of the older layout
// (one "colorized_image" and a history-level adjusted image) are upgraded when they load.

import { AppDate } from '../../../../common/dates';
import { extension } from '../../../../common/paths';
import { uuidV1 } from '../../../../common/uuid';
import { ColorizeStyle } from '../../enum/colorize_style';
import type { OriginalImageSource } from '../../enum/original_image_source';
import { ColorizeHistory, type ColorizeHistoryFields } from '../../model/history/colorize_history';
import type { AdjustedImage } from '../../model/image/adjusted_image';
import { ColorizedImage } from '../../model/image/colorized_image';
import type { ImageMetadata, ImageMetadataFields } from '../../model/image/image_metadata';
import { faceMark } from './history_service';
import { ResultListHistoryService } from './result_list_history_service';

/** Says that the colorize histories changed; carries no data. */
export class ColorizeHistoryEvent {}

export class ColorizeHistoryService extends ResultListHistoryService<ColorizeHistory, ColorizedImage, ColorizeHistoryEvent> {
  protected readonly logName = 'ColorizeHistoryService';
  protected readonly kind = { folder: 'Colorize', event: ColorizeHistoryEvent, record: ColorizeHistory };
  protected readonly kindWord = 'colorize';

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

  protected _results(history: ColorizeHistory): ColorizedImage[] {
    return history.colorizedImages;
  }

  protected _setResults(history: ColorizeHistory, images: ColorizedImage[]): void {
    history.colorizedImages = images;
  }

  /** The history image of the result's style. */
  protected _standsFor(image: ColorizedImage, result: ColorizedImage): boolean {
    return image.style === result.style;
  }

  protected _resultName(result: ColorizedImage): string {
    return `colorized_${result.style.value}${faceMark(result.faceEnhanced)}${extension(result.name)}`;
  }

  protected _adjustedName(target: ColorizedImage): string {
    return `adjusted_${target.style.value}_${uuidV1()}${extension(target.name)}`;
  }

  protected _newResult(result: ColorizedImage, fields: ImageMetadataFields, adjustedImage: AdjustedImage | null): ColorizedImage {
    return new ColorizedImage({
      ...fields,
      style: result.style,
      faceEnhanced: result.faceEnhanced,
      url: null,
      adjustedImage,
      generatedDate: AppDate.now(),
    });
  }

  protected _newHistory(fields: Omit<ColorizeHistoryFields, 'colorizedImages'>, results: ColorizedImage[]): ColorizeHistory {
    return new ColorizeHistory({ ...fields, colorizedImages: results });
  }

  /** Makes a new history folder with the input image and the results; null on failure. */
  async createHistory(
    results: readonly ColorizedImage[],
    originalFilename: string | null,
    inputImage: ImageMetadata,
    source: OriginalImageSource,
  ): Promise<ColorizeHistory | null> {
    return this._createHistory(originalFilename, inputImage, source, results, true, () => null);
  }

  async addColorizedImage(result: ColorizedImage, history: ColorizeHistory): Promise<ColorizedImage | null> {
    return this._addResultImage(history, result, 'failed to add colorized images');
  }

  async addAdjustedImage(adjusted: AdjustedImage, result: ColorizedImage, history: ColorizeHistory): Promise<AdjustedImage | null> {
    return this._addAdjustedFor(adjusted, history, result);
  }

  /** Replaces the adjusted copy; the old file is deleted only after the new metadata is written. */
  async updateAdjustedImage(adjusted: AdjustedImage, result: ColorizedImage, history: ColorizeHistory): Promise<AdjustedImage | null> {
    return this._updateAdjustedFor(adjusted, history, result);
  }

  async removeAdjustedImage(result: ColorizedImage, history: ColorizeHistory): Promise<boolean> {
    return this._removeAdjustedFor(history, result);
  }

  /**
   * Deletes the image's files (a failure there gives false, nothing changed), then removes it
   * from the list and writes the metadata; failures of that write reach the caller.
   */
  async removeColorizedImage(image: ColorizedImage, history: ColorizeHistory): Promise<boolean> {
    return this._removeResultImage(history, image, false, 'failed to remove colorized image');
  }

  /** True when the history was in the map; folder deletion failures reach the caller. */
  async removeHistory(history: ColorizeHistory): Promise<boolean> {
    return this._removeHistoryIfKnown(history);
  }
}
