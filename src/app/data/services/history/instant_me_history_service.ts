// The histories of InstantMe results, in the type folder "InstantMe": one input image with a
// growing list of generated pictures, without adjusted copies.

import { AppDate } from '../../../../common/dates';
import { errorText } from '../../../../common/errors';
import { extension, joinPath } from '../../../../common/paths';
import { uuidV1 } from '../../../../common/uuid';
import { logger } from '../../../utils/logger';
import type { OriginalImageSource } from '../../enum/original_image_source';
import { InstantMeHistory } from '../../model/history/instant_me_history';
import { ImageMetadata } from '../../model/image/image_metadata';
import { InstantMeImage } from '../../model/image/instant_me_image';
import { HistoryServiceBase, copyFields, errorTypeName, originalCopyFields, type FileCopy } from './history_service';

/** Says that the InstantMe histories changed; carries no data. */
export class InstantMeHistoryEvent {}

export class InstantMeHistoryService extends HistoryServiceBase<InstantMeHistory, InstantMeHistoryEvent> {
  protected readonly logName = 'InstantMeHistoryService';
  protected readonly kind = { folder: 'InstantMe', event: InstantMeHistoryEvent, record: InstantMeHistory };

  private _pictureRecord(picture: InstantMeImage, folder: string): InstantMeImage {
    return new InstantMeImage({
      ...copyFields(picture, folder, `generated_${uuidV1()}${extension(picture.name)}`),
      style: picture.style,
      url: picture.url,
      generatedDate: AppDate.now(),
    });
  }

  /** Makes a new history folder with the input image and the pictures; null on failure. */
  async createHistory(
    pictures: readonly InstantMeImage[],
    originalFilename: string | null,
    inputImage: ImageMetadata,
    source: OriginalImageSource,
  ): Promise<InstantMeHistory | null> {
    const uuid = uuidV1();
    logger.d(`${this.logName}: create instant me history ${uuid}`);
    const folder = joinPath(this.historiesPath, uuid);
    const original = new ImageMetadata(originalCopyFields(inputImage, folder));
    const records = pictures.map((p) => this._pictureRecord(p, folder));
    const history = new InstantMeHistory({
      originalImageSource: source,
      lastUpdateDate: AppDate.now(),
      originalFilename,
      originalImage: original,
      generatedImages: records,
    });
    history.bindLocation(folder);
    const copies = (): FileCopy[] => [[inputImage, original.path], ...pictures.map((p, i): FileCopy => [p, records[i]!.path])];
    try {
      return await this._commitNewHistory(history, folder, copies, true,
        (e) => `${this.logName}: failed to create history. ${errorTypeName(e)}`);
    } catch {
      return null;
    }
  }

  /** Adds a picture to the history; the new record, or null on failure (nothing changed). */
  async addGeneratedImage(history: InstantMeHistory, picture: InstantMeImage): Promise<InstantMeImage | null> {
    const line = (e: unknown) => `${this.logName}: failed to add generated image. ${errorText(e)}`;
    let record: InstantMeImage;
    try {
      record = this._pictureRecord(picture, this._folderOf(history));
    } catch (e) {
      logger.e(line(e));
      return null;
    }
    return this._addResult(history, history.generatedImages, record, () => [[picture, record.path]], line);
  }

  /**
   * Deletes the picture's file (a failure there gives false, nothing changed), then removes it
   * from the list and writes the metadata; failures of that write reach the caller.
   */
  async removeGeneratedImage(image: InstantMeImage, history: InstantMeHistory): Promise<boolean> {
    logger.d(`${this.logName} remove generated image`);
    return this._removeResult(history, () => history.generatedImages, (l) => (history.generatedImages = l), image,
      { deleteAdjusted: false, guardAll: false }, (e) => `${this.logName}: failed to remove generated image. ${errorText(e)}`);
  }

  /** True when the history was in the map; folder deletion failures reach the caller. */
  async removeHistory(history: InstantMeHistory): Promise<boolean> {
    return this._removeHistoryIfKnown(history);
  }
}
