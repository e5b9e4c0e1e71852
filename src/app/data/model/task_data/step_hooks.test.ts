/*
 * Runs the step methods of the task records by hand, in the order preprocess, upload, create,
 * query and download, and checks what each leaves for the next. Files live in an in-memory file
 * system and server answers are plain info objects, so no network is involved. The cases cover
 * which steps count as done, size limits, request bodies, masks, and answers that are empty or of
 * the wrong class. Small factories build a fresh record for each case, because the step methods
 * change the record they are called on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { compactJson } from '../../../../common/json';
import { setFileSystem } from '../../../../platform/fs/file_system';
import { MemoryFileSystem } from '../../../../platform/fs/memory_file_system';
import { makePng } from '../../../../platform/image_encoder/synthetic_images';
import { MemoryPrefsStore } from '../../../../platform/prefs/memory_prefs_store';
import { setPrefsStore } from '../../../../platform/prefs/prefs_store';
import { AppPrefs } from '../../../utils/app_prefs';
import { ColorizeStyle } from '../../enum/colorize_style';
import { CreateType } from '../../enum/create_type';
import { SharpenModel } from '../../enum/sharpen_model';
import { TaskSteps } from '../../enum/task_steps';
import { TaskType } from '../../enum/task_type';
import { UpscaleModel } from '../../enum/upscale_model';
import { UpscaleQuality } from '../../enum/upscale_quality';
import { ImageMetadata } from '../image/image_metadata';
import {
  BackgroundRemoveInfo,
  ColorizeInfo,
  CompressInfo,
  DescratchInfo,
  GeneralInfo,
  InstantMeInfo,
  SharpenInfo,
  UpscaleInfo,
} from '../remote_task_info';
import {
  type BaseTaskData,
  ColorizeTaskData,
  DescratchTaskData,
  GeneralTaskData,
  InstantMeTaskData,
  ObjectRemoveTaskData,
  SharpenTaskData,
  UpscaleTaskData,
} from './index';

/**
 * Replaced before each test; png reads the variable when called, so it writes to the same file
 * system that the records were given.
 */
let fs: MemoryFileSystem;
/**
 * Writes a real PNG and returns its path, so a call can stand directly in a list of downloaded
 * paths. The small default size keeps encoding cheap.
 */
const png = async (path: string, width = 8, height = 6) => {
  await fs.writeBytes(path, await makePng({ width, height }));
  return path;
};
/**
 * Only the metadata exists; no file is written at this path. That is enough for upload lists and
 * request bodies, which use the path and the size.
 */
const original = () => new ImageMetadata({ name: 'in.png', size: 100, width: 6000, height: 4000, path: '/tmp/pick/in.png' });
const mask = () => new ImageMetadata({ name: 'mask.png', size: 10, width: 6000, height: 4000, path: '/tmp/pick/mask.png' });
/**
 * Names the finished steps in the order of TaskSteps.values, so the expected lists below must
 * follow that order.
 */
const done = (r: BaseTaskData) => TaskSteps.values.filter((s) => r.isSucceed(s)).map((s) => s.name);

beforeEach(() => {
  fs = new MemoryFileSystem();
  setFileSystem(fs);
  // A fresh store keeps the upscale quality saved in one test from reaching the next.
  setPrefsStore(new MemoryPrefsStore());
});

/**
 * taskType follows the model unless a test passes its own, which allows a deliberate mismatch
 * between the two.
 */
const upscale = (model = UpscaleModel.standard, taskType = model.remoteTaskType) =>
  new UpscaleTaskData({ createType: CreateType.upscale, taskType, originalImage: original(), modelId: model, faceEnhance: true });
/**
 * taskType stays compress whatever create type is given, so a test that passes only the create
 * type also shows that taskType does not steer the result.
 */
const general = (createType: CreateType, taskType = TaskType.compress) => new GeneralTaskData({ createType, taskType, originalImage: original() });
const instantMe = () => new InstantMeTaskData({ createType: CreateType.instantMe, taskType: TaskType.fooocus, originalImage: original(), style: 'preset-3' });

