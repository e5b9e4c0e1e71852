// The presenter that `ResultNavigationUtil` opens the sheet through, registered at start-up.

import { showAppBottomSheet } from '../../utils/functions/bottom_sheet';
import type { ResultBottomSheetPresenter } from '../../utils/navigation/navigation_util_result';
import { ResultBottomSheet } from './result_bottom_sheet';
import { ResultBottomSheetController } from './result_bottom_sheet_controller';
import { RESULT_SHEET_ROUTE, appResultSheetEnv } from './result_sheet_env';

export const resultBottomSheetPresenter: ResultBottomSheetPresenter = {
  async startResultBottomSheetFlow(type, originalFilename, originalImage, resultImage, source) {
    // A new controller for each opening, so no `isSaving` flag or poster banner carries over from
    // an earlier sheet.
    const controller = new ResultBottomSheetController(type, originalFilename, originalImage, resultImage, source, appResultSheetEnv);
    // The route name must be the one `hideSheet` compares against, or the sheet would not close
    // itself after an action. Not awaited, so the flow completes without waiting for the sheet to
    // close.
    void showAppBottomSheet(<ResultBottomSheet controller={controller} />, { name: RESULT_SHEET_ROUTE });
  },
};
