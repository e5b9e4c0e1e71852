// Start-up hook of the export and tone-editing screens: the edit page, the result actions sheet
// and the headless tone renderer are registered here and their code loads at first use, so the
// entry script carries none of them.

import { registerToneRenderer } from '../intermediate/tone_renderer';
import { registerEditorPages } from '../../utils/navigation/navigation_util';
import { registerResultBottomSheetPresenter } from '../../utils/navigation/navigation_util_result';

export function registerLazyEditModule(): void {
  registerEditorPages({
    edit: async () => {
      const [{ EditPage }, { EditBinding }] = await Promise.all([import('./edit_page'), import('./edit_binding')]);
      return { page: EditPage, binding: new EditBinding() };
    },
  });
  registerResultBottomSheetPresenter({
    startResultBottomSheetFlow: async (...args) =>
      (await import('../../widgets/result_bottom_sheet/result_bottom_sheet_presenter')).resultBottomSheetPresenter.startResultBottomSheetFlow(...args),
  });
  registerToneRenderer(async (path, brightness, contrast, saturation) => (await import('./tone_export')).renderToneAdjusted(path, brightness, contrast, saturation));
}
