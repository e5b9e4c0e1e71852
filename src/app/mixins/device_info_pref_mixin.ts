// Gives its host class a stable per-installation id, kept under "UserInfo.userId" directly in the
// preferences store. The first read on a fresh installation makes a version-1 UUID and stores it;
// calls that overlap that first read share it, so they all yield the one id that is stored.

import { uuidV1 } from '../../common/uuid';
import { prefsStore, type PrefsStore } from '../../platform/prefs/prefs_store';

export const DEVICE_ID_KEY = 'UserInfo.userId';

const pendingReads = new WeakMap<PrefsStore, Promise<string>>();

/** The stored id, made and stored when there is none. */
export function readDeviceId(store: PrefsStore = prefsStore(), makeId: () => string = uuidV1): Promise<string> {
  const pending = pendingReads.get(store);
  if (pending) return pending;
  const clear = (): void => {
    if (pendingReads.get(store) === read) pendingReads.delete(store);
  };
  const read: Promise<string> = (async () => {
    await Promise.resolve();
    const entry = store.get(DEVICE_ID_KEY);
    if (entry?.type === 'string') {
      clear();
      return entry.value as string;
    }
    const id = makeId();
    // Callers get the id at once; later calls share it until the store holds it.
    writeDeviceId(id, store).then(clear, clear);
    return id;
  })();
  read.catch(clear);
  pendingReads.set(store, read);
  return read;
}

export async function writeDeviceId(id: string, store: PrefsStore = prefsStore()): Promise<void> {
  await store.set(DEVICE_ID_KEY, 'string', id);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Constructor<T = object> = abstract new (...args: any[]) => T;

/** Mixes `deviceId` and `setDeviceId` into `Base`. */
export function DeviceInfoPrefsMixin<TBase extends Constructor>(Base: TBase) {
  abstract class DeviceInfoPrefs extends Base {
    /** The per-installation id (made and stored on first use). */
    get deviceId(): Promise<string> {
      return readDeviceId(prefsStore());
    }

    setDeviceId(id: string): Promise<void> {
      return writeDeviceId(id, prefsStore());
    }
  }
  return DeviceInfoPrefs;
}
