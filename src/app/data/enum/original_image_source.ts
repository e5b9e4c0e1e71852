// Where the input image of a create came from.

import { defineEnum } from './enum_support';

/**
 * Gallery, camera and share are built from their name alone; the other members pass a second
 * string that differs from the name. That string follows no single pattern, so it can't be worked
 * out from the name and has to be written out for each member.
 */
export class OriginalImageSource extends defineEnum<OriginalImageSource>('OriginalImageSource') {
  static readonly gallery = new OriginalImageSource('gallery');
  static readonly camera = new OriginalImageSource('camera');
  static readonly share = new OriginalImageSource('share');
  static readonly createGenerate = new OriginalImageSource('createGenerate', 'generated_anime');
  static readonly createUpscale = new OriginalImageSource('createUpscale', 'upscaled');
  static readonly createColorize = new OriginalImageSource('createColorize', 'colorized');
  static readonly createDescratch = new OriginalImageSource('createDescratch', 'descratched');
  static readonly createAvatar = new OriginalImageSource('createAvatar', 'generated_avatar');
  /**
   * From here on the second string of the create members keeps a "create_" prefix, unlike
   * "upscaled" or "colorized" above.
   */
  static readonly createBackgroundRemove = new OriginalImageSource('createBackgroundRemove', 'create_background_removed');
  static readonly createDenoise = new OriginalImageSource('createDenoise', 'create_denoise');
  static readonly createCompress = new OriginalImageSource('createCompress', 'create_compress');
  static readonly photoScan = new OriginalImageSource('photoScan', 'photo_scan');
  static readonly createSharpen = new OriginalImageSource('createSharpen', 'create_sharpen');
  static readonly createObjectRemove = new OriginalImageSource('createObjectRemove', 'create_object_remove');
}
