// Browser re-encoder: the pixel work runs in a dedicated module worker; this side reads and writes
// the files through the file system layer and hands Blobs across.

import { errorText } from '../../common/errors';
import { platformLog } from '../platform_log';
import { fileSystem } from '../fs/file_system';
import {
  DEFAULT_QUALITY,
  type DiagonalFitRequest,
  type DiagonalFitResult,
  DEFAULT_RETRY_COUNT,
  type EncodeRequest,
  formatOfMime,
  IMAGE_FORMAT_MIME,
  type ImageEncoder,
  type ImageFitter,
  pathForWrittenFormat,
  quarterTurn,
  sniffImageFormat,
} from './image_encoder';
import type { EncodeJob, EncodeReply, FitJob, FitReply, WorkerReply } from './image_encoder_protocol';

type Pending = { resolve: (reply: WorkerReply) => void; reject: (error: Error) => void };

/**
 * Sends its jobs to a single worker, started on first use, and finds the caller of each reply by
 * the job's id in `pending`. Several jobs can therefore wait at the same time, whatever order
 * their replies come in.
 */
export class BrowserImageEncoder implements ImageEncoder, ImageFitter {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./image_encoder.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const p = this.pending.get(event.data.id);
      if (!p) return;
      this.pending.delete(event.data.id);
      p.resolve(event.data);
    };
    // The error event carries no job id, so every waiting job is failed; the next call starts a
    // new worker.
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.failAll(new Error(`image encoder worker failed: ${event.message}`));
    };
    this.worker = worker;
    return worker;
  }

  /**
   * A terminated worker answers nothing more, so each waiting promise has to be rejected here or
   * its caller would wait forever. The jobs are copied out first because the map is emptied before
   * they are rejected.
   */
  private failAll(error: Error): void {
    this.worker?.terminate();
    this.worker = null;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) p.reject(error);
  }

  /**
   * `R` is not checked at run time: the caller has to name the reply type that belongs to its job.
   * The entry is in `pending` before the job is posted, and leaves it with the reply or through
   * `failAll`.
   */
  private post<R extends WorkerReply>(job: Omit<EncodeJob, 'id'> | Omit<FitJob, 'id'>): Promise<R> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise<R>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (reply: WorkerReply) => void, reject });
      worker.postMessage({ ...job, id });
    });
  }

  private run(job: Omit<EncodeJob, 'id'>): Promise<EncodeReply> {
    return this.post<EncodeReply>(job);
  }

  async compressAndGetFile(request: EncodeRequest): Promise<string | null> {
    try {
      // A missing turn becomes 0 and -90 becomes 270; 45 gives null and is refused before the
      // source is read.
      const rotate = quarterTurn(request.rotate);
      if (rotate === null) {
        platformLog.e(`ImageEncoder: rotation ${request.rotate} is not a quarter turn`);
        return null;
      }
      const fs = fileSystem();
      const source = await fs.readBlob(request.sourcePath);
      // Quality goes across as a fraction: 95 becomes 0.95, 0 is raised to 0.01 and 150 is lowered
      // to 1. A negative retry count becomes 0.
      const reply = await this.run({
        source,
        minWidth: Math.trunc(request.minWidth),
        minHeight: Math.trunc(request.minHeight),
        mime: IMAGE_FORMAT_MIME[request.format],
        rotate,
        quality: Math.min(100, Math.max(1, request.quality ?? DEFAULT_QUALITY)) / 100,
        retryCount: Math.max(0, request.retryCount ?? DEFAULT_RETRY_COUNT),
      });
      if (!reply.ok) {
        platformLog.e(`ImageEncoder: failed to encode ${request.sourcePath}. ${reply.error}`);
        return null;
      }
      // Sixteen bytes are enough, since the longest signature checked ends within the first
      // twelve. The Blob's own type counts only when no signature matches.
      const head = new Uint8Array(await reply.blob.slice(0, 16).arrayBuffer());
      const written = sniffImageFormat(head) ?? formatOfMime(reply.blob.type);
      if (!written) {
        platformLog.e(`ImageEncoder: the encoder wrote no known image format (${reply.blob.type})`);
        return null;
      }
      if (written !== request.format) {
        platformLog.w(`ImageEncoder: ${request.format} is not supported here, wrote ${written}`);
      }
      const path = pathForWrittenFormat(request.targetPath, request.format, written);
      await fs.writeBytes(path, reply.blob);
      return path;
    } catch (error) {
      platformLog.e(`ImageEncoder: failed to encode ${request.sourcePath}. ${errorText(error)}`);
      return null;
    }
  }

  /**
   * Nothing is caught here, unlike in `compressAndGetFile`: a failed read, an error reply or a
   * failed write rejects the promise. The target is written only after a good reply.
   */
  async fitToDiagonal(request: DiagonalFitRequest): Promise<DiagonalFitResult> {
    const fs = fileSystem();
    const source = await fs.readBlob(request.sourcePath);
    const reply = await this.post<FitReply>({
      kind: 'fit',
      source,
      side: request.side,
      step: request.step,
      quality: Math.min(100, Math.max(1, request.quality)) / 100,
    });
    if (!reply.ok) throw new Error(reply.error);
    await fs.writeBytes(request.targetPath, reply.blob);
    return { path: request.targetPath, source: reply.source, output: reply.output };
  }

  /** Stops the worker (a new one starts with the next call). */
  dispose(): void {
    // Jobs still waiting are rejected with this error, which `compressAndGetFile` logs and turns
    // into null.
    this.failAll(new Error('image encoder disposed'));
  }
}
