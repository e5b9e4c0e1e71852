// Opening the result actions sheet (save, share, send) for a finished result.
//
// The sheet itself belongs to the result screens; they register their presenter here when the
// app starts, so the records and services that open the sheet do not import the screens. Until a
// presenter is registered the flow does nothing.

import { errorText } from '../../../common/errors';
import type { CreateType } from '../../data/enum/create_type';
import type { ImageMetadata } from '../../data/model/image/image_metadata';
import type { ResultBottomSheetSource } from '../../data/enum/result_bottom_sheet_source';
import { logger } from '../logger';

/** Shows the result actions sheet; completes once the sheet is shown. */
export interface ResultBottomSheetPresenter {
  startResultBottomSheetFlow(
    type: CreateType,
    originalFilename: string | null,
    originalImage: ImageMetadata,
    resultImage: ImageMetadata,
    source: ResultBottomSheetSource,
  ): Promise<void>;
}

const noPresenter: ResultBottomSheetPresenter = {
  async startResultBottomSheetFlow() {},
};

let presenter: ResultBottomSheetPresenter = noPresenter;

/** Installs the presenter of the result screens; null puts back the one that does nothing. */
export function registerResultBottomSheetPresenter(next: ResultBottomSheetPresenter | null): void {
  presenter = next ?? noPresenter;
}

export const ResultNavigationUtil = {
  /**
   * Opens the sheet for `resultImage` (paths bound), with the original image and file name for
   * the sheet's other views. Completes as soon as the sheet is shown; reports no failure.
   */
  async startResultBottomSheetFlow(
    type: CreateType,
    originalFilename: string | null,
    originalImage: ImageMetadata,
    resultImage: ImageMetadata,
    source: ResultBottomSheetSource,
  ): Promise<void> {
    try {
      await presenter.startResultBottomSheetFlow(type, originalFilename, originalImage, resultImage, source);
    } catch (e) {
      logger.e(`ResultNavigationUtil: failed to show result bottom sheet. ${errorText(e)}`);
    }
  },
};
