// The status of a job on the server ("status" of every status answer).

import { findStored } from './enum_support';

export class RemoteTaskStatus {
  static readonly pending = new RemoteTaskStatus('pending', 'pending', 0);
  static readonly running = new RemoteTaskStatus('running', 'running', 1);
  static readonly done = new RemoteTaskStatus('done', 'done', 2);
  static readonly failed = new RemoteTaskStatus('failed', 'failed', 3);

  static readonly values: readonly RemoteTaskStatus[] = [
    RemoteTaskStatus.pending,
    RemoteTaskStatus.running,
    RemoteTaskStatus.done,
    RemoteTaskStatus.failed,
  ];

  private constructor(readonly name: string, readonly value: string, readonly index: number) {}

  static valueOf(member: RemoteTaskStatus): string {
    return member.value;
  }

  static fromString(text: string | null | undefined): RemoteTaskStatus | null {
    return findStored(RemoteTaskStatus.values, text, (m) => m.value);
  }

  static fromValue(text: string | null | undefined): RemoteTaskStatus | null {
    return RemoteTaskStatus.fromString(text);
  }

  toString(): string {
    return `RemoteTaskStatus.${this.name}`;
  }
}
