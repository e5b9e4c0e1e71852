// The image file types the app knows; `value` is the extension with its leading dot.

import { defineEnum, findStored } from './enum_support';

export class ImageExtension extends defineEnum<ImageExtension>('ImageExtension') {
  static readonly jpg = new ImageExtension('jpg');
  static readonly jpe = new ImageExtension('jpe');
  static readonly jpeg = new ImageExtension('jpeg');
  static readonly png = new ImageExtension('png');
  static readonly heic = new ImageExtension('heic');
  static readonly heif = new ImageExtension('heif');
  static readonly webp = new ImageExtension('webp');
  static readonly gif = new ImageExtension('gif');
  static readonly dng = new ImageExtension('dng');

  /** The file types a user may pick or share in, in the order the pickers and messages list them. */
  static readonly supported: readonly ImageExtension[] = [
    ImageExtension.jpe,
    ImageExtension.jpeg,
    ImageExtension.jpg,
    ImageExtension.png,
    ImageExtension.webp,
    ImageExtension.gif,
    ImageExtension.dng,
  ];

  private constructor(name: string) {
    super(name, `.${name}`);
  }

  /** The member for an extension with its dot, compared after lower-casing (".JPG" is jpg). */
  static override fromString(extension: string | null | undefined): ImageExtension | null {
    if (extension === null || extension === undefined) return null;
    return findStored(ImageExtension.values, extension.toLowerCase(), (m) => m.value);
  }

  static override fromValue(extension: string | null | undefined): ImageExtension | null {
    return ImageExtension.fromString(extension);
  }
}
