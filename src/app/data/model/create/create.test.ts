/*
 * Checks how creates are made from an input image, chained one after another, written to JSON,
 * read back and bound to their files again. Before each test a new test bed and one input image
 * are set up, and `fromData` builds creates on that image through the factory. Finished runs from
 * the support builders fill the creates where stored results matter. The read-back tests pass the
 * JSON through text, which leaves images with names but no paths; `loadImagePaths` then has to
 * find the files in the temporary directory.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UnsupportedError } from '../../../../common/errors';
import type { JsonMap } from '../../../../common/json';
import { TEMP_DIR } from '../../../../platform/fs/file_system';
import { AppPrefsKeys } from '../../../utils/app_prefs';
import { ColorizeStyle } from '../../enum/colorize_style';
import { CreateType } from '../../enum/create_type';
import { OriginalImageSource } from '../../enum/original_image_source';
import { SharpenModel } from '../../enum/sharpen_model';
import { UpscaleModel } from '../../enum/upscale_model';
import type { ImageMetadata } from '../image/image_metadata';
import { SingleImageCreate } from './base/single_image_create';
import { CreateFactory } from './create_factory';
import { ColorizeCreate } from './colorize_create';
import { type CreateTestBed, descratchRun, generalRun, objectRemoveRun, setUpCreateTest, tmpImage, upscaleRun } from './create.test_support';
import { DescratchCreate } from './descratch_create';
import { GeneralCreate } from './general_create';
import { InstantMeCreate } from './instant_me_create';
import { ObjectRemoveCreate } from './object_remove_create';
import { SharpenCreate } from './sharpen_create';
import { UpscaleCreate } from './upscale_create';

let bed: CreateTestBed;
let input: ImageMetadata;
beforeEach(async () => {
  // The bed comes first because the image must lie in its file system: later tests read and delete
  // image files through `bed.memory`.
  bed = await setUpCreateTest();
  input = await tmpImage('input');
});

/**
 * Fixes the source, the name and the input so that a test varies only the type and face recovery.
 * `input` is read when the function is called, so each test gets the image made for it.
 */
const fromData = (type: CreateType, faceEnhance = true) =>
  CreateFactory.fromData(type, faceEnhance, OriginalImageSource.gallery, 'IMG_1', input);

describe('fromData', () => {
  it('makes the kind of each type with the stored default, or the fallback', async () => {
    // Stored before any create is made, since the factory reads the defaults while building.
    // Sharpen then gets the stored gentle, upscale drops the value that is not accepted and gets
    // photo, and colorize, with nothing stored here, gets natural.
    await bed.prefs.set(AppPrefsKeys.defaultSharpenModel, 'string', 'gentle');
    await bed.prefs.set(AppPrefsKeys.defaultUpscaleModel, 'string', 'fast'); // not an accepted default

    const upscale = (await fromData(CreateType.upscale)) as UpscaleCreate;
    expect(upscale).toBeInstanceOf(UpscaleCreate);
    expect([upscale.model, upscale.faceEnhance, upscale.type]).toEqual([UpscaleModel.photo, true, CreateType.upscale]);
    const sharpen = (await fromData(CreateType.sharpen, false)) as SharpenCreate;
    expect([sharpen.model, sharpen.faceEnhance]).toEqual([SharpenModel.gentle, false]);
    const colorize = (await fromData(CreateType.colorize)) as ColorizeCreate;
    expect(colorize.style).toBe(ColorizeStyle.natural);
    const descratch = (await fromData(CreateType.descratch)) as DescratchCreate;
    expect([descratch.faceEnhance, descratch.maskImage]).toEqual([true, null]);

    // This kind holds one `result` and not a list, so its empty state is null with a count of 0.
    // Object removal keeps a list with an index, and an empty list goes with the index -1.
    const compress = (await fromData(CreateType.compress)) as GeneralCreate;
    expect(compress).toBeInstanceOf(GeneralCreate);
    expect([compress.type, compress.result, compress.succeedTasks]).toEqual([CreateType.compress, null, 0]);
    const remove = (await fromData(CreateType.objectRemove)) as ObjectRemoveCreate;
    expect([remove.index, remove.results, remove.history]).toEqual([-1, [], null]);
    const instant = (await fromData(CreateType.instantMe)) as InstantMeCreate;
    expect([instant.type, instant.style]).toEqual([CreateType.instantMe, null]);

    // The four come from different classes, so the loop shows that the common fields are filled
    // alike whichever class the factory picks.
    for (const c of [upscale, compress, remove, instant]) {
      expect([c.inputImage, c.inputImageSource, c.originalFilename, c.previousCreates]).toEqual([input, OriginalImageSource.gallery, 'IMG_1', []]);
      expect([c.croppedImage, c.faceDetected, c.cropRect, c.history]).toEqual([null, null, null, null]);
    }
  });

  it('refuses the types without a single-image kind', async () => {
    // The factory is asynchronous, so the refusal arrives as a rejected promise and the check has
    // to be awaited.
    await expect(fromData(CreateType.generate)).rejects.toBeInstanceOf(UnsupportedError);
    await expect(fromData(CreateType.avatar)).rejects.toBeInstanceOf(UnsupportedError);
  });
});

