// Shared set-up of the create tests: the history test bed with every history service registered
// the way start-up does, preferences in memory, English texts, a spy on the result sheet, and
// builders of finished runs whose images lie in the temporary directory.

import { Get } from '../../../../platform/container/container';
import { MemoryPrefsStore } from '../../../../platform/prefs/memory_prefs_store';
import { setPrefsStore } from '../../../../platform/prefs/prefs_store';
import { registerResultBottomSheetPresenter } from '../../../utils/navigation/navigation_util_result';
import type { ColorizeStyle } from '../../enum/colorize_style';
import { CreateType } from '../../enum/create_type';
import { AppLocale, setCurrentLocale } from '../../enum/localization';
import type { SharpenModel } from '../../enum/sharpen_model';
import { TaskResult } from '../../enum/task_result';
import { TaskType } from '../../enum/task_type';
import type { UpscaleModel } from '../../enum/upscale_model';
import { ColorizeHistoryService } from '../../services/history/colorize_history_service';
import { DescratchHistoryService } from '../../services/history/descratch_history_service';
import { GeneralHistoryService } from '../../services/history/general_history_service';
import { documents, putImage, setUpHistoryTest, tmpPath, type HistoryTestBed } from '../../services/history/history.test_support';
import { installHistoryStores } from '../../services/history/history_stores_installation';
import { InstantMeHistoryService } from '../../services/history/instant_me_history_service';
import { SharpenHistoryService } from '../../services/history/sharpen_history_service';
import { UpscaleHistoryService } from '../../services/history/upscale_history_service';
import { AdjustedImage } from '../image/adjusted_image';
import { ColorizedImage } from '../image/colorized_image';
import { DescratchedImage } from '../image/descratched_image';
import { GeneratedImage } from '../image/generated_image';
import type { ImageMetadata, ImageMetadataFields } from '../image/image_metadata';
import { InstantMeImage } from '../image/instant_me_image';
import { SharpenedImage } from '../image/sharpened_image';
import { UpscaledImage } from '../image/upscaled_image';
import { ColorizeTaskData } from '../task_data/colorize_task_data';
import { DescratchTaskData } from '../task_data/descratch_task_data';
import { GeneralTaskData } from '../task_data/general_task_data';
import { InstantMeTaskData } from '../task_data/instant_me_task_data';
import { ObjectRemoveTaskData } from '../task_data/object_remove_task_data';
import { SharpenTaskData } from '../task_data/sharpen_task_data';
import { UpscaleTaskData } from '../task_data/upscale_task_data';
import { AppDate } from '../../../../common/dates';

export interface CreateTestBed extends HistoryTestBed {
  /**
   * The same store that is installed for the code under test, so a default set through the bed is
   * seen by the factory.
   */
  prefs: MemoryPrefsStore;
  /** The arguments of every result sheet opened, in order. */
  sheets: unknown[][];
  /** Debug lines of the creates (log lines starting with a create class name). */
  createLines(): string[];
}

/** Call in `beforeEach`; registers the history services (which runs their on-init) and waits for their scans. */
export async function setUpCreateTest(): Promise<CreateTestBed> {
  const bed = setUpHistoryTest();
  const prefs = new MemoryPrefsStore();
  setPrefsStore(prefs);
  setCurrentLocale(AppLocale.en.locale);
  const sheets: unknown[][] = [];
  // Takes the place of the real sheet: the arguments of each call are stored as one array and
  // nothing is opened. `void` drops the number `push` returns, so the promise resolves to
  // undefined.
  registerResultBottomSheetPresenter({ startResultBottomSheetFlow: async (...args) => void sheets.push(args) });
  installHistoryStores();
  // Each service is awaited before the next is registered, so no start-up scan is still running
  // when a test begins to add files.
  await Get.put(UpscaleHistoryService, new UpscaleHistoryService(documents)).startUp;
  await Get.put(SharpenHistoryService, new SharpenHistoryService(documents)).startUp;
  await Get.put(DescratchHistoryService, new DescratchHistoryService(documents)).startUp;
  await Get.put(ColorizeHistoryService, new ColorizeHistoryService(documents)).startUp;
  // One class serves these four types, so each instance is registered under its type's name as a
  // tag. Without the tag the four registrations could not be told apart.
  for (const type of [CreateType.backgroundRemove, CreateType.denoise, CreateType.compress, CreateType.objectRemove]) {
    await Get.put(GeneralHistoryService, new GeneralHistoryService(documents, type), { tag: type.type }).startUp;
  }
  await Get.put(InstantMeHistoryService, new InstantMeHistoryService(documents)).startUp;
  // Anchored at the start of the line and ending in "Create", so a line beginning "[D]
  // ColorizeCreate" is kept while one beginning "[D] ColorizeHistory" is not.
  const creates = /^\[D\] (Upscale|Sharpen|Colorize|InstantMe|Descratch|General|ObjectRemove)Create/;
  // The filter runs on every call to `createLines`, not once here, so it sees what was logged
  // after the set-up.
  return { ...bed, prefs, sheets, createLines: () => bed.logs.filter((l) => creates.test(l)) };
}

