/*
 * Pins how the app configuration is loaded from the preferences at start-up and refreshed from
 * Remote Config for the following launch. The service tests build a fresh service through setUp
 * over an in-memory store and remote, then read the outcome from the service, the raw store
 * entries and the collected log lines. The init tests cover missing, partial and malformed text
 * and the check of service addresses; the update tests show that only a successful fetch replaces
 * the cached text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PreferencesUtil } from '../../../common/preferences_util';
import { MemoryPrefsStore } from '../../../platform/prefs/memory_prefs_store';
import { MemoryRemoteConfig } from '../../../platform/remote_config/remote_config';
import { setGlobalLogger } from '../../utils/logger';
import { appConfigDefaults } from '../model/app_config';
import { APP_CONFIG_PREF_KEY, AppConfigService, isAcceptableServiceUrl } from './app_config_service';

/**
 * Origins are compared whole, so scheme and port count: the last entry admits a path under port
 * 4010 but nothing on port 4011.
 */
const BUILT = ['https://ai.example.com', 'https://static.example.com', 'http://127.0.0.1:4010'];

/**
 * Without `stored` the preferences start empty, which is the first-launch case. Messages of every
 * level land in one `log`, so a test can check text and order but not the level.
 */
function setUp(stored?: unknown, builtOrigins: readonly string[] = BUILT) {
  const store = new MemoryPrefsStore(stored === undefined ? {} : { [APP_CONFIG_PREF_KEY]: { type: 'string', value: stored as string } });
  const remote = new MemoryRemoteConfig(() => Date.UTC(2026, 0, 2));
  const log: string[] = [];
  const put = (m: string) => void log.push(m);
  setGlobalLogger({ t: put, d: put, i: put, w: put, e: put, f: put });
  const service = new AppConfigService({ prefs: new PreferencesUtil(() => store), remoteConfig: () => remote, serviceOrigins: () => builtOrigins });
  return { store, remote, log, service };
}

afterEach(() => {
  setGlobalLogger({ t() {}, d() {}, i() {}, w() {}, e() {}, f() {} });
  vi.restoreAllMocks();
});

describe('AppConfigService.init', () => {
  it('starts without a configuration on first launch', async () => {
    // The message for a missing configuration goes to console.debug and not through the logger, so
    // `log` would not show it.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { service } = setUp();
    await service.init();
    expect(service.config).toBeNull();
    expect(debug).toHaveBeenCalledWith('AppConfigService no app config found');
  });

  it('reads the cached text with defaults for absent keys', async () => {
    const { service, log } = setUp('{"ai_api_base_url":"https://ai.example.com","avatar_enabled":false}');
    await service.init();
    expect(service.config?.aiApiBaseUrl).toBe('https://ai.example.com');
    // The default passes the address check because it equals the built-in default, whether or not
    // BUILT lists its origin.
    expect(service.config?.accountBaseUrl).toBe(appConfigDefaults.accountBaseUrl);
    expect(service.config?.avatarEnabled).toBe(false);
    expect(log[0]).toMatch(/^AppConfigService did load app config \{account_base_url: /);
  });

  // Some of these texts fail in JSON.parse, while the array and the numeric URL parse and are
  // turned down afterwards. Both paths end in the same catch, before `config` is assigned.
  it.each(['', 'not json', '[]', '{"ai_api_base_url": 5}'])('logs and keeps nothing for the cached text %j', async (text) => {
    const { service, log } = setUp(text);
    await service.init();
    expect(service.config).toBeNull();
    expect(log.some((l) => l.startsWith('AppConfigService failed to load app config '))).toBe(true);
  });

  // Only the origin decides. The AI address keeps its /v2 path because port 4010 is listed, while
  // the home address names a listed host over http instead of https and falls back to its default.
  it('keeps only base URLs on the services of the build and logs each one it ignores', async () => {
    const text = JSON.stringify({
      account_base_url: 'https://accounts.evil.example',
      ai_api_base_url: 'http://127.0.0.1:4010/v2',
      generate_api_base_url: 'javascript:alert(1)',
      app_update_url: 'https://static.example.com/u.json',
      home_update_url: 'http://static.example.com/h.json',
    });
    const { service, log } = setUp(text);
    await service.init();
    expect(service.config).toMatchObject({
      accountBaseUrl: appConfigDefaults.accountBaseUrl,
      aiApiBaseUrl: 'http://127.0.0.1:4010/v2',
      generateApiBaseUrl: appConfigDefaults.generateApiBaseUrl,
      appUpdateUrl: 'https://static.example.com/u.json',
      homeUpdateUrl: appConfigDefaults.homeUpdateUrl,
    });
    expect(log.filter((l) => l.includes('not one of the services of this build'))).toEqual([
      'AppConfigService ignored accountBaseUrl https://accounts.evil.example: not one of the services of this build',
      'AppConfigService ignored generateApiBaseUrl javascript:alert(1): not one of the services of this build',
      'AppConfigService ignored homeUpdateUrl http://static.example.com/h.json: not one of the services of this build',
    ]);
  });

  // The second and third rows begin with a listed origin, so a prefix comparison would let them
  // through; only an exact origin match refuses them.
  it.each([
    ['https://ai.example.com/api', true],
    ['https://ai.example.com:8443', false],
    ['https://ai.example.com.evil.example', false],
    ['http://127.0.0.1:4011', false],
    ['ftp://ai.example.com', false],
    ['ai.example.com', false],
  ])('accepts %s: %s', (url, ok) => {
    expect(isAcceptableServiceUrl(url, BUILT)).toBe(ok);
  });
});

describe('AppConfigService.update', () => {
  it('stores the fetched text verbatim for the next launch', async () => {
    const { service, remote, store } = setUp();
    await service.init();
    remote.nextFetch = { status: 'success', values: { app_config: '{"ai_api_base_url":"https://ai.example.com"}' } };
    await service.update();
    expect(store.get(APP_CONFIG_PREF_KEY)).toEqual({ type: 'string', value: '{"ai_api_base_url":"https://ai.example.com"}' });
    // A refresh writes the preferences only; the running service keeps the null it had after init.
    expect(service.config).toBeNull();
  });

  it('stores empty text when the parameter is absent', async () => {
    const { service, remote, store } = setUp('{}');
    remote.nextFetch = { status: 'success', values: {} };
    await service.update();
    expect(store.get(APP_CONFIG_PREF_KEY)?.value).toBe('');
  });

  // The first two rows stop on the fetch status; the third has a success status but an error set,
  // so it takes the catch path. Stored and fetched texts differ in avatar_enabled, so an unwanted
  // write would show.
  it.each([
    ['a fetch that is throttled', 'throttle', null, 'AppConfigService quit update, last fetch not succeed'],
    ['a fetch that fails', 'failure', null, 'AppConfigService quit update, last fetch not succeed'],
    ['an error', 'success', new Error('offline'), 'AppConfigService failed to update. Error: offline'],
  ] as const)('stores nothing after %s', async (_what, status, error, line) => {
    const { service, remote, store, log } = setUp('{"avatar_enabled":true}');
    remote.nextFetch = { status, values: { app_config: '{"avatar_enabled":false}' } };
    remote.failure = error;
    await service.update();
    expect(store.get(APP_CONFIG_PREF_KEY)?.value).toBe('{"avatar_enabled":true}');
    expect(log).toContain(line);
  });
});
