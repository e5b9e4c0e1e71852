// A file system wrapper for tests that makes chosen calls fail, to check how the history code
// recovers from write, copy and delete failures.

import type { FileEntry, FileSystem } from '../../../../platform/fs/file_system';
import { FileSystemError } from '../../../../platform/fs/fs_error';

export type FileOperation = keyof FileSystem;

/**
 * One planned failure: it applies when both the operation and the path fit, until its count is
 * used up.
 */
interface FailureRule {
  op: FileOperation;
  match: (path: string) => boolean;
  times: number;
}

/**
 * Forwards each operation to the inner file system after a synchronous check, so a call without a
 * matching rule reaches the inner one before the caller gets its promise back.
 */
export class FaultyFileSystem implements FileSystem {
  private readonly rules: FailureRule[] = [];
  /** Every call made, as "op path" (for assertions on order). */
  readonly calls: string[] = [];

  constructor(readonly inner: FileSystem) {}

  /** The next `times` calls of `op` on a path that `match` accepts fail with an I/O error. */
  fail(op: FileOperation, match: string | RegExp | ((path: string) => boolean) = () => true, times = 1): this {
    // All three forms become one predicate here: a string is a substring test, an expression is
    // tested against the path, and a function is used as given.
    const m = typeof match === 'string' ? (p: string) => p.includes(match) : match instanceof RegExp ? (p: string) => match.test(p) : match;
    this.rules.push({ op, match: m, times });
    return this;
  }

  /**
   * Empties the array in place; the record of calls is kept.
   */
  clearFailures(): void {
    this.rules.length = 0;
  }

  /**
   * Throws synchronously, but its callers are async methods, so users of the wrapper see a
   * rejected promise. The inner operation is then not started and the stored files stay as they
   * were.
   */
  private check(op: FileOperation, path: string): void {
    this.calls.push(`${op} ${path}`);
    // Rules are tried in the order they were added, and one registered with times 0 is passed
    // over.
    const i = this.rules.findIndex((r) => r.op === op && r.times > 0 && r.match(path));
    if (i < 0) return;
    const rule = this.rules[i]!;
    rule.times -= 1;
    // A default rule goes from 1 to 0 on its first hit and is removed, so a retry of the same call
    // succeeds unless another rule matches.
    if (rule.times <= 0) this.rules.splice(i, 1);
    throw new FileSystemError('io', path, `injected ${op} failure`);
  }

  async exists(path: string): Promise<boolean> {
    this.check('exists', path);
    return this.inner.exists(path);
  }
  async isDirectory(path: string): Promise<boolean> {
    this.check('isDirectory', path);
    return this.inner.isDirectory(path);
  }
  async size(path: string): Promise<number> {
    this.check('size', path);
    return this.inner.size(path);
  }
  async readText(path: string): Promise<string> {
    this.check('readText', path);
    return this.inner.readText(path);
  }
  async readBytes(path: string): Promise<Uint8Array> {
    this.check('readBytes', path);
    return this.inner.readBytes(path);
  }
  async readBlob(path: string): Promise<Blob> {
    this.check('readBlob', path);
    return this.inner.readBlob(path);
  }
  async writeText(path: string, text: string): Promise<void> {
    this.check('writeText', path);
    return this.inner.writeText(path, text);
  }
  async writeBytes(path: string, bytes: Uint8Array | Blob): Promise<void> {
    this.check('writeBytes', path);
    return this.inner.writeBytes(path, bytes);
  }
  async appendText(path: string, text: string): Promise<void> {
    this.check('appendText', path);
    return this.inner.appendText(path, text);
  }
  async copy(from: string, to: string): Promise<void> {
    // The destination path is what gets recorded and matched; the source of a copy appears nowhere
    // in the list.
    this.check('copy', to);
    return this.inner.copy(from, to);
  }
  async move(from: string, to: string): Promise<void> {
    // Here the source path counts, so a rule naming the target of a move does not match unless its
    // pattern also fits the source.
    this.check('move', from);
    return this.inner.move(from, to);
  }
  async delete(path: string): Promise<void> {
    this.check('delete', path);
    return this.inner.delete(path);
  }
  async createDirectory(path: string): Promise<void> {
    this.check('createDirectory', path);
    return this.inner.createDirectory(path);
  }
  async list(path: string): Promise<FileEntry[]> {
    this.check('list', path);
    return this.inner.list(path);
  }
}
