// What the result screen's controller asks of the rest of the app: dialogs, the processing
// overlay, the edit page and the face detector. The views are loaded when first asked for, so the
// controller holds no React and tests hand in fakes.

import type { CreateType } from '../../data/enum/create_type';
import type { SingleImageCreate } from '../../data/model/create/base/single_image_create';
import { FaceDetectionChannel } from '../../utils/platform_channel/face_detection_channel';
import { NavigationUtil } from '../../utils/navigation/navigation_util';
import { ProcessingOverlayNavigationUtil, ProcessingOverlayStyle } from '../../utils/navigation/navigation_util_processing_overlay';
import { asEditResult, type EditArgs, type EditResult } from '../edit/edit_args';

export interface ResultEnv {
  /** The start guide of `type`: "start", or anything else for a declined or dismissed dialog. */
  showCreateStartGuide(type: CreateType): Promise<string | undefined>;
  /** Runs the create's next task over the screen; true only when it succeeded. */
  toProcessingOverlay(create: SingleImageCreate): Promise<boolean>;
  toEditPage(args: EditArgs): Promise<EditResult | null>;
  /** Whether the image at `path` shows at least one face; a failed detection counts as none. */
  detectFaces(path: string): Promise<boolean>;
  showNotSavedDialog(onLeave: () => void): Promise<unknown>;
  showAppReviewDialog(): Promise<void>;
  showResultReportDialog(): Promise<unknown>;
}

export const appResultEnv: ResultEnv = {
  showCreateStartGuide: async (type) => (await import('../../widgets/dialogs/create_dialog')).showCreateStartGuideDialog(type),
  toProcessingOverlay: (create) => ProcessingOverlayNavigationUtil.toProcessingOverlay(create, ProcessingOverlayStyle.alignBottom),
  toEditPage: async (args) => asEditResult(await NavigationUtil.instance.toEditPage(args)),
  detectFaces: async (path) => {
    const found = await FaceDetectionChannel.instance.detect(path);
    return found.ok && found.value.length > 0;
  },
  showNotSavedDialog: async (onLeave) => (await import('../../widgets/dialogs/not_saved_dialog')).showNotSavedDialog(onLeave),
  showAppReviewDialog: async () => (await import('../../widgets/dialogs/app_review_dialog')).showAppReviewDialog(),
  showResultReportDialog: async () => (await import('../../widgets/dialogs/result_report_dialog')).showResultReportDialog(),
};
