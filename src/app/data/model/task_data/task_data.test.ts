/*
 * Checks that task records survive a trip through JSON, refuse bad stored values, measure their
 * duration and find their image files again. Two builders feed both suites: one gives records with
 * just the required values, the other gives records with results, URLs and dates. A builder call
 * makes new records, so a test may change what it gets without touching another test. Reading back
 * goes through the static fromJson of the record's own class, and the path suite runs on an
 * in-memory file system installed before each test. Tests pick records by array position, so
 * reordering a builder's list breaks them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppDate } from '../../../../common/dates';
import { compactJson, type JsonMap } from '../../../../common/json';
import { setFileSystem } from '../../../../platform/fs/file_system';
import { MemoryFileSystem } from '../../../../platform/fs/memory_file_system';
import { ColorizeStyle } from '../../enum/colorize_style';
import { CreateType } from '../../enum/create_type';
import { SharpenModel } from '../../enum/sharpen_model';
import { TaskResult } from '../../enum/task_result';
import { TaskType } from '../../enum/task_type';
import { UpscaleModel } from '../../enum/upscale_model';
import { ColorizedImage } from '../image/colorized_image';
import { DescratchedImage } from '../image/descratched_image';
import { GeneratedImage } from '../image/generated_image';
import { ImageMetadata } from '../image/image_metadata';
import { InstantMeImage } from '../image/instant_me_image';
import { SharpenedImage } from '../image/sharpened_image';
import { UpscaledImage } from '../image/upscaled_image';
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
 * Just the name varies, because loadImagePaths looks files up by name. The size is a filler: the
 * path tests write one-byte files and still succeed, so file length is not compared with 1234.
 */
const img = (name: string) => new ImageMetadata({ name, size: 1234, width: 640, height: 480 });
/**
 * The month index starts at zero, so 11 is December. The date is built from local parts, which
 * matches the zone-less text 2026-12-21T10:30:05.250 expected below.
 */
const date = new AppDate(new Date(2026, 11, 21, 10, 30, 5, 250).getTime());
const gen = { size: 10, width: 1280, height: 960, url: 'https://r/x.png', generatedDate: date };

/**
 * Positions are 0 upscale, 1 sharpen, 2 colorize, 3 descratch, 4 general and 5 object removal; the
 * tests index by them. InstantMe is not in the list and is built by the tests that need it.
 */
function fresh(): BaseTaskData[] {
  const originalImage = img('in.png');
  return [
    new UpscaleTaskData({ createType: CreateType.upscale, taskType: TaskType.upscaleCartoonV3, originalImage, modelId: UpscaleModel.anime, faceEnhance: true }),
    new SharpenTaskData({ createType: CreateType.sharpen, taskType: TaskType.sharpenBalanced, originalImage, modelId: SharpenModel.balanced, faceEnhance: false }),
    new ColorizeTaskData({ createType: CreateType.colorize, taskType: TaskType.fix, originalImage, style: ColorizeStyle.crisp, faceEnhance: false }),
    new DescratchTaskData({ createType: CreateType.descratch, taskType: TaskType.fix, originalImage, faceEnhance: true }),
    new GeneralTaskData({ createType: CreateType.denoise, taskType: TaskType.denoise, originalImage }),
    new ObjectRemoveTaskData({ createType: CreateType.objectRemove, taskType: TaskType.objectRemove, originalImage, maskImage: img('mask.png') }),
  ];
}

/**
 * Same positions as in fresh(). The result is failed although result images are set: the aim is
 * filled fields, not a plausible job. The end lies 1500 ms after the start.
 */