/**
 * Shared by file names and download addresses and not set back between tests. A number therefore
 * depends on everything made before it, and tests should compare with the image they hold, not
 * with a fixed name.
 */
let counter = 0;

/** A file in the temporary directory with its record (path bound). */
export function tmpImage(prefix: string): Promise<ImageMetadata> {
  // Raised before use, so the same prefix gives a new file each time: a first call with "input"
  // gives input_1.png, the next input_2.png.
  return putImage(tmpPath(`${prefix}_${++counter}.png`));
}

/**
 * Gives plain fields that can be spread into the constructor of a result image. The path is among
 * them, so the new image points at the file already put in the temporary directory.
 */
const fieldsOf = (image: ImageMetadata): ImageMetadataFields => ({
  name: image.name,
  size: image.size,
  width: image.width,
  height: image.height,
  path: image.path,
});

/**
 * Contrast and saturation start at 0, so `adjusted(10)` gives a copy that differs in brightness
 * alone.
 */
export async function adjusted(brightness: number, contrast = 0, saturation = 0): Promise<AdjustedImage> {
  return new AdjustedImage({ ...fieldsOf(await tmpImage('adjusted')), brightness, contrast, saturation });
}

const url = (): string => `https://results.test/r${++counter}.png`;

/**
 * With no options a run has succeeded, holds a result image and has no adjusted copy.
 */
interface RunOptions {
  result?: TaskResult;
  /** Whether the run holds its result image (a succeeded run always does). */
  withImage?: boolean;
  /**
   * Leaving this out and passing null mean the same, as `resultFields` turns both into null.
   */
  adjustedImage?: AdjustedImage | null;
}

/**
 * An explicit `withImage` wins, whatever the result. Without it the result decides: `{}` counts as
 * succeeded and gives true, any other result gives false. The comparison binds tighter than the
 * first `??`, so it is the fallback as a whole.
 */
const hasImage = (o: RunOptions): boolean => o.withImage ?? (o.result ?? TaskResult.succeed) === TaskResult.succeed;

/** The fields every result image shares: a new file named after `prefix`, a download address and the wanted adjusted copy. */
async function resultFields(prefix: string, o: RunOptions): Promise<ImageMetadataFields & { url: string; adjustedImage: AdjustedImage | null }> {
  // The file is made before the address, so the two take successive numbers, for example
  // upscaled_5.png and then r6.png.
  return { ...fieldsOf(await tmpImage(prefix)), url: url(), adjustedImage: o.adjustedImage ?? null };
}

export async function upscaleRun(input: ImageMetadata, model: UpscaleModel, faceEnhance: boolean, o: RunOptions = {}): Promise<UpscaleTaskData> {
  // The image gets the same model and face recovery as the run, so looking a choice up by run or
  // by image gives the same answer. Without an image the run's address is null as well.
  const image = hasImage(o) ? new UpscaledImage({ ...(await resultFields('upscaled', o)), model, faceEnhanced: faceEnhance }) : null;
  return new UpscaleTaskData({
    createType: CreateType.upscale,
    taskType: model.remoteTaskType,
    originalImage: input,
    result: o.result ?? TaskResult.succeed,
    modelId: model,
    faceEnhance,
    upscaledImage: image,
    upscaledImageUrl: image?.url ?? null,
  });
}

/**
 * The task type is the same for every sharpen model, unlike in `upscaleRun`, where it comes from
 * the model. Tests tell these runs apart by `modelId`.
 */
