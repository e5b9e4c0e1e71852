// The task-result event of one finished single-image run, chosen by the create's type. The run
// screens call `log` after every run, whatever its result, and route by the result afterwards:
// it never fails towards them. A run that ended before its picture was prepared (or before it
// started) still reports what is known.

import { errorText } from '../../../common/errors';
import { CreateType } from '../../data/enum/create_type';
import { ImageSizeCategory } from '../../data/enum/image_size_category';
import type { SingleImageCreate } from '../../data/model/create/base/single_image_create';
import { InstantMeCreate } from '../../data/model/create/instant_me_create';
import type { BaseTaskData } from '../../data/model/task_data/base_task_data';
import { ColorizeTaskData } from '../../data/model/task_data/colorize_task_data';
import { SharpenTaskData } from '../../data/model/task_data/sharpen_task_data';
import { UpscaleTaskData } from '../../data/model/task_data/upscale_task_data';
import { Megapixels } from '../../extensions/megapixels';
import { logger } from '../logger';
import { Analytics } from './analytics';
import { AnalyticsCreateResultEventsExtension as E, type TaskResultFields } from './analytics_create_result_events_extension';

const TAG = 'TaskAnalyticsUtil';

/** The input's pixel count as megapixel text; undefined for a picture without pixels. */
function resolutionOf(create: SingleImageCreate): string | undefined {
  const image = create.croppedImage ?? create.inputImage;
  const pixels = image.width * image.height;
  return pixels > 0 ? Megapixels.megapixelsString(pixels) : undefined;
}

function sizeCategoryOf(taskData: BaseTaskData): string | undefined {
  const image = taskData.compressedImage;
  if (!image) return undefined;
  return ImageSizeCategory.fromSize(image.width, image.height).value;
}

function commonOf(create: SingleImageCreate, taskData: BaseTaskData): TaskResultFields {
  return {
    duration: taskData.duration ?? undefined,
    result: taskData.result?.value,
    originalImageSource: create.inputImageSource.value,
  };
}

class _TaskAnalyticsUtil {
  /** Sends the task-result event of `create`'s type (none for generate); never fails. */
  log(create: SingleImageCreate, taskData: BaseTaskData, analytics: Analytics = Analytics.instance): Promise<void> {
    try {
      return this.send(create, taskData, analytics);
    } catch (e) {
      logger.e(`${TAG}: failed to log the result of ${create.type.value}. ${errorText(e)}`);
      return Promise.resolve();
    }
  }

  private send(create: SingleImageCreate, taskData: BaseTaskData, analytics: Analytics): Promise<void> {
    const common = commonOf(create, taskData);
    switch (create.type) {
      case CreateType.upscale: {
        const model = taskData instanceof UpscaleTaskData ? taskData.modelId.value : undefined;
        if (model === undefined) throw new TypeError('an upscale run without upscale task data');
        return E.logUpscaleTaskResult(analytics, {
          ...common,
          modelName: model,
          sizeCategory: sizeCategoryOf(taskData),
          originalImageResolution: resolutionOf(create),
        });
      }
      case CreateType.sharpen: {
        if (!(taskData instanceof SharpenTaskData)) throw new TypeError('a sharpen run without sharpen task data');
        return E.logSharpenTaskResult(analytics, { ...common, modelName: taskData.modelId.value, originalImageResolution: resolutionOf(create) });
      }
      case CreateType.colorize: {
        if (!(taskData instanceof ColorizeTaskData)) throw new TypeError('a colorize run without colorize task data');
        return E.logColorizeTaskResult(analytics, { ...common, modelName: taskData.style.value });
      }
      case CreateType.descratch:
        return E.logDescratchTaskResult(analytics, common);
      case CreateType.backgroundRemove:
        return E.logBackgroundRemoveTaskResult(analytics, common);
      case CreateType.compress:
        return E.logCompressTaskResult(analytics, common);
      case CreateType.denoise:
        return E.logDenoiseTaskResult(analytics, common);
      case CreateType.objectRemove:
        return E.logObjectRemoveTaskResult(analytics, common);
      case CreateType.instantMe: {
        const style = create instanceof InstantMeCreate ? create.style : null;
        return E.logInstantMeTaskResult(analytics, { ...common, style: style ?? '' });
      }
      case CreateType.generate:
        return Promise.resolve();
      case CreateType.avatar:
        // AI photo packs have a runner of their own and never come here.
        logger.e(`${TAG}: Unimplemented (avatar runs are not logged here)`);
        return Promise.resolve();
      default:
        logger.w(`${TAG}: no result event for ${create.type.value}`);
        return Promise.resolve();
    }
  }
}

export const TaskAnalyticsUtil = new _TaskAnalyticsUtil();