function filled(): BaseTaskData[] {
  const base = {
    originalImage: img('in.png'),
    compressedImage: img('c.jpeg'),
    result: TaskResult.failed,
    taskId: 't-1',
    uploadedImageUrl: 'https://u/in.png',
    startDate: date,
    endDate: date.add(1500),
  };
  return [
    new UpscaleTaskData({ ...base, createType: CreateType.upscale, taskType: TaskType.upscaleStandardV3, modelId: UpscaleModel.standard, faceEnhance: false, upscaledImageUrl: gen.url, upscaledImage: new UpscaledImage({ ...gen, name: 'u.png', model: UpscaleModel.standard, faceEnhanced: false }) }),
    new SharpenTaskData({ ...base, createType: CreateType.sharpen, taskType: TaskType.sharpenSharp, modelId: SharpenModel.sharp, faceEnhance: true, sharpenedImageUrl: gen.url, sharpenedImage: new SharpenedImage({ ...gen, name: 's.png', model: SharpenModel.sharp, faceEnhanced: true }) }),
    new ColorizeTaskData({ ...base, createType: CreateType.colorize, taskType: TaskType.fix, style: ColorizeStyle.vibrant, faceEnhance: true, colorizedImageUrl: gen.url, colorizedImage: new ColorizedImage({ ...gen, name: 'co.png', style: ColorizeStyle.vibrant, faceEnhanced: true }) }),
    new DescratchTaskData({ ...base, createType: CreateType.descratch, taskType: TaskType.fix, faceEnhance: false, maskImage: img('m.png'), maskImageUrl: 'https://u/m.png', uploadedMaskImageUrl: 'reserved', descratchedImageUrl: gen.url, descratchedImage: new DescratchedImage({ ...gen, name: 'd.png', faceEnhanced: false }) }),
    new GeneralTaskData({ ...base, createType: CreateType.backgroundRemove, taskType: TaskType.backgroundRemove, imageUrl: gen.url, generatedImage: new GeneratedImage({ ...gen, name: 'g.png' }) }),
    new ObjectRemoveTaskData({ ...base, createType: CreateType.objectRemove, taskType: TaskType.objectRemove, maskImage: img('m.png'), maskImageUrl: 'https://u/m.png', resultImageUrl: gen.url, resultImage: new GeneratedImage({ ...gen, name: 'o.png' }) }),
  ];
}

/**
 * Takes fromJson off the record's class, so one loop can read records of different kinds. The
 * function is handed out detached, so a fromJson that relied on "this" would break here; it has to
 * name its class, as UpscaleTaskData does.
 */
const readerOf = (record: BaseTaskData): ((json: unknown) => BaseTaskData) =>
  (record.constructor as unknown as { fromJson(json: unknown): BaseTaskData }).fromJson;

/**
 * Order counts here and in OWN_KEYS: the lists are compared as arrays, with the shared keys first
 * and the class's own keys after them.
 */
const BASE_KEYS = ['create_type', 'task_type', 'result', 'task_id', 'original_image', 'compressed_image', 'uploaded_image_url', 'start_date', 'end_date', 'saved'];
/**
 * Looked up by constructor.name, so renaming a record class means renaming its key here too.
 */
const OWN_KEYS: Record<string, string[]> = {
  UpscaleTaskData: ['upscaled_image', 'upscaled_image_url', 'model_id', 'face_enhance'],
  SharpenTaskData: ['sharpened_image', 'sharpened_image_url', 'model_id', 'face_enhance'],
  ColorizeTaskData: ['style', 'face_enhance', 'colorized_image_url', 'colorized_image'],
  DescratchTaskData: ['descratched_image_url', 'uploaded_mask_image_url', 'mask_image_url', 'mask_image', 'descratched_image', 'face_enhance'],
  GeneralTaskData: ['generated_image', 'image_url'],
  ObjectRemoveTaskData: ['mask_image', 'result_image_url', 'uploaded_mask_image_url', 'mask_image_url', 'result_image'],
  InstantMeTaskData: ['style', 'generated_image_urls', 'generated_images'],
};

