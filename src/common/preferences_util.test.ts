/*
 * Exercises the typed getters and setters of `PreferencesUtil` over an in-memory store that is
 * replaced before each test. The spy on `console.debug` tells a missing key, which is silent, from
 * an unusable value, which prints a line; both read as null.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPrefsStore } from '../platform/prefs/prefs_store';
import { MemoryPrefsStore } from '../platform/prefs/memory_prefs_store';
import { AppDate } from './dates';
import { PreferencesUtil } from './preferences_util';

describe('PreferencesUtil', () => {
  let store: MemoryPrefsStore;
  // One shared instance serves all the tests, because it asks for the current store on each call
  // and so picks up the one set in `beforeEach`.
  const prefs = PreferencesUtil.instance;
  let debug: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    store = new MemoryPrefsStore();
    setPrefsStore(store);
    debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => debug.mockRestore());

  it('round-trips each type and removes a key when given nothing, silently', async () => {
    expect(await prefs.setBool('B', true)).toBe(true);
    await prefs.setString('S', 'text');
    await prefs.setInt('I', 42);
    const local = new AppDate(Date.UTC(2026, 4, 6, 7, 8, 9, 123));
    const utc = new AppDate(Date.UTC(2026, 4, 6, 7, 8, 9, 5), true);
    await prefs.setDate('DL', local);
    await prefs.setDate('DU', utc);
    expect([await prefs.getBool('B'), await prefs.getString('S'), await prefs.getInt('I')]).toEqual([true, 'text', 42]);
    const dl = (await prefs.getDate('DL'))!;
    const du = (await prefs.getDate('DU'))!;
    expect([dl.ms, dl.isUtc, du.ms, du.isUtc]).toEqual([local.ms, false, utc.ms, true]);
    // The date is kept as text; the final 'Z' is what lets the UTC flag survive the round trip.
    // Months count from 0 in `Date.UTC`, so 4 is May.
    expect(store.get('DU')).toEqual({ type: 'string', value: '2026-05-06T07:08:09.005Z' });

    await prefs.setString('S', null);
    await prefs.setBool('B', undefined);
    await prefs.setDate('DL', null);
    expect(store.keys().sort()).toEqual(['DU', 'I']);
    expect([await prefs.getString('S'), await prefs.getBool('B'), await prefs.getDate('DL')]).toEqual([null, null, null]);
    expect(debug).not.toHaveBeenCalled();
  });

  it('yields nothing for a value of another type and prints the failure line', async () => {
    await prefs.setInt('Counter', 3);
    expect(await prefs.getString('Counter')).toBeNull();
    expect(debug).toHaveBeenCalledTimes(1);
    expect(String(debug.mock.calls[0]![0])).toMatch(/^PreferencesUtil: failed to get string\. Counter, /);
    // This value passes the type check, since dates are stored as strings, and fails only in
    // parsing. That failure is caught and printed too, making four lines with the three type
    // mismatches.
    await prefs.setString('When', 'not a date');
    expect(await prefs.getDate('When')).toBeNull();
    expect(await prefs.getBool('Counter')).toBeNull();
    expect(await prefs.getInt('When')).toBeNull();
    expect(debug).toHaveBeenCalledTimes(4);
  });
});
