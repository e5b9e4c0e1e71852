// The largest upscale output the user allows.

import { tr } from './localization';
import { findStored } from './enum_support';

export class UpscaleQuality {
  static readonly mp16 = new UpscaleQuality('mp16', '16MP', 0);
  static readonly mp64 = new UpscaleQuality('mp64', '64MP', 1);

  static readonly values: readonly UpscaleQuality[] = [UpscaleQuality.mp16, UpscaleQuality.mp64];

  private constructor(readonly name: string, readonly value: string, readonly index: number) {}

  static valueOf(member: UpscaleQuality): string {
    return member.value;
  }

  static fromString(text: string | null | undefined): UpscaleQuality | null {
    return findStored(UpscaleQuality.values, text, (m) => m.value);
  }

  static fromValue(text: string | null | undefined): UpscaleQuality | null {
    return UpscaleQuality.fromString(text);
  }

  get localizedDescription(): string {
    return this === UpscaleQuality.mp16 ? tr('max_output_16mp_description') : tr('max_output_64mp_description');
  }

  toString(): string {
    return `UpscaleQuality.${this.name}`;
  }
}