export async function sharpenRun(input: ImageMetadata, model: SharpenModel, faceEnhance: boolean, o: RunOptions = {}): Promise<SharpenTaskData> {
  const image = hasImage(o) ? new SharpenedImage({ ...(await resultFields('sharpened', o)), model, faceEnhanced: faceEnhance }) : null;
  return new SharpenTaskData({
    createType: CreateType.sharpen,
    taskType: TaskType.sharpenSharp,
    originalImage: input,
    result: o.result ?? TaskResult.succeed,
    modelId: model,
    faceEnhance,
    sharpenedImage: image,
  });
}

export async function colorizeRun(input: ImageMetadata, style: ColorizeStyle, faceEnhance: boolean, o: RunOptions = {}): Promise<ColorizeTaskData> {
  // The style goes on both the image and the run, because `ColorizeCreate` picks its selected run
  // by the run's style but matches history entries by the image's style.
  const image = hasImage(o) ? new ColorizedImage({ ...(await resultFields('colorized', o)), style, faceEnhanced: faceEnhance }) : null;
  return new ColorizeTaskData({
    createType: CreateType.colorize,
    taskType: TaskType.fix,
    originalImage: input,
    result: o.result ?? TaskResult.succeed,
    style,
    faceEnhance,
    colorizedImage: image,
  });
}

/**
 * `pictures` alone decides how many images there are. A result other than succeeded does not
 * remove them, unlike in the builders that use `hasImage`.
 */
export async function instantMeRun(input: ImageMetadata, style: string, pictures: number, result = TaskResult.succeed): Promise<InstantMeTaskData> {
  const images: InstantMeImage[] = [];
  // Made one after another, so the list order follows the counter in the file names.
  for (let i = 0; i < pictures; i++) {
    images.push(new InstantMeImage({ ...fieldsOf(await tmpImage(`instant_${style}`)), style, url: url(), generatedDate: AppDate.now() }));
  }
  // With 0 pictures the image list is null while the address list is empty. With 2 pictures both
  // hold two entries in the same order.
  return new InstantMeTaskData({
    createType: CreateType.instantMe,
    taskType: TaskType.fooocus,
    originalImage: input,
    result,
    style,
    generatedImages: images.length > 0 ? images : null,
    generatedImageUrls: images.map((i) => i.url),
  });
}

/**
 * Only an explicit `mask: false` leaves the mask out; with the option missing the run gets a mask
 * file of its own.
 */
export async function descratchRun(
  input: ImageMetadata,
  faceEnhance: boolean,
  o: RunOptions & { mask?: boolean } = {},
): Promise<DescratchTaskData> {
  const image = hasImage(o) ? new DescratchedImage({ ...(await resultFields('descratched', o)), faceEnhanced: faceEnhance }) : null;
  return new DescratchTaskData({
    createType: CreateType.descratch,
    taskType: TaskType.fix,
    originalImage: input,
    result: o.result ?? TaskResult.succeed,
    faceEnhance,
    maskImage: o.mask === false ? null : await tmpImage('mask'),
    descratchedImage: image,
    descratchedImageUrl: image?.url ?? null,
  });
}

/**
 * The create type is a parameter because the class serves several features. The task type stays
 * the same for all of them, so it says nothing about which feature the run belongs to.
 */
export async function generalRun(input: ImageMetadata, type: CreateType, o: RunOptions = {}): Promise<GeneralTaskData> {
  const image = hasImage(o) ? new GeneratedImage(await resultFields('generated', o)) : null;
  return new GeneralTaskData({
    createType: type,
    taskType: TaskType.denoise,
    originalImage: input,
    result: o.result ?? TaskResult.succeed,
    generatedImage: image,
    imageUrl: image?.url ?? null,
  });
}

/**
 * The mask is made even for a run without a result image, and there is no option to leave it out
 * as in `descratchRun`.
 */
export async function objectRemoveRun(input: ImageMetadata, o: RunOptions = {}): Promise<ObjectRemoveTaskData> {
  const image = hasImage(o) ? new GeneratedImage(await resultFields('removed', o)) : null;
  return new ObjectRemoveTaskData({
    createType: CreateType.objectRemove,
    taskType: TaskType.objectRemove,
    originalImage: input,
    result: o.result ?? TaskResult.succeed,
    maskImage: await tmpImage('mask'),
    resultImage: image,
    resultImageUrl: image?.url ?? null,
  });
}
