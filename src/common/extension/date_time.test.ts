/*
 * Checks day arithmetic under Berlin time and the future test under a fake clock. The clock is
 * global to the process, so a system clock is installed again after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setClock, SystemClock } from '../../platform/clock/clock';
import { FakeClock } from '../../platform/clock/fake_clock';
import { AppDate, parseIso } from '../dates';
import { DateTimeExtension } from './date_time';

afterEach(() => setClock(new SystemClock()));

describe('DateTimeExtension', () => {
  it('adds whole 24-hour days, so across a daylight-saving change the clock time moves by an hour', () => {
    const saved = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
    try {
      // Clocks go forward on 29 March 2026 at 02:00.
      const before = parseIso('2026-03-28T12:00:00.000');
      // Noon at UTC+1 is 11:00 UTC; 24 hours later summer time is UTC+2, which shows 13:00.
      const next = DateTimeExtension.daysLater(before, 1);
      expect(next.toIso()).toBe('2026-03-29T13:00:00.000');
      expect(next.ms - before.ms).toBe(86_400_000);
      expect(DateTimeExtension.daysLater(parseIso('2026-10-24T12:00:00.000'), 1).toIso()).toBe('2026-10-25T11:00:00.000');
      expect(DateTimeExtension.daysLater(before, 7).isUtc).toBe(false);
    } finally {
      process.env.TZ = saved;
    }
  });

  it('tells future dates from past ones', () => {
    const fake = new FakeClock(1_000_000);
    setClock(fake);
    // The comparison is strict: one millisecond past the clock counts as future, the clock's own
    // instant does not.
    expect(DateTimeExtension.isFuture(new AppDate(1_000_001))).toBe(true);
    expect(DateTimeExtension.isFuture(new AppDate(1_000_000))).toBe(false);
  });
});
