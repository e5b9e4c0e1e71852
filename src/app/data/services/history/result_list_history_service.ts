// The services of the kinds whose history holds a list of results, one per model or style, each
// with an optional adjusted copy (upscale, sharpen, colorize): making a history, adding and
// removing results, and the adjusted copy of the history image that stands for a result.

import { AppDate } from '../../../../common/dates';
import { errorText } from '../../../../common/errors';
import { extension, joinPath } from '../../../../common/paths';
import { uuidV1 } from '../../../../common/uuid';
import { logger } from '../../../utils/logger';
import type { OriginalImageSource } from '../../enum/original_image_source';
import type { HistoryBase, OriginalHistoryFields } from '../../model/history/history_base';
import type { AdjustedImage } from '../../model/image/adjusted_image';
import { ImageMetadata, type ImageMetadataFields } from '../../model/image/image_metadata';
import type { ModelResultImageFields } from '../../model/image/model_result_image';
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

/** A result of a list: face-enhanced or not, with an optional adjusted copy. */
export type ListedResult = ImageMetadata & { readonly faceEnhanced: boolean; adjustedImage: AdjustedImage | null };

type ResultCopy<R> = { record: R; copies: FileCopy[] };

export abstract class ResultListHistoryService<H extends HistoryBase, R extends ListedResult, E> extends HistoryServiceBase<H, E> {
  /** The kind's word in "create … history". */
  protected abstract readonly kindWord: string;
  protected abstract _results(history: H): R[];
  protected abstract _setResults(history: H, images: R[]): void;
  /** Whether the history image `image` stands for `result` (the same model or style). */
  protected abstract _standsFor(image: R, result: R): boolean;
  /** The name of a result's copy in the history folder. */
  protected abstract _resultName(result: R): string;
  /** A fresh name for an adjusted copy of `target`. */
  protected abstract _adjustedName(target: R): string;
  /** The history's record of `result`, copied as `fields`, made now. */
  protected abstract _newResult(result: R, fields: ImageMetadataFields, adjustedImage: AdjustedImage | null): R;
  protected abstract _newHistory(fields: Required<OriginalHistoryFields>, results: R[]): H;

  /** The record of a result copied into `folder`, with its adjusted copy's record. */
  private _resultCopy(result: R, folder: string): ResultCopy<R> {
    const adjusted = result.adjustedImage ? adjustedCopy(result.adjustedImage, folder, this._adjustedName(result)) : null;
    const record = this._newResult(result, copyFields(result, folder, this._resultName(result)), adjusted);
    const copies: FileCopy[] = [[result, record.path]];
    if (result.adjustedImage && adjusted) copies.push([result.adjustedImage, adjusted.path]);
    return { record, copies };
  }

  /**
   * Makes a new history folder with the input image and the results (paths bound). When the
   * folder steps fail, the folder is deleted and the call gives what `failed` gives.
   */
  protected async _createHistory<F>(
    originalFilename: string | null,
    inputImage: ImageMetadata,
    source: OriginalImageSource,
    results: readonly R[],
    mapBeforeWrite: boolean,
    failed: () => F,
  ): Promise<H | F> {
    const uuid = uuidV1();
    logger.d(`${this.logName}: create ${this.kindWord} history ${uuid}`);
    const folder = joinPath(this.historiesPath, uuid);
    const original = new ImageMetadata(originalCopyFields(inputImage, folder));
    const made = results.map((r) => this._resultCopy(r, folder));
    const history = this._newHistory(
      { originalImageSource: source, lastUpdateDate: AppDate.now(), originalFilename, originalImage: original },
      made.map((m) => m.record),
    );
    history.bindLocation(folder);
    try {
      return await this._commitNewHistory(
        history,
        folder,
        () => [[inputImage, original.path], ...made.flatMap((m) => m.copies)],
        mapBeforeWrite,
        (e) => `${this.logName}: failed to create history. ${errorTypeName(e)}`,
      );
    } catch {
      return failed();
    }
  }