describe('fromPreviousCreate', () => {
  it('chains names, sources and the list of previous features', async () => {
    // Two steps are chained because one would not show that the values build up. The suffix comes
    // from the create left behind, not from the new one: the sharpen create is named
    // IMG_1-upscaled, and "-sharpened" appears only on the denoise create after it. The list of
    // previous types grows the same way, while the input source names just the last step.
    const upscale = await fromData(CreateType.upscale);
    const sharpen = await CreateFactory.fromPreviousCreate(false, input, CreateType.sharpen, upscale);
    expect(sharpen).toBeInstanceOf(SharpenCreate);
    expect([sharpen.originalFilename, sharpen.previousCreates, sharpen.inputImageSource]).toEqual([
      'IMG_1-upscaled',
      [CreateType.upscale],
      OriginalImageSource.createUpscale,
    ]);
    const denoise = await CreateFactory.fromPreviousCreate(false, input, CreateType.denoise, sharpen);
    expect(denoise).toBeInstanceOf(GeneralCreate);
    expect([denoise.type, denoise.originalFilename, denoise.previousCreates, denoise.inputImageSource]).toEqual([
      CreateType.denoise,
      'IMG_1-upscaled-sharpened',
      [CreateType.upscale, CreateType.sharpen],
      OriginalImageSource.createSharpen,
    ]);
    // the previous create's list is not shared
    expect(sharpen.previousCreates).toEqual([CreateType.upscale]);
  });

  it('keeps a missing name missing and carries no runs, crop or face check', async () => {
    // The name is null so that a suffix cannot be glued to it: the next create must hold null, not
    // a text such as "null-upscaled".
    const previous = await CreateFactory.fromData(CreateType.upscale, false, OriginalImageSource.camera, null, input);
    // The run, the crop and the face check are all set to something other than their starting
    // values. Otherwise the empty values expected of the next create would also appear if they had
    // been copied over.
    previous.addResult(await upscaleRun(input, UpscaleModel.photo, false));
    previous.croppedImage = await tmpImage('cropped');
    previous.faceDetected = true;
    const next = (await CreateFactory.fromPreviousCreate(true, input, CreateType.objectRemove, previous)) as ObjectRemoveCreate;
    expect([next.originalFilename, next.results, next.index, next.croppedImage, next.faceDetected]).toEqual([null, [], -1, null, null]);
  });

  // Instant-me is refused as a follow-up step although `fromData` can make it from a fresh input.
  // The error object given to `toThrow` makes the message part of the check.
  it.each([CreateType.instantMe, CreateType.generate, CreateType.avatar])('refuses %s with "Unsupported create type"', async (type) => {
    const previous = await fromData(CreateType.upscale);
    await expect(CreateFactory.fromPreviousCreate(false, input, type, previous)).rejects.toThrow(
      new UnsupportedError('Unsupported create type'),
    );
  });
});