describe('task data JSON', () => {
  it('writes every key in order, nulls included, for a fresh record', () => {
    for (const record of fresh()) {
      const json = record.toJson();
      // Object.keys returns these names in insertion order, so this line checks the write order as
      // well as the presence of keys whose value is null.
      expect(Object.keys(json)).toEqual([...BASE_KEYS, ...OWN_KEYS[record.constructor.name]!]);
      for (const key of ['result', 'task_id', 'compressed_image', 'uploaded_image_url', 'start_date', 'end_date']) expect(json[key]).toBeNull();
      // Unlike the optional keys, "saved" starts as false and not null; reading a null there
      // throws, as a later test shows.
      expect(json['saved']).toBe(false);
    }
    const upscale = fresh()[0]!.toJson();
    // Enums are written as their stored text and not their member name: UpscaleModel.anime becomes
    // "cartoon" and upscaleCartoonV3 becomes "imgsr_aniv3".
    expect(upscale).toMatchObject({ create_type: 'upscale', task_type: 'imgsr_aniv3', model_id: 'cartoon', face_enhance: true, upscaled_image: null, upscaled_image_url: null });
    const instant = new InstantMeTaskData({ createType: CreateType.instantMe, taskType: TaskType.fooocus, originalImage: img('in.png'), style: 'p-1' }).toJson();
    expect(Object.keys(instant)).toEqual([...BASE_KEYS, ...OWN_KEYS['InstantMeTaskData']!]);
  });

  it('reads back what it writes, fresh and filled', () => {
    for (const record of [...fresh(), ...filled()]) {
      // Comparing text instead of objects makes key order and written nulls part of the check.
      const text = compactJson(record.toJson());
      const again = readerOf(record)(JSON.parse(text));
      expect(again.constructor).toBe(record.constructor);
      expect(compactJson(again.toJson())).toBe(text);
    }
    const filledJson = filled()[0]!.toJson();
    // 05.250 plus 1500 ms gives 06.750, so milliseconds must survive the writing.
    expect(filledJson).toMatchObject({ result: 'failed', start_date: '2026-12-21T10:30:05.250', end_date: '2026-12-21T10:30:06.750' });
    const restored = UpscaleTaskData.fromJson(filledJson);
    expect(restored.result).toBe(TaskResult.failed);
    expect(restored.upscaledImage?.model).toBe(UpscaleModel.standard);
    // A record read from JSON knows its image's name but not its place on disk; loadImagePaths has
    // to bind the path before the file can be used.
    expect(restored.originalImage.hasPath).toBe(false);
  });

  it('keeps a reserved mask URL that carries text', () => {
    const d = DescratchTaskData.fromJson(filled()[3]!.toJson());
    expect(d.uploadedMaskImageUrl).toBe('reserved');
    expect(d.toJson()['uploaded_mask_image_url']).toBe('reserved');
  });

  it('fails on missing or bad required values and accepts absent optional ones', () => {
    const json = (i: number): JsonMap => fresh()[i]!.toJson();
    // Each row is a position in fresh() and one change that must make reading throw. The value
    // "anime" fails for model_id because it is the member name, while the stored text is
    // "cartoon".
    const fails: [number, (j: JsonMap) => void][] = [
      [0, (j) => delete j['saved']],
      [0, (j) => (j['saved'] = null)],
      [0, (j) => (j['result'] = 'done')],
      [0, (j) => (j['model_id'] = 'anime')],
      [0, (j) => delete j['face_enhance']],
      [1, (j) => (j['task_type'] = 'imgsr_sp_unknown')],
      [2, (j) => (j['style'] = null)],
      [4, (j) => delete j['create_type']],
      [4, (j) => delete j['original_image']],
      [4, (j) => (j['start_date'] = 'yesterday')],
      [4, (j) => (j['task_id'] = 42)],
      [5, (j) => delete j['mask_image']],
    ];
    for (const [i, change] of fails) {
      const j = json(i);
      change(j);
      // The JSON text is passed as the assertion message, so a failure in this loop shows which
      // row caused it.
      expect(() => readerOf(fresh()[i]!)(j), JSON.stringify(j)).toThrow();
    }
    const noResult = json(4);
    delete noResult['result'];
    delete noResult['task_id'];
    // An unknown key must be ignored, not refused.
    noResult['extra'] = 1;
    expect(GeneralTaskData.fromJson(noResult).result).toBeNull();
    // The mask is optional for descratch but required for object removal, whose missing mask is
    // the last row of the table above.
    const noMask = json(3);
    delete noMask['mask_image'];
    expect(DescratchTaskData.fromJson(noMask).maskImage).toBeNull();
  });

  it('measures the duration in whole seconds', async () => {
    const r = fresh()[4]!;
    expect(r.duration).toBeNull();
    r.startDate = date;
    // One date is not enough; the duration stays null until both are set.
    expect(r.duration).toBeNull();
    // 1900 ms is cut to 1 second, not rounded to 2.
    r.endDate = date.add(1900);
    expect(r.duration).toBe(1);
    // 2999 ms still gives 2, even with 999 as the third argument.
    r.endDate = new AppDate(date.ms + 2999, false, 999);
    expect(r.duration).toBe(2);
    // The duration was 2 before these calls, so the 0 below shows that they set the dates anew.
    await r.onStart();
    await r.onFinish();
    expect(r.duration).toBe(0);
    expect(r.startDate!.isBefore(date)).toBe(false);
  });
});