  /** Adds a result to the history; the new record, or null on failure (nothing changed). */
  protected async _addResultImage(history: H, result: R, failed: string): Promise<R | null> {
    const line = (e: unknown) => `${this.logName}: ${failed}. ${errorText(e)}`;
    let made: ResultCopy<R>;
    try {
      made = this._resultCopy(result, this._folderOf(history));
    } catch (e) {
      logger.e(line(e));
      return null;
    }
    return this._addResult(history, this._results(history), made.record, () => made.copies, line);
  }

  /** Removes one result image; see `_removeResult`. */
  protected _removeResultImage(history: H, image: R, guardAll: boolean, failed: string): Promise<boolean> {
    return this._removeResult(history, () => this._results(history), (l) => this._setResults(history, l), image,
      { deleteAdjusted: true, guardAll }, (e) => `${this.logName}: ${failed}. ${errorText(e)}`);
  }

  /** The first history image that stands for the result. */
  private _target(history: H, result: R): R | null {
    return this._results(history).find((i) => this._standsFor(i, result)) ?? null;
  }

  protected _addAdjustedFor(adjusted: AdjustedImage, history: H, result: R): Promise<AdjustedImage | null> {
    return this._setAdjustedImage(history, this._target(history, result), adjusted, (t) => this._adjustedName(t), false);
  }

  /** Replaces the adjusted copy; the old file is deleted only after the new metadata is written. */
  protected _updateAdjustedFor(adjusted: AdjustedImage, history: H, result: R): Promise<AdjustedImage | null> {
    return this._setAdjustedImage(history, this._target(history, result), adjusted, (t) => this._adjustedName(t), true);
  }

  protected _removeAdjustedFor(history: H, result: R): Promise<boolean> {
    return this._removeAdjustedImage(history, this._target(history, result));
  }
}

/** A result of one model: named after the model's stored value and the face mark. */
export type ModelResult<M extends { readonly value: string }> = ListedResult & { readonly model: M };

/**
 * Upscale and sharpen: the histories live in a folder that adopts a legacy "History" folder and
 * fills its map directly on start-up; a history's image stands for the result of the same model
 * (the face-enhance flag is not compared).
 */
export abstract class ModelResultHistoryService<
  H extends HistoryBase,
  M extends { readonly value: string },
  R extends ModelResult<M>,
  E,
> extends ResultListHistoryService<H, R, E> {
  protected override readonly scanVariant: ScanVariant = 'directFill';
  protected override readonly adoptsLegacyFolder = true;
  protected abstract readonly resultType: new (fields: ModelResultImageFields<M>) => R;

  protected _standsFor(image: R, result: R): boolean {
    return image.model === result.model;
  }

  protected _resultName(result: R): string {
    return `${result.model.value}${faceMark(result.faceEnhanced)}${extension(result.name)}`;
  }

  protected _newResult(result: R, fields: ImageMetadataFields, adjustedImage: AdjustedImage | null): R {
    return new this.resultType({
      ...fields,
      model: result.model,
      faceEnhanced: result.faceEnhanced,
      url: null,
      adjustedImage,
      generatedDate: AppDate.now(),
    });
  }

  /**
   * Makes a new history folder with the input image and the results (paths bound). On failure
   * the folder is deleted and the call fails with the message "error".
   */
  async createHistory(originalFilename: string | null, inputImage: ImageMetadata, source: OriginalImageSource, results: readonly R[]): Promise<H> {
    return this._createHistory(originalFilename, inputImage, source, results, false, () => {
      throw new Error('error');
    });
  }

  async addAdjustedImage(adjusted: AdjustedImage, history: H, result: R): Promise<AdjustedImage | null> {
    return this._addAdjustedFor(adjusted, history, result);
  }

  /** Replaces the adjusted copy; the old file is deleted only after the new metadata is written. */
  async updateAdjustedImage(adjusted: AdjustedImage, history: H, result: R): Promise<AdjustedImage | null> {
    return this._updateAdjustedFor(adjusted, history, result);
  }

  async removeAdjustedImage(history: H, result: R): Promise<boolean> {
    return this._removeAdjustedFor(history, result);
  }

  /**
   * Deletes the history's folder and removes it from the map, emitting in every case. Gives false
   * when the folder could not be deleted.
   */
  async removeHistory(history: H): Promise<boolean> {
    return this._removeHistoryCatching(history);
  }
}
