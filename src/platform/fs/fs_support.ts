// Shared pieces of the file system implementations: path checks and per-path serialisation.

import { normalizePath } from '../../common/paths';
import { FileSystemError } from './fs_error';

/** Prefix of the files that an atomic write puts aside before committing; `list` hides them. */
export const PENDING_WRITE_PREFIX = '.~write-';

export const isPendingWriteName = (name: string): boolean => name.startsWith(PENDING_WRITE_PREFIX);

/** The normalised absolute path and its segments; throws for a relative or empty path. */
export function splitPath(path: string): { path: string; segments: string[] } {
  if (typeof path !== 'string' || !path.startsWith('/') || path.includes('\0')) {
    throw new FileSystemError('invalidPath', String(path));
  }
  const normal = normalizePath(path);
  const segments = normal.split('/').filter((s) => s !== '');
  return { path: '/' + segments.join('/'), segments };
}

/** The segments of a path that must name an entry below the root. */
export function splitEntryPath(path: string): { path: string; segments: string[]; name: string } {
  const split = splitPath(path);
  const name = split.segments[split.segments.length - 1];
  if (name === undefined) throw new FileSystemError('invalidPath', split.path, 'the root');
  return { ...split, name };
}

/** True when `inner` is `outer` or lies inside it (both normalised). */
export const isSameOrInside = (inner: string, outer: string): boolean =>
  inner === outer || inner.startsWith(outer === '/' ? '/' : outer + '/');

/** Runs tasks one after another per key; tasks of different keys run freely. */
export class KeyedLock {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    const result = previous.then(task, task);
    const tail = result.catch(() => undefined);
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }
}

/** Picks the writes that a test wants to fail. */
export type WriteFailureRule = (path: string) => boolean;

/** The writes a test file system was told to fail: each rule for its number of matching writes. */
export class WriteFailures {
  private readonly rules: { rule: WriteFailureRule; times: number }[] = [];

  add(rule: WriteFailureRule, times: number): void {
    this.rules.push({ rule, times });
  }

  /** Whether the write of `path` is to fail; counts it against the first rule that matches. */
  take(path: string): boolean {
    const i = this.rules.findIndex((r) => r.times > 0 && r.rule(path));
    if (i < 0) return false;
    const r = this.rules[i]!;
    r.times -= 1;
    if (r.times <= 0) this.rules.splice(i, 1);
    return true;
  }
}

let counter = 0;
/** A fresh sibling name for the pending copy of `name`. */
export function pendingWriteName(name: string): string {
  counter = (counter + 1) % 1_000_000;
  return `${PENDING_WRITE_PREFIX}${Date.now().toString(36)}${counter.toString(36)}-${name}`;
}

export const utf8 = new TextEncoder();
