// Where the input image of a create came from.

import { findStored } from './enum_support';

export class OriginalImageSource {
  static readonly gallery = new OriginalImageSource('gallery', 'gallery', 0);
  static readonly camera = new OriginalImageSource('camera', 'camera', 1);
  static readonly share = new OriginalImageSource('share', 'share', 2);
  static readonly createGenerate = new OriginalImageSource('createGenerate', 'generated_anime', 3);
  static readonly createUpscale = new OriginalImageSource('createUpscale', 'upscaled', 4);
  static readonly createColorize = new OriginalImageSource('createColorize', 'colorized', 5);
  static readonly createDescratch = new OriginalImageSource('createDescratch', 'descratched', 6);
  static readonly createAvatar = new OriginalImageSource('createAvatar', 'generated_avatar', 7);
  static readonly createBackgroundRemove = new OriginalImageSource('createBackgroundRemove', 'create_background_removed', 8);
  static readonly createDenoise = new OriginalImageSource('createDenoise', 'create_denoise', 9);
  static readonly createCompress = new OriginalImageSource('createCompress', 'create_compress', 10);
  static readonly photoScan = new OriginalImageSource('photoScan', 'photo_scan', 11);
  static readonly createSharpen = new OriginalImageSource('createSharpen', 'create_sharpen', 12);
  static readonly createObjectRemove = new OriginalImageSource('createObjectRemove', 'create_object_remove', 13);

  static readonly values: readonly OriginalImageSource[] = [
    OriginalImageSource.gallery,
    OriginalImageSource.camera,
    OriginalImageSource.share,
    OriginalImageSource.createGenerate,
    OriginalImageSource.createUpscale,
    OriginalImageSource.createColorize,
    OriginalImageSource.createDescratch,
    OriginalImageSource.createAvatar,
    OriginalImageSource.createBackgroundRemove,
    OriginalImageSource.createDenoise,
    OriginalImageSource.createCompress,
    OriginalImageSource.photoScan,
    OriginalImageSource.createSharpen,
    OriginalImageSource.createObjectRemove,
  ];

  private constructor(readonly name: string, readonly value: string, readonly index: number) {}

  static valueOf(member: OriginalImageSource): string {
    return member.value;
  }

  static fromString(text: string | null | undefined): OriginalImageSource | null {
    return findStored(OriginalImageSource.values, text, (m) => m.value);
  }

  static fromValue(text: string | null | undefined): OriginalImageSource | null {
    return OriginalImageSource.fromString(text);
  }

  toString(): string {
    return `OriginalImageSource.${this.name}`;
  }
}
