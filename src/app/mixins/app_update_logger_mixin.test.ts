/*
 * Exercises the launch-version record and the update logger against an in-memory preferences store
 * that is rebuilt before each test. The first suite plays a sequence of starts and reads the
 * installation keys back; the second seeds those keys by hand and runs the logger in a made-up
 * environment whose running version is 1.4.0.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferencesUtil } from '../../common/preferences_util';
import { MemoryPrefsStore } from '../../platform/prefs/memory_prefs_store';
import { INSTALLATION_FLAG_KEY, LAST_LAUNCH_VERSION_KEY, PREVIOUS_LAUNCH_VERSION_KEY, recordLaunchVersion } from './apk_installation_prefs_mixin';
import { logAppUpdateIfNeeded } from './app_update_logger_mixin';

let prefs: PreferencesUtil;
beforeEach(() => {
  const store = new MemoryPrefsStore();
  prefs = new PreferencesUtil(() => store);
  // The logger reports an error caught during the comparison through console.debug, so it is
  // silenced here.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('recordLaunchVersion', () => {
  it('sets the installation keys only when the version changed since the last start', async () => {
    await recordLaunchVersion('1.0.0', prefs);
    // With no earlier version stored, only the last-launch key is written and both installation
    // keys stay null.
    expect([await prefs.getBool(INSTALLATION_FLAG_KEY), await prefs.getString(PREVIOUS_LAUNCH_VERSION_KEY)]).toEqual([null, null]);
    await recordLaunchVersion('1.0.0', prefs);
    expect(await prefs.getString(PREVIOUS_LAUNCH_VERSION_KEY)).toBeNull();
    await recordLaunchVersion('1.1.0', prefs);
    expect([await prefs.getBool(INSTALLATION_FLAG_KEY), await prefs.getString(PREVIOUS_LAUNCH_VERSION_KEY), await prefs.getString(LAST_LAUNCH_VERSION_KEY)]).toEqual([
      true,
      '1.0.0',
      '1.1.0',
    ]);
  });
});

describe('logAppUpdateIfNeeded', () => {
  it.each<[string, string, boolean, string[]]>([
    ['upgrade', '1.3.0', true, ['1.3.0 -> 1.4.0']],
    ['downgrade', '1.5.0', true, []],
    ['unparsable', 'old', true, []],
    ['no consent', '1.3.0', false, []],
  ])('%s', async (_, previous, consent, expected) => {
    await prefs.setBool(INSTALLATION_FLAG_KEY, true);
    await prefs.setString(PREVIOUS_LAUNCH_VERSION_KEY, previous);
    const events: string[] = [];
    const env = {
      prefs: () => prefs,
      runningVersion: () => '1.4.0',
      allowUserDataCollection: () => consent,
      logAppUpdate: async (a: string, b: string) => void events.push(`${a} -> ${b}`),
    };
    await logAppUpdateIfNeeded(env);
    // The first call cleared the previous version, so this one returns before comparing and the
    // upgrade row still yields a single event.
    await logAppUpdateIfNeeded(env);
    expect(events).toEqual(expected);
    expect(await prefs.getString(PREVIOUS_LAUNCH_VERSION_KEY)).toBeNull();
    // The flag outlives the report; the missing previous version is what stops a repeat.
    expect(await prefs.getBool(INSTALLATION_FLAG_KEY)).toBe(true);
  });
});
