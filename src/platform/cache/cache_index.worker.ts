/// <reference lib="webworker" />
// The one worker that owns the cache database: SQLite on the opfs-sahpool VFS. The pool holds
// its files exclusively, so a second tab of the app cannot open it; that tab then keeps its
// index in memory for the session (its downloads are simply not remembered).

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { CacheRequest, CacheResponse, OpenArgs, OpenResult } from './cache_protocol';
import { SqlCacheTable } from './sql_cache_index';

declare const self: DedicatedWorkerGlobalScope;

let table: SqlCacheTable | null = null;
let opening: Promise<OpenResult> | null = null;

const errorMessage = (e: unknown): string => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function open(args: OpenArgs): Promise<OpenResult> {
  const sqlite3 = await sqlite3InitModule();
  let lastError: unknown = null;
  // A worker of the previous page may still be letting go of the pool's access handles.
  for (let attempt = 0; attempt < 5; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        name: args.pool,
        directory: `.${args.pool}`,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
      table = new SqlCacheTable(new pool.OpfsSAHPoolDb(args.file));
      return { persistent: true, reason: null };
    } catch (e) {
      lastError = e;
      await wait(150 * (attempt + 1));
    }
  }
  table = new SqlCacheTable(new sqlite3.oo1.DB(':memory:', 'c'));
  return { persistent: false, reason: errorMessage(lastError) };
}

async function handle(req: CacheRequest): Promise<unknown> {
  if (req.op === 'open') {
    opening ??= open(req.args);
    return opening;
  }
  if (opening) await opening;
  if (!table) throw new Error('cache database is not open');
  switch (req.op) {
    case 'get':
      return table.get(req.store, req.key);
    case 'put':
      return table.put(req.store, req.object);
    case 'touch':
      return table.touch(req.store, req.key, req.when);
    case 'remove':
      return table.remove(req.store, req.keys);
    case 'all':
      return table.all(req.store);
    case 'count':
      return table.count(req.store);
    case 'clear':
      return table.clear(req.store);
    case 'close':
      table.close();
      table = null;
      return null;
  }
}

// Requests are handled one at a time, in the order they came.
let queue: Promise<unknown> = Promise.resolve();

self.onmessage = (event: MessageEvent<CacheRequest>) => {
  const req = event.data;
  queue = queue.then(async () => {
    let res: CacheResponse;
    try {
      res = { id: req.id, ok: true, value: await handle(req) };
    } catch (e) {
      res = { id: req.id, ok: false, error: errorMessage(e) };
    }
    self.postMessage(res);
  });
};
