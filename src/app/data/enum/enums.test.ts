/*
 * Pins the strings, order and getters of enumerations that saved data and server jobs depend on. A
 * table of expected stored strings drives one shared round-trip check, and the later groups cover
 * what single enumerations add, such as members that raise, the upscale factor, lenient extension
 * lookup and face-check codes. Translated texts are compared with what tr gives for the same key,
 * so those checks don't depend on the wording of a translation.
 */
import { describe, expect, it } from 'vitest';
import { JsonReader, JsonWriter, type StoredEnum } from '../../../common/json';
import { AssertionError, UnsupportedError } from '../../../common/errors';
import { tr } from './localization';
import {
  AvatarStage,
  ColorizeStyle,
  CreateType,
  FaceDetectionCode,
  FaceRecoveryOption,
  ImageExtension,
  OriginalImageSource,
  RemoteTaskStatus,
  SharpenModel,
  TaskResult,
  TaskStatus,
  TaskSteps,
  TaskType,
  UpscaleModel,
  UpscaleQuality,
} from './index';

/**
 * Adds fromString to the shared type because the table test calls it along with values and
 * valueOf; the rows are cast to this so that enumerations with different member types fit one
 * array.
 */
type Stored = StoredEnum<unknown> & { fromString(t: string): unknown };
/**
 * Each row holds a name for the test title, the enumeration, and its stored strings in declaration
 * order. A new member needs its string added at the same position, otherwise the order check
 * fails.
 */
const stored: [string, Stored, string[]][] = [
  ['CreateType', CreateType as Stored, ['upscale', 'anime_generate', 'colorize', 'descratch', 'avatar', 'background_remove', 'compress', 'denoise', 'instant_me', 'sharpen', 'object_remove']],
  ['TaskType', TaskType as Stored, ['imgfix', 'imgsr_stdv3', 'imgsr_aniv3', 'imgsr_phov3', 'imgsr_text', 'imgsr_sharp', 'aiface-infer', 'img_compress', 'imgsr_dn', 'rembg', 'aiart-fooocus-focs', 'avatar_v4', 'imgsr_sp_sharp', 'imgsr_sp_aniv3', 'imgsr_sp_stdv3', 'imgsr_sp_phov3', 'remobj']],
  ['TaskResult', TaskResult as Stored, ['succeed', 'failed', 'cancelled']],
  ['RemoteTaskStatus', RemoteTaskStatus as Stored, ['pending', 'running', 'done', 'failed']],
  ['OriginalImageSource', OriginalImageSource as Stored, ['gallery', 'camera', 'share', 'generated_anime', 'upscaled', 'colorized', 'descratched', 'generated_avatar', 'create_background_removed', 'create_denoise', 'create_compress', 'photo_scan', 'create_sharpen', 'create_object_remove']],
  ['UpscaleModel', UpscaleModel as Stored, ['standard', 'cartoon', 'business', 'iris', 'photo', 'face_enhance', 'fast', 'fast_face']],
  ['UpscaleQuality', UpscaleQuality as Stored, ['16MP', '64MP']],
  ['SharpenModel', SharpenModel as Stored, ['sharp', 'anime', 'balanced', 'gentle']],
  ['ColorizeStyle', ColorizeStyle as Stored, ['natural', 'vibrant', 'crisp']],
  ['FaceRecoveryOption', FaceRecoveryOption as Stored, ['auto', 'off']],
  ['ImageExtension', ImageExtension as Stored, ['.jpg', '.jpe', '.jpeg', '.png', '.heic', '.heif', '.webp', '.gif', '.dng']],
  ['AvatarStage', AvatarStage as Stored, ['avtgen-train', 'aiart-fooocus-focs']],
];

