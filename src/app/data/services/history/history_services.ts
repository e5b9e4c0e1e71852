// The history services of the single-image creates, in one module that start-up loads beside the
// stored state rather than with the first screen's code.

export { ColorizeHistoryService } from './colorize_history_service';
export { DescratchHistoryService } from './descratch_history_service';
export { GeneralHistoryService } from './general_history_service';
export { GenerateHistoryService } from './generate_history_service';
export { installHistoryStores } from './history_stores_installation';
export { InstantMeHistoryService } from './instant_me_history_service';
export { SharpenHistoryService } from './sharpen_history_service';
export { UpscaleHistoryService } from './upscale_history_service';
