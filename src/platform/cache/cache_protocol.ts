// Messages between the page and the worker that owns the cache database.

import type { CacheObject } from './cache_index';

export interface OpenArgs {
  /** Name of the opfs-sahpool VFS and of its folder in the origin private file system. */
  pool: string;
  /** Database file inside the pool. */
  file: string;
}

export type CacheRequest =
  | { id: number; op: 'open'; args: OpenArgs }
  | { id: number; op: 'get'; store: string; key: string }
  | { id: number; op: 'put'; store: string; object: CacheObject }
  | { id: number; op: 'touch'; store: string; key: string; when: number }
  | { id: number; op: 'remove'; store: string; keys: string[] }
  | { id: number; op: 'all'; store: string }
  | { id: number; op: 'count'; store: string }
  | { id: number; op: 'clear'; store: string }
  | { id: number; op: 'close' };

export type CacheResponse =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: string };

/** What `open` answers: whether the index is kept on disk or only in memory. */
export interface OpenResult {
  persistent: boolean;
  reason: string | null;
}