describe('JSON form', () => {
  it('writes the base keys first, in order, with nulls', async () => {
    const create = await fromData(CreateType.upscale);
    const json = create.toJson();
    // `Object.keys` gives text keys in the order they were set, so comparing the arrays checks the
    // order as well as the names.
    expect(Object.keys(json)).toEqual([
      'type', 'original_filename', 'previous_creates', 'input_image_source', 'input_image', 'cropped_image', 'face_detected',
      'model', 'face_enhance', 'results',
    ]);
    // `toMatchObject` ignores keys that are not listed, but a listed null must really be there: a
    // key left out of the JSON would fail.
    expect(json).toMatchObject({ type: 'upscale', previous_creates: [], input_image_source: 'gallery', cropped_image: null, face_detected: null });
    // The keys each kind adds after the base ones, in writing order. Sharpen puts `face_enhance`
    // before `model`, the reverse of upscale.
    const ownKeys: [CreateType, string[]][] = [
      [CreateType.sharpen, ['face_enhance', 'model', 'results']],
      [CreateType.colorize, ['style', 'face_enhance', 'results']],
      [CreateType.descratch, ['mask_image', 'face_enhance', 'results']],
      [CreateType.denoise, ['result']],
      [CreateType.objectRemove, ['mask_image', 'results', 'index']],
    ];
    // The 7 is the number of base keys, from `type` to `face_detected`. A base key added or
    // removed moves the cut and has to change this number too.
    for (const [type, keys] of ownKeys) expect(Object.keys((await fromData(type)).toJson()).slice(7), type.type).toEqual(keys);
    expect((await fromData(CreateType.instantMe)).toJson()).toMatchObject({ type: 'instant_me', style: null, results: [] });
  });

  it('reads back what every readable kind writes', async () => {
    // The fields get values other than their defaults, such as false instead of null for the face
    // check, so that a reader which skipped a key would give a different JSON.
    const upscale = (await fromData(CreateType.upscale)) as UpscaleCreate;
    upscale.croppedImage = await tmpImage('cropped');
    upscale.faceDetected = false;
    upscale.previousCreates = [CreateType.denoise];
    upscale.addResult(await upscaleRun(input, UpscaleModel.iris, true));
    const descratch = (await fromData(CreateType.descratch)) as DescratchCreate;
    descratch.addResult(await descratchRun(input, true));
    const general = (await fromData(CreateType.backgroundRemove)) as GeneralCreate;
    general.addResult(await generalRun(input, CreateType.backgroundRemove));
    const remove = (await fromData(CreateType.objectRemove)) as ObjectRemoveCreate;
    remove.addResult(await objectRemoveRun(input));
    // The readers are passed as bare functions and called without their class, so a `fromJson`
    // that relied on `this` would fail here.
    const readers: [SingleImageCreate, (json: unknown) => SingleImageCreate][] = [
      [upscale, UpscaleCreate.fromJson],
      [await fromData(CreateType.sharpen), SharpenCreate.fromJson],
      [await fromData(CreateType.colorize), ColorizeCreate.fromJson],
      [descratch, DescratchCreate.fromJson],
      [general, GeneralCreate.fromJson],
      [remove, ObjectRemoveCreate.fromJson],
    ];
    for (const [create, read] of readers) {
      // Going through text leaves plain JSON values only, with no class instances for the reader
      // to lean on.
      const json = JSON.parse(JSON.stringify(create.toJson())) as JsonMap;
      const back = read(json);
      expect(back.constructor).toBe(create.constructor);
      // The written forms are compared, not the objects, because the history and the bound path
      // are not stored. The two checks that follow cover those: both must be empty after reading,
      // even though the input had a path when it was written.
      expect(back.toJson()).toEqual(json);
      expect(back.history).toBeNull();
      expect(back.inputImage.hasPath).toBe(false);
    }
  });

  it('follows the reading rules for absent, null and wrong values', async () => {
    const upscale = (await fromData(CreateType.upscale)).toJson();
    const general = (await fromData(CreateType.compress)).toJson();
    const remove = (await fromData(CreateType.objectRemove)).toJson();
    // Copies the JSON without one key. An absent key and a key holding null are different inputs
    // for the readers, so both forms are tried.
    const without = (json: JsonMap, key: string): JsonMap => Object.fromEntries(Object.entries(json).filter(([k]) => k !== key));

    // The upscale reader can fall back to its own type. The general reader cannot, since one class
    // serves several types, which is why the same omission is among the failing cases below.
    expect(UpscaleCreate.fromJson(without(upscale, 'type')).type).toBe(CreateType.upscale);
    expect(UpscaleCreate.fromJson({ ...upscale, type: null, previous_creates: null }).previousCreates).toEqual([]);
    expect(UpscaleCreate.fromJson(without(upscale, 'previous_creates')).previousCreates).toEqual([]);
    expect(UpscaleCreate.fromJson({ ...upscale, model: 'fast_face' }).model).toBe(UpscaleModel.fastFaceDeprecated);
    expect(GeneralCreate.fromJson({ ...general, result: null }).result).toBeNull();
    // The fraction is cut off, not rounded: 1.9 gives 1, where rounding would give 2.
    expect(ObjectRemoveCreate.fromJson({ ...remove, index: 1.9 }).index).toBe(1);

    // Each read is wrapped in a function so that `expect` can call it and catch the error. Names
    // must match in case, so "Upscale" fails, and one unknown entry such as "zoom" fails the whole
    // read instead of being dropped from the list.
    const broken: [string, () => unknown][] = [
      ['general without type', () => GeneralCreate.fromJson(without(general, 'type'))],
      ['unknown type', () => UpscaleCreate.fromJson({ ...upscale, type: 'Upscale' })],
      ['unknown previous create', () => UpscaleCreate.fromJson({ ...upscale, previous_creates: ['upscale', 'zoom'] })],
      ['previous create of the wrong JSON type', () => UpscaleCreate.fromJson({ ...upscale, previous_creates: [1] })],
      ['name of the wrong JSON type', () => UpscaleCreate.fromJson({ ...upscale, original_filename: 5 })],
      ['missing input source', () => UpscaleCreate.fromJson(without(upscale, 'input_image_source'))],
      ['missing model', () => UpscaleCreate.fromJson(without(upscale, 'model'))],
      ['missing results', () => UpscaleCreate.fromJson(without(upscale, 'results'))],
      ['object removal without index', () => ObjectRemoveCreate.fromJson(without(remove, 'index'))],
      ['face_detected as text', () => UpscaleCreate.fromJson({ ...upscale, face_detected: 'yes' })],
    ];
    for (const [what, read] of broken) expect(read, what).toThrow();
  });
});

