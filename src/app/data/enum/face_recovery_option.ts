// Whether face recovery runs; stored as its member name.
//
// Unlike the other enumerations, `name` is the option's translated label ("Auto", "Off"), as the
// settings rows show it; the member name is `value` (and what `toString` shows).

import { tr } from './localization';
import { defineEnum } from './enum_support';

export class FaceRecoveryOption extends defineEnum<FaceRecoveryOption>('FaceRecoveryOption') {
  static readonly auto = new FaceRecoveryOption('auto');
  static readonly off = new FaceRecoveryOption('off');

  /** The translated label ("auto": "Auto", "off": "Off"). */
  override get name(): string {
    return tr(this.value);
  }

  get localizedDescription(): string {
    return tr(`face_recovery_option_${this.value}`);
  }
}
