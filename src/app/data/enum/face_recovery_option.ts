// Whether face recovery runs; stored as its member name.
//
// Unlike the other enumerations, `name` is the option's translated label ("Auto", "Off"), as the
// settings rows show it; the member name is `value`.

import { tr } from './localization';
import { findStored } from './enum_support';

export class FaceRecoveryOption {
  static readonly auto = new FaceRecoveryOption('auto', 0);
  static readonly off = new FaceRecoveryOption('off', 1);

  static readonly values: readonly FaceRecoveryOption[] = [FaceRecoveryOption.auto, FaceRecoveryOption.off];

  private constructor(readonly value: string, readonly index: number) {}

  static valueOf(member: FaceRecoveryOption): string {
    return member.value;
  }

  static fromString(text: string | null | undefined): FaceRecoveryOption | null {
    return findStored(FaceRecoveryOption.values, text, (m) => m.value);
  }

  static fromValue(text: string | null | undefined): FaceRecoveryOption | null {
    return FaceRecoveryOption.fromString(text);
  }

  /** The translated label ("auto": "Auto", "off": "Off"). */
  get name(): string {
    return tr(this.value);
  }

  get localizedDescription(): string {
    return tr(`face_recovery_option_${this.value}`);
  }

  toString(): string {
    return `FaceRecoveryOption.${this.value}`;
  }
}
