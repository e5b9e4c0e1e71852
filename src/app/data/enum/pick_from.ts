// The picture sources offered in the source sheet, in this order.

import { defineEnum } from './enum_support';
import { tr } from './localization';

export class PickFrom extends defineEnum<PickFrom>('PickFrom') {
  static readonly camera = new PickFrom('camera');
  static readonly gallery = new PickFrom('gallery');
  static readonly photoScan = new PickFrom('photoScan');

  /** The row text. */
  get title(): string {
    switch (this) {
      case PickFrom.camera: return tr('take_photo');
      case PickFrom.gallery: return tr('photo_library');
      default: return tr('scan_photo');
    }
  }
}
