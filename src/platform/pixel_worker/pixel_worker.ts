// Runs full-size pixel jobs (decode, crop, colour matrix, PNG) for exports and masks.
//
// `pixelWorker()` is the app's shared instance: in a browser a module worker that jobs queue on,
// elsewhere (Node tests) `InlinePixelWorker`, which runs the same code in the calling thread.
// Tests may install another with `setPixelWorker`.

import { platformLog } from '../platform_log';
import { runPixelJob, type PixelJob } from './pixel_job';
import type { PixelRequest, PixelResponse } from './pixel_protocol';

export type { ComposeLayer, Composition, PixelJob, PixelRect, RawRgba } from './pixel_job';

export interface PixelWorker {
  /** The PNG bytes of the job's result; rejects when the source does not decode or a step fails. */
  renderPng(job: PixelJob): Promise<Uint8Array<ArrayBuffer>>;
}

export class InlinePixelWorker implements PixelWorker {
  renderPng(job: PixelJob): Promise<Uint8Array<ArrayBuffer>> {
    return runPixelJob(job);
  }
}

type Pending = { resolve: (png: Uint8Array<ArrayBuffer>) => void; reject: (e: Error) => void };

export class BrowserPixelWorker implements PixelWorker {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./pixel.worker.ts', import.meta.url), { type: 'module', name: 'pixels' });
    worker.onmessage = (e: MessageEvent<PixelResponse>) => {
      const p = this.pending.get(e.data.id);
      if (!p) return;
      this.pending.delete(e.data.id);
      if (e.data.ok) p.resolve(e.data.png);
      else p.reject(new Error(e.data.error));
    };
    worker.onerror = (e) => {
      platformLog.e(`PixelWorker: worker failed. ${e.message}`);
      const error = new Error(`pixel worker failed: ${e.message}`);
      for (const p of this.pending.values()) p.reject(error);
      this.pending.clear();
      this.worker?.terminate();
      this.worker = null;
    };
    this.worker = worker;
    return worker;
  }

  renderPng(job: PixelJob): Promise<Uint8Array<ArrayBuffer>> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const request: PixelRequest = { id, job };
      this.start().postMessage(request);
    });
  }
}

let shared: PixelWorker | null = null;

export function pixelWorker(): PixelWorker {
  shared ??= typeof Worker === 'function' && typeof OffscreenCanvas === 'function' ? new BrowserPixelWorker() : new InlinePixelWorker();
  return shared;
}

export function setPixelWorker(next: PixelWorker | null): void {
  shared = next;
}
