/// <reference lib="webworker" />
// The one worker that owns the cache database: SQLite on the opfs-sahpool VFS. The pool holds
// its files exclusively, so a second tab of the app cannot open it; that tab then keeps its
// index in memory for the session (its downloads are simply not remembered).

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { CacheRequest, CacheResponse, OpenArgs, OpenResult } from './cache_protocol';
import { SqlCacheTable } from './sql_cache_index';

declare const self: DedicatedWorkerGlobalScope;

let table: SqlCacheTable | null = null;
/** The pool's access handles stay held until it is paused, even with its database closed. */
let pool: { pauseVfs(): unknown } | null = null;
let opening: Promise<OpenResult> | null = null;

const errorMessage = (e: unknown): string => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));
const OPEN_RETRY_MS = 5_000;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function open(args: OpenArgs): Promise<OpenResult> {
  const sqlite3 = await sqlite3InitModule();
  let lastError: unknown = null;
  // A worker of the previous page may still be letting go of the pool's access handles; on a busy
  // device that takes seconds, so keep trying for a while before settling for memory.
  const deadline = Date.now() + OPEN_RETRY_MS;
  for (let attempt = 0; attempt === 0 || Date.now() < deadline; attempt++) {
    try {
      const installed = await sqlite3.installOpfsSAHPoolVfs({
        name: args.pool,
        directory: `.${args.pool}`,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
      table = new SqlCacheTable(new installed.OpfsSAHPoolDb(args.file));
      pool = installed;
      return { persistent: true, reason: null };
    } catch (e) {
      lastError = e;
      await wait(Math.min(150 * (attempt + 1), 1_000));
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
      // let go of the pool's files now, so the next worker (or a removal) finds them free
      pool?.pauseVfs();
      pool = null;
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
