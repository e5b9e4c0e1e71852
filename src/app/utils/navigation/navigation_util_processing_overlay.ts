// Opening the processing overlay, which runs one task of an existing create over the screen that
// opened it. The overlay's module is loaded when it is first opened.

import { rootNavigator } from '../../../platform/navigation/navigator';
import type { SingleImageCreate } from '../../data/model/create/base/single_image_create';
import type { BaseTaskData } from '../../data/model/task_data/base_task_data';
import { ProcessingOverlayStyle } from '../../modules/processing_overlay/processing_overlay_style';

export { ProcessingOverlayStyle };

export const PROCESSING_OVERLAY_ROUTE = '/processing_overlay';

export const ProcessingOverlayNavigationUtil = {
  /**
   * Runs a task of `create` (resuming `context` when given) in the overlay; true when it
   * succeeded, false when it was cancelled or the overlay was removed another way.
   */
  async toProcessingOverlay(create: SingleImageCreate, style: ProcessingOverlayStyle, options: { context?: BaseTaskData | null } = {}): Promise<boolean> {
    const { ProcessingOverlayPage } = await import('../../modules/processing_overlay/processing_overlay_page');
    const { ProcessingOverlayBinding } = await import('../../modules/processing_overlay/processing_overlay_binding');
    const answer = await rootNavigator().to<unknown>(ProcessingOverlayPage, {
      routeName: PROCESSING_OVERLAY_ROUTE,
      binding: new ProcessingOverlayBinding(),
      arguments: { create, style, context: options.context ?? null },
      transition: 'none',
      fullscreenDialog: true,
      opaque: false,
      popGesture: false,
      preventDuplicates: false,
    });
    return answer === true;
  },
};
