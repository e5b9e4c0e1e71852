// The creates a new job starts from: for a picked image, or for the result of a finished create.
// It knows every kind; the kinds and their base know nothing of it.

import { UnsupportedError } from '../../../../common/errors';
import { AppPrefs } from '../../../utils/app_prefs';
import { CreateType } from '../../enum/create_type';
import { unsupportedMember } from '../../enum/enum_support';
import type { OriginalImageSource } from '../../enum/original_image_source';
import type { ImageMetadata } from '../image/image_metadata';
import type { SingleImageCreate, SingleImageCreateFields } from './base/single_image_create';
import { ColorizeCreate } from './colorize_create';
import { DescratchCreate } from './descratch_create';
import { GeneralCreate } from './general_create';
import { InstantMeCreate } from './instant_me_create';
import { ObjectRemoveCreate } from './object_remove_create';
import { SharpenCreate } from './sharpen_create';
import { UpscaleCreate } from './upscale_create';

const UNSUPPORTED_CREATE_TYPE = 'Unsupported create type';

type NewCreateFields = Pick<SingleImageCreateFields, 'inputImage' | 'inputImageSource' | 'originalFilename' | 'previousCreates'>;

export class CreateFactory {
  private constructor() {}

  /** A create for a picked (and converted) image, with the user's default model or style. */
  static async fromData(
    type: CreateType,
    faceEnhance: boolean,
    inputImageSource: OriginalImageSource,
    originalFilename: string | null,
    inputImage: ImageMetadata,
  ): Promise<SingleImageCreate> {
    if (type === CreateType.generate || type === CreateType.avatar) unsupportedMember();
    if (type === CreateType.instantMe) return new InstantMeCreate({ inputImage, inputImageSource, originalFilename, type });
    return makeCreate(type, faceEnhance, { inputImage, inputImageSource, originalFilename, previousCreates: [] });
  }

  /** A create of `type` on the displayed result of the finished create `previous`. */
  static async fromPreviousCreate(
    faceEnhance: boolean,
    inputImage: ImageMetadata,
    type: CreateType,
    previous: SingleImageCreate,
  ): Promise<SingleImageCreate> {
    if (type === CreateType.generate || type === CreateType.avatar || type === CreateType.instantMe) {
      throw new UnsupportedError(UNSUPPORTED_CREATE_TYPE);
    }
    const previousCreates = [...previous.previousCreates, previous.type];
    const originalFilename =
      previous.originalFilename === null ? null : `${previous.originalFilename}-${previous.type.originalFilenameSuffix}`;
    const inputImageSource = previous.type.imageSource;
    return makeCreate(type, faceEnhance, { inputImage, inputImageSource, originalFilename, previousCreates });
  }
}

/** The kind of `type` with the user's default model or style (read only for the kind that needs it). */
async function makeCreate(type: CreateType, faceEnhance: boolean, fields: NewCreateFields): Promise<SingleImageCreate> {
  switch (type) {
    case CreateType.upscale:
      return new UpscaleCreate({ ...fields, model: await AppPrefs.instance.defaultUpscaleModel, faceEnhance });
    case CreateType.colorize:
      return new ColorizeCreate({ ...fields, style: await AppPrefs.instance.defaultColorizeStyle, faceEnhance });
    case CreateType.sharpen:
      return new SharpenCreate({ ...fields, model: await AppPrefs.instance.defaultSharpenModel, faceEnhance });
    case CreateType.descratch:
      return new DescratchCreate({ ...fields, faceEnhance });
    case CreateType.backgroundRemove:
    case CreateType.compress:
    case CreateType.denoise:
      return new GeneralCreate({ ...fields, type });
    case CreateType.objectRemove:
      return new ObjectRemoveCreate(fields);
    default:
      throw new UnsupportedError(UNSUPPORTED_CREATE_TYPE);
  }
}
