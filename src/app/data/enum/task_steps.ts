// The steps of a single-image run, in the order they run. Never stored.

import { defineEnum } from './enum_support';

export class TaskSteps extends defineEnum<TaskSteps>('TaskSteps') {
  static readonly preprocess = new TaskSteps('preprocess');
  static readonly upload = new TaskSteps('upload');
  static readonly create = new TaskSteps('create');
  static readonly query = new TaskSteps('query');
  static readonly download = new TaskSteps('download');
}