describe('loadImagePaths', () => {
  let fs: MemoryFileSystem;
  // setFileSystem replaces the shared file system, so a new one per test keeps files written by
  // one test out of the next.
  beforeEach(() => {
    fs = new MemoryFileSystem();
    setFileSystem(fs);
  });
  const put = (...names: string[]) => Promise.all(names.map((n) => fs.writeBytes(`/tmp/${n}`, new Uint8Array([1]))));

  it('binds every image in order and stops at the first missing file', async () => {
    // The gaps skip sharpen and colorize, whose result files are never written here.
    const [upscale, , , descratch, general, objectRemove] = filled();
    await put('in.png', 'c.jpeg', 'u.png', 'd.png', 'm.png');
    expect(await upscale!.loadImagePaths('/tmp')).toBe(true);
    expect([upscale!.originalImage.path, upscale!.compressedImage!.path, (upscale as UpscaleTaskData).upscaledImage!.path]).toEqual(['/tmp/in.png', '/tmp/c.jpeg', '/tmp/u.png']);
    expect(await descratch!.loadImagePaths('/tmp')).toBe(true);
    expect((descratch as DescratchTaskData).maskImage!.path).toBe('/tmp/m.png');

    // the result image g.png is missing
    expect(await general!.loadImagePaths('/tmp')).toBe(false);
    // A false answer does not undo earlier steps: the compressed copy was bound before the missing
    // result image ended the run.
    expect(general!.compressedImage!.path).toBe('/tmp/c.jpeg');

    // the mask is checked even when the result is present
    await put('o.png');
    await fs.delete('/tmp/m.png');
    expect(await objectRemove!.loadImagePaths('/tmp')).toBe(false);
    // The result image is bound before the mask is looked for, so it keeps its path although the
    // call returned false.
    expect((objectRemove as ObjectRemoveTaskData).resultImage!.path).toBe('/tmp/o.png');
  });

  it('fails when the compressed copy is gone but does not look for one that was never made', async () => {
    await put('in.png');
    const withCopy = filled()[4]!;
    expect(await withCopy.loadImagePaths('/tmp')).toBe(false);
    expect(withCopy.originalImage.path).toBe('/tmp/in.png');
    // A fresh record has neither a compressed copy nor a result image, so in.png alone is enough.
    expect(await fresh()[4]!.loadImagePaths('/tmp')).toBe(true);
  });

  it('binds InstantMe results in list order', async () => {
    const mk = (name: string) => new InstantMeImage({ name, size: 1, width: 1, height: 1, style: 'p', url: `https://r/${name}`, generatedDate: date });
    const r = new InstantMeTaskData({ createType: CreateType.instantMe, taskType: TaskType.fooocus, originalImage: img('in.png'), style: 'p', generatedImages: [mk('a.png'), mk('b.png'), mk('c.png')] });
    // b.png is left out on purpose. The run stops there, so c.png stays unbound even though its
    // file exists.
    await put('in.png', 'a.png', 'c.png');
    expect(await r.loadImagePaths('/tmp')).toBe(false);
    expect(r.generatedImages![0]!.path).toBe('/tmp/a.png');
    expect(r.generatedImages![2]!.hasPath).toBe(false);
  });

  it('refuses stored names that are not one plain file name', async () => {
    // The file is created where the stored name leads from /tmp, so that the refusal comes from
    // the name and not from a missing file.
    await fs.writeBytes('/documents/secret.png', new Uint8Array([1]));
    const r = new GeneralTaskData({ createType: CreateType.compress, taskType: TaskType.compress, originalImage: img('../documents/secret.png') });
    expect(await r.loadImagePaths('/tmp')).toBe(false);
    expect(r.originalImage.hasPath).toBe(false);
  });
});