describe('stored strings', () => {
  it.each(stored)('%s keeps declaration order, stored strings and exact lookups', (_name, e, texts) => {
    expect(e.values.map((m) => e.valueOf(m))).toEqual(texts);
    // The round trip uses toBe, so it needs the same instance back. It also catches duplicates:
    // the lookup returns the first match, so a second member with the same string would resolve to
    // the earlier one.
    for (const [i, m] of e.values.entries()) {
      expect(e.fromString(texts[i]!)).toBe(m);
      expect((m as { index: number }).index).toBe(i);
    }
    expect(e.fromString('')).toBeNull();
    expect(e.fromString('no_such_value')).toBeNull();
  });

  it('lookups are case-sensitive and compare stored strings, not member names', () => {
    expect(CreateType.fromString('anime_generate')).toBe(CreateType.generate);
    expect(CreateType.fromString('generate')).toBeNull();
    expect(CreateType.fromString('Upscale')).toBeNull();
    expect(UpscaleModel.fromString('cartoon')).toBe(UpscaleModel.anime);
    expect(UpscaleModel.fromString('anime')).toBeNull();
    expect(UpscaleQuality.fromString('16mp')).toBeNull();
    expect(TaskType.fromValue('rembg')).toBe(TaskType.backgroundRemove);
  });

  it('works with the JSON reader and writer', () => {
    const map = new JsonWriter().enumValue('type', CreateType, CreateType.objectRemove).build();
    expect(map).toEqual({ type: 'object_remove' });
    expect(JsonReader.of(map).enumValue('type', CreateType)).toBe(CreateType.objectRemove);
    // One capital letter is enough to miss. The reader raises where fromString alone would return
    // null.
    expect(() => JsonReader.of({ type: 'Object_remove' }).enumValue('type', CreateType)).toThrow();
  });

  it('log text is "Enum.member"', () => {
    expect(`${TaskStatus.running}`).toBe('TaskStatus.running');
    expect(String(TaskSteps.download)).toBe('TaskSteps.download');
    expect(`${CreateType.backgroundRemove}`).toBe('CreateType.backgroundRemove');
    expect(`${UpscaleModel.fastFaceDeprecated}`).toBe('UpscaleModel.fastFaceDeprecated');
    // This enumeration overrides name with a translated label, but toString reads the private key,
    // so log text does not change with the language.
    expect(`${FaceRecoveryOption.off}`).toBe('FaceRecoveryOption.off');
    expect(`${FaceDetectionCode.noFace}`).toBe('FaceDetectionCode.noFace');
  });

  it('orders the unstored enumerations as declared', () => {
    expect(TaskStatus.values.map((m) => m.name)).toEqual(['pending', 'notStarted', 'running', 'cancelling', 'cancelled', 'succeed', 'failed']);
    expect(TaskSteps.values.map((m) => m.name)).toEqual(['preprocess', 'upload', 'create', 'query', 'download']);
  });
});

describe('CreateType columns', () => {
  it('gives image sources and suffixes, raising where unsupported', () => {
    expect(CreateType.objectRemove.imageSource).toBe(OriginalImageSource.createObjectRemove);
    expect(CreateType.sharpen.imageSource).toBe(OriginalImageSource.createSharpen);
    expect(CreateType.avatar.imageSource).toBe(OriginalImageSource.createAvatar);
    expect(CreateType.generate.imageSource).toBe(OriginalImageSource.createGenerate);
    // The getter is wrapped in an arrow function so that it runs inside expect; read directly, it
    // would throw before the assertion exists.
    expect(() => CreateType.instantMe.imageSource).toThrow(UnsupportedError);
    expect(() => CreateType.instantMe.icon).toThrow(UnsupportedError);
    expect(() => CreateType.avatar.originalFilenameSuffix).toThrow(UnsupportedError);
    expect(CreateType.backgroundRemove.originalFilenameSuffix).toBe('bgremoved');
    expect(CreateType.objectRemove.originalFilenameSuffix).toBe('objremove');
    expect(CreateType.objectRemove.icon).toBe('assets/icons/create_remove_object.webp');
    expect(CreateType.instantMe.title).toBe('Instant me');
    expect(CreateType.generate.title).toBe(tr('generate_anime'));
  });
});

