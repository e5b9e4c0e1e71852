/*
 * Checks that dates survive being written as ISO text and read back. Local text depends on the
 * time zone of the machine, so it is matched by shape and by round trip, UTC text exactly.
 */
import { describe, expect, it } from 'vitest';
import { AppDate, formatIso, parseIso, tryParseIso } from './dates';

describe('ISO-8601 dates', () => {
  it('round-trips local and UTC dates', () => {
    const local = new AppDate(Date.UTC(2024, 2, 31, 1, 2, 3, 45), false);
    const text = formatIso(local);
    expect(text).not.toMatch(/Z$/);
    expect(text).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.045$/);
    const back = parseIso(text);
    expect(back.ms).toBe(local.ms);
    expect(back.isUtc).toBe(false);

    const utc = new AppDate(Date.UTC(2024, 11, 1, 23, 59, 59, 7), true);
    expect(formatIso(utc)).toBe('2024-12-01T23:59:59.007Z');
    const u = parseIso('2024-12-01T23:59:59.007Z');
    expect(u.isUtc).toBe(true);
    expect(u.ms).toBe(utc.ms);
  });

  it('keeps microseconds when they are not zero', () => {
    // The first three fraction digits go to the milliseconds, the last three to `micros`.
    const d = parseIso('2024-01-02T03:04:05.123456Z');
    expect(d.micros).toBe(456);
    expect(d.toIso()).toBe('2024-01-02T03:04:05.123456Z');
    expect(parseIso('2024-01-02T03:04:05.123000Z').toIso()).toBe('2024-01-02T03:04:05.123Z');
  });

  // Month 13 and hour 25 fit the pattern and fail the range check; the others fail the pattern
  // itself.
  it.each(['', 'yesterday', '2024-13-01T00:00:00', '2024-01-01T25:00:00', '12'])('rejects %j', (text) => {
    expect(tryParseIso(text)).toBeNull();
  });

  it('reads offsets as UTC instants', () => {
    // The offset of 120 minutes is subtracted, giving midnight UTC.
    expect(parseIso('2024-01-01T02:00:00+02:00').ms).toBe(Date.UTC(2024, 0, 1, 0, 0, 0));
  });
});
