// The feature a piece of work belongs to.

import { tr } from './localization';
import { defineEnum, unsupportedMember } from './enum_support';
import { OriginalImageSource } from './original_image_source';

/**
 * Ties each kind of work to its stored string, title, icon and the facts a follow-up create needs.
 * A member is read back from its stored string through the inherited lookup, and its getters then
 * switch on identity, which works because every member is a single shared instance. In each switch
 * objectRemove has no case of its own and takes the default, so a newly added member would
 * silently act as objectRemove until it gets a case in all four. Some members raise instead of
 * answering, so callers must know which getter suits which member.
 */
export class CreateType extends defineEnum<CreateType>('CreateType') {
  static readonly upscale = new CreateType('upscale');
  /**
   * Stored as anime_generate, so fromString('generate') gives null; changing this string would
   * make values saved under it unreadable.
   */
  static readonly generate = new CreateType('generate', 'anime_generate');
  static readonly colorize = new CreateType('colorize');
  static readonly descratch = new CreateType('descratch');
  static readonly avatar = new CreateType('avatar');
  static readonly backgroundRemove = new CreateType('backgroundRemove', 'background_remove');
  static readonly compress = new CreateType('compress');
  static readonly denoise = new CreateType('denoise');
  static readonly instantMe = new CreateType('instantMe', 'instant_me');
  static readonly sharpen = new CreateType('sharpen');
  static readonly objectRemove = new CreateType('objectRemove', 'object_remove');

  /** The stored string. */
  get type(): string {
    return this.value;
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
      // A fixed text, so it stays the same in every language.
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
      // Throws rather than returns: the helper's return type is never, which lets it stand in a
      // getter that promises a string. Code that walks over all members must skip instantMe or
      // catch the error.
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
      // There is no source to record for instantMe, so reading this raises UnsupportedError.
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
      // Only avatar raises here; instantMe, which raises for icon and source, does have a suffix.
      // A previous name "cat" that went through colorize becomes "cat-colorized".
      case CreateType.avatar: return unsupportedMember();
      case CreateType.backgroundRemove: return 'bgremoved';
      case CreateType.compress: return 'compressed';
      case CreateType.denoise: return 'denoised';
      case CreateType.instantMe: return 'instant_me';
      case CreateType.sharpen: return 'sharpened';
      default: return 'objremove';
    }
  }
}
