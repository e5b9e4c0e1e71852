/*
 * Follows finished runs through `TaskAnalyticsUtil.log` and a real `Analytics` into a recording
 * sink, then compares the recorded events. Small builders make matching pairs of create and task
 * data, because `log` takes the type, source and input from the create but the result, duration
 * and model from the task data. Sink and error list are renewed before a test; the error list
 * matters because `log` swallows exceptions and reports them only through the logger.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDate } from '../../../common/dates';
import { RecordingAnalyticsSink } from '../../../platform/analytics/analytics_sink';
import { ColorizeStyle } from '../../data/enum/colorize_style';
import { CreateType } from '../../data/enum/create_type';
import { OriginalImageSource } from '../../data/enum/original_image_source';
import { SharpenModel } from '../../data/enum/sharpen_model';
import { TaskResult } from '../../data/enum/task_result';
import { TaskType } from '../../data/enum/task_type';
import { UpscaleModel } from '../../data/enum/upscale_model';
import type { SingleImageCreate } from '../../data/model/create/base/single_image_create';
import { ColorizeCreate } from '../../data/model/create/colorize_create';
import { GeneralCreate } from '../../data/model/create/general_create';
import { InstantMeCreate } from '../../data/model/create/instant_me_create';
import { SharpenCreate } from '../../data/model/create/sharpen_create';
import { UpscaleCreate } from '../../data/model/create/upscale_create';
import { ImageMetadata } from '../../data/model/image/image_metadata';
import { ColorizeTaskData } from '../../data/model/task_data/colorize_task_data';
import { GeneralTaskData } from '../../data/model/task_data/general_task_data';
import { InstantMeTaskData } from '../../data/model/task_data/instant_me_task_data';
import { SharpenTaskData } from '../../data/model/task_data/sharpen_task_data';
import { UpscaleTaskData } from '../../data/model/task_data/upscale_task_data';
import { setGlobalLogger } from '../logger';
import { Analytics } from './analytics';
import { TaskAnalyticsUtil } from './task_analytics_util';

const image = (width: number, height: number) => new ImageMetadata({ name: 'a.png', size: 1, width, height });
const start = new AppDate(Date.UTC(2026, 0, 1, 10, 0, 0));
/**
 * The run lasts 42.9 seconds and is reported as 42: the duration is cut to whole seconds, not
 * rounded.
 */
const end = new AppDate(Date.UTC(2026, 0, 1, 10, 0, 42, 900));
const source = OriginalImageSource.gallery;

let sink: RecordingAnalyticsSink;
let analytics: Analytics;
let errors: string[];
beforeEach(() => {
  sink = new RecordingAnalyticsSink();
  analytics = new Analytics(sink, { consent: () => true });
  errors = [];
  // Collects error messages, so a test can tell an event left out on purpose from one lost to a
  // caught exception.
  setGlobalLogger({ t() {}, d() {}, i() {}, w() {}, e: (m) => void errors.push(m), f() {} });
});
// The logger is global; replacing it stops later code from writing into this test's list.
afterEach(() => setGlobalLogger({ t() {}, d() {}, i() {}, w() {}, e() {}, f() {} }));

/**
 * `preprocessed` becomes the task data's `compressedImage`, the source of the size category; null
 * stands for a run that ended before that picture existed. `input` supplies the resolution.
 */
function upscale(input: ImageMetadata, preprocessed: ImageMetadata | null, result = TaskResult.succeed) {
  const create = new UpscaleCreate({ originalFilename: 'a', inputImageSource: source, inputImage: input, faceEnhance: false, model: UpscaleModel.anime });
  const data = new UpscaleTaskData({
    createType: CreateType.upscale, taskType: TaskType.upscaleCartoonV3, originalImage: input, result,
    modelId: UpscaleModel.anime, faceEnhance: false, compressedImage: preprocessed, startDate: start, endDate: end,
  });
  // `as const` makes this a tuple, which the calls need in order to spread it into the two
  // parameters of `sent`.
  return [create, data] as const;
}

/**
 * The crop goes into the create, not the task data, since the resolution is worked out from the
 * create.
 */
function sharpen(input: ImageMetadata, cropped: ImageMetadata | null = null) {
  const create = new SharpenCreate({ originalFilename: 'a', inputImageSource: source, inputImage: input, croppedImage: cropped, faceEnhance: false, model: SharpenModel.gentle });
  const data = new SharpenTaskData({
    createType: CreateType.sharpen, taskType: TaskType.sharpenGentle, originalImage: input, result: TaskResult.failed,
    modelId: SharpenModel.gentle, faceEnhance: false, startDate: start, endDate: end,
  });
  return [create, data] as const;
}

/**
 * Returns the sink's events for the whole test, not just this call's, so a test that uses it makes
 * a single call.
 */
async function sent(create: SingleImageCreate, data: Parameters<typeof TaskAnalyticsUtil.log>[1]) {
  await TaskAnalyticsUtil.log(create, data, analytics);
  return sink.events;
}

