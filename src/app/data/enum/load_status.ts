// The load state of a remotely loaded list; "not yet loaded" is the absence of a value. Never stored.

export class LoadStatus {
  static readonly loading = new LoadStatus('loading', 0);
  static readonly succeed = new LoadStatus('succeed', 1);
  static readonly failed = new LoadStatus('failed', 2);

  static readonly values: readonly LoadStatus[] = [LoadStatus.loading, LoadStatus.succeed, LoadStatus.failed];

  private constructor(readonly name: string, readonly index: number) {}

  toString(): string {
    return `LoadStatus.${this.name}`;
  }
}
