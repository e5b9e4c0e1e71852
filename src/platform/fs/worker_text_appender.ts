// The browser appender: every append goes to one worker that writes through a sync access
// handle. Paths are those of the file system layer; `base` is the folder below the private root
// that holds the three roots (as `OpfsFileSystem`'s option of the same name). An append the
// worker cannot do (a browser without sync access handles, a file held open elsewhere) goes
// through `fallback` instead, so no line is lost.

import { splitPath } from './fs_support';
import type { AppendRequest, AppendResponse } from './append.worker';
import type { TextAppender } from './text_appender';

export class WorkerTextAppender implements TextAppender {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, { resolve: () => void; reject: (e: Error) => void }>();
  private nextId = 1;
  private readonly baseSegments: string[];

  private readonly fallback: TextAppender;
  /** Set once the worker cannot be used at all. */
  private broken = false;

  constructor(options: { base?: string; fallback: TextAppender }) {
    this.baseSegments = options.base ? splitPath('/' + options.base).segments : [];
    this.fallback = options.fallback;
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./append.worker.ts', import.meta.url), { type: 'module', name: 'text-append' });
    worker.onmessage = (e: MessageEvent<AppendResponse>) => {
      const p = this.pending.get(e.data.id);
      if (!p) return;
      this.pending.delete(e.data.id);
      if (e.data.ok) p.resolve();
      else p.reject(new Error(e.data.error));
    };
    worker.onerror = (e) => {
      const error = new Error(`append worker failed: ${e.message}`);
      for (const p of this.pending.values()) p.reject(error);
      this.pending.clear();
      this.broken = true;
    };
    this.worker = worker;
    return worker;
  }

  async append(path: string, text: string): Promise<void> {
    if (this.broken) return this.fallback.append(path, text);
    try {
      await this.viaWorker(path, text);
    } catch (e) {
      if (e instanceof Error && /createSyncAccessHandle is not a function/.test(e.message)) this.broken = true;
      await this.fallback.append(path, text);
    }
  }

  private viaWorker(path: string, text: string): Promise<void> {
    const segments = [...this.baseSegments, ...splitPath(path).segments];
    const id = this.nextId++;
    return new Promise<void>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.started().postMessage({ id, segments, text } satisfies AppendRequest);
    });
  }
}