describe('resume rule', () => {
  it('looks only at each step\'s own output', async () => {
    const r = upscale();
    expect(done(r)).toEqual([]);
    // 6000 x 4000 scaled to a width of 4000 gives a height of 2666.67, cut to 2666. The upload
    // must then take this copy in place of the picked file.
    await r.onCompressSuccess(new ImageMetadata({ name: 'c.png', size: 1, width: 4000, height: 2666, path: '/tmp/u/c.png' }));
    expect(r.imagePathsToUpload).toEqual(['/tmp/u/c.png']);
    await r.onUploadSuccess(['https://u/c.png']);
    await r.onCreateSuccess('task-1');
    expect(done(r)).toEqual(['preprocess', 'upload', 'create']);
    // Creating the job yields no result URL, so there is nothing to download until the query has
    // answered.
    expect(r.imageUrlsToDownload).toBeNull();
    await r.onQuerySuccess(new UpscaleInfo({ output: 'https://r/out.png' }));
    expect(r.imageUrlsToDownload).toEqual(['https://r/out.png']);
    // The file has to exist in the memory file system, because the image record is made from it.
    await r.onDownloadSuccess([await png('/tmp/out.png')]);
    expect(done(r)).toEqual(['preprocess', 'upload', 'create', 'query', 'download']);
    expect(r.upscaledImage).toMatchObject({ name: 'out.png', model: UpscaleModel.standard, faceEnhanced: true, url: 'https://r/out.png' });

    // a later output present while an earlier one is missing
    const gap = upscale();
    // Only the task id is set, so create counts as done although preprocess and upload do not. A
    // step's state is not inferred from its neighbours.
    gap.taskId = 'task-2';
    expect(done(gap)).toEqual(['create']);
  });

  it('leaves the download undone when the downloaded file is gone before its record is made', async () => {
    // One record of each of three classes that make their result image from a single path.
    const records: BaseTaskData[] = [upscale(), general(CreateType.compress), new ObjectRemoveTaskData({ createType: CreateType.objectRemove, taskType: TaskType.objectRemove, originalImage: original(), maskImage: mask() })];
    for (const r of records) {
      // Nothing was written at this path. The call must resolve rather than reject, and still
      // leave no result image behind.
      await r.onDownloadSuccess(['/tmp/gone.png']);
      expect(r.isSucceed(TaskSteps.download)).toBe(false);
    }
  });
});

describe('size limits', () => {
  it('by model and create type', () => {
    expect(upscale(UpscaleModel.business).maxInput).toMatchObject({ width: 1500, height: 1500 });
    expect(upscale(UpscaleModel.iris).maxInput).toMatchObject({ width: 4000, height: 4000 });
    expect(general(CreateType.compress).maxInput).toMatchObject({ width: 8000, height: 8000 });
    expect(general(CreateType.denoise, TaskType.denoise).maxInput).toMatchObject({ width: 8000, height: 8000 });
    expect(general(CreateType.backgroundRemove, TaskType.backgroundRemove).maxInput).toMatchObject({ width: 4000, height: 4000 });
    // Upscale is not a kind that GeneralTaskData handles, so reading the limit throws instead of
    // falling back to some size.
    expect(() => general(CreateType.upscale).maxInput).toThrow();
    expect(instantMe().maxInput).toMatchObject({ width: 4000, height: 4000 });
  });
});

