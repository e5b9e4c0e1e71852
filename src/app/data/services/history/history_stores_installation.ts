// Hands the creates the history services that save their results (the records look them up
// through `historyStores()` and import no service). Start-up installs them once.

import { Get } from '../../../../platform/container/container';
import type { CreateType } from '../../enum/create_type';
import { setHistoryStores, type HistoryStores } from '../../model/create/base/history_stores';
import { ColorizeHistoryService } from './colorize_history_service';
import { DescratchHistoryService } from './descratch_history_service';
import { GeneralHistoryService } from './general_history_service';
import { InstantMeHistoryService } from './instant_me_history_service';
import { SharpenHistoryService } from './sharpen_history_service';
import { UpscaleHistoryService } from './upscale_history_service';

/** The stores are the registered services, found at each save (the general one by its type's tag). */
export function installHistoryStores(): void {
  const stores: HistoryStores = {
    upscale: () => Get.find(UpscaleHistoryService),
    sharpen: () => Get.find(SharpenHistoryService),
    colorize: () => Get.find(ColorizeHistoryService),
    descratch: () => Get.find(DescratchHistoryService),
    instantMe: () => Get.find(InstantMeHistoryService),
    general: (type: CreateType) => Get.find(GeneralHistoryService, type.type),
  };
  setHistoryStores(stores);
}
