// The image file types the app knows; `value` is the extension with its leading dot.

import { findStored } from './enum_support';

export class ImageExtension {
  static readonly jpg = new ImageExtension('jpg', 0);
  static readonly jpe = new ImageExtension('jpe', 1);
  static readonly jpeg = new ImageExtension('jpeg', 2);
  static readonly png = new ImageExtension('png', 3);
  static readonly heic = new ImageExtension('heic', 4);
  static readonly heif = new ImageExtension('heif', 5);
  static readonly webp = new ImageExtension('webp', 6);
  static readonly gif = new ImageExtension('gif', 7);
  static readonly dng = new ImageExtension('dng', 8);

  static readonly values: readonly ImageExtension[] = [
    ImageExtension.jpg,
    ImageExtension.jpe,
    ImageExtension.jpeg,
    ImageExtension.png,
    ImageExtension.heic,
    ImageExtension.heif,
    ImageExtension.webp,
    ImageExtension.gif,
    ImageExtension.dng,
  ];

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

  readonly value: string;

  private constructor(readonly name: string, readonly index: number) {
    this.value = `.${name}`;
  }

  static valueOf(member: ImageExtension): string {
    return member.value;
  }

  /** The member for an extension with its dot, compared after lower-casing (".JPG" is jpg). */
  static fromString(extension: string | null | undefined): ImageExtension | null {
    if (extension === null || extension === undefined) return null;
    return findStored(ImageExtension.values, extension.toLowerCase(), (m) => m.value);
  }

  static fromValue(extension: string | null | undefined): ImageExtension | null {
    return ImageExtension.fromString(extension);
  }

  toString(): string {
    return `ImageExtension.${this.name}`;
  }
}
