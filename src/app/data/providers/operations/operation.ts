// One cancellable step of a remote job. An operation is made for one step, run once, and then
// read: it keeps its outcome in `result` instead of raising.

import { failure, type Result } from '../../../../common/result';
import { clock } from '../../../../platform/clock/clock';
import { logger } from '../../../utils/logger';
import { TaskResult } from '../../enum/task_result';

export abstract class Operation<T> {
  private _result: Result<T> | null = null;
  private _isCancelled = false;

  /** Null until the step has ended or been cancelled. */
  get result(): Result<T> | null {
    return this._result;
  }

  protected set result(value: Result<T> | null) {
    this._result = value;
  }

  /** False until `cancel` runs, then true for good. */
  get isCancelled(): boolean {
    return this._isCancelled;
  }

  /** Completes when the step has ended. */
  abstract run(): Promise<void>;

  /**
   * Marks the operation cancelled, sets `result` to the error value cancelled (also after the
   * step has ended) and stops the work in flight as far as the operation can.
   */
  cancel(): void {
    this._isCancelled = true;
    this._result = failure(TaskResult.cancelled);
    this.onCancel();
  }

  /** Stops the work in flight. */
  protected abstract onCancel(): void;
}

/**
 * A wait for a promise that `cancel` can end early. The promise itself runs on; its outcome
 * after a cancel is ignored (a rejection included).
 */
export class CancellableWait {
  private cancelWaiting: (() => void) | null = null;
  private cancelled = false;

  /** The promise's value, or `{ cancelled: true }` when the wait was cancelled first. */
  wait<T>(promise: Promise<T>): Promise<{ cancelled: false; value: T } | { cancelled: true }> {
    if (this.cancelled) {
      promise.catch(() => undefined);
      return Promise.resolve({ cancelled: true });
    }
    return new Promise((resolve, reject) => {
      this.cancelWaiting = () => resolve({ cancelled: true });
      promise.then(
        (value) => resolve({ cancelled: false, value }),
        (error: unknown) => reject(error),
      );
    }).finally(() => {
      this.cancelWaiting = null;
    }) as Promise<{ cancelled: false; value: T } | { cancelled: true }>;
  }

  cancel(): void {
    this.cancelled = true;
    this.cancelWaiting?.();
  }
}

/** A byte count in a readable unit ("512 B", "1.5 KB", "3.25 MB"). */
export function formatBytes(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes < 0) return 'unknown';
  const units = ['B', 'KB', 'MB', 'GB', 'TB'];
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return unit === 0 ? `${value} B` : `${Number(value.toFixed(2))} ${units[unit]}`;
}

/** Interval of the progress log lines of uploads and downloads (ms). */
export const PROGRESS_LOG_INTERVAL_MS = 11_000;

/**
 * Logs transfer progress: at the first report, then whenever at least 11 whole seconds have
 * passed since the last line. A total that is unknown or zero gives 0 %.
 */
export class ProgressLog {
  private lastLine: number | null = null;

  constructor(
    private readonly tag: string,
    private readonly verb: 'sent' | 'received',
  ) {}

  report(done: number, total: number): void {
    const now = clock().now();
    if (this.lastLine !== null && now - this.lastLine < PROGRESS_LOG_INTERVAL_MS) return;
    this.lastLine = now;
    const percent = total > 0 ? Math.round((done / total) * 100) : 0;
    logger.d(`${this.tag}: total: ${formatBytes(total)}, ${this.verb}: ${formatBytes(done)}, ${percent}%`);
  }
}
