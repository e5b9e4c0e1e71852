// The local state of one job run. Observed by screens, never stored. Every runner starts at
// notStarted; pending (a job waiting in a queue) is treated like running by screens but set by
// no runner.

export class TaskStatus {
  static readonly pending = new TaskStatus('pending', 0);
  static readonly notStarted = new TaskStatus('notStarted', 1);
  static readonly running = new TaskStatus('running', 2);
  static readonly cancelling = new TaskStatus('cancelling', 3);
  static readonly cancelled = new TaskStatus('cancelled', 4);
  static readonly succeed = new TaskStatus('succeed', 5);
  static readonly failed = new TaskStatus('failed', 6);

  static readonly values: readonly TaskStatus[] = [
    TaskStatus.pending,
    TaskStatus.notStarted,
    TaskStatus.running,
    TaskStatus.cancelling,
    TaskStatus.cancelled,
    TaskStatus.succeed,
    TaskStatus.failed,
  ];

  private constructor(readonly name: string, readonly index: number) {}

  toString(): string {
    return `TaskStatus.${this.name}`;
  }
}
