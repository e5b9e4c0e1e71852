// The outcome of one run; stored under the task data key "result".

import { defineEnum } from './enum_support';

export class TaskResult extends defineEnum<TaskResult>('TaskResult') {
  static readonly succeed = new TaskResult('succeed');
  static readonly failed = new TaskResult('failed');
  static readonly cancelled = new TaskResult('cancelled');
}
