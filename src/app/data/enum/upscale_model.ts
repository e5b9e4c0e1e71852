// The upscale model; stored under "model" and "model_id" and in the default-model preference.

import { AssertionError } from '../../../common/errors';
import { tr } from './localization';
import { defineEnum, unsupportedMember } from './enum_support';
import { TaskType } from './task_type';
import { UpscaleQuality } from './upscale_quality';

/**
 * The second argument, where given, is the text stored for the member: anime is kept as "cartoon"
 * and face as "face_enhance". Changing one of these texts would stop existing records from
 * resolving to their model.
 */
export class UpscaleModel extends defineEnum<UpscaleModel>('UpscaleModel') {
  static readonly standard = new UpscaleModel('standard');
  static readonly anime = new UpscaleModel('anime', 'cartoon');
  static readonly business = new UpscaleModel('business');
  static readonly iris = new UpscaleModel('iris');
  static readonly photo = new UpscaleModel('photo');
  static readonly face = new UpscaleModel('face', 'face_enhance');
  /** Deprecated: still read from old records, never offered. */
  static readonly fastDeprecated = new UpscaleModel('fastDeprecated', 'fast');
  /** Deprecated: still read from old records, never offered. */
  static readonly fastFaceDeprecated = new UpscaleModel('fastFaceDeprecated', 'fast_face');

  /**
   * Lets modelScale refuse these two members, which can still turn up when an old record is read.
   */
  private get isDeprecated(): boolean {
    return this === UpscaleModel.fastDeprecated || this === UpscaleModel.fastFaceDeprecated;
  }

  /** The model's fixed (untranslated) name. */
  get displayName(): string {
    // The deprecated members end in the default and throw, so a model taken from an old record has
    // to be checked before its name is asked for.
    switch (this) {
      case UpscaleModel.standard: return 'Standard';
      case UpscaleModel.anime: return 'Anime';
      case UpscaleModel.business: return 'Business';
      case UpscaleModel.iris: return 'Iris';
      case UpscaleModel.photo: return 'Photo';
      case UpscaleModel.face: return 'Face';
      default: throw new AssertionError('Impossible');
    }
  }

  get localizedDescription(): string {
    switch (this) {
      case UpscaleModel.standard: return tr('upscale_model_description_standard');
      // Anime and face have two translated texts each, joined by a line break; the other offered
      // models have one.
      case UpscaleModel.anime:
        return `${tr('upscale_model_description_anime_1')}\n${tr('upscale_model_description_anime_2')}`;
      case UpscaleModel.business: return tr('upscale_model_description_business');
      case UpscaleModel.iris: return tr('upscale_model_description_iris');
      case UpscaleModel.photo: return tr('images_from_phone_or_digital_camera_of_people_nature_architecture_etc');
      case UpscaleModel.face:
        return `${tr('upscale_model_description_face_1')}\n${tr('upscale_model_description_face_2')}`;
      default: throw new AssertionError('No localized description for deprecated upscale model');
    }
  }

  /** The server job kind of an upscale with this model. */
  get remoteTaskType(): TaskType {
    switch (this) {
      case UpscaleModel.standard: return TaskType.upscaleStandardV3;
      case UpscaleModel.anime: return TaskType.upscaleCartoonV3;
      case UpscaleModel.business: return TaskType.upscaleBusiness;
      case UpscaleModel.iris: return TaskType.upscaleIris;
      case UpscaleModel.photo: return TaskType.upscalePhotoV3;
      // Face and the two deprecated members have no job kind here and end up in this branch.
      default: return unsupportedMember();
    }
  }

  /**
   * The "model_scale" of an upscale request: 2 when the image has more pixels than the quality's
   * threshold (64MP: 4,000,000; 16MP: 1,000,000), else 4.
   */
  modelScale(pixelCount: number, quality: UpscaleQuality): number {
    // Business does have a job kind in remoteTaskType, so a caller building its request must leave
    // modelScale out.
    if (this === UpscaleModel.business) throw new AssertionError("Upscale v3 API doesn't support 'Business'");
    if (this === UpscaleModel.face || this.isDeprecated) throw new AssertionError('Impossible');
    const threshold = quality === UpscaleQuality.mp64 ? 4_000_000 : 1_000_000;
    // The comparison is strict: at 64MP an image of 2000 x 2000 (4,000,000 pixels) still gets 4,
    // while 2001 x 2000 gets 2. At 16MP the same 2000 x 2000 image gets 2.
    return pixelCount > threshold ? 2 : 4;
  }
}
