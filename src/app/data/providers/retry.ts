// The retry loop of the network steps: the upload and download of a file and the task client's
// create, status and cancel requests all go through `retrying`, each with its own rule.

import type { Result } from '../../../common/result';
import { errorText } from '../../../common/errors';
import { clock } from '../../../platform/clock/clock';
import { isDioError, type DioError } from '../../utils/functions/dio_create';
import { logger } from '../../utils/logger';

/** Wait between two attempts of an upload, a download, a create or a status query (ms). */
export const RETRY_DELAY_MS = 3_000;

export interface RetryRule {
  /** Attempts after the first one (3: at most four attempts). */
  retries: number;
  /** Wait before each new attempt (ms); 0 tries again at once. The wait itself is not cut short. */
  delayMs: number;
  /** Whether a failed attempt's error is worth another attempt. */
  retryable(error: unknown): boolean;
  /** Asked after each wait: when true, no further attempt is made and the last failure is given. */
  cancelled?(): boolean;
  /** Called before the wait with the number of retries left (the first retry sees `retries`). */
  willRetry?(retriesLeft: number, error: unknown): void;
  /** Called when an error worth retrying comes with no retries left. */
  exhausted?(error: unknown): void;
}

/**
 * Runs `attempt` until it succeeds, fails with an error the rule does not retry, the retries run
 * out or the caller cancels during a wait; gives the last attempt's result.
 */
export async function retrying<T>(attempt: () => Promise<Result<T>>, rule: RetryRule): Promise<Result<T>> {
  let left = rule.retries;
  for (;;) {
    const result = await attempt();
    if (result.ok || !rule.retryable(result.error)) return result;
    if (left < 1) {
      rule.exhausted?.(result.error);
      return result;
    }
    rule.willRetry?.(left, result.error);
    if (rule.delayMs > 0) await clock().sleep(rule.delayMs);
    if (rule.cancelled?.()) return result;
    left--;
  }
}

/** A transport failure: an HTTP-client error other than an answer outside 2xx and a cancel. */
export const isTransportFailure = (e: unknown): e is DioError =>
  isDioError(e) && e.kind !== 'badResponse' && e.kind !== 'cancel';

/**
 * One file of an upload or a download: retried 3 times, 3 s apart, on transport failures, with
 * the log lines under `tag`; an HTTP-client error it ends with is logged unless `cancelled`.
 */
export async function retryingTransfer<T>(tag: string, attempt: () => Promise<Result<T>>, cancelled: () => boolean): Promise<Result<T>> {
  const result = await retrying(attempt, {
    retries: 3,
    delayMs: RETRY_DELAY_MS,
    retryable: isTransportFailure,
    cancelled,
    willRetry: (left, e) => logger.d(`${tag}: will retry ${left}. ${errorText(e)}`),
    exhausted: () => logger.d(`${tag}: retry exhausted`),
  });
  if (!result.ok && isDioError(result.error) && !cancelled()) logger.e(`${tag}: failed. ${errorText(result.error)}`);
  return result;
}