describe('create requests', () => {
  it('gives none before the upload for every kind', async () => {
    // The list holds one record of each task class, none with an uploaded URL. A new task class
    // should be added here so that it keeps to the same rule.
    const all: BaseTaskData[] = [
      upscale(),
      new SharpenTaskData({ createType: CreateType.sharpen, taskType: TaskType.sharpenSharp, originalImage: original(), modelId: SharpenModel.sharp, faceEnhance: false }),
      new ColorizeTaskData({ createType: CreateType.colorize, taskType: TaskType.fix, originalImage: original(), style: ColorizeStyle.natural, faceEnhance: false }),
      new DescratchTaskData({ createType: CreateType.descratch, taskType: TaskType.fix, originalImage: original(), faceEnhance: false }),
      general(CreateType.compress),
      instantMe(),
      new ObjectRemoveTaskData({ createType: CreateType.objectRemove, taskType: TaskType.objectRemove, originalImage: original(), maskImage: mask() }),
    ];
    // Null means that the request cannot be built yet, which differs from the rejections tested
    // further down.
    for (const r of all) expect(await r.getCreateOptions()).toBeNull();
  });

  it('builds upscale bodies by task type with the scale from the quality preference', async () => {
    const business = upscale(UpscaleModel.business);
    business.uploadedImageUrl = 'U';
    // Comparing compact JSON also fixes the key order. This body has no param_dict, so neither a
    // scale nor the face setting is sent, although the helper turns the latter on.
    expect(compactJson((await business.getCreateOptions())!.body)).toBe('{"image":"U","client_id":"pramo-mobile-android","is_vip":true}');

    const standard = upscale(UpscaleModel.standard);
    standard.uploadedImageUrl = 'U';
    let options = await standard.getCreateOptions();
    // The same 6000 x 4000 input with the standard model does carry param_dict, with scale 2 while
    // no quality has been saved in this test.
    expect(options!.body).toEqual({ image: 'U', client_id: 'pramo-mobile-android', is_vip: true, param_dict: { model_scale: 2, face_enhance: true } });
    expect(options!.taskType).toBe(TaskType.upscaleStandardV3);

    // 2000 x 2000 = 4,000,000 pixels: 4 at 64MP
    const small = new UpscaleTaskData({ createType: CreateType.upscale, taskType: TaskType.upscalePhotoV3, originalImage: new ImageMetadata({ name: 'a.png', size: 1, width: 2000, height: 2000 }), modelId: UpscaleModel.photo, faceEnhance: false });
    small.uploadedImageUrl = 'U';
    // The quality is saved before the options are requested because the scale is worked out at
    // that moment. Scale 4 applies to each side, so 2000 x 2000 becomes 8000 x 8000, which is
    // 64,000,000 pixels.
    await AppPrefs.instance.setUpscaleQuality(UpscaleQuality.mp64);
    options = await small.getCreateOptions();
    expect(options!.body['param_dict']).toEqual({ model_scale: 4, face_enhance: false });

    // A standard model paired with a job that is no upscale job gives null even after the upload.
    // Sharpen rejects in the comparable case below.
    const odd = upscale(UpscaleModel.standard, TaskType.compress);
    odd.uploadedImageUrl = 'U';
    expect(await odd.getCreateOptions()).toBeNull();
  });

  it('sends the original size with sharpen and the sharpen job of the model', async () => {
    const r = new SharpenTaskData({ createType: CreateType.sharpen, taskType: TaskType.sharpenAnime, originalImage: original(), modelId: SharpenModel.anime, faceEnhance: true });
    // The compressed copy is set so that the two sizes differ; otherwise the check on the sent
    // size could not tell which one was used.
    r.compressedImage = new ImageMetadata({ name: 'c.png', size: 1, width: 4000, height: 2666, path: '/tmp/c.png' });
    r.uploadedImageUrl = 'U';
    const options = (await r.getCreateOptions())!;
    expect(options.taskType).toBe(TaskType.sharpenAnime);
    expect(options.data['info']).toEqual({ extra: { width: 6000, height: 4000 } });

    // The model is valid and only taskType is wrong, so the rejection comes from the check on the
    // record's job kind.
    const wrong = new SharpenTaskData({ createType: CreateType.sharpen, taskType: TaskType.fix, originalImage: original(), modelId: SharpenModel.anime, faceEnhance: true });
    wrong.uploadedImageUrl = 'U';
    await expect(wrong.getCreateOptions()).rejects.toThrow(/sharpen/);
  });

  it('picks the general job by create type', async () => {
    // All three records have the same taskType, compress, so the differing job names can only come
    // from the create type.
    for (const [type, body] of [[CreateType.backgroundRemove, 'rembg'], [CreateType.compress, 'img_compress'], [CreateType.denoise, 'imgsr_dn']] as const) {
      const r = general(type);
      r.uploadedImageUrl = 'U';
      expect((await r.getCreateOptions())!.taskType.type).toBe(body);
    }
    const other = general(CreateType.sharpen);
    // The URL must be set first: without it the method returns null before it looks at the create
    // type.
    other.uploadedImageUrl = 'U';
    await expect(other.getCreateOptions()).rejects.toThrow('Impossible');
  });
});

