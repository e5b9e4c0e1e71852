/*
 * Checks that overlapping first reads of the device id agree on one value, using a store whose
 * writes are delayed. Two instances share the store, so the agreement has to come from the
 * module's pending read and not from the instance.
 */
import { expect, it } from 'vitest';
import { MemoryPrefsStore } from '../../platform/prefs/memory_prefs_store';
import { setPrefsStore } from '../../platform/prefs/prefs_store';
import { DeviceInfoPrefsMixin } from './device_info_pref_mixin';

// A store whose writes land a little later, so overlapping first reads all find no id.
class SlowStore extends MemoryPrefsStore {
  override async set(...args: Parameters<MemoryPrefsStore['set']>): Promise<boolean> {
    // The 5 ms pause keeps the store empty while the id is already handed out, which is the window
    // the pending-read map has to cover.
    await new Promise((r) => setTimeout(r, 5));
    return super.set(...args);
  }
}

class Service {}
class TaskService extends DeviceInfoPrefsMixin(Service) {}

it('makes one id on a fresh installation even for overlapping first calls, and keeps it', async () => {
  const store = new SlowStore();
  setPrefsStore(store);
  const a = new TaskService();
  const b = new TaskService();
  const ids = await Promise.all([a.deviceId, b.deviceId, a.deviceId]);
  expect(await b.deviceId).toBe(ids[0]); // the write has not landed yet
  expect(new Set(ids).size).toBe(1);
  expect(ids[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  // 10 ms outlasts the 5 ms write, so from here on the id is read from the store itself.
  await new Promise((r) => setTimeout(r, 10));
  expect(store.get('UserInfo.userId')).toEqual({ type: 'string', value: ids[0] });
  expect(await b.deviceId).toBe(ids[0]);

  await a.setDeviceId('given');
  expect(await b.deviceId).toBe('given');
});
