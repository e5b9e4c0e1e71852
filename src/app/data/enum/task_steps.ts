// The steps of a single-image run, in the order they run. Never stored.

export class TaskSteps {
  static readonly preprocess = new TaskSteps('preprocess', 0);
  static readonly upload = new TaskSteps('upload', 1);
  static readonly create = new TaskSteps('create', 2);
  static readonly query = new TaskSteps('query', 3);
  static readonly download = new TaskSteps('download', 4);

  static readonly values: readonly TaskSteps[] = [
    TaskSteps.preprocess,
    TaskSteps.upload,
    TaskSteps.create,
    TaskSteps.query,
    TaskSteps.download,
  ];

  private constructor(readonly name: string, readonly index: number) {}

  toString(): string {
    return `TaskSteps.${this.name}`;
  }
}