describe('TaskAnalyticsUtil.log', () => {
  it('sends the whole upscale event', async () => {
    // Two different pictures feed this event: 3000 x 4000 = 12,000,000 pixels of the input give
    // "12 MP", while the prepared 1500 x 2000 picture gives "ultra". The model `anime` is reported
    // by its stored value, "cartoon".
    expect(await sent(...upscale(image(3000, 4000), image(1500, 2000)))).toEqual([
      {
        name: 'upscale',
        params: {
          duration: 42, model_name: 'cartoon', size_category: 'ultra', upscaler: 'remote',
          result: 'succeed', original_image_source: 'gallery', original_image_resolution: '12 MP',
        },
      },
    ]);
  });

  // The rows sit on both sides of the limits and show that the longer side decides: below 100 is
  // "icon", below 480 "medium", below 1080 "large", and from 1080 on "ultra". So 1080 x 1 is
  // "ultra" despite its few pixels, and 99 x 2000 shows that height counts as much as width.
  it.each([
    [99, 99, 'icon'], [100, 99, 'medium'], [479, 479, 'medium'], [480, 100, 'large'],
    [1079, 1079, 'large'], [1080, 1, 'ultra'], [99, 2000, 'ultra'],
  ])('an upscale uploaded at %i x %i is "%s"', async (w, h, category) => {
    // The input stays at 2000 x 2000, which would be "ultra" by itself, so the smaller categories
    // prove that the prepared picture is the one measured.
    const [event] = await sent(...upscale(image(2000, 2000), image(w, h)));
    expect(event?.params?.size_category).toBe(category);
  });

  // 900 x 1000 is 900,000 pixels, hence "0.9 MP". 50 x 100 is just 5,000 pixels, yet the text is
  // "0.1 MP" and not zero. In the last row the 500 x 1000 crop wins over the 16-megapixel input.
  it.each([
    [image(3000, 4000), null, '12 MP'],
    [image(900, 1000), null, '0.9 MP'],
    [image(50, 100), null, '0.1 MP'],
    [image(4000, 4000), image(500, 1000), '0.5 MP'],
  ])('a sharpen reports the resolution of the cropped image, else the input (%#)', async (input, cropped, text) => {
    const [event] = await sent(...sharpen(input, cropped));
    expect(event).toEqual({
      name: 'sharpen',
      params: { duration: 42, model_name: 'gentle', result: 'failed', original_image_source: 'gallery', original_image_resolution: text },
    });
  });

  it('a run that ended before preprocessing, or never started, sends what is known', async () => {
    // A 0 x 0 input has no pixels, so the resolution is undefined; the null prepared picture
    // likewise leaves the size category undefined.
    const [create, data] = upscale(image(0, 0), null, TaskResult.cancelled);
    // Without a start date there is no duration, so that key is missing from the expected event as
    // well.
    data.startDate = null;
    expect(await sent(create, data)).toEqual([
      { name: 'upscale', params: { model_name: 'cartoon', upscaler: 'remote', result: 'cancelled', original_image_source: 'gallery' } },
    ]);
    // Missing values are an expected case: they must be left out without an exception being caught
    // and logged on the way.
    expect(errors).toEqual([]);
  });

  it('sends the other kinds by their own names, nothing for generate, and never throws for avatar', async () => {
    const input = image(10, 10);
    const common = { originalImage: input, result: TaskResult.cancelled, startDate: start, endDate: end };
    // Builds a pair for the kinds without task data of their own. The fixed `TaskType.fix` has no
    // effect, as the event is chosen by the create's type.
    const general = (type: CreateType) => [
      new GeneralCreate({ type, originalFilename: 'a', inputImageSource: OriginalImageSource.camera, inputImage: input }),
      new GeneralTaskData({ createType: type, taskType: TaskType.fix, ...common }),
    ] as const;
    await TaskAnalyticsUtil.log(...general(CreateType.denoise), analytics);
    await TaskAnalyticsUtil.log(...general(CreateType.backgroundRemove), analytics);
    await TaskAnalyticsUtil.log(...general(CreateType.generate), analytics);
    // Avatar sends no event but logs an error, whereas generate above is silent; the last check
    // relies on that difference.
    await TaskAnalyticsUtil.log(...general(CreateType.avatar), analytics);
    await TaskAnalyticsUtil.log(
      new ColorizeCreate({ originalFilename: 'a', inputImageSource: source, inputImage: input, faceEnhance: false, style: ColorizeStyle.vibrant }),
      new ColorizeTaskData({ createType: CreateType.colorize, taskType: TaskType.fix, ...common, style: ColorizeStyle.vibrant, faceEnhance: false }),
      analytics,
    );
    // The style is read from the create here, while colorize above takes it from its task data.
    await TaskAnalyticsUtil.log(
      new InstantMeCreate({ originalFilename: 'a', inputImageSource: OriginalImageSource.share, inputImage: input, style: 'clay' }),
      new InstantMeTaskData({ createType: CreateType.instantMe, taskType: TaskType.fooocus, ...common, style: 'clay' }),
      analytics,
    );
    const base = { duration: 42, result: 'cancelled' };
    // Six runs leave four events, in the order of the calls. `amount` is always 1 for
    // `generate_anime`.
    expect(sink.events).toEqual([
      { name: 'denoise', params: { ...base, original_image_source: 'camera' } },
      { name: 'background_remove', params: { ...base, original_image_source: 'camera' } },
      { name: 'colorize', params: { ...base, original_image_source: 'gallery', model_name: 'vibrant' } },
      { name: 'generate_anime', params: { amount: 1, ...base, original_image_source: 'share', style: 'clay' } },
    ]);
    // Exactly one message: the avatar notice. Any other entry would mean that one of the runs
    // above failed and was swallowed.
    expect(errors).toEqual(['TaskAnalyticsUtil: Unimplemented (avatar runs are not logged here)']);
  });
});
