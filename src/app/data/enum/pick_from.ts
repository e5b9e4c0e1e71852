// The picture sources offered in the source sheet, in this order.

import { tr } from './localization';

export class PickFrom {
  static readonly camera = new PickFrom('camera', 0);
  static readonly gallery = new PickFrom('gallery', 1);
  static readonly photoScan = new PickFrom('photoScan', 2);

  static readonly values: readonly PickFrom[] = [PickFrom.camera, PickFrom.gallery, PickFrom.photoScan];

  private constructor(readonly name: string, readonly index: number) {}

  /** The row text. */
  get title(): string {
    switch (this) {
      case PickFrom.camera: return tr('take_photo');
      case PickFrom.gallery: return tr('photo_library');
      default: return tr('scan_photo');
    }
  }

  toString(): string {
    return `PickFrom.${this.name}`;
  }
}