describe('loadImagePaths', () => {
  /** A stored copy of `create` with every file name kept and no path bound. */
  const stored = <C extends SingleImageCreate>(create: C, read: (json: unknown) => C): C => read(JSON.parse(JSON.stringify(create.toJson())));

  it('binds the input, then the cropped image, and stops at the first missing file', async () => {
    // Builds a create with its own input and crop files, so deleting a file in the first half of
    // the test leaves the second half untouched.
    const cropped = async (): Promise<UpscaleCreate> => {
      const create = (await CreateFactory.fromData(CreateType.upscale, false, OriginalImageSource.gallery, 'IMG_1', await tmpImage('input'))) as UpscaleCreate;
      create.croppedImage = await tmpImage('cropped');
      return create;
    };
    const first = await cropped();
    // Only the input file is gone. The crop file still exists, so a crop without a path afterwards
    // shows that loading stopped at the input and did not go on.
    await bed.memory.delete(first.inputImage.path);
    const noInput = stored(first, UpscaleCreate.fromJson);
    expect(await noInput.loadImagePaths(TEMP_DIR)).toBe(false);
    expect(noInput.croppedImage!.hasPath).toBe(false);

    const second = await cropped();
    // Now the crop is the missing file. The result is false again, but the input keeps the path it
    // was given before the failure: a failed load does not undo earlier bindings.
    await bed.memory.delete(second.croppedImage!.path);
    const noCrop = stored(second, UpscaleCreate.fromJson);
    expect(await noCrop.loadImagePaths(TEMP_DIR)).toBe(false);
    expect(noCrop.inputImage.path).toBe(second.inputImage.path);
  });

  it('binds every stored image of each kind, the mask and each run included, and fails on one missing', async () => {
    const upscale = (await fromData(CreateType.upscale)) as UpscaleCreate;
    upscale.addResult(await upscaleRun(input, UpscaleModel.photo, false));
    const descratch = (await fromData(CreateType.descratch)) as DescratchCreate;
    descratch.addResult(await descratchRun(input, true));
    // This mask belongs to the create and is a separate file from the one `descratchRun` puts in
    // the run. Both have to be bound.
    descratch.maskImage = await tmpImage('retouched_mask');
    const general = (await fromData(CreateType.denoise)) as GeneralCreate;
    general.addResult(await generalRun(input, CreateType.denoise));
    const remove = (await fromData(CreateType.objectRemove)) as ObjectRemoveCreate;
    remove.maskImage = await tmpImage('painted_mask');
    remove.addResult(await objectRemoveRun(input));

    // Each case has the create, its reader and a function that lists its images apart from the
    // input. The same function is used on the original and on the copy, so the two lists line up
    // by position.
    const cases: [SingleImageCreate, (json: unknown) => SingleImageCreate, (c: SingleImageCreate) => ImageMetadata[]][] = [
      [upscale, UpscaleCreate.fromJson, (c) => [(c as UpscaleCreate).results[0]!.upscaledImage!]],
      [descratch, DescratchCreate.fromJson, (c) => {
        const d = c as DescratchCreate;
        return [d.maskImage!, d.results[0]!.descratchedImage!, d.results[0]!.maskImage!];
      }],
      [general, GeneralCreate.fromJson, (c) => [(c as GeneralCreate).result!.generatedImage!]],
      [remove, ObjectRemoveCreate.fromJson, (c) => {
        const o = c as ObjectRemoveCreate;
        return [o.maskImage!, o.results[0]!.resultImage!, o.results[0]!.maskImage];
      }],
    ];
    for (const [create, read, ownImages] of cases) {
      // The copy starts without paths, so equal paths afterwards can only come from
      // `loadImagePaths`.
      const back = stored(create, read);
      expect(await back.loadImagePaths(TEMP_DIR), create.type.type).toBe(true);
      expect(ownImages(back).map((i) => i.path)).toEqual(ownImages(create).map((i) => i.path));

      // Takes away one file at a time. The descratch case makes three rounds: the create's mask,
      // the result image and the run's mask.
      for (const image of ownImages(create)) {
        // The bytes are kept so the file can be put back at the end of the round. Without that,
        // later rounds would fail because of the earlier file and say nothing about their own.
        const bytes = await bed.memory.readBytes(image.path);
        await bed.memory.delete(image.path);
        // A new copy is read for every round, because one that was already loaded would start with
        // its paths bound.
        expect(await stored(create, read).loadImagePaths(TEMP_DIR), `${create.type.type} without ${image.name}`).toBe(false);
        await bed.memory.writeBytes(image.path, bytes);
      }
    }
  });
});
