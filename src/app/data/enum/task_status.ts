// The local state of one job run. Observed by screens, never stored. Every runner starts at
// notStarted; pending (a job waiting in a queue) is treated like running by screens but set by
// no runner.

import { defineEnum } from './enum_support';

export class TaskStatus extends defineEnum<TaskStatus>('TaskStatus') {
  static readonly pending = new TaskStatus('pending');
  static readonly notStarted = new TaskStatus('notStarted');
  static readonly running = new TaskStatus('running');
  static readonly cancelling = new TaskStatus('cancelling');
  static readonly cancelled = new TaskStatus('cancelled');
  static readonly succeed = new TaskStatus('succeed');
  static readonly failed = new TaskStatus('failed');
}
