// What the intermediate screen's controller asks of the rest of the app: the start guide dialogs,
// the processing overlay, the retouch page, the help views and the sibling app's promotion. The
// views are loaded when first asked for, so the controller holds no React and tests hand in fakes.

import type { ColorizeStyle } from '../../data/enum/colorize_style';
import type { CreateType } from '../../data/enum/create_type';
import type { SharpenModel } from '../../data/enum/sharpen_model';
import type { UpscaleModel } from '../../data/enum/upscale_model';
import type { SingleImageCreate } from '../../data/model/create/base/single_image_create';
import { ProcessingOverlayNavigationUtil, ProcessingOverlayStyle } from '../../utils/navigation/navigation_util_processing_overlay';
import { NavigationUtil } from '../../utils/navigation/navigation_util';
import { asRetouchResult, type RetouchArgs, type RetouchResult } from '../retouch/retouch_args';

/** A start guide's answer: "start", or anything else for a declined or dismissed dialog. */
export type StartAnswer = string | undefined;

export interface IntermediateEnv {
  showUpscaleStartGuide(model: UpscaleModel): Promise<StartAnswer>;
  showColorizeStartGuide(style: ColorizeStyle): Promise<StartAnswer>;
  showSharpenStartGuide(model: SharpenModel): Promise<StartAnswer>;
  showFaceEnhanceStartGuide(enable: boolean): Promise<StartAnswer>;
  showDescratchStartGuide(finetune: boolean): Promise<StartAnswer>;
  /** Runs the create's next task over the screen; true only when it succeeded. */
  toProcessingOverlay(create: SingleImageCreate): Promise<boolean>;
  toRetouchPage(args: RetouchArgs): Promise<RetouchResult | null>;
  /** The tool guide of `type` in a sheet; not awaited by the caller. */
  showGuideSheet(type: CreateType): Promise<void>;
  showFaceRecoveryInfo(): Promise<void>;
  showQuilloPromotion(): Promise<StartAnswer>;
}

const dialogs = () => import('../../widgets/dialogs/create_dialog');
const views = () => import('./intermediate_dialogs');

export const appIntermediateEnv: IntermediateEnv = {
  showUpscaleStartGuide: async (model) => (await dialogs()).showUpscaleCreateStartGuideDialog(model),
  showColorizeStartGuide: async (style) => (await dialogs()).showColorizeCreateStartGuideDialog(style),
  showSharpenStartGuide: async (model) => (await dialogs()).showSharpenCreateStartGuideDialog(model),
  showFaceEnhanceStartGuide: async (enable) => (await dialogs()).showFaceEnhanceCreateStartGuideDialog(enable),
  showDescratchStartGuide: async (finetune) => (await dialogs()).showDescratchCreateStartGuideDialog(finetune),
  toProcessingOverlay: (create) => ProcessingOverlayNavigationUtil.toProcessingOverlay(create, ProcessingOverlayStyle.alignBottom),
  toRetouchPage: async (args) => asRetouchResult(await NavigationUtil.instance.toRetouchPage(args)),
  showGuideSheet: async (type) => (await views()).showGuideSheet(type),
  showFaceRecoveryInfo: async () => (await views()).showFaceRecoveryInfoDialog(),
  showQuilloPromotion: async () => (await import('../../widgets/dialogs/quillo_promotion_dialog')).showQuilloPromotionDialog(),
};
