// The histories of the single-result tools. One instance per create type (background removal,
// denoise, compression, object removal), each with its own type folder and stream, found in the
// dependency container by the tag equal to the type's stored string.

import { AppDate } from '../../../../common/dates';
import { extension, joinPath } from '../../../../common/paths';
import { uuidV1 } from '../../../../common/uuid';
import { logger } from '../../../utils/logger';
import type { CreateType } from '../../enum/create_type';
import type { OriginalImageSource } from '../../enum/original_image_source';
import { GeneralHistory } from '../../model/history/general_history';
import type { AdjustedImage } from '../../model/image/adjusted_image';
import { GeneratedImage } from '../../model/image/generated_image';
import { ImageMetadata } from '../../model/image/image_metadata';
import { historyFolderName } from './history_folder_name';
import {
  HistoryServiceBase,
  adjustedCopy,
  copyFields,
  errorTypeName,
  originalCopyFields,
  type FileCopy,
  type HistoryKind,
} from './history_service';

/** Says that the histories of one general service changed; carries no data. */
export class HistoryEvent {}

export class GeneralHistoryService extends HistoryServiceBase<GeneralHistory, HistoryEvent> {
  protected readonly logName = 'GeneralHistoryService';
  protected readonly kind: HistoryKind<GeneralHistory, HistoryEvent>;

  constructor(documentsRoot: string, readonly createType: CreateType) {
    super(documentsRoot);
    this.kind = {
      // Raises the unimplemented-operation error on start for a type without a folder (InstantMe).
      get folder() {
        return historyFolderName(createType);
      },
      event: HistoryEvent,
      record: GeneralHistory,
    };
  }

  private _adjustedName(result: ImageMetadata): string {
    return `adjusted_${uuidV1()}${extension(result.name)}`;
  }

  /** Makes a new history folder with the input image and the result; null on failure. */
  async createHistory(
    result: GeneratedImage,
    originalFilename: string | null,
    inputImage: ImageMetadata,
    source: OriginalImageSource,
  ): Promise<GeneralHistory | null> {
    const uuid = uuidV1();
    logger.d(`${this.logName}: create ${this.createType.type} history ${uuid}`);
    const folder = joinPath(this.historiesPath, uuid);
    const original = new ImageMetadata(originalCopyFields(inputImage, folder));
    const callerAdjusted = result.adjustedImage;
    const adjusted = callerAdjusted ? adjustedCopy(callerAdjusted, folder, this._adjustedName(result)) : null;
    const record = new GeneratedImage({
      ...copyFields(result, folder, `generated_${uuidV1()}${extension(result.name)}`),
      url: result.url,
      generatedDate: AppDate.now(),
      adjustedImage: adjusted,
    });
    const history = new GeneralHistory({
      originalImageSource: source,
      lastUpdateDate: AppDate.now(),
      originalFilename,
      originalImage: original,
      generatedImage: record,
    });
    history.bindLocation(folder);
    const copies = (): FileCopy[] => {
      const list: FileCopy[] = [[inputImage, original.path], [result, record.path]];
      if (callerAdjusted && adjusted) list.push([callerAdjusted, adjusted.path]);
      return list;
    };
    try {
      return await this._commitNewHistory(history, folder, copies, true,
        (e) => `${this.logName}: failed to create history. ${errorTypeName(e)}`);
    } catch {
      return null;
    }
  }

  async addAdjustedImage(adjusted: AdjustedImage, history: GeneralHistory): Promise<AdjustedImage | null> {
    return this._setAdjustedImage(history, history.generatedImage, adjusted, (t) => this._adjustedName(t), false);
  }

  /** Replaces the adjusted copy; the old file is deleted only after the new metadata is written. */
  async updateAdjustedImage(adjusted: AdjustedImage, history: GeneralHistory): Promise<AdjustedImage | null> {
    return this._setAdjustedImage(history, history.generatedImage, adjusted, (t) => this._adjustedName(t), true);
  }

  async removeAdjustedImage(history: GeneralHistory): Promise<boolean> {
    return this._removeAdjustedImage(history, history.generatedImage);
  }

  /** True when the history was in the map; folder deletion failures reach the caller. */
  async removeHistory(history: GeneralHistory): Promise<boolean> {
    return this._removeHistoryIfKnown(history);
  }
}
