// The page's side of the cache index: every call goes to the one worker that owns the database.

import { platformLog } from '../platform_log';
import type { CacheIndex, CacheObject } from './cache_index';
import type { CacheRequest, CacheResponse, OpenArgs, OpenResult } from './cache_protocol';

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };
// Distributes `Omit` over the union of requests.
type RequestBody = CacheRequest extends infer R ? (R extends CacheRequest ? Omit<R, 'id'> : never) : never;

export const DEFAULT_CACHE_POOL: OpenArgs = { pool: 'bw-cache', file: '/cache_index.sqlite3' };

export class WorkerCacheIndex implements CacheIndex {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private closed = false;
  /** Settles when the database is open; tells whether it is kept on disk. */
  readonly opened: Promise<OpenResult>;

  constructor(args: OpenArgs = DEFAULT_CACHE_POOL, worker?: Worker) {
    this.worker =
      worker ?? new Worker(new URL('./cache_index.worker.ts', import.meta.url), { type: 'module', name: 'cache-index' });
    this.worker.onmessage = (e: MessageEvent<CacheResponse>) => {
      const p = this.pending.get(e.data.id);
      if (!p) return;
      this.pending.delete(e.data.id);
      if (e.data.ok) p.resolve(e.data.value);
      else p.reject(new Error(e.data.error));
    };
    this.worker.onerror = (e) => {
      const error = new Error(`cache worker failed: ${e.message}`);
      for (const p of this.pending.values()) p.reject(error);
      this.pending.clear();
    };
    this.opened = this.call<OpenResult>({ op: 'open', args }).then((r) => {
      if (!r.persistent) platformLog.w(`WorkerCacheIndex: cache index kept in memory only. ${r.reason ?? ''}`);
      return r;
    });
  }

  private call<T>(body: RequestBody): Promise<T> {
    if (this.closed) return Promise.reject(new Error('cache index is closed'));
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ ...body, id } as CacheRequest);
    });
  }

  get(store: string, key: string): Promise<CacheObject | null> {
    return this.call({ op: 'get', store, key });
  }

  put(store: string, object: CacheObject): Promise<void> {
    return this.call({ op: 'put', store, object });
  }

  touch(store: string, key: string, when: number): Promise<void> {
    return this.call({ op: 'touch', store, key, when });
  }

  remove(store: string, keys: readonly string[]): Promise<void> {
    return this.call({ op: 'remove', store, keys: [...keys] });
  }

  all(store: string): Promise<CacheObject[]> {
    return this.call({ op: 'all', store });
  }

  count(store: string): Promise<number> {
    return this.call({ op: 'count', store });
  }

  clear(store: string): Promise<void> {
    return this.call({ op: 'clear', store });
  }

  /** Ends the worker at once, as leaving the page does; the database is not closed first. */
  terminate(): void {
    this.closed = true;
    this.worker.terminate();
    for (const p of this.pending.values()) p.reject(new Error('cache index is closed'));
    this.pending.clear();
  }

  /** Closes the database and ends the worker, which lets go of the pool's files. */
  async close(): Promise<void> {
    if (this.closed) return;
    try {
      await this.call({ op: 'close' });
    } finally {
      this.closed = true;
      this.worker.terminate();
    }
  }
}
