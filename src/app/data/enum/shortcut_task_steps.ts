// The steps of a shortcut run, in the order they run. Never stored.

export class ShortcutTaskSteps {
  static readonly preprocess = new ShortcutTaskSteps('preprocess', 0);
  static readonly upload = new ShortcutTaskSteps('upload', 1);
  static readonly create = new ShortcutTaskSteps('create', 2);
  static readonly query = new ShortcutTaskSteps('query', 3);

  static readonly values: readonly ShortcutTaskSteps[] = [
    ShortcutTaskSteps.preprocess,
    ShortcutTaskSteps.upload,
    ShortcutTaskSteps.create,
    ShortcutTaskSteps.query,
  ];

  private constructor(readonly name: string, readonly index: number) {}

  toString(): string {
    return `ShortcutTaskSteps.${this.name}`;
  }
}
