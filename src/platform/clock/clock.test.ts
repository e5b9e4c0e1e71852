/*
 * Drives the fake clock, whose time moves only when the test advances it, and then the system
 * clock with real timers. Both are cancelled through an abort signal. The second test also
 * replaces the process-wide clock, since `pause` sleeps on that one.
 */
import { expect, it } from 'vitest';
import { FakeClock } from './fake_clock';
import { SleepAbortedError, SystemClock, pause, setClock } from './clock';

it('fake clock fires sleeps in due order, lets woken code sleep again, and cancels on abort', async () => {
  const clock = new FakeClock(1000);
  const fired: string[] = [];
  void clock.sleep(300).then(() => fired.push(`b@${clock.now()}`));
  void clock.sleep(100).then(async () => {
    fired.push(`a@${clock.now()}`);
    await clock.sleep(100);
    fired.push(`a2@${clock.now()}`);
  });
  const controller = new AbortController();
  const cancelled = clock.sleep(150, controller.signal).catch((e: unknown) => e);
  controller.abort();
  expect(await cancelled).toBeInstanceOf(SleepAbortedError);

  // The target is 1000 + 250 = 1250. The sleep due at 1100 wakes code that starts another due at
  // 1200, still in reach; the one due at 1300 waits for `runAll`.
  await clock.advance(250);
  expect(fired).toEqual(['a@1100', 'a2@1200']);
  expect(clock.now()).toBe(1250);
  await clock.runAll();
  expect(fired).toEqual(['a@1100', 'a2@1200', 'b@1300']);
  expect(clock.pendingSleeps).toBe(0);

  // 12 modulo 10 gives 2, and the emptied queue gives 0.
  clock.queueRandom(3, 12);
  expect([clock.randomInt(10), clock.randomInt(10), clock.randomInt(10)]).toEqual([3, 2, 0]);
});

it('system sleep rejects with an AbortError when cancelled; pause yields false instead', async () => {
  const system = new SystemClock();
  const aborted = AbortSignal.abort();
  await expect(system.sleep(10_000, aborted)).rejects.toMatchObject({ name: 'AbortError' });
  const controller = new AbortController();
  const running = system.sleep(10_000, controller.signal);
  setTimeout(() => controller.abort(), 5);
  await expect(running).rejects.toBeInstanceOf(SleepAbortedError);
  setClock(system);
  expect(await pause(1)).toBe(true);
  expect(await pause(10_000, aborted)).toBe(false);
  const r = system.randomInt(10);
  expect(Number.isInteger(r) && r >= 0 && r < 10).toBe(true);
});
