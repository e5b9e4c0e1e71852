/*
 * Checks the retry loop by feeding it scripted outcomes and recording what it does. A fake clock
 * notes each requested wait and returns at once, so no test spends real time, and run() gathers
 * the result, the number of attempts, the waits and the callback calls into one object to compare.
 * The last tests check which HTTP-client errors count as transport failures.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { failure, success, type Result } from '../../../common/result';
import { setClock, SystemClock } from '../../../platform/clock/clock';
import { FakeClock } from '../../../platform/clock/fake_clock';
import { DioError, type DioErrorKind } from '../../utils/functions/dio_create';
import { isTransportFailure, retrying } from './retry';

// Outcomes of successive attempts: "ok", "again" (an error the rule retries) or "stop".
type Outcome = 'ok' | 'again' | 'stop';

class WaitRecorder extends FakeClock {
  readonly waits: number[] = [];
  onWait: () => void = () => undefined;
  override sleep(ms: number): Promise<void> {
    this.waits.push(ms);
    // The wait is recorded before the hook runs, so the hook sees a count that includes the
    // current wait.
    this.onWait();
    return Promise.resolve();
  }
}

async function run(outcomes: Outcome[], retries: number, { delayMs = 3000, cancelOnWait = 0 } = {}) {
  const clock = new WaitRecorder();
  setClock(clock);
  let cancelled = false;
  // Cancels during the wait with this number. The default 0 never matches, as the count is at
  // least 1 when the hook runs.
  clock.onWait = () => void (cancelled = clock.waits.length === cancelOnWait);
  const log: string[] = [];
  let attempts = 0;
  const result = await retrying<string>(
    async (): Promise<Result<string>> => {
      // Attempts beyond the scripted list fail with "again", so a loop that tries too often shows
      // up in the attempt count.
      const outcome = outcomes[attempts++] ?? 'again';
      return outcome === 'ok' ? success('done') : failure(outcome);
    },
    {
      retries,
      delayMs,
      retryable: (e) => e === 'again',
      cancelled: () => cancelled,
      willRetry: (left, e) => log.push(`retry ${left} ${String(e)}`),
      exhausted: (e) => log.push(`exhausted ${String(e)}`),
    },
  );
  return { result: result.ok ? result.value : result.error, attempts, waits: clock.waits, log };
}

describe('retrying', () => {
  // The clock is global; later tests must not inherit the recorder.
  afterEach(() => setClock(new SystemClock()));

  // Columns: name, outcomes, retries, result, attempts, waits, log. With 3 retries and four
  // failures the loop makes 4 attempts and 3 waits, logs 3, 2 and 1 retries left, and then reports
  // exhaustion without another wait.
  it.each<[string, Outcome[], number, string, number, number, string[]]>([
    ['a first success', ['ok'], 3, 'done', 1, 0, []],
    ['success on the third attempt', ['again', 'again', 'ok'], 3, 'done', 3, 2, ['retry 3 again', 'retry 2 again']],
    ['four retried failures', ['again', 'again', 'again', 'again'], 3, 'again', 4, 3, ['retry 3 again', 'retry 2 again', 'retry 1 again', 'exhausted again']],
    ['an error it does not retry, after one retry', ['again', 'stop'], 3, 'stop', 2, 1, ['retry 3 again']],
    ['an error it does not retry, at once', ['stop'], 3, 'stop', 1, 0, []],
    ['no retries allowed', ['again'], 0, 'again', 1, 0, ['exhausted again']],
  ])('%s', async (_, outcomes, retries, result, attempts, waits, log) => {
    expect(await run(outcomes, retries)).toEqual({ result, attempts, waits: Array(waits).fill(3000), log });
  });

  it('a cancel during a wait makes no further attempt and gives the last failure', async () => {
    // The second wait sets the flag, so the third outcome "ok" is never reached and the second
    // failure is returned. Exhaustion is not reported, since one retry was still left.
    expect(await run(['again', 'again', 'ok'], 3, { cancelOnWait: 2 })).toEqual({
      result: 'again', attempts: 2, waits: [3000, 3000], log: ['retry 3 again', 'retry 2 again'],
    });
  });

  it('a rule without a delay tries again at once', async () => {
    // A delay of 0 skips sleep altogether, hence an empty list rather than a wait of 0.
    expect(await run(['again', 'ok'], 3, { delayMs: 0 })).toMatchObject({ result: 'done', attempts: 2, waits: [] });
  });

  it.each<[DioErrorKind, boolean]>([
    ['connectionTimeout', true], ['sendTimeout', true], ['receiveTimeout', true], ['badCertificate', true],
    ['connectionError', true], ['unknown', true], ['badResponse', false], ['cancel', false],
  ])('an HTTP-client error of kind %s is a transport failure: %s', (kind, transport) => {
    expect(isTransportFailure(new DioError(kind, 'GET', 'http://h/'))).toBe(transport);
  });

  it('an error that is not the HTTP client\'s is no transport failure', () => {
    expect(isTransportFailure(new Error('disk full'))).toBe(false);
  });
});