describe('descratch mask', () => {
  const descratch = (withMask: boolean) =>
    new DescratchTaskData({ createType: CreateType.descratch, taskType: TaskType.fix, originalImage: original(), faceEnhance: false, maskImage: withMask ? mask() : null });

  it('without a mask uploads and downloads one file', async () => {
    const r = descratch(false);
    expect(r.imagePathsToUpload).toEqual(['/tmp/pick/in.png']);
    await r.onUploadSuccess(['U']);
    expect(r.maskImageUrl).toBeNull();
    // Without a mask the key is absent from the body, not merely null.
    expect(Object.keys((await r.getCreateOptions())!.body)).not.toContain('mask_url');
    await r.onQuerySuccess(new DescratchInfo({ output: ['R'] }));
    expect(r.imageUrlsToDownload).toEqual(['R']);
    await r.onDownloadSuccess([await png('/tmp/r.png')]);
    // One downloaded path must not create a mask image.
    expect(r.maskImage).toBeNull();
    expect(r.isSucceed(TaskSteps.download)).toBe(true);
  });

  it('with a mask uploads two files, sends the mask and keeps the downloaded mask', async () => {
    const r = descratch(true);
    expect(r.imagePathsToUpload).toEqual(['/tmp/pick/in.png', '/tmp/pick/mask.png']);
    await r.onUploadSuccess(['U', 'UM']);
    expect((await r.getCreateOptions())!.body['mask_url']).toBe('UM');
    // The server's mask URL 'SM' differs from the uploaded 'UM', so the download list shows that
    // the answer replaced it.
    await r.onQuerySuccess(new DescratchInfo({ output: ['R'], maskUrl: 'SM' }));
    expect(r.imageUrlsToDownload).toEqual(['R', 'SM']);
    // The 3 x 2 mask differs in size from both the 8 x 6 result and the 6000 x 4000 picked mask,
    // so the check below proves which file was read.
    await r.onDownloadSuccess([await png('/tmp/r.png'), await png('/tmp/sm.png', 3, 2)]);
    expect(r.maskImage).toMatchObject({ name: 'sm.png', width: 3, height: 2 });

    // An empty output leaves the result URL null. The query itself does not reject here, unlike
    // the colorize and InstantMe answers below.
    const empty = descratch(true);
    await empty.onQuerySuccess(new DescratchInfo({ output: [] }));
    expect(empty.imageUrlsToDownload).toBeNull();
  });

  it('fails when the downloaded mask is missing', async () => {
    const r = descratch(true);
    r.descratchedImageUrl = 'R';
    // The picture exists and only the mask file is missing, so the rejection comes from making the
    // mask image.
    await expect(r.onDownloadSuccess([await png('/tmp/r.png'), '/tmp/none.png'])).rejects.toThrow();
  });
});

describe('object removal', () => {
  it('uploads the compressed input and the mask', async () => {
    const r = new ObjectRemoveTaskData({ createType: CreateType.objectRemove, taskType: TaskType.objectRemove, originalImage: original(), maskImage: mask() });
    r.compressedImage = new ImageMetadata({ name: 'c.png', size: 1, width: 1, height: 1, path: '/tmp/c.png' });
    expect(r.imagePathsToUpload).toEqual(['/tmp/c.png', '/tmp/pick/mask.png']);
    // Setting the field directly skips onUploadSuccess and leaves the mask URL null, which is the
    // state the next line expects to be rejected.
    r.uploadedImageUrl = 'U';
    await expect(r.getCreateOptions()).rejects.toThrow(/mask/);
    await r.onUploadSuccess(['U', 'UM']);
    expect((await r.getCreateOptions())!.body).toMatchObject({ image_url: 'U', mask_url: 'UM' });
    await r.onQuerySuccess(new GeneralInfo({ output: 'R' }));
    expect(r.imageUrlsToDownload).toEqual(['R']);
  });
});

