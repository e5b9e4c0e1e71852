// The steps of an AI-photo run, in order.

import { findStored } from './enum_support';

export class AvatarTaskSteps {
  static readonly upload = new AvatarTaskSteps('upload', 'upload', 0);
  static readonly create = new AvatarTaskSteps('create', 'create', 1);
  static readonly query = new AvatarTaskSteps('query', 'query', 2);
  static readonly download = new AvatarTaskSteps('download', 'download', 3);

  static readonly values: readonly AvatarTaskSteps[] = [AvatarTaskSteps.upload, AvatarTaskSteps.create, AvatarTaskSteps.query, AvatarTaskSteps.download];

  private constructor(readonly name: string, readonly value: string, readonly index: number) {}

  static valueOf(member: AvatarTaskSteps): string {
    return member.value;
  }

  static fromString(text: string | null | undefined): AvatarTaskSteps | null {
    return findStored(AvatarTaskSteps.values, text, (m) => m.value);
  }

  static fromValue(text: string | null | undefined): AvatarTaskSteps | null {
    return AvatarTaskSteps.fromString(text);
  }

  toString(): string {
    return `AvatarTaskSteps.${this.name}`;
  }
}
