import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { version } from '../package.json';
import { PreferencesUtil } from '../src/common/preferences_util';
import { setFileSystem } from '../src/platform/fs/file_system';
import { MemoryFileSystem } from '../src/platform/fs/memory_file_system';
import { MemoryPrefsStore } from '../src/platform/prefs/memory_prefs_store';
import { InAppMessageService, LAST_FETCH_DATE_PREF_KEY } from '../src/app/data/services/in_app_message_service';
import { AppUpdateService, AppUpdateStatus } from '../src/app/data/services/app_update_service';
import { setGlobalLogger } from '../src/app/utils/logger';
import { createCloudServer, type CloudServer } from './server';
import { UPDATE_MANIFEST_PATH } from './messages';

let cloud: CloudServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why URLs are built from cloud.baseUrl.
  cloud = await createCloudServer({ port: 0, fast: true });
});
afterAll(() => cloud.close());

const none = () => undefined;
let prefs: PreferencesUtil;
beforeEach(() => {
  cloud.reset();
  setFileSystem(new MemoryFileSystem());
  // The getter hands out this one store each time, so a date saved by one fetch is there for the
  // next within the same test.
  const store = new MemoryPrefsStore();
  prefs = new PreferencesUtil(() => store);
  setGlobalLogger({ t: none, d: none, i: none, w: none, e: none, f: none });
});

const message = (id: string) => ({
  id,
  group: 'daily',
  startTime: '2025-01-01T00:00:00.000Z',
  endTime: '2099-01-01T00:00:00.000Z',
  json: { type: 'dialog', title: { en: id }, trigger: { type: 'on_page_change', page: 'home' } },
});

/**
 * Asserts 200 itself, so a refused setup call fails here and not as a puzzling mismatch later.
 */
async function control(method: string, path: string, body?: unknown) {
  const res = await fetch(`${cloud.baseUrl}${path}`, {
    method,
    ...(body === undefined ? {} : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
  });
  expect(res.status).toBe(200);
}

describe('message feed of the stand-in', () => {
  it('answers only what was published after the last fetch, for both date forms', async () => {
    await control('POST', '/__control/messages', { message: message('a') });
    const s = await new InAppMessageService('/documents', cloud.baseUrl, { prefs }).init();
    await s.fetch();
    expect(s.messages.map((m) => m.id)).toEqual(['a']);
    // Nothing new is out yet: this fetch is the first to send a stored date, and it becomes
    // queries[1] below. The feed then returns only "b", yet "a" stays in the service's list.
    await s.fetch();
    await control('POST', '/__control/messages', { message: message('b') });
    await s.fetch();
    expect(s.messages.map((m) => m.id)).toEqual(['a', 'b']);
    const queries = cloud.ctx.log.list().filter((e) => e.path === '/api/messages').map((e) => e.url);
    expect(queries[0]).toBe('/api/messages?last_fetch_time=2025-01-01T00:00:00.000Z');
    expect(queries[1]).toMatch(/^\/api\/messages\?last_fetch_time=\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(cloud.ctx.log.list().find((e) => e.path === '/api/messages')?.headers['x-client-id']).toBe('pramo-mobile-android');
  });

  it('refuses a request without client id', async () => {
    // The date is valid, so the 400 can only come from the absent X-Client-ID header.
    const res = await fetch(`${cloud.baseUrl}/api/messages?last_fetch_time=2025-01-01T00:00:00.000Z`);
    expect(res.status).toBe(400);
  });

  it.each([{ status: 500 }, { drop: true }])('keeps the last-fetch date after %j, so nothing published before is lost', async (rule) => {
    const s = await new InAppMessageService('/documents', cloud.baseUrl, { prefs }).init();
    await control('POST', '/__control/messages', { message: message('early') });
    // The rule hits the first fetch only; the second gets through. Had the failed fetch saved its
    // own time, "early", published before it, would be filtered out from then on.
    cloud.fault({ path: '/api/messages', ...rule });
    await s.fetch();
    expect(await prefs.getDate(LAST_FETCH_DATE_PREF_KEY)).toBeNull();
    await s.fetch();
    expect(s.messages.map((m) => m.id)).toEqual(['early']);
  });
});

describe('update manifest of the stand-in', () => {
  // The manifest's default and the version imported here come from the same package.json, so a
  // version bump needs no change in this test.
  it('names the running version unless set, so the check finds nothing to offer', async () => {
    const url = `${cloud.baseUrl}${UPDATE_MANIFEST_PATH}`;
    const s = await new AppUpdateService(url, { prefs }).init();
    await s.checkAppUpdate();
    expect([s.status.value, s.updateVersion]).toEqual([AppUpdateStatus.upToDate, version]);
    await control('POST', '/__control/update', { android: { update_version: '99.0.0', min_version: '98.0.0' } });
    await s.checkAppUpdate();
    expect(s.status.value).toBe(AppUpdateStatus.deprecated);
  });
});
