/*
 * Checks how version texts are ordered or refused, and how the update check turns a manifest into
 * a status, stores it and decides whether to prompt. Each test starts with an empty in-memory
 * store, and the services built within one test share it, so a second service stands for a later
 * launch. The manifest comes from a fake client, so no request leaves the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferencesUtil } from '../../../common/preferences_util';
import { Version } from '../../../common/version';
import { MemoryPrefsStore } from '../../../platform/prefs/memory_prefs_store';
import type { Dio } from '../../utils/functions/dio_types';
import { AppUpdateService, AppUpdateStatus, LAST_DISPLAYED_NEW_VERSION_PREF_KEY, UPDATE_INFO_PREF_KEY } from './app_update_service';

let prefs: PreferencesUtil;
beforeEach(() => {
  // Created outside the closure so that each call returns the same store; a new one per call would
  // lose what was written.
  const store = new MemoryPrefsStore();
  prefs = new PreferencesUtil(() => store);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * The iOS entry is a decoy: reading it by mistake would report 9.9.9 as a new version and fail the
 * up-to-date rows.
 */
const manifest = (android: Record<string, string>) => ({ android, ios: { update_version: '9.9.9' } });

/**
 * `answer` runs at each request, so a test can change the manifest between checks. Only `init` is
 * called, so nothing is fetched until the test calls `checkAppUpdate`.
 */
async function service(running: string, answer: () => unknown) {
  const dio = async () => ({ get: async () => ({ status: 200, data: answer(), headers: {} }) }) as unknown as Dio;
  return new AppUpdateService('http://static/update.json', { prefs, packageVersion: () => running, dio }).init();
}

describe('Version', () => {
  // The number is the exact result expected: missing parts count as zero, numeric parts compare as
  // numbers (1.10.0 is above 1.9.0), a pre-release is below its release, and build metadata is
  // ignored.
  it.each<[string, string, number]>([
    ['1.4', '1.4.0', 0],
    ['1', '1.0.0', 0],
    ['1.4.0', '1.5.0', -1],
    ['1.10.0', '1.9.0', 1],
    ['1.5.0-beta', '1.5.0', -1],
    ['1.5.0-alpha', '1.5.0-alpha.1', -1],
    ['1.5.0-alpha.2', '1.5.0-alpha.10', -1],
    ['1.5.0-alpha.10', '1.5.0-beta', -1],
    ['1.5.0-1', '1.5.0-alpha', -1],
    ['1.5.0+42', '1.5.0+7', 0],
  ])('%s vs %s', (a, b, expected) => {
    expect(Version.parse(a).compareTo(Version.parse(b))).toBe(expected);
  });

  it.each(['', 'latest', 'n/a', '1.2.3.4', 'v1.2', '1..2', '1.2-'])('refuses %j', (text) => {
    expect(Version.tryParse(text)).toBeNull();
  });
});

describe('AppUpdateService status', () => {
  // In the second row 1.4.0 equals the update version but is below the minimum 1.4.1, so
  // deprecated wins. An unreadable minimum is passed over.
  it.each<[string, Record<string, string>, AppUpdateStatus]>([
    ['1.4.0', { update_version: '1.5.0' }, AppUpdateStatus.newVersionAvailable],
    ['1.4.0', { update_version: '1.4.0', min_version: '1.4.1' }, AppUpdateStatus.deprecated],
    ['1.4.0', { update_version: '1.4.0' }, AppUpdateStatus.upToDate],
    ['1.5.0-beta', { update_version: '1.5.0' }, AppUpdateStatus.newVersionAvailable],
    ['1.4.0', { update_version: '1.3.0', min_version: 'latest' }, AppUpdateStatus.upToDate],
    ['1.4.0', { update_version: '1.4' }, AppUpdateStatus.upToDate],
  ])('running %s with %j: %s', async (running, android, expected) => {
    const s = await service(running, () => manifest(android));
    await s.checkAppUpdate();
    expect(s.status.value).toBe(expected);
    expect(JSON.parse((await prefs.getString(UPDATE_INFO_PREF_KEY))!)).toMatchObject(android);
  });

  it('keeps what was stored when the manifest names no readable version or cannot be read; a cached deprecated forces offline', async () => {
    let answer: unknown = manifest({ update_version: '2.0.0', min_version: '1.5.0' });
    const s = await service('1.4.0', () => answer);
    await s.checkAppUpdate();
    expect(s.status.value).toBe(AppUpdateStatus.deprecated);
    // The loop assigns the outer `answer`, which the service's closure reads. None of the four
    // replies may replace the deprecated status or 2.0.0.
    for (answer of [manifest({ update_version: 'n/a' }), { android: {} }, 'not json', null]) {
      await s.checkAppUpdate();
      expect([s.status.value, s.updateVersion]).toEqual([AppUpdateStatus.deprecated, '2.0.0']);
    }
    // With the client failing, the status can only come from the stored entry: 1.4.0 is below its
    // minimum 1.5.0.
    const offline = await new AppUpdateService('http://static/update.json', {
      prefs,
      packageVersion: () => '1.4.0',
      dio: async () => Promise.reject(new Error('offline')),
    }).init();
    await offline.checkAppUpdate();
    expect(offline.status.value).toBe(AppUpdateStatus.deprecated);
    expect(offline.shouldShowAppUpdate()).toBe(true);
  });

  it('prompts once per new version', async () => {
    let version = '1.5.0';
    const s = await service('1.4.0', () => manifest({ update_version: version }));
    await s.checkAppUpdate();
    expect(s.shouldShowAppUpdate()).toBe(true);
    s.lastDisplayedNewVersion = '1.5.0';
    expect(s.shouldShowAppUpdate()).toBe(false);
    // The setter does not wait for its save; one timer turn lets the pending writes finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(await prefs.getString(LAST_DISPLAYED_NEW_VERSION_PREF_KEY)).toBe('1.5.0');
    const next = await service('1.4.0', () => manifest({ update_version: version }));
    // No check has run on `next`, so both results come from what `init` loaded.
    expect([next.status.value, next.shouldShowAppUpdate()]).toEqual([AppUpdateStatus.newVersionAvailable, false]);
    version = '1.6.0';
    await next.checkAppUpdate();
    expect(next.shouldShowAppUpdate()).toBe(true);
  });

  it('treats a stored update info that no longer decodes as absent', async () => {
    // The text makes `JSON.parse` throw inside `init`, which must still complete.
    await prefs.setString(UPDATE_INFO_PREF_KEY, '{broken');
    const s = await service('1.4.0', () => null);
    expect([s.status.value, s.updateInfo]).toEqual([null, null]);
  });
});
