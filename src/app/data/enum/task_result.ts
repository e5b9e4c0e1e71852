// The outcome of one run; stored under the task data key "result".

import { findStored } from './enum_support';

export class TaskResult {
  static readonly succeed = new TaskResult('succeed', 'succeed', 0);
  static readonly failed = new TaskResult('failed', 'failed', 1);
  static readonly cancelled = new TaskResult('cancelled', 'cancelled', 2);

  static readonly values: readonly TaskResult[] = [TaskResult.succeed, TaskResult.failed, TaskResult.cancelled];

  private constructor(readonly name: string, readonly value: string, readonly index: number) {}

  static valueOf(member: TaskResult): string {
    return member.value;
  }

  static fromString(text: string | null | undefined): TaskResult | null {
    return findStored(TaskResult.values, text, (m) => m.value);
  }

  static fromValue(text: string | null | undefined): TaskResult | null {
    return TaskResult.fromString(text);
  }

  toString(): string {
    return `TaskResult.${this.name}`;
  }
}