describe('UpscaleModel', () => {
  it('gives display names, job kinds and raises for unsupported models', () => {
    expect(UpscaleModel.fromString('face_enhance')).toBe(UpscaleModel.face);
    expect(UpscaleModel.face.displayName).toBe('Face');
    expect(() => UpscaleModel.face.remoteTaskType).toThrow(UnsupportedError);
    // The deprecated members raise AssertionError, not the UnsupportedError that face gives for
    // its job kind.
    expect(() => UpscaleModel.fastDeprecated.displayName).toThrow(AssertionError);
    expect(() => UpscaleModel.fastFaceDeprecated.localizedDescription).toThrow('No localized description for deprecated upscale model');
    // Takes the first five members only, since face is the sixth and its getter raises. The
    // expected list therefore relies on declaration order.
    expect(UpscaleModel.values.slice(0, 5).map((m) => m.remoteTaskType)).toEqual([
      TaskType.upscaleStandardV3, TaskType.upscaleCartoonV3, TaskType.upscaleBusiness, TaskType.upscaleIris, TaskType.upscalePhotoV3,
    ]);
    expect(UpscaleModel.anime.localizedDescription).toBe(`${tr('upscale_model_description_anime_1')}\n${tr('upscale_model_description_anime_2')}`);
  });

  // Rows sit on both sides of each limit. A factor of 4 per side multiplies the pixel count by 16,
  // so 1,000,000 pixels reach exactly 16,000,000 and keep 4, while one pixel more drops to 2. At
  // mp64 the same switch comes after 4,000,000, which is why 1,000,001 still gets 4 there.
  it.each([
    [UpscaleQuality.mp16, 1_000_000, 4],
    [UpscaleQuality.mp16, 1_000_001, 2],
    [UpscaleQuality.mp64, 4_000_000, 4],
    [UpscaleQuality.mp64, 4_000_001, 2],
    [UpscaleQuality.mp64, 1_000_001, 4],
  ])('modelScale at %s with %i pixels is %i', (quality, pixels, scale) => {
    for (const m of [UpscaleModel.standard, UpscaleModel.anime, UpscaleModel.iris, UpscaleModel.photo]) {
      expect(m.modelScale(pixels, quality)).toBe(scale);
    }
  });

  it('modelScale raises for business and the unsupported models', () => {
    // An input of 1 pixel is far below both limits, so the error comes from the model and not from
    // the size.
    expect(() => UpscaleModel.business.modelScale(1, UpscaleQuality.mp16)).toThrow("Upscale v3 API doesn't support 'Business'");
    for (const m of [UpscaleModel.face, UpscaleModel.fastDeprecated, UpscaleModel.fastFaceDeprecated]) {
      expect(() => m.modelScale(1, UpscaleQuality.mp16)).toThrow('Impossible');
    }
  });
});

describe('other vocabularies', () => {
  it('ImageExtension lower-cases and needs the dot', () => {
    // This enumeration replaces the exact lookup with one that lower-cases first; the dot is part
    // of the stored string, so jpg without it finds nothing.
    expect(ImageExtension.fromString('.JPG')).toBe(ImageExtension.jpg);
    expect(ImageExtension.fromString('jpg')).toBeNull();
    expect(ImageExtension.fromString('.heic')).toBe(ImageExtension.heic);
    // Recognised by the lookup yet left out of the supported list, so a found extension does not
    // mean the type may be picked.
    expect(ImageExtension.supported).not.toContain(ImageExtension.heic);
    expect(ImageExtension.supported.map((e) => e.value)).toEqual(['.jpe', '.jpeg', '.jpg', '.png', '.webp', '.gif', '.dng']);
  });

  it('FaceDetectionCode maps codes, unknown for the rest', () => {
    // The codes are given in declaration order, with -1 for unknown first, so the results must
    // line up with values.
    expect([-1, 0, 101, 102, 103, 104, 105].map((c) => FaceDetectionCode.fromInt(c))).toEqual(FaceDetectionCode.values);
    expect(FaceDetectionCode.fromInt(42)).toBe(FaceDetectionCode.unknown);
    expect(FaceDetectionCode.unknown.localizedString).toBe(tr('image_does_not_meet_requirements'));
    expect(FaceDetectionCode.qualifield.localizedString).toBeNull();
    expect(FaceDetectionCode.unqualitiedFacialPosture.localizedString).toBe(tr('image_quality_too_low'));
  });

  it('translated descriptions use their keys and parameters', () => {
    const sharp = SharpenModel.sharp.localizedDescription.split('\n');
    // The description is two translated lines joined by a line break, and the second needs its
    // modelName parameter filled in.
    expect(sharp).toEqual([tr('sharpen_model_description_sharp_1'), tr('sharpen_model_description_sharp_2', { modelName: 'Balanced' })]);
    expect(ColorizeStyle.crisp.localizedDescription).toBe(tr('colorize_style_description_crisp'));
    expect(FaceRecoveryOption.auto.name).toBe(tr('auto'));
    expect(FaceRecoveryOption.off.localizedDescription).toBe(tr('face_recovery_option_off'));
    expect(UpscaleQuality.mp64.localizedDescription).toBe(tr('max_output_64mp_description'));
  });
});
