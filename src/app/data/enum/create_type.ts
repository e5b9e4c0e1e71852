// The feature a piece of work belongs to.

import { tr } from './localization';
import { findStored, unsupportedMember } from './enum_support';
import { OriginalImageSource } from './original_image_source';

export class CreateType {
  static readonly upscale = new CreateType('upscale', 'upscale', 0);
  static readonly generate = new CreateType('generate', 'anime_generate', 1);
  static readonly colorize = new CreateType('colorize', 'colorize', 2);
  static readonly descratch = new CreateType('descratch', 'descratch', 3);
  static readonly avatar = new CreateType('avatar', 'avatar', 4);
  static readonly backgroundRemove = new CreateType('backgroundRemove', 'background_remove', 5);
  static readonly compress = new CreateType('compress', 'compress', 6);
  static readonly denoise = new CreateType('denoise', 'denoise', 7);
  static readonly instantMe = new CreateType('instantMe', 'instant_me', 8);
  static readonly sharpen = new CreateType('sharpen', 'sharpen', 9);
  static readonly objectRemove = new CreateType('objectRemove', 'object_remove', 10);

  static readonly values: readonly CreateType[] = [
    CreateType.upscale,
    CreateType.generate,
    CreateType.colorize,
    CreateType.descratch,
    CreateType.avatar,
    CreateType.backgroundRemove,
    CreateType.compress,
    CreateType.denoise,
    CreateType.instantMe,
    CreateType.sharpen,
    CreateType.objectRemove,
  ];

  private constructor(
    readonly name: string,
    /** The stored string. */
    readonly type: string,
    readonly index: number,
  ) {}

  static valueOf(member: CreateType): string {
    return member.type;
  }

  static fromString(text: string | null | undefined): CreateType | null {
    return findStored(CreateType.values, text, (m) => m.type);
  }

  static fromValue(text: string | null | undefined): CreateType | null {
    return CreateType.fromString(text);
  }

  /** The feature's title in the current language. */
  get title(): string {
    switch (this) {
      case CreateType.upscale: return tr('upscale');
      case CreateType.generate: return tr('generate_anime');
      case CreateType.colorize: return tr('colorize');
      case CreateType.descratch: return tr('descratch');
      case CreateType.avatar: return tr('create_ai_photos');
      case CreateType.backgroundRemove: return tr('remove_background');
      case CreateType.compress: return tr('compress');
      case CreateType.denoise: return tr('denoise');
      case CreateType.instantMe: return 'Instant me';
      case CreateType.sharpen: return tr('sharpen');
      default: return tr('remove_object');
    }
  }

  /** The asset path of the feature's icon. */
  get icon(): string {
    switch (this) {
      case CreateType.upscale: return 'assets/icons/create_upscale.webp';
      case CreateType.generate: return 'assets/icons/create_generate.webp';
      case CreateType.colorize: return 'assets/icons/create_colorize.webp';
      case CreateType.descratch: return 'assets/icons/create_descratch.webp';
      case CreateType.avatar: return 'assets/icons/create_avatar.webp';
      case CreateType.backgroundRemove: return 'assets/icons/create_background_remove.webp';
      case CreateType.compress: return 'assets/icons/create_compress.webp';
      case CreateType.denoise: return 'assets/icons/create_denoise.webp';
      case CreateType.instantMe: return unsupportedMember();
      case CreateType.sharpen: return 'assets/icons/create_sharpen.webp';
      default: return 'assets/icons/create_remove_object.webp';
    }
  }

  /** The source recorded for a create chained from a finished one of this type. */
  get imageSource(): OriginalImageSource {
    switch (this) {
      case CreateType.upscale: return OriginalImageSource.createUpscale;
      case CreateType.generate: return OriginalImageSource.createGenerate;
      case CreateType.colorize: return OriginalImageSource.createColorize;
      case CreateType.descratch: return OriginalImageSource.createDescratch;
      case CreateType.avatar: return OriginalImageSource.createAvatar;
      case CreateType.backgroundRemove: return OriginalImageSource.createBackgroundRemove;
      case CreateType.compress: return OriginalImageSource.createCompress;
      case CreateType.denoise: return OriginalImageSource.createDenoise;
      case CreateType.instantMe: return unsupportedMember();
      case CreateType.sharpen: return OriginalImageSource.createSharpen;
      default: return OriginalImageSource.createObjectRemove;
    }
  }

  /** Appended with a "-" to the previous file name of a chained create. */
  get originalFilenameSuffix(): string {
    switch (this) {
      case CreateType.upscale: return 'upscaled';
      case CreateType.generate: return 'generated';
      case CreateType.colorize: return 'colorized';
      case CreateType.descratch: return 'descratched';
      case CreateType.avatar: return unsupportedMember();
      case CreateType.backgroundRemove: return 'bgremoved';
      case CreateType.compress: return 'compressed';
      case CreateType.denoise: return 'denoised';
      case CreateType.instantMe: return 'instant_me';
      case CreateType.sharpen: return 'sharpened';
      default: return 'objremove';
    }
  }

  toString(): string {
    return `CreateType.${this.name}`;
  }
}
