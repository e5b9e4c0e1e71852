// A file system wrapper for tests that makes chosen calls fail, to check how the history code
// recovers from write, copy and delete failures.

import type { FileEntry, FileSystem } from '../../../../platform/fs/file_system';
import { FileSystemError } from '../../../../platform/fs/fs_error';

/**
 * Taking the keys of FileSystem ties each rule's operation name to the interface, so a misspelt
 * name in a test does not compile.
 */
export type FileOperation = keyof FileSystem;

/**
 * A hold is used once: the first matching call takes it out of the list and then waits on its
 * gate.
 */
interface HoldRule {
  op: FileOperation;
  match: (path: string) => boolean;
  gate: Promise<void>;
}

/**
 * The times field counts down the failures still to come, and the rule leaves the list when it
 * reaches zero.
 */
interface FailureRule {
  op: FileOperation;
  match: (path: string) => boolean;
  times: number;
}

/**
 * A string matches anywhere in the path, so "a.png" also accepts "/h/a.png.tmp"; pass an
 * expression or a function where that is too wide.
 */
function toMatcher(match: string | RegExp | ((path: string) => boolean)): (path: string) => boolean {
  if (typeof match === 'string') return (p) => p.includes(match);
  if (match instanceof RegExp) return (p) => match.test(p);
  return match;
}

export class FaultyFileSystem implements FileSystem {
  private readonly rules: FailureRule[] = [];
  private readonly holds: HoldRule[] = [];
  /** Every call made, as "op path" (for assertions on order). */
  readonly calls: string[] = [];

  constructor(readonly inner: FileSystem) {}

  /** The next `times` calls of `op` on a path that `match` accepts fail with an I/O error. */
  fail(op: FileOperation, match: string | RegExp | ((path: string) => boolean) = () => true, times = 1): this {
    this.rules.push({ op, match: toMatcher(match), times });
    return this;
  }

  /**
   * Holds the next call of `op` on a matching path until the returned function is called (to
   * let a test run something while that call waits).
   */
  hold(op: FileOperation, match: string | RegExp | ((path: string) => boolean) = () => true): () => void {
    // The promise executor runs synchronously, so release is already assigned when it is returned
    // below.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    this.holds.push({ op, match: toMatcher(match), gate });
    return release;
  }

  /**
   * Drops the pending failures only. Holds stay, and a call already waiting still needs its
   * release function.
   */
  clearFailures(): void {
    this.rules.length = 0;
  }

  /**
   * Runs before each forwarded operation. The call is recorded first, so a test can see a held
   * call in the list while it waits. Failure rules are looked up after the gate opens, so a rule
   * added during the wait can still fail the held call.
   */
  private async check(op: FileOperation, path: string): Promise<void> {
    this.calls.push(`${op} ${path}`);
    const h = this.holds.findIndex((r) => r.op === op && r.match(path));
    if (h >= 0) {
      // The hold is removed before the wait; otherwise a second matching call would block on the
      // same gate.
      const [hold] = this.holds.splice(h, 1);
      await hold!.gate;
    }
    // The oldest matching rule wins. With times 2, the first call lowers it to 1, the second to 0
    // and removes the rule, and a third call goes through.
    const i = this.rules.findIndex((r) => r.op === op && r.times > 0 && r.match(path));
    if (i < 0) return;
    const rule = this.rules[i]!;
    rule.times -= 1;
    if (rule.times <= 0) this.rules.splice(i, 1);
    throw new FileSystemError('io', path, `injected ${op} failure`);
  }

  async exists(path: string): Promise<boolean> {
    await this.check('exists', path);
    return this.inner.exists(path);
  }
  async isDirectory(path: string): Promise<boolean> {
    await this.check('isDirectory', path);
    return this.inner.isDirectory(path);
  }
  async size(path: string): Promise<number> {
    await this.check('size', path);
    return this.inner.size(path);
  }
  async readText(path: string): Promise<string> {
    await this.check('readText', path);
    return this.inner.readText(path);
  }
  async readBytes(path: string): Promise<Uint8Array> {
    await this.check('readBytes', path);
    return this.inner.readBytes(path);
  }
  async readBlob(path: string): Promise<Blob> {
    await this.check('readBlob', path);
    return this.inner.readBlob(path);
  }
  async writeText(path: string, text: string): Promise<void> {
    await this.check('writeText', path);
    return this.inner.writeText(path, text);
  }
  async writeBytes(path: string, bytes: Uint8Array | Blob): Promise<void> {
    await this.check('writeBytes', path);
    return this.inner.writeBytes(path, bytes);
  }
  async appendText(path: string, text: string): Promise<void> {
    await this.check('appendText', path);
    return this.inner.appendText(path, text);
  }
  async copy(from: string, to: string): Promise<void> {
    // Copies are recorded and matched by their destination, so a rule has to name the new file.
    await this.check('copy', to);
    return this.inner.copy(from, to);
  }
  async move(from: string, to: string): Promise<void> {
    // Moves, unlike copies, are recorded and matched by their source path.
    await this.check('move', from);
    return this.inner.move(from, to);
  }
  async delete(path: string): Promise<void> {
    await this.check('delete', path);
    return this.inner.delete(path);
  }
  async createDirectory(path: string): Promise<void> {
    await this.check('createDirectory', path);
    return this.inner.createDirectory(path);
  }
  async list(path: string): Promise<FileEntry[]> {
    await this.check('list', path);
    return this.inner.list(path);
  }
}