describe('query answers', () => {
  it('take only the kind\'s answer class', async () => {
    // The answer has a usable output, so it is turned down for its class and not for its content.
    await expect(upscale().onQuerySuccess(new SharpenInfo({ output: 'x' }))).rejects.toThrow();
    // GeneralInfo belongs to object removal; despite its name, GeneralTaskData does not accept it.
    await expect(general(CreateType.compress).onQuerySuccess(new GeneralInfo({ output: 'x' }))).rejects.toThrow('Impossible');
    const g = general(CreateType.backgroundRemove, TaskType.backgroundRemove);
    await g.onQuerySuccess(new BackgroundRemoveInfo({ output: 'R' }));
    expect(g.imageUrl).toBe('R');
    const c = general(CreateType.compress);
    // An accepted answer without output resolves, and the missing URL shows only in the empty
    // download step.
    await c.onQuerySuccess(new CompressInfo({}));
    expect(c.imageUrlsToDownload).toBeNull();
  });

  it('fail a colorize run whose output list is empty', async () => {
    const r = new ColorizeTaskData({ createType: CreateType.colorize, taskType: TaskType.fix, originalImage: original(), style: ColorizeStyle.natural, faceEnhance: false });
    await expect(r.onQuerySuccess(new ColorizeInfo({ output: [] }))).rejects.toThrow();
    // The same record can still take a proper answer after the rejected one. Of the two URLs only
    // the first is downloaded.
    await r.onQuerySuccess(new ColorizeInfo({ output: ['a', 'b'] }));
    expect(r.imageUrlsToDownload).toEqual(['a']);
  });
});

describe('InstantMe results', () => {
  it('pair paths with URLs and leave out files that are gone', async () => {
    const r = instantMe();
    await r.onQuerySuccess(new InstantMeInfo({ output: ['https://r/1.png', 'https://r/2.png', 'https://r/3.png'] }));
    expect(r.imageUrlsToDownload).toHaveLength(3);
    // The middle file is missing on purpose. Pairing by index keeps 3.png with the third URL;
    // pairing the remaining files in sequence would give it the second.
    await r.onDownloadSuccess([await png('/tmp/1.png'), '/tmp/2.png', await png('/tmp/3.png')]);
    expect(r.generatedImages!.map((i) => [i.name, i.url, i.style])).toEqual([['1.png', 'https://r/1.png', 'preset-3'], ['3.png', 'https://r/3.png', 'preset-3']]);
    expect(r.isSucceed(TaskSteps.download)).toBe(true);
  });

  it('are no success without a generated picture', async () => {
    const r = instantMe();
    // An empty list and a missing output are both rejected, and neither marks the query step as
    // done.
    await expect(r.onQuerySuccess(new InstantMeInfo({ output: [] }))).rejects.toThrow();
    await expect(r.onQuerySuccess(new InstantMeInfo({}))).rejects.toThrow();
    expect(r.isSucceed(TaskSteps.query)).toBe(false);

    await r.onQuerySuccess(new InstantMeInfo({ output: ['https://r/1.png'] }));
    // No image can be made, so generatedImages stays null while the URLs from the query are kept
    // for the retry.
    await r.onDownloadSuccess(['/tmp/gone.png']);
    expect(r.generatedImages).toBeNull();
    expect(r.isSucceed(TaskSteps.download)).toBe(false);
    // a retry downloads again
    expect(r.imageUrlsToDownload).toEqual(['https://r/1.png']);

    // An empty list must count like null, so the done check has to look at the length and not just
    // at whether the field is set.
    r.generatedImages = [];
    expect(r.isSucceed(TaskSteps.download)).toBe(false);
  });
});
